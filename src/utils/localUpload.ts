// Upload to the business server's own upload endpoint: the file and the
// login token, nothing else (no signature, no device headers).
import { BASE_URL } from '@/config'
import { defaultAfter, storedToken } from '@/api/base'
import http from '@/platform/http'
import { compressVia, prepareFile, uploadFailed, type UploadInput } from './uploadCommon'

export const UPLOAD_PATH = '/sysFileUpload/upload'

/** Uploads a file to the business server; yields the stored file's URL. */
export async function localUpload({ file, onProgressUpdate }: UploadInput): Promise<string> {
  if (!file) throw new Error('file不能为空')
  // A stored token that cannot be sent as a header counts as none.
  const token = await storedToken()
  const prepared = await prepareFile(file)
  const url = BASE_URL + UPLOAD_PATH
  const res = await http.upload({
    url,
    file: prepared.blob,
    fileName: prepared.fileName,
    name: 'file',
    header: token ? { token } : {},
    onProgress: onProgressUpdate,
  }).promise
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    // An error page of a proxy or gateway, not the server's envelope.
    throw uploadFailed('upload reply is not JSON', { statusCode: res.statusCode, data: res.data })
  }
  const data = (await defaultAfter({ ...res, data: body }, { url, method: 'POST' })) as { filePath?: unknown } | null
  // A success without an address stored nothing the caller could use.
  if (typeof data?.filePath !== 'string' || !data.filePath) throw uploadFailed('upload reply without filePath', data)
  return data.filePath
}

/** The small picture URL of a stored file (the server cuts it). */
export function localCompress(url: string, type?: number | string): string {
  return compressVia(url, type)
}

export default localUpload
