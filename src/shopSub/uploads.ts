// The picture entries of the shop forms: each picked file is one entry that
// starts uploading at once; a form is sent only when every entry has
// finished. An upload writes only into the entry it was started for, so a
// result arriving after its picture was removed changes nothing.
import { computed, reactive, ref } from 'vue'
import { chooseImage, uploadFile } from '@/utils/media'
import { toast } from '@/utils'
import ui from '@/platform/ui'
import log from '@/platform/log'

export interface UploadEntry {
  /** the picked file's path */
  local: string
  /** the uploaded URL; empty until the upload succeeds */
  cloud: string
  finish: boolean
  /** progress in percent */
  rate: number
  type?: string | number
}

export const UPLOADING = '文件正在上传,请稍后重试'
export const REMOVE_ASK = '你确定要删除吗?'

export interface UploadOptions {
  max: number
  /** the `type` each entry carries, when the form sends one */
  type?: string | number
  /** the toast of a failed upload */
  failText?: string
}

export function useUploads({ max, type, failText = '上传失败' }: UploadOptions) {
  const list = ref<UploadEntry[]>([])
  const unfinished = computed(() => list.value.some((e) => !e.finish))

  function start(entry: UploadEntry): void {
    uploadFile({ file: entry.local, onProgressUpdate: (e) => (entry.rate = e.progress) })
      .then((url) => {
        entry.cloud = url
        entry.finish = true
      })
      .catch((err: unknown) => {
        log.warn('shopSub/uploads', 'upload failed', err instanceof Error ? err.message : err)
        toast(failText)
        const at = list.value.indexOf(entry)
        if (at >= 0) list.value.splice(at, 1)
      })
  }

  /** Opens the picker for the free places; each picked file starts uploading. */
  async function add(): Promise<number> {
    const free = max - list.value.length
    if (free <= 0) return 0
    let paths: string[]
    try {
      const res = await chooseImage({ count: free })
      paths = (res?.tempFilePaths ?? []).slice(0, free)
    } catch (err) {
      // Closing the picker is no failure.
      log.log('shopSub/uploads', 'nothing picked', err instanceof Error ? err.message : err)
      return 0
    }
    for (const local of paths) {
      list.value.push(reactive<UploadEntry>({ local, cloud: '', finish: false, rate: 0, ...(type === undefined ? {} : { type }) }))
      start(list.value[list.value.length - 1])
    }
    return paths.length
  }

  /** Removes the picture at `index` once the user confirms. */
  async function remove(index: number): Promise<boolean> {
    const entry = list.value[index]
    if (!entry) return false
    const { confirm } = await ui.showModal({ content: REMOVE_ASK })
    if (!confirm) return false
    const at = list.value.indexOf(entry)
    if (at >= 0) list.value.splice(at, 1)
    return at >= 0
  }

  /** The uploaded pictures as the servers' media text entries. */
  function media(): { mediaUrl: string; type: 'image' }[] {
    return list.value.map((e) => ({ mediaUrl: e.cloud, type: 'image' as const }))
  }

  return { list, unfinished, add, remove, media, max }
}

export type Uploads = ReturnType<typeof useUploads>
