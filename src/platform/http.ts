// The phone's HTTP client: request, upload and download, each with the app-wide
// time-out. A request yields the response whatever its status; only a missing
// response (refused, time-out, abort) fails, with an `HttpFailure` record that
// describes the fault for developers.
import { NETWORK_TIMEOUT } from '@/config'
import { CallFailure } from './failure'

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  dataType?: string
  timeout?: number
}

export interface HttpResponse<T = any> {
  data: T
  statusCode: number
  header: Record<string, string>
}

/** The client's failure record: no response came. Its message is for developers. */
export class HttpFailure extends CallFailure {
  override name = 'HttpFailure'
}

function headersOf(h: Headers | string): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof h === 'string') {
    for (const line of h.trim().split(/[\r\n]+/)) {
      const i = line.indexOf(':')
      if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
  } else {
    h.forEach((v, k) => (out[k] = v))
  }
  return out
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The body text of a request. JSON bodies are serialised exactly once, here,
 * with the same serialiser the request signer uses, so the signed text is the
 * text that is sent.
 */
export function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

async function request<T = any>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const controller = new AbortController()
  const timeout = opts.timeout ?? NETWORK_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let body: string | undefined
  if (method !== 'GET' && method !== 'HEAD') {
    body = bodyText(opts.data)
    if (body !== undefined && typeof opts.data !== 'string' && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
      header['content-type'] = 'application/json'
    }
  }
  try {
    const res = await fetch(opts.url, { method, headers: header, body, signal: controller.signal })
    const text = await res.text()
    return { data: parseBody(text, opts.dataType) as T, statusCode: res.status, header: headersOf(res.headers) }
  } catch (err) {
    throw new HttpFailure(timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}`, err)
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  /** The file: a Blob, or a path (blob:, data: or http URL) that is read first. */
  file?: Blob
  filePath?: string
  /** Name of the file part. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface Task<T> {
  promise: Promise<T>
  abort(): void
}

async function blobOf(file: Blob | undefined, path: string | undefined): Promise<Blob> {
  if (file) return file
  if (!path) throw new HttpFailure('uploadFile:fail file not found')
  let res: Response
  try {
    res = await fetch(path)
  } catch (err) {
    throw new HttpFailure('uploadFile:fail file not found', err)
  }
  // An error page is not the file: never upload it in its place.
  if (!res.ok) throw new HttpFailure(`uploadFile:fail file not found (${res.status})`)
  try {
    return await res.blob()
  } catch (err) {
    throw new HttpFailure('uploadFile:fail file not readable', err)
  }
}

/** Multipart upload with progress; the response text is not parsed. */
function upload(opts: UploadOptions): Task<HttpResponse<string>> {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const promise = (async () => {
    const blob = await blobOf(opts.file, opts.filePath)
    if (aborted) throw new HttpFailure('uploadFile:fail abort')
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    const fileName = opts.fileName ?? (opts.filePath ? opts.filePath.split(/[/?#]/).filter(Boolean).pop() : undefined) ?? 'file'
    form.append(opts.name, blob, fileName)
    return new Promise<HttpResponse<string>>((resolve, reject) => {
      xhr.open('POST', opts.url)
      xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return
        opts.onProgress?.({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
      xhr.onload = () => resolve({ data: xhr.responseText, statusCode: xhr.status, header: headersOf(xhr.getAllResponseHeaders()) })
      xhr.onerror = () => reject(new HttpFailure('uploadFile:fail network error'))
      xhr.ontimeout = () => reject(new HttpFailure('uploadFile:fail timeout'))
      xhr.onabort = () => reject(new HttpFailure('uploadFile:fail abort'))
      xhr.send(form)
    })
  })()
  return {
    promise,
    abort() {
      aborted = true
      xhr.abort()
    },
  }
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file (an object URL in the browser). */
  tempFilePath: string
  blob: Blob
}

/** Download with progress; yields whatever the status, fails only without a response. */
function download(opts: DownloadOptions): Task<DownloadResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeout ?? NETWORK_TIMEOUT)
  const promise = (async () => {
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: controller.signal })
      const total = Number(res.headers.get('content-length') ?? 0)
      const chunks: BlobPart[] = []
      let written = 0
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.byteLength
          if (total > 0) opts.onProgress?.({ progress: Math.round((written / total) * 100), totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
      } else {
        chunks.push(await res.arrayBuffer())
      }
      const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
    } catch (err) {
      const why = timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : String((err as Error)?.message ?? err)
      throw new HttpFailure(`downloadFile:fail ${why}`, err)
    } finally {
      clearTimeout(timer)
    }
  })()
  return { promise, abort: () => controller.abort() }
}

export const http = { request, upload, download }
export default http
