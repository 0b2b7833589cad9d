// What the two upload routines share: reading the file to send (a local path
// or a base64 data text), its extension, and the small picture rule.
import { ajax } from '@/api/base'
import media, { fileNameOf } from '@/platform/media'
import log from '@/platform/log'
import { base64ToPath, getBaseExt, isBase64 } from '@/utils/file'

/** What the user is told when the server's reply to an upload cannot be used. */
export const UPLOAD_FAILED = '文件上传失败'

/** Logs why an upload's reply was unusable and yields the user's failure. */
export function uploadFailed(why: string, detail?: unknown): Error {
  log.warn('utils/upload', why, detail)
  return new Error(UPLOAD_FAILED)
}

export interface UploadInput {
  /** a local path, or a base64 data text */
  file?: string
  onProgressUpdate?: (event: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface PreparedFile {
  path: string
  blob: Blob
  /** the file extension, as the path or the data text's media type gives it */
  ext: string
  /** the name of the file part */
  fileName: string
}

/** The text after the last "." of the path, any query cut off. */
export function extOfPath(path: string): string {
  const noQuery = path.split('?')[0]
  const dot = noQuery.lastIndexOf('.')
  return dot < 0 ? '' : noQuery.slice(dot + 1)
}

/** A base64 text is written to a temporary file first; a path is read as it is. */
export async function prepareFile(file: string): Promise<PreparedFile> {
  const base64 = isBase64(file)
  const path = base64 ? await base64ToPath(file) : file
  const ext = base64 ? getBaseExt(file) : extOfPath(file)
  const data = await media.readFile(path)
  const name = fileNameOf(path).replace(/\.[^.]*$/, '') || 'file'
  const fileName = ext ? `${name}.${ext}` : name
  // A File keeps its name in the form whatever the form implementation does with blobs.
  const blob = new File([data], fileName, { type: data.type })
  return { path, blob, ext, fileName }
}

/**
 * The small picture of a stored picture or video: "/small" in front of the
 * last path segment, and for a video (type 2) the extension made ".jpg".
 */
export function smallUrl(url: string, type?: number | string): string {
  const slash = url.lastIndexOf('/')
  let small = url.slice(0, slash < 0 ? 0 : slash) + '/small' + url.slice(slash < 0 ? 0 : slash)
  if (Number(type) === 2) {
    const dot = small.lastIndexOf('.')
    // A name without an extension gets one rather than losing its last characters.
    small = dot > small.lastIndexOf('/') ? small.slice(0, dot) + '.jpg' : small + '.jpg'
  }
  return small
}

/** Asks the server to cut the small picture (not awaited) and yields its URL. */
export function compressVia(url: string, type?: number | string): string {
  ajax({ url: '/dynamicMedia/pushMedia', data: { mediaUrl: url, type } }).catch((err: unknown) =>
    log.warn('utils/upload', 'pushMedia failed', (err as Error)?.message ?? err),
  )
  return smallUrl(url, type)
}
