// The complaint form: the reason, the description, up to four evidence
// pictures uploaded as soon as they are picked, and a phone number. Only
// finished pictures are sent, by their stored address and size; the form is
// not sent while a picture is still uploading.
import { computed, reactive, ref } from 'vue'
import { complain, REASONS, type Evidence } from '@/api/complain'
import ui from '@/platform/ui'
import { onLoad } from '@/platform/page'
import log from '@/platform/log'
import { isBusy } from '@/utils/lock'
import { chooseImage, getImageInfo, previewImage, uploadFile } from '@/utils/media'
import { toast } from '@/utils'
import { useSendForm } from '@/composables/useSendForm'
import { errorText, userMessage } from '@/utils/errorText'

export const MAX_PICTURES = 4
/**
 * Serves twice: the wait passed on after an accepted complaint and the duration of the refusal
 * toast.
 */
export const SENT_WAIT_MS = 2000

export const TEXT = {
  emptyDescribe: '描述不能为空哦！',
  uploading: '图片上传中,请稍后尝试',
  uploadFailed: '文件上传失败,请稍后尝试',
  sent: '投诉提交成功',
  refused: '提交失败，请联系客服',
  askRemove: '确定要删除这张照片吗？',
  askRemoveFailed: '这张照片上传失败，要删除吗？',
} as const

/**
 * Neither flag set means the upload is still running, and that is the state submit waits for. An
 * upload sets one of the two when it ends.
 */
export interface EvidenceEntry {
  id: number
  /** the local picture, shown in the grid and the preview */
  imgUrl: string
  finished: boolean
  failed: boolean
  percent: number
  file: { path: string; size: number }
  /**
   * Empty until the upload finishes; submit reads it only from finished entries.
   */
  mediaUrl: string
  /**
   * Width and height stay 0 until the picture's size has been read, and for good if reading fails.
   */
  width: number
  height: number
}

const SOURCE = 'complain'
/**
 * Counts on across forms, so an id is not used again while the module is loaded, and a late upload
 * cannot hit another picture's entry.
 */
let nextId = 1

export function useComplain() {
  const businessId = ref('')
  const businessType = ref('')
  const type = ref('')
  const describe = ref('')
  const phone = ref('')
  const imgList = ref<EvidenceEntry[]>([])
  const free = computed(() => MAX_PICTURES - imgList.value.length)

  const sending = useSendForm(SOURCE)

  onLoad((query) => {
    businessType.value = query.btype ?? ''
    businessId.value = query.bid ?? ''
  })

  function choose(reason: string): void {
    // A text outside REASONS is ignored and the earlier choice stays.
    if ((REASONS as readonly string[]).includes(reason)) type.value = reason
  }

  /** The live entry of that id: a picture removed meanwhile is gone, and its upload ends unseen. */
  function entry(id: number): EvidenceEntry | undefined {
    return imgList.value.find((e) => e.id === id)
  }

  // Each step after the wait looks the entry up by id again, because the user may have removed the
  // picture, or others before it, while it was uploading.
  async function upload(id: number): Promise<void> {
    const picked = entry(id)
    if (!picked) return
    try {
      const url = await uploadFile({
        file: picked.file.path,
        onProgressUpdate: ({ progress }) => {
          const e = entry(id)
          if (e) e.percent = progress
        },
      })
      const e = entry(id)
      if (e) Object.assign(e, { finished: true, mediaUrl: url, percent: 100 })
    } catch (err) {
      log.warn(SOURCE, 'evidence upload failed', errorText(err))
      const e = entry(id)
      // A picture removed before its upload failed gets no toast, since nothing on the page would
      // explain it.
      if (!e) return
      e.failed = true
      toast(TEXT.uploadFailed)
    }
  }

  async function addPictures(): Promise<void> {
    if (free.value <= 0) return
    let picked
    try {
      picked = await chooseImage({ count: free.value })
    } catch {
      return // closed picker
    }
    // The free places are counted again after the picker closes, and extra files are dropped. With
    // three pictures in place and two files picked, only the first is added.
    const files = (picked?.tempFiles ?? []).slice(0, free.value)
    for (const file of files) {
      const id = nextId++
      // The entry must be in the list before upload starts, because upload finds it by id and
      // returns at once if it is missing.
      imgList.value.push({ id, imgUrl: file.path, finished: false, failed: false, percent: 0, file: { path: file.path, size: file.size }, mediaUrl: '', width: 0, height: 0 })
      // Reading the size runs beside the upload. If it fails, that is only logged: the picture can
      // still finish and be sent with 0 by 0.
      getImageInfo({ src: file.path }).then(
        ({ width, height }) => {
          const e = entry(id)
          if (e) Object.assign(e, { width, height })
        },
        (err: unknown) => log.warn(SOURCE, 'picture size unknown', errorText(err)),
      )
      // Not awaited, so the pictures of one pick upload side by side and one failure does not stop
      // the others.
      void upload(id)
    }
  }

  function preview(index: number): void {
    const e = imgList.value[index]
    // A failed picture is not previewed; a tap on it offers to remove it.
    if (e?.failed) {
      void askRemove(index)
      return
    }
    previewImage({ current: index, urls: imgList.value.map((p) => p.imgUrl) })
  }

  async function askRemove(index: number): Promise<void> {
    const e = imgList.value[index]
    if (!e) return
    const { confirm } = await ui.showModal({ content: e.failed ? TEXT.askRemoveFailed : TEXT.askRemove, cancelText: '取消', confirmText: '确定' })
    // Removal goes by the id taken before the question, as the index may point at another picture
    // by the time it is answered.
    if (confirm) imgList.value = imgList.value.filter((p) => p.id !== e.id)
  }

  async function submit(): Promise<void> {
    // The checks run inside the send, so they too are covered by its handling of repeated taps.
    // Only the accepted case returns a title and a wait; a failed or refused complaint returns
    // null and the form keeps its content.
    await sending.send(async () => {
      if (describe.value === '') return toast(TEXT.emptyDescribe)
      // Only a picture with neither flag set holds the form back. One that failed is left out by
      // the filter below.
      if (imgList.value.some((e) => !e.finished && !e.failed)) return toast(TEXT.uploading)
      const imageList: Evidence[] = imgList.value.filter((e) => e.finished).map((e) => ({ mediaUrl: e.mediaUrl, width: e.width, height: e.height }))
      let accepted: boolean
      try {
        accepted = await complain({ businessId: businessId.value, businessType: businessType.value, type: type.value, describe: describe.value, phone: phone.value, imageList })
      } catch (err) {
        // A second tap while the first is on its way shows nothing.
        if (!isBusy(err)) toast(userMessage(err))
        return null
      }
      // The server answered, but with no: this is not an error, so it has its own text instead of
      // userMessage.
      if (!accepted) {
        ui.showToast({ title: TEXT.refused, icon: 'error', duration: SENT_WAIT_MS })
        return null
      }
      return { title: TEXT.sent, wait: SENT_WAIT_MS }
    })
  }

  // Wrapping the refs in reactive unwraps them, so the page reads and writes form.phone without
  // .value.
  return reactive({ businessId, businessType, type, describe, phone, imgList, free, choose, addPictures, preview, askRemove, submit })
}
