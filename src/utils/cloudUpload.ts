// Direct upload to the object store: a form POST signed with short-lived
// credentials that the business server issues for every upload.
import { v1 as uuidv1 } from 'uuid'
import { ajax } from '@/api/base'
import { Bucket, COS_URL, Region } from '@/config'
import http from '@/platform/http'
import { hmacSha1, sha1 } from '@/utils/hash'
import { compressVia, prepareFile, uploadFailed, UPLOAD_FAILED, type UploadInput } from './uploadCommon'

export interface CloudUploadInput extends UploadInput {
  /** key prefix, e.g. "small/" */
  pre?: string
  /** object name without extension; a version-1 UUID when not given */
  key?: string
}

interface Credentials {
  sessionToken: string
  tmpSecretId: string
  tmpSecretKey: string
}

/** The credentials of a reply, or a failure the user can read when they are missing or incomplete. */
function credentialsOf(reply: unknown): Credentials {
  const cred = (reply as { credentials?: Partial<Record<keyof Credentials, unknown>> } | null | undefined)?.credentials
  const ok = !!cred && typeof cred === 'object' && (['sessionToken', 'tmpSecretId', 'tmpSecretKey'] as const).every((k) => typeof cred[k] === 'string' && cred[k] !== '')
  if (!ok) throw uploadFailed('upload credentials missing', reply)
  return cred as Credentials
}

/** How long a signed form stays valid. */
export const SIGN_VALID_MS = 60000

/** The bucket's address: a build setting in development, else built from bucket and region. */
export function bucketEndpoint(): string {
  return COS_URL || `https://${Bucket}.cos.${Region}.myqcloud.com`
}

function base64Utf8(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The signed form fields (without `key`) for credentials at the moment `now` (ms). */
export function signForm(cred: Credentials, now: number): Record<string, string> {
  const keyTime = `${Math.floor(now / 1000)};${Math.floor((now + SIGN_VALID_MS) / 1000)}`
  const policy = JSON.stringify({
    expiration: new Date(now + SIGN_VALID_MS).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': cred.tmpSecretId }, { 'q-sign-time': keyTime }],
  })
  const signKey = hmacSha1(cred.tmpSecretKey, keyTime)
  const signature = hmacSha1(signKey, sha1(policy))
  return {
    'q-sign-algorithm': 'sha1',
    'q-ak': cred.tmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
    policy: base64Utf8(policy),
    'x-cos-security-token': cred.sessionToken,
  }
}

/** Uploads a file to the object store; yields the stored object's URL. */
export async function cloudUpload({ file, pre = '', key, onProgressUpdate }: CloudUploadInput): Promise<string> {
  if (!file) throw new Error('file不能为空')
  const credentials = credentialsOf(await ajax<unknown>({ url: '/qcloud/sessionCredentialsV2' }))
  const form = signForm(credentials, Date.now())
  const prepared = await prepareFile(file)
  const objectKey = `${pre}${key || uuidv1()}.${prepared.ext}`
  const url = `${bucketEndpoint()}/${objectKey}`
  const task = http.upload({
    url: bucketEndpoint(),
    file: prepared.blob,
    fileName: prepared.fileName,
    name: 'file',
    formData: { key: objectKey, ...form },
    onProgress: onProgressUpdate,
  })
  let statusCode: number
  try {
    statusCode = (await task.promise).statusCode
  } catch (err) {
    if ((err as { statusCode?: number })?.statusCode === 204) return url
    throw err
  }
  if (statusCode !== 204) throw new Error(UPLOAD_FAILED)
  return url
}

/** The small picture URL of a stored file (the server cuts it). */
export function cloudCompress(url: string, type?: number | string): string {
  return compressVia(url, type)
}

export default cloudUpload
