// Uploads to the object-store stand-in over real HTTP: credentials from the
// business stand-in, the signed form checked as the object store checks it,
// and the stored object read back under its URL. Every POST to /cos of the
// unit tests lives in this file, so its scripted reply meets no other test.
import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ajax } from '@/api/base'
import { BASE_URL } from '@/config'
import media from '@/platform/media'
import native from '@/platform/native'
import * as cache from '@/utils/cache'
import { jpegBytes, pngBytes } from '../../tests/support/media'
import { lastId, stub, uniquePath } from '../../tests/support/stub'
import { bucketEndpoint, cloudUpload, signForm } from './cloudUpload'
import { uploadFile, uploadVideoCover } from './media'
import { smallUrl } from './uploadCommon'

/**
 * URLs from the business server's channel start with this, while object-store URLs start with
 * bucketEndpoint().
 */
const FILES = `${stub.origin}/files/`
/**
 * The third group must start with 1, the version, and the fourth with 8, 9, a or b, the standard
 * variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** A picked file: the picker's temporary path of a small picture of its own. */
function picked(name: string, type = 'image/png') {
  // Any type but image/jpeg gets PNG bytes, the HEIC file below included; that is enough there
  // because the conversion is mocked. The bytes are returned so a case can compare them with what
  // the store serves.
  const bytes = type === 'image/jpeg' ? jpegBytes() : pngBytes()
  return { path: media.saveTempFile(new Blob([bytes], { type }), name), bytes }
}

/**
 * The status is checked first, so a missing object fails as such and not as a confusing difference
 * of bytes.
 */
async function served(url: string): Promise<Uint8Array> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return new Uint8Array(await res.arrayBuffer())
}

beforeAll(async () => {
  const { token } = await stub.session('10001')
  await cache.set('token', token)
})

// The channel is a property of the uploadFile function itself, so a case that sets '2' would
// otherwise send the uploads of later cases to the object store.
afterEach(() => {
  uploadFile.canal = '1'
})

