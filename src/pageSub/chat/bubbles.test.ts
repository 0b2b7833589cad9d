/*
 * Runs the bubble rules as plain functions, with no page mounted. The accepted addresses are built
 * from the same config values that `mediaSrc` reads, so they follow the configured hosts.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL, COS_URL } from '@/config'
import { imageOf, layout, mediaSrc, voiceOf, voiceSeconds } from './bubbles'

const origin = new URL(BASE_URL).origin

describe('bubble rules', () => {
  // The height is 300 * h / w, so 600 x 900 gives 450. A missing width becomes NaN and a zero one
  // would divide by zero, so both fall back to the square.
  it.each([
    [{ width: 600, height: 900 }, 300, 450],
    [{ width: 900, height: 600 }, 300, 200],
    [{ height: 900 }, 300, 300],
    [{ width: 0, height: 900 }, 300, 300],
    [{ width: '600', height: '300' }, 300, 150],
    [null, 300, 300],
  ])('picture and video size of %j', (extras, w, h) => {
    expect(layout(extras as never)).toEqual({ width: w, height: h })
  })

  it.each([
    [999, 0],
    [1000, 1],
    [2999, 2],
    [undefined, 0],
    ['61000', 61],
  ])('voice of %j ms shows %i〞', (ms, s) => {
    expect(voiceSeconds(ms)).toBe(s)
  })

  // The script, data and file rows fail the http(s) pattern; the other host passes it and fails on
  // its origin.
  it.each([
    ['the business server', `${origin}/files/upload/a.png`, true],
    ['the object store', `${COS_URL}/small/x.jpg`, true],
    ['another host', 'https://evil.example.com/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a local file', 'file:///etc/passwd', false],
    ['no text', 42, false],
  ])('media from %s: shown %s', (_n, url, shown) => {
    expect(mediaSrc(url)).toBe(shown ? url : '')
  })

  it('own messages show their local file while it uploads; peers never show a local path', () => {
    const local = 'blob:http://localhost/abc#a.png'
    // The blob address wins before the still empty `imgUrl` is looked at.
    expect(imageOf({ localUrl: local, extras: { imgUrl: '' } } as never)).toBe(local)
    expect(imageOf({ extras: { imgUrl: 'http://evil.example.com/x.png' } } as never)).toBe('')
    expect(voiceOf({ extras: { voiceUrl: `${origin}/files/upload/v.webm` } } as never)).toBe(`${origin}/files/upload/v.webm`)
  })
})
