// Pictures and the video of the note editor: picking, uploading at once,
// previewing and removing. Every upload writes only into its own item; an
// item that was removed (or a video replaced) while it uploaded is no longer
// the editor's, so what its upload yields later changes nothing. A failed
// upload marks its item: a tap on it tries again, or it can be removed.
import { reactive } from 'vue'
import { jumpTo, toast } from '@/utils/index'
import { chooseImage as pickImages, chooseVideo as pickVideo, compressImage, getImageInfo, makeVideoThumb, objectName, previewImage, uploadFile, uploadVideoCover } from '@/utils/media'
import { to } from '@/config/routes'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { compressionFor, MAX_IMAGES, newItem, videoRefusal, VIDEO_MAX_SECONDS, type MediaItem, type NoteForm } from './noteRecord'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'pageSub/publish/media'

export function useEditorMedia(form: NoteForm) {
  const listed = (item: MediaItem) => form.images.includes(item)
  const current = (item: MediaItem) => form.video === item

  async function uploadImg(item: MediaItem): Promise<void> {
    Object.assign(item, { failed: false, percent: 0, finished: false })
    const src = item.localUrl
    getImageInfo({ src }).then(
      (info) => {
        item.width = Math.trunc(info.width) || 0
        item.height = Math.trunc(info.height) || 0
      },
      (err: unknown) => log.warn(SOURCE, 'picture size unknown', err),
    )
    try {
      const { quality, scale } = compressionFor(item.size ?? 0)
      const small = await compressImage({ src, quality, width: scale, height: scale })
      const mediaUrl = await uploadFile({ file: src, onProgressUpdate: (e) => (item.percent = e.progress) })
      item.mediaUrl = mediaUrl
      item.smallUrl = await uploadFile({ file: small.tempFilePath, pre: 'small/', key: objectName(mediaUrl) })
      item.percent = 100
      item.finished = true
    } catch (err) {
      log.warn(SOURCE, 'picture upload failed', err)
      if (!listed(item)) return
      item.failed = true
      toast('图片上传失败')
    }
  }

  async function chooseImage(): Promise<void> {
    if (form.images.length >= MAX_IMAGES) {
      toast('最多只能选择9个图片')
      return
    }
    const picked = await pickImages({ count: MAX_IMAGES - form.images.length }).catch(() => undefined)
    if (!picked?.tempFiles?.length) return
    // The picker's cap is a request: never hold more than nine.
    for (const file of picked.tempFiles.slice(0, MAX_IMAGES - form.images.length)) {
      const item = reactive(newItem({ localUrl: file.path, size: file.size }))
      form.images.push(item)
      void uploadImg(item)
    }
  }

  /** A tap on a picture: the preview, or another try after a failed upload. */
  function tapImage(index: number): void {
    const item = form.images[index]
    if (!item) return
    if (item.failed) {
      void uploadImg(item)
      return
    }
    previewImage({ urls: form.images.map((m) => m.localUrl || m.mediaUrl || m.smallUrl), current: index })
  }

  async function removeImg(index: number): Promise<void> {
    const item = form.images[index]
    const { confirm } = await ui.showModal({ content: '确认删除这张图片吗？' })
    if (!confirm) return
    // The list may have changed while the question was open: remove that picture.
    const at = form.images.indexOf(item)
    if (at >= 0) form.images.splice(at, 1)
  }

  async function uploadVideo(item: MediaItem): Promise<void> {
    Object.assign(item, { failed: false, percent: 0, finished: false })
    try {
      const thumb = await makeVideoThumb(item.localUrl, { width: item.width, height: item.height })
      if (thumb !== 'serveCut' && current(item)) item.thumb = thumb
      const mediaUrl = await uploadFile({ file: { path: item.localUrl }, onProgressUpdate: (e) => (item.percent = e.progress) })
      item.mediaUrl = mediaUrl
      const cover = await uploadVideoCover({ path: item.localUrl, mediaUrl, thumb })
      item.thumb = cover.thumb
      item.smallUrl = cover.smallUrl
      item.percent = 100
      item.finished = true
    } catch (err) {
      log.warn(SOURCE, 'video upload failed', err)
      if (!current(item)) return
      item.failed = true
      toast('视频上传失败')
    }
  }

  async function chooseVideo(): Promise<void> {
    const picked = await pickVideo({ maxDuration: VIDEO_MAX_SECONDS, compressed: false }).catch(() => undefined)
    if (!picked) return
    const refusal = videoRefusal(picked.duration, picked.size)
    if (refusal) {
      toast(refusal)
      return
    }
    const item = reactive(
      newItem({ thumb: picked.thumbTempFilePath || '', localUrl: picked.tempFilePath, width: picked.width, height: picked.height, duration: picked.duration, size: picked.size }),
    )
    form.video = item
    void uploadVideo(item)
  }

  /** A tap on the cover after a failed upload tries again. */
  function tapVideo(): void {
    if (form.video?.failed) void uploadVideo(form.video)
  }

  async function removeVideo(): Promise<void> {
    const { confirm } = await ui.showModal({ content: '确认删除视频吗？' })
    if (confirm) form.video = null
  }

  function preVideo(): void {
    const v = form.video
    if (!v) return
    jumpTo(to.page('/pages/prevideo/prevideo', { src: v.localUrl || v.mediaUrl })).catch((err: unknown) => toast(userMessage(err)))
  }

  return { chooseImage, uploadImg, tapImage, removeImg, chooseVideo, uploadVideo, tapVideo, removeVideo, preVideo }
}