describe('cloudUpload', () => {
  it('stores the file under key + extension at the bucket URL, and a small copy beside it', async () => {
    const key = uniquePath('note')
    const full = picked('a.png')
    const url = await cloudUpload({ file: full.path, key })
    expect(url).toBe(`${bucketEndpoint()}/${key}.png`)
    expect(await served(url)).toEqual(full.bytes)

    // The editor's small copy: a JPEG named after the full-size object.
    const copy = picked('a.jpg', 'image/jpeg')
    const small = await cloudUpload({ file: copy.path, pre: 'small/', key })
    expect(small).toBe(`${bucketEndpoint()}/small/${key}.jpg`)
    // The copy is a JPEG and the original a PNG, so the extensions are cut off both sides; the
    // rest of the two addresses must agree.
    expect(small.replace(/\.jpg$/, '')).toBe(smallUrl(url).replace(/\.png$/, ''))
    expect(await served(small)).toEqual(copy.bytes)
  })

  it('names an object without key by a fresh version-1 UUID', async () => {
    const a = await cloudUpload({ file: picked('x.png').path })
    const b = await cloudUpload({ file: picked('x.png').path })
    // Cuts the endpoint, the slash after it and the extension, leaving the bare object name.
    const nameOf = (u: string) => u.slice(bucketEndpoint().length + 1).replace(/\.png$/, '')
    expect(nameOf(a)).toMatch(UUID_V1)
    expect(nameOf(b)).toMatch(UUID_V1)
    expect(nameOf(a)).not.toBe(nameOf(b))
  })

  // The files are given as functions so that they are made when the case runs, not while the table
  // is built. The query must not end up in the extension, and image/jpeg becomes jpg, not jpeg.
  it.each([
    ['a path with a query', () => picked('a.png').path + '?x=1', 'png'],
    ['a base64 image/jpeg text', () => 'data:image/jpeg;base64,' + Buffer.from(jpegBytes()).toString('base64'), 'jpg'],
    ['a base64 image/png text', () => 'data:image/png;base64,' + Buffer.from(pngBytes()).toString('base64'), 'png'],
  ])('takes the extension of %s', async (_name, file, ext) => {
    // The phone writes a data text's picture to a file; here that file is a temporary blob.
    vi.spyOn(native, 'saveBase64Picture').mockImplementation(async (dataUrl, fileName) => media.saveTempFile(new Blob([Buffer.from(dataUrl.split(',')[1], 'base64')]), fileName))
    const key = uniquePath('ext')
    await expect(cloudUpload({ file: file(), key })).resolves.toBe(`${bucketEndpoint()}/${key}.${ext}`)
  })

  // 200 would pass an ordinary check for HTTP success, so this pins that only the store's 204
  // counts as stored.
  it('fails with 文件上传失败 when the object store answers 200 instead of 204', async () => {
    await stub.script({ method: 'POST', path: '/cos', status: 200, raw: '' })
    await expect(cloudUpload({ file: picked('a.png').path, key: uniquePath('s200') })).rejects.toThrow('文件上传失败')
  })

  // The three replies share one retCode and differ in what is missing: the data, the credentials
  // object, or just tmpSecretKey.
  it.each([
    ['"000000" without data', { retCode: '000000' }],
    ['credentials of null', { retCode: '000000', data: { credentials: null } }],
    ['credentials without their key', { retCode: '000000', data: { credentials: { sessionToken: 's', tmpSecretId: 'AKID' } } }],
  ])('a credential reply with %s fails with 文件上传失败 and posts nothing', async (_name, body) => {
    // Taken before the upload, so the log read at the end holds only requests made since then.
    const since = await lastId()
    await stub.script({ path: new URL(BASE_URL).pathname + '/qcloud/sessionCredentialsV2', body })
    // A plain string would match any message containing it; the anchors demand exactly this text,
    // with no detail of the failure added.
    await expect(cloudUpload({ file: picked('a.png').path, key: uniquePath('nocred') })).rejects.toThrow(/^文件上传失败$/)
    expect((await stub.log('/cos', since)).filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  // An empty path counts as no file and has its own message, distinct from that of a failed
  // upload.
  it('fails without a file before asking for credentials', async () => {
    await expect(cloudUpload({ file: '' })).rejects.toThrow('file不能为空')
  })
})

// These cases build and post the form by hand instead of through cloudUpload, so a field can be
// changed between signing and sending.
describe('the object store checks the signed form', () => {
  async function credentials() {
    const data = await ajax<{ credentials: { sessionToken: string; tmpSecretId: string; tmpSecretKey: string } }>({ url: '/qcloud/sessionCredentialsV2' })
    return data.credentials
  }

  // The file is appended after the signed fields, the order form uploads to object stores expect.
  // Status and body are returned instead of thrown on, since most cases here want a refusal.
  async function post(fields: Record<string, string>) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('file', new Blob([pngBytes()]), 'x.png')
    const res = await fetch(bucketEndpoint(), { method: 'POST', body: form })
    return { status: res.status, body: await res.text() }
  }

  // Each refused row changes one field, so the expected code points at that field. The signature
  // row swaps the first character for a, or for b if it already was a, so the result always
  // differs but keeps its length. The first row's empty code is contained in any body, so only its
  // status is tested.
  it.each([
    ['the form as signed', (f: Record<string, string>) => f, 204, ''],
    ['a wrong signature', (f: Record<string, string>) => ({ ...f, 'q-signature': f['q-signature'].replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }), 403, 'SignatureDoesNotMatch'],
    ['another session token', (f: Record<string, string>) => ({ ...f, 'x-cos-security-token': 'nope' }), 403, 'InvalidToken'],
    ['an unknown access key', (f: Record<string, string>) => ({ ...f, 'q-ak': 'AKIDunknown' }), 403, 'InvalidAccessKeyId'],
  ])('%s → %s %s', async (_name, change, status, code) => {
    const form = { key: `${uniquePath('form')}.png`, ...signForm(await credentials(), Date.now()) }
    const res = await post(change(form))
    expect(res.status).toBe(status)
    expect(res.body).toContain(code)
  })

  // A key time lasts 60 s from signing. Signed 120 s ago, it ended 60 s ago, while the signature
  // still fits its own fields.
  it('refuses an expired key time even with a correct signature', async () => {
    const signed = signForm(await credentials(), Date.now() - 120000)
    const res = await post({ key: `${uniquePath('old')}.png`, ...signed })
    expect(res.status).toBe(403)
    expect(res.body).toContain('Request has expired')
  })

  it('refuses a policy whose conditions do not name the key time', async () => {
    const cred = await credentials()
    const now = Date.now()
    const signed = signForm(cred, now)
    // A policy re-signed correctly but for another key time.
    const other = signForm(cred, now - 1000)
    // Taking off 1000 ms moves both ends of the key time by exactly one second, so this policy
    // always names another q-sign-time than the form's q-key-time.
    const res = await post({ key: `${uniquePath('pol')}.png`, ...signed, policy: other.policy })
    expect(res.status).toBe(403)
  })
})

describe('signForm', () => {
  const cred = { tmpSecretId: 'AKIDexample', tmpSecretKey: 'secret-key', sessionToken: 'session' }
  // The expected signature is worked out with Node's own crypto, so signForm is compared with a
  // second implementation and not with itself.
  const hmac = (k: string, m: string) => createHmac('sha1', k).update(m).digest('hex')
  const sha1 = (m: string) => createHash('sha1').update(m).digest('hex')

  // The key time is in whole seconds, rounded down: 1700000000999 gives 1700000000, and 60 s later
  // is 1700000060. The expiration is the same 60 s later but keeps the milliseconds, hence .999Z
  // in the second row.
  it.each([
    [1700000000000, '1700000000;1700000060', '2023-11-14T22:14:20.000Z'],
    [1700000000999, '1700000000;1700000060', '2023-11-14T22:14:20.999Z'],
  ])('at %i: key time %s spanning 60 s, expiration %s, the object store signature', (now, keyTime, expiration) => {
    const f = signForm(cred, now)
    // Spelled out as text because the signature covers its exact characters: another order of keys
    // or an added space would change both the hash and the base64 form.
    const policy = `{"expiration":"${expiration}","conditions":[{"q-sign-algorithm":"sha1"},{"q-ak":"AKIDexample"},{"q-sign-time":"${keyTime}"}]}`
    // Signing takes two steps: the secret key signs the key time, then the hex text of that
    // result, not its raw bytes, is the key that signs the SHA-1 of the policy.
    expect(f).toEqual({
      'q-sign-algorithm': 'sha1',
      'q-ak': 'AKIDexample',
      'q-key-time': keyTime,
      'q-signature': hmac(hmac('secret-key', keyTime), sha1(policy)),
      policy: Buffer.from(policy).toString('base64'),
      'x-cos-security-token': 'session',
    })
  })
})

describe('uploadFile channels', () => {
  // Only '2' selects the object store. An unknown value or none at all falls back to the business
  // server, so an upload still works when no channel has been set.
  it.each([
    ['2', 'the object store', true],
    ['1', 'the business server', false],
    ['3', 'the business server', false],
    [undefined, 'the business server', false],
  ])('channel %s goes to %s', async (canal, _where, cloud) => {
    uploadFile.canal = canal as string
    const key = uniquePath('chan')
    const url = await uploadFile({ file: picked('c.png').path, pre: 'small/', key })
    if (cloud) expect(url).toBe(`${bucketEndpoint()}/small/${key}.png`)
    else {
      // pre and key are not used on this channel
      expect(url.startsWith(FILES)).toBe(true)
      expect(url).not.toContain(key)
    }
  })

  // uploadFile takes a record with a path as well as a bare path; reading the bytes back shows
  // that the record's path was the one followed.
  it('uploads a picker record by its path, with progress passed on', async () => {
    uploadFile.canal = '2'
    const file = picked('r.png')
    const key = uniquePath('rec')
    const url = await uploadFile({ file: { path: file.path }, key, onProgressUpdate: () => {} })
    expect(await served(url)).toEqual(file.bytes)
  })

  it('uploads a HEIC picture as the JPEG beside it', async () => {
    uploadFile.canal = '2'
    const heic = picked('IMG_0042.HEIC', 'image/heic')
    const jpeg = jpegBytes()
    // Re-encoding happens on the phone; the copy lands beside the original.
    const convert = vi.spyOn(native, 'convertToJpeg').mockImplementation(async (_src, dest) => media.saveTempFile(new Blob([jpeg], { type: 'image/jpeg' }), dest.split('#').pop()))
    const key = uniquePath('heic')
    const url = await uploadFile({ file: heic.path, key })
    // The JPEG's path is the original's with only the extension changed, so the copy lies in the
    // same place under the same name.
    expect(convert).toHaveBeenCalledWith(heic.path, heic.path.replace(/\.HEIC$/, '.jpg'), 1)
    expect(url).toBe(`${bucketEndpoint()}/${key}.jpg`)
    // Comparing with the converted bytes, not those of the picked file, proves that the copy was
    // uploaded.
    expect(await served(url)).toEqual(jpeg)
  })

  // toBe asks for the very same error object, so the conversion's failure must reach the caller
  // unwrapped, and the original must not be uploaded in its place.
  it('a failed HEIC conversion uploads nothing', async () => {
    uploadFile.canal = '2'
    const broken = new Error('convert failed')
    vi.spyOn(native, 'convertToJpeg').mockRejectedValue(broken)
    const since = await lastId()
    await expect(uploadFile({ file: picked('b.heic').path, key: uniquePath('bad') })).rejects.toBe(broken)
    expect((await stub.log('/cos', since)).filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('uploadVideoCover', () => {
  // A function, so each case gets an address of its own. No video is stored there; the cases only
  // need the name from which the cover's address is derived.
  const video = () => `${bucketEndpoint()}/${uniquePath('video')}.mp4`

  it('stores the cover made on the phone beside the video', async () => {
    uploadFile.canal = '2'
    const cover = picked('1700000000000.png')
    const thumb = vi.spyOn(native, 'videoThumbnail').mockResolvedValue(cover.path)
    const mediaUrl = video()
    const res = await uploadVideoCover({ path: 'blob:v#clip.mp4', mediaUrl })
    expect(thumb).toHaveBeenCalledTimes(1)
    // thumb stays the local picture made on the phone, while smallUrl is the address of the
    // uploaded copy.
    expect(res.thumb).toBe(cover.path)
    // The server's small picture of the video, up to the extension.
    expect(res.smallUrl).toBe(smallUrl(mediaUrl, 2).replace(/\.jpg$/, '.png'))
    expect(await served(res.smallUrl)).toEqual(cover.bytes)
  })

  // The answers are functions so that the rejected promise arises only when the mock is called;
  // made in the table, it would be a rejection nobody handles yet.
  it.each([
    ['answers "serveCut"', () => Promise.resolve('serveCut')],
    ['fails', () => Promise.reject(new Error('video thumbnail: the video cannot be read'))],
  ])('when the phone %s, the server cuts the cover', async (_name, answer) => {
    uploadFile.canal = '2'
    vi.spyOn(native, 'videoThumbnail').mockImplementation(answer)
    const mediaUrl = video()
    const since = await lastId()
    const res = await uploadVideoCover({ path: 'blob:v#clip.mp4', mediaUrl })
    // With no local picture, both fields carry the address of the cover the server will cut, and
    // nothing is posted to the store.
    expect(res).toEqual({ thumb: smallUrl(mediaUrl, 2), smallUrl: smallUrl(mediaUrl, 2) })
    expect((await stub.log('/cos', since)).filter((r) => r.method === 'POST')).toEqual([])
    // The request may reach the stub after uploadVideoCover has settled, so the log is polled. The
    // whole log is searched, which works because the video's address is unique to this case.
    await vi.waitFor(async () => expect((await stub.log('/api/dynamicMedia/pushMedia')).some((r) => r.rawBody.includes(mediaUrl))).toBe(true))
  })

  it('when the phone takes longer than 3000 ms, the server cuts the cover', async () => {
    // Only setTimeout is faked, which is all the thumbnail's time limit uses; Date and the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // This promise never settles, so only the time limit of getVideoThumb can end the wait.
      vi.spyOn(native, 'videoThumbnail').mockReturnValue(new Promise(() => {}))
      const mediaUrl = video()
      const res = uploadVideoCover({ path: 'blob:v#clip.mp4', mediaUrl })
      await vi.advanceTimersByTimeAsync(3000)
      await expect(res).resolves.toEqual({ thumb: smallUrl(mediaUrl, 2), smallUrl: smallUrl(mediaUrl, 2) })
    } finally {
      // In finally, so that a failed expectation does not leave later cases with a setTimeout that
      // never fires; the afterEach of this file resets only the channel.
      vi.useRealTimers()
    }
  })
})
