// The HTTP client against the stand-in over real HTTP: what counts as a
// response, what fails, and that uploads and downloads can be stopped.
import { describe, expect, it } from 'vitest'
import http, { HttpFailure } from './http'
import { stub, uniquePath } from '../../tests/support/stub'

const url = (p: string) => stub.origin + p

/**
 * Turns an expected rejection into a value to inspect. If the promise resolves instead, `err` is
 * undefined and the instance check fails the test, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(HttpFailure)
  return err as HttpFailure
}

describe('request', () => {
  it('yields an error status as a response, with a body that is not JSON kept as text', async () => {
    const p = uniquePath('/probe-http/status')
    await stub.script({ path: p, status: 503, raw: 'busy' })
    // `fetch` rejects only when no response arrives, so the 503 resolves; `JSON.parse` throws on
    // "busy" and `parseBody` then hands back the raw text.
    await expect(http.request({ url: url(p), method: 'POST', data: { a: 1 } })).resolves.toMatchObject({ statusCode: 503, data: 'busy' })
  })

  it('fails with a time-out record when no reply comes in time', async () => {
    const p = uniquePath('/probe-http/slow')
    await stub.script({ path: p, delayMs: 1500, raw: 'late' })
    // The 100 ms timer fires well before the 1500 ms reply and sets `timedOut` before aborting,
    // which is why the message says timeout and not the abort error's own text.
    const err = await failureOf(http.request({ url: url(p), timeout: 100 }))
    expect(err.errMsg).toBe('request:fail timeout')
  })
})

describe('upload', () => {
  it('sends the form fields and the file part and yields the reply text', async () => {
    const p = uniquePath('/probe-http/upload')
    await stub.script({ path: p, raw: 'stored' })
    const task = http.upload({ url: url(p), file: new Blob(['file-bytes']), name: 'file', formData: { key: 'k1' } })
    await expect(task.promise).resolves.toMatchObject({ statusCode: 200, data: 'stored' })
    const [sent] = await stub.log(p)
    // In a multipart body a blank line parts the headers from the value, hence the doubled line
    // break before k1.
    expect(sent.rawBody).toMatch(/name="key"\r\n\r\nk1\r\n/)
    expect(sent.rawBody).toMatch(/name="file"; filename="[^"]+"[\s\S]*file-bytes/)
  })

  // Each address is built by a function, so it is made when its test runs and not while the table
  // is being read.
  it.each([
    ['a path that answers 404', () => url(uniquePath('/probe-http/missing'))],
    ['a revoked local file', () => {
      const local = URL.createObjectURL(new Blob(['gone']))
      URL.revokeObjectURL(local)
      return local
    }],
  ])('fails on %s and sends nothing in its place', async (_name, pathOf) => {
    const p = uniquePath('/probe-http/upload-none')
    const err = await failureOf(http.upload({ url: url(p), filePath: pathOf(), name: 'file' }).promise)
    // Only the shared prefix is matched: the 404 case adds its status in brackets, while the
    // revoked address makes `fetch` itself reject.
    expect(err.errMsg).toMatch(/^uploadFile:fail/)
    expect(await stub.log(p)).toHaveLength(0)
  })

  it('abort stops a running upload with an abort record', async () => {
    const p = uniquePath('/probe-http/upload-abort')
    // The reply is held long enough that a busy machine still aborts first.
    await stub.script({ path: p, delayMs: 10_000, raw: 'late' })
    const task = http.upload({ url: url(p), file: new Blob(['x']), name: 'file' })
    // The Blob is given directly, with no file to fetch first, so after 50 ms the abort normally
    // meets a request already sent and `onabort` rejects the promise.
    setTimeout(() => task.abort(), 50)
    expect((await failureOf(task.promise)).errMsg).toBe('uploadFile:fail abort')
  })
})

describe('download', () => {
  it('yields the file with its status and reports progress up to 100', async () => {
    const p = uniquePath('/probe-http/download')
    const body = 'y'.repeat(200_000)
    await stub.script({ path: p, raw: body })
    const progress: number[] = []
    const result = await http.download({ url: url(p), onProgress: (e) => progress.push(e.progress) }).promise
    expect(result.statusCode).toBe(200)
    expect(await result.blob.text()).toBe(body)
    expect(result.tempFilePath).toMatch(/^blob:/)
    // Progress is reported only when the reply states its length; the last chunk then gives 200000
    // / 200000, which is 100.
    expect(progress.at(-1)).toBe(100)
  })

  it('abort stops a running download with an abort record', async () => {
    const p = uniquePath('/probe-http/download-abort')
    // The reply is held long enough that a busy machine still aborts first.
    await stub.script({ path: p, delayMs: 10_000, raw: 'late' })
    const task = http.download({ url: url(p) })
    setTimeout(() => task.abort(), 50)
    expect((await failureOf(task.promise)).errMsg).toBe('downloadFile:fail abort')
  })
})
