// Uploads to the business stand-in's upload endpoint over real HTTP.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import media from '@/platform/media'
import router from '@/platform/router'
import store from '@/store'
import * as cache from '@/utils/cache'
import { pngBytes } from '../../tests/support/media'
import { lastId, stub } from '../../tests/support/stub'
import { localUpload, UPLOAD_PATH } from './localUpload'

/**
 * The full path of the upload request, including any path in BASE_URL, used to find requests in
 * the stub's log and to script its replies.
 */
const PATH = new URL(BASE_URL).pathname + UPLOAD_PATH

let token = ''

/**
 * Saves a small PNG as a temporary file and returns its bytes too, so that a test can compare them
 * with what the server stored.
 */
function picked(name: string) {
  const bytes = pngBytes()
  return { path: media.saveTempFile(new Blob([bytes], { type: 'image/png' }), name), bytes }
}

beforeAll(async () => {
  token = (await stub.session('10002')).token
})

// Tests overwrite the cached token with bad values, so the session's real one is put back after
// each.
afterEach(async () => {
  await cache.set('token', token)
})

describe('localUpload', () => {
  it('sends the file part with the token as the only added header and yields filePath', async () => {
    await cache.set('token', token)
    // Taken before the upload, so that the log is searched only from this point on.
    const since = await lastId()
    const file = picked('shot.png')
    const filePath = await localUpload({ file: file.path })
    // The stored name is a new id; of the picked name only the extension remains.
    expect(filePath).toMatch(new RegExp(`^${stub.origin}/files/upload/[0-9a-f-]{36}\\.png$`))
    const res = await fetch(filePath)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(file.bytes)

    // Other files upload at the same time: ours is the one with this session's token.
    const [sent] = (await stub.log(PATH, since)).filter((r) => r.method === 'POST' && r.headers.token === token)
    expect(sent.headers.token).toBe(token)
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // No signature and none of the request layer's device headers.
    for (const h of ['sign', 'user-brand', 'user-model', 'user-platform', 'user-system', 'user-channel', 'user-version']) expect(sent.headers[h]).toBeUndefined()
    // The original file name still travels in the multipart part.
    expect(sent.rawBody).toMatch(/name="file"; filename="shot\.png"/)
  })

  it('a "12580" reply logs the user out, opens the login page and fails with retDesc', async () => {
    await cache.set('token', 'a-token-the-server-forgot')
    // Both are mocked, so neither a real logout nor a real page change happens during the test.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    vi.spyOn(router, 'getCurrentPages').mockReturnValue([])
    await expect(localUpload({ file: picked('a.png').path })).rejects.toThrow('登录已失效，请重新登录')
    // Polled, since the logout and the login page need not be done when the upload rejects.
    await vi.waitFor(() => {
      expect(dispatch).toHaveBeenCalledWith('user/logout')
      expect(open).toHaveBeenCalledWith(unauthPath)
    })
  })

  // Error codes fail with retDesc or a fallback text. Replies that are not JSON, the empty one
  // included, fail in the parse step, and a success without a usable filePath fails in the last
  // check. The anchored patterns demand the exact message, while a plain string only has to occur
  // in it.
  it.each([
    ['another envelope code', { body: { retCode: '50001', retDesc: '文件过大' } }, '文件过大'],
    ['an envelope without retDesc', { body: { retCode: '50001' } }, '未知的错误'],
    ['success without a filePath', { body: { retCode: '000000', data: {} } }, '文件上传失败'],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }, /^文件上传失败$/],
    ['an empty body', { raw: '' }, /^文件上传失败$/],
    ['"000000" without data', { body: { retCode: '000000' } }, /^文件上传失败$/],
  ])('%s fails', async (_name, reply, message) => {
    await cache.set('token', token)
    await stub.script({ method: 'POST', path: PATH, ...reply })
    await expect(localUpload({ file: picked('a.png').path })).rejects.toThrow(message)
  })

  it('a stored token that cannot be sent is dropped: the upload goes out without one', async () => {
    // A line break cannot stand in a header value, so this token must never reach the request.
    await cache.set('token', '会话\n令牌')
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    vi.spyOn(router, 'getCurrentPages').mockReturnValue([])
    const since = await lastId()
    // The upload is still sent, and the server's answer to a request without a token is what fails
    // it.
    await expect(localUpload({ file: picked('a.png').path })).rejects.toThrow('登录已失效，请重新登录')
    // Other files upload at the same time, each with its session: ours went out without one.
    const [sent] = (await stub.log(PATH, since)).filter((r) => r.method === 'POST' && !r.headers.token)
    expect(sent.headers.token).toBeUndefined()
    // The bad token is gone from the cache as well, not merely left off this request.
    expect(await cache.get('token')).toBeNull()
  })

  it('fails without a file', async () => {
    // The missing file is refused first, before the token is read or anything is sent.
    await expect(localUpload({ file: undefined })).rejects.toThrow('file不能为空')
  })
})
