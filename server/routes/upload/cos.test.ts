// @vitest-environment node
// The object-store stand-in with keys as users name their files: the
// Location header of a stored object must be a valid header value, and the
// address it names must read the object back. Only pictures, video and audio
// are stored, whatever the key's extension says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../../app'
import { signOf } from '../../core/sign'
import { pngBytes } from '../../../tests/support/media'
import { formSignature } from './cos'

let stub: StubServer
let token: string

beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
  token = stub.ctx.sessions.createSession('10001')
})

afterAll(async () => {
  await stub?.close()
})

/**
 * Gets a fresh temporary credential for the session user, then builds the form fields postObject
 * checks. The signature covers the policy's JSON text and the key time, so both must reach the
 * form exactly as they were signed.
 */
async function signedForm(): Promise<Record<string, string>> {
  const body = '{}'
  // The sign header is computed from the same body text that is sent, so the two must change
  // together.
  const res = await fetch(`${stub.url}/api/qcloud/sessionCredentialsV2`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', token, sign: signOf(body, stub.ctx.settings.sign) },
  })
  const { credentials: c } = ((await res.json()) as { data: { credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string } } }).data
  const now = Math.floor(Date.now() / 1000)
  // Key times are whole seconds. Rounding down keeps the start from lying ahead of the server's
  // clock: at 1000.9 s the window is "1000;1060".
  const keyTime = `${now};${now + 60}`
  // postObject looks for each of these three conditions as an object with a single key, and
  // q-sign-time must equal q-key-time character for character.
  const policy = JSON.stringify({
    expiration: new Date(Date.now() + 60000).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': c.tmpSecretId }, { 'q-sign-time': keyTime }],
  })
  return {
    policy: Buffer.from(policy).toString('base64'),
    'q-sign-algorithm': 'sha1',
    'q-ak': c.tmpSecretId,
    'q-key-time': keyTime,
    'q-signature': formSignature(c.tmpSecretKey, keyTime, policy),
    'x-cos-security-token': c.sessionToken,
  }
}

async function postObject(key: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/png'): Promise<Response> {
  const form = new FormData()
  // No content-type header is set by hand: fetch adds the multipart one with the boundary the
  // parser needs.
  for (const [k, v] of Object.entries({ key, ...(await signedForm()) })) form.append(k, v)
  form.append('file', new Blob([bytes], { type }), 'x.png')
  return fetch(`${stub.url}/cos`, { method: 'POST', body: form })
}

describe('object keys outside ASCII', () => {
  it.each(['头像/我的 照片.png', 'note/表情😀.jpg', 'a b/c%d#e?.png'])('stores %s and names it with an encoded Location', async (key) => {
    const bytes = pngBytes()
    const res = await postObject(key, bytes)
    expect(res.status).toBe(204)
    const location = res.headers.get('location') ?? ''
    // Encoding goes segment by segment, so slashes stay: "a b/c%d#e?.png" becomes
    // "a%20b/c%25d%23e%3F.png". Unescaped, "#" or "?" would cut the path short.
    expect(location).toBe(`${stub.ctx.origin}/cos/${key.split('/').map(encodeURIComponent).join('/')}`)
    // Location is built on the configured origin, so it is swapped for the address the test server
    // listens on.
    const back = await fetch(location.replace(stub.ctx.origin, stub.url))
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })
})

describe('what the object store keeps', () => {
  const page = new TextEncoder().encode('<!doctype html><script>alert(document.domain)</script>')

  it.each([
    ['a page under a page key', 'up/page.html', 'text/html'],
    ['a page under a picture key', 'up/photo.png', 'image/png'],
    ['an SVG picture', 'up/logo.svg', 'image/svg+xml'],
  ])('refuses %s and stores nothing', async (_case, key, type) => {
    // Both bodies start with "<", which matches no signature in mediaTypeOf, so key and claimed
    // type cannot rescue them.
    const bytes = key.endsWith('.svg') ? new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>') : page
    const res = await postObject(key, bytes, type)
    expect(res.status).toBe(400)
    // A 404 shows that neither the store nor the fixtures hold the key.
    expect((await fetch(`${stub.url}/cos/${key}`)).status).toBe(404)
  })

  it('serves a picture stored under a page key as the picture it is, with nosniff', async () => {
    const bytes = pngBytes()
    expect((await postObject('up/x.html', bytes, 'text/html')).status).toBe(204)
    const back = await fetch(`${stub.url}/cos/up/x.html`)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })
})
