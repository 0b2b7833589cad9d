// @vitest-environment node
// Uploads as a hostile client sends them, on a stand-in of its own: only
// pictures, video and audio are kept, judged by their bytes and served with
// "nosniff"; an own upload's address passes only in the spelling the upload
// answered with; the test controls refuse what a browser sends for a page.
import { describe, expect, it } from 'vitest'
import { ownStub } from '../../../tests/support/ownStub'
import { jpegBytes, mp4Bytes, pngBytes, webmBytes } from '../../../tests/support/media'
import { CONTROL_HEADER } from '../../core/control'

const own = ownStub('uploads')

const text = (s: string) => new TextEncoder().encode(s)
const PAGE = '<!doctype html><script>fetch("/__stub/session",{method:"POST",headers:{"x-stub-control":"1"},body:\'{"userId":"10001"}\'})</script>'
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"><rect width="9" height="9"/></svg>'

describe('what the business server upload keeps', () => {
  // The first two rows tell the truth about their name and type. The last two claim a kind the
  // upload does accept, so only a look at the bytes can refuse them.
  it.each([
    ['an HTML page', text(PAGE), 'page.html', 'text/html'],
    ['an SVG picture with a script', text(SVG), 'logo.svg', 'image/svg+xml'],
    ['a page named and typed as a picture', text(PAGE), 'photo.png', 'image/png'],
    ['plain text typed as a video', text('not a video at all'), 'clip.mp4', 'video/mp4'],
  ])('refuses %s and stores nothing', async (_case, bytes, name, type) => {
    const res = await own.upload(own.newAccount().token, bytes, name, type)
    // A request without a file part gets another message, so this one also shows that the part was
    // found and then judged.
    expect(res).toMatchObject({ retCode: '40000', retDesc: '只能上传图片、视频或音频' })
    expect(res.data).toBeUndefined()
  })

  // The title takes the first three columns: a label, the type expected back and the extension.
  // The last two are the name and type the client claims, which may differ: PNG bytes sent as
  // a.html with text/html must come back as image/png under a .png name.
  it.each([
    ['a PNG', 'image/png', 'png', pngBytes(), 'a.png', 'image/png'],
    ['a PNG named and typed as a page', 'image/png', 'png', pngBytes(), 'a.html', 'text/html'],
    ['a JPEG from the crop page', 'image/jpeg', 'jpg', jpegBytes(), 'cover.jpg', 'image/jpeg'],
    ['an MP4 video', 'video/mp4', 'mp4', mp4Bytes(), 'clip.mp4', 'video/mp4'],
    ['a recorded voice clip', 'audio/webm', 'webm', webmBytes(), 'voice-1.webm', 'audio/webm;codecs=opus'],
  ])('keeps %s and serves it as %s with nosniff, under a .%s name of its own', async (_case, served, ext, bytes, name, type) => {
    const res = await own.upload(own.newAccount().token, bytes, name, type)
    expect(res.retCode).toBe('000000')
    const url: string = res.data.filePath
    // A UUID is 36 characters of hex digits and hyphens. The anchors leave no room for any piece
    // of the client's file name.
    expect(url).toMatch(new RegExp(`^${own.stub.url}/files/upload/[0-9a-f-]{36}\\.${ext}$`))
    const back = await fetch(url)
    expect(back.status).toBe(200)
    // An exact match: the voice clip is sent as audio/webm;codecs=opus but must be served as plain
    // audio/webm.
    expect(back.headers.get('content-type')).toBe(served)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  // The second address ends in .jpg and is still expected as image/png, so the type must not be
  // derived from the extension.
  it.each(['/cos/avatar/default.png', '/cos/avatar/10001.jpg'])('serves the seeded object-store file %s as a picture with nosniff', async (path) => {
    const res = await fetch(own.stub.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('an own upload in another spelling', () => {
  it('is refused, or stored and answered in its one canonical form', async () => {
    const { token } = own.newAccount()
    const canonical = await own.uploaded(token, pngBytes(), 'bg.png', 'image/png')
    const { host, port, pathname } = new URL(canonical)
    // URL parsing lowercases scheme and host, drops the tab, turns backslashes into slashes and
    // resolves both kinds of dot segment. The userinfo and the %2F survive parsing, so those two
    // need more than a parse to be recognised.
    const variants: [string, string][] = [
      ['userinfo naming another host', `http://evil.test@${host}${pathname}`],
      ['an uppercase scheme', `HTTP://${host}${pathname}`],
      ['an uppercase host', `http://LOCALHOST:${port}${pathname}`],
      ['backslashes', `http://${host}${pathname.replaceAll('/', '\\')}`],
      ['a tab inside the host', `http://local\thost:${port}${pathname}`],
      ['a dot segment through /cos', `http://${host}/cos/..${pathname}`],
      ['an escaped dot segment', `http://${host}/cos/%2e%2e${pathname}`],
      ['an escaped slash', `http://${host}${pathname.replace('upload/', 'upload%2F')}`],
    ]
    // Results are gathered by name and compared once at the end, so one failing run shows each bad
    // spelling with what was stored for it.
    const seen: Record<string, string> = {}
    for (const [name, address] of variants) {
      const res = await own.post('/userExt/upBgImg', { bgImg: address }, token)
      // A missing background reads as an empty string, which is not 'safe': a first write that
      // reports success but stores nothing fails the test too.
      const stored: string = (await own.post('/user/getUpDetail', {}, token)).data.userInfo.userExt.bgImg ?? ''
      // What the write did with it: refused it, stored the canonical form, or stored something else.
      seen[name] = res.retCode !== '000000' || stored === canonical ? 'safe' : stored
    }
    expect(seen).toEqual(Object.fromEntries(variants.map(([name]) => [name, 'safe'])))
    // The address as the upload answered it passes.
    expect((await own.post('/userExt/upBgImg', { bgImg: canonical }, token)).retCode).toBe('000000')
    expect((await own.post('/user/getUpDetail', {}, token)).data.userInfo.userExt.bgImg).toBe(canonical)
  })
})

describe('the test controls', () => {
  // The control header is in every request, so a refusal below can only come from the header a row
  // adds.
  const session = (headers: Record<string, string>) =>
    fetch(`${own.stub.url}/__stub/session`, { method: 'POST', headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json', ...headers }, body: '{"userId":"10001"}' })

  it.each([
    ['an Origin of the stand-in itself', { origin: 'http://localhost' }],
    ['an Origin of "null" (a sandboxed page)', { origin: 'null' }],
    ['a page of the same origin', { 'sec-fetch-site': 'same-origin' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuse a request with %s, even with the control header', async (_case, headers) => {
    const res = await session(headers)
    expect(res.status).toBe(403)
    // The status alone would not show that no session leaked into the refusal's body.
    expect(await res.text()).not.toContain('token')
    const log = await fetch(`${own.stub.url}/__stub/log?path=/api`, { headers: { [CONTROL_HEADER]: '1', ...headers } })
    expect(log.status).toBe(403)
  })

  it('answer test code, which sends no Origin, and a navigation of the user', async () => {
    // Browsers send "none" when the user opens an address directly, with no page behind the
    // request.
    for (const headers of [{}, { 'sec-fetch-site': 'none' }] as Record<string, string>[]) {
      const res = await session(headers)
      expect(res.status).toBe(200)
      expect((await res.json()) as { token: string }).toMatchObject({ token: expect.any(String) })
    }
  })
})
