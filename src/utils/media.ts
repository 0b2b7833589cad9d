// Picking, reading, previewing, saving, compressing, downloading, scanning
// and uploading media: the one place screens go for pictures and videos.
// On Android the pickers first ask for the source ("拍摄" or "从相册选择")
// and the runtime permission it needs; uploads go to the object store or the
// business server by the upload channel `uploadFile.canal`.
import http from '@/platform/http'
import log from '@/platform/log'
import media, {
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type CompressImageOptions,
  type ImageInfo,
  type PreviewImageOptions,
  type ScanCodeOptions,
  type ScanCodeResult,
  type SourceType,
} from '@/platform/media'
import permission, { CAMERA, READ_EXTERNAL_STORAGE } from '@/platform/permission'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { getVideoThumb } from '@/utils/appExt'
import { formatHEIC } from '@/utils/file'
import { cloudUpload } from './cloudUpload'
import { localCompress, localUpload } from './localUpload'

// The platform is read per call (it cannot change on a phone; tests switch it).
function onIos(): boolean {
  return system.getSystemInfoSync().platform === 'ios'
}

const PERMISSION_OF: Record<SourceType, string> = {
  camera: CAMERA,
  album: READ_EXTERNAL_STORAGE,
}

/** The refusal-for-good prompt: the permission's tip, and a dialog that leads to the settings. */
async function refusedForGood(name: string): Promise<void> {
  permission.showTip(name)
  try {
    const { confirm } = await ui.showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
    if (confirm) await permission.openAppSettings().catch((err: unknown) => log.warn('utils/media', 'settings page', err))
  } finally {
    permission.hideTip(name)
  }
}

/**
 * Android: the source (from a one-source `sourceType`, else the sheet) and its
 * permission. Yields the options to open the picker with, or null when the
 * permission was refused.
 */
async function askSource<T extends { sourceType?: SourceType[] }>(options: T): Promise<T | null> {
  if (onIos()) return options
  const given = options.sourceType
  let source: SourceType
  if (Array.isArray(given) && given.length === 1 && (given[0] === 'camera' || given[0] === 'album')) {
    source = given[0]
  } else {
    const { tapIndex } = await ui.showActionSheet({ itemList: ['拍摄', '从相册选择'] })
    source = tapIndex === 0 ? 'camera' : 'album'
  }
  const name = PERMISSION_OF[source]
  const answer = await permission.request(name)
  if (answer === 0) return null
  if (answer === -1) {
    await refusedForGood(name)
    return null
  }
  return { ...options, sourceType: [source] }
}

/** Full-screen preview of `urls` from `current` (an index or one of the URLs). */
export function previewImage({ current = 0, urls, indicator = 'default', loop = false }: PreviewImageOptions): void {
  media.previewImage({ current, urls, indicator, loop }).catch((err: unknown) => log.warn('utils/media', 'preview', err))
}

/** Picks pictures; nothing after a refused permission. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult | undefined> {
  const opts = await askSource(options)
  if (!opts) return undefined
  return media.chooseImage(opts)
}

/** Picks one video; nothing after a refused permission. A result without a size is taken as 720 × 1280. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult | undefined> {
  const opts = await askSource(options)
  if (!opts) return undefined
  const res = await media.chooseVideo(opts)
  if (!res.width && !res.height) return { ...res, width: 720, height: 1280 }
  return res
}

export function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  return media.getImageInfo(options)
}

export function saveImage(options: { filePath: string }): Promise<{ errMsg: string; path: string }> {
  return media.saveImageToPhotosAlbum(options)
}

export function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  return media.compressImage(options)
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url?: string
  onProgressUpdate?: (event: DownloadProgress, abort: () => void) => void
  header?: Record<string, string>
  timeout?: number
}

/** Downloads a file; yields its local temporary path. Only HTTP 200 counts as done. */
export async function downloadFile({ url, onProgressUpdate, header, timeout }: DownloadFileOptions): Promise<string> {
  if (!url) throw new Error('请求地址不能为空')
  let abort: () => void = () => {}
  const task = http.download({ url, header, timeout, onProgress: (event) => onProgressUpdate?.(event, abort) })
  abort = () => task.abort()
  const res = await task.promise
  if (res.statusCode !== 200) throw new Error('下载失败')
  return res.tempFilePath
}

export interface UploadFileOptions {
  /** a local path, a base64 data text, or a picker file record */
  file?: string | { path: string }
  onProgressUpdate?: (event: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
  /** object-store key prefix; not used on the business-server channel */
  pre?: string
  /** object-store name without extension; not used on the business-server channel */
  key?: string
}

async function upload({ file, onProgressUpdate, pre = '', key }: UploadFileOptions): Promise<string> {
  let path = file && typeof file === 'object' ? file.path : file
  // HEIC pictures go up as the JPEG copy beside them.
  if (path) path = await formatHEIC(path)
  if (uploadFile.canal === '2') return cloudUpload({ file: path, pre, key, onProgressUpdate })
  return localUpload({ file: path, onProgressUpdate })
}

/**
 * Uploads a file by the upload channel and yields its URL. `canal` is read at
 * the start of each upload: "2" the object store, anything else the business
 * server. The system module sets it from the server settings at launch.
 */
export const uploadFile = Object.assign(upload, { canal: '1' as string })

/** The small picture URL of a stored picture or video (type 2); the server cuts it. */
export function compress(url: string, type?: number | string): string {
  return localCompress(url, type)
}

/** The object name of a stored file: its last path segment without the extension. */
export function objectName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[?#].*$/, '')
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/**
 * The phone's cover picture of a video, or "serveCut" when the phone cannot
 * make one (a failure or the time-out): the server then cuts it.
 */
export async function makeVideoThumb(path: string, size: { width?: number; height?: number } = {}): Promise<string> {
  try {
    return await getVideoThumb({ path, ...size })
  } catch (err) {
    log.warn('utils/media', 'video cover made by the server', (err as Error)?.message ?? err)
    return 'serveCut'
  }
}

/**
 * The cover of an uploaded video (stored at `mediaUrl`): made on the phone and
 * stored beside the video (prefix "small/", the video's object name), or cut
 * by the server when the phone cannot make it ("serveCut", a failure or the
 * time-out). `thumb` is a cover made already (`makeVideoThumb`). Yields the
 * picture to show and the small picture URL.
 */
export async function uploadVideoCover({ path, mediaUrl, thumb: made, onProgressUpdate }: { path: string; mediaUrl: string; thumb?: string; onProgressUpdate?: UploadFileOptions['onProgressUpdate'] }): Promise<{ thumb: string; smallUrl: string }> {
  const thumb = made ?? (await makeVideoThumb(path))
  if (thumb === 'serveCut') {
    const smallUrl = compress(mediaUrl, 2)
    return { thumb: smallUrl, smallUrl }
  }
  const smallUrl = await uploadFile({ file: thumb, pre: 'small/', key: objectName(mediaUrl), onProgressUpdate })
  return { thumb, smallUrl }
}

/** Scans a code; on Android after the camera permission. */
export async function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  if (!onIos()) {
    const answer = await permission.request(CAMERA)
    if (answer === 0) throw new Error('用户放弃了授权')
    if (answer === -1) {
      await refusedForGood(CAMERA)
      throw new Error('用户禁止了授权')
    }
  }
  return media.scanCode(options)
}

export default {
  previewImage,
  chooseImage,
  chooseVideo,
  getImageInfo,
  saveImage,
  compressImage,
  downloadFile,
  uploadFile,
  compress,
  uploadVideoCover,
  makeVideoThumb,
  scanCode,
}
