// What the build plugins write: the preconnect links from the build
// settings, and inline fonts taken out of style sheets.
import { describe, expect, it } from 'vitest'
import { takeFontsOut } from './css-fonts'
import { preconnectLinks } from './preload-entry-page'

describe('preconnect links from the build settings', () => {
  it.each([
    [
      'API and object store on one host: both connection kinds',
      { VITE_BASE_URL: 'http://localhost:8787/api', VITE_COS_URL: 'http://localhost:8787/cos' },
      [
        { href: 'http://localhost:8787', crossorigin: true },
        { href: 'http://localhost:8787', crossorigin: false },
      ],
    ],
    [
      'no store address: the bucket host of its region',
      { VITE_BASE_URL: 'https://api.lirvo.example', VITE_BUCKET: 'b-1', VITE_REGION: 'ap-guangzhou' },
      [
        { href: 'https://api.lirvo.example', crossorigin: true },
        { href: 'https://b-1.cos.ap-guangzhou.myqcloud.com', crossorigin: false },
      ],
    ],
    ['no bucket and no store address: the API only', { VITE_BASE_URL: 'https://api.lirvo.example/v1' }, [{ href: 'https://api.lirvo.example', crossorigin: true }]],
    ['addresses that are not absolute http(s) ones give none', { VITE_BASE_URL: '/api', VITE_COS_URL: 'ftp://x.example' }, []],
  ])('%s', (_name, env, links) => {
    // Array equality also fixes the order: the API link comes before the store link.
    expect(preconnectLinks(env)).toEqual(links)
  })
})

describe('inline fonts taken out of style sheets', () => {
  const font = Buffer.from('wOF2 font bytes')
  const b64 = font.toString('base64')

  it('replaces each inline woff2 with the address of its file and keeps the rest of the rule', () => {
    // The `charset=utf-8` parameter checks that the pattern allows text between the type and
    // `base64,`; the woff address and the `.a` rule must come through unchanged.
    const css = `@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,${b64}) format("woff2"),url(//cdn.example/x.woff) format("woff")}.a{color:red}`
    const got: Buffer[] = []
    // Records the decoded bytes and gives a fixed address, so nothing is written to disk.
    const out = takeFontsOut(css, (bytes) => {
      got.push(bytes)
      return '../fonts/x.woff2'
    })
    expect(got).toEqual([font])
    // The input address has no quotes, but the output does, since the new one goes through
    // `JSON.stringify`.
    expect(out).toBe('@font-face{font-family:x;src:url("../fonts/x.woff2") format("woff2"),url(//cdn.example/x.woff) format("woff")}.a{color:red}')
  })

  it('handles quoted data addresses and leaves sheets without inline fonts alone', () => {
    expect(takeFontsOut(`src:url("data:font/woff2;base64,${b64}")`, () => 'f.woff2')).toBe('src:url("f.woff2")')
    // Null, not the unchanged text, is what lets the plugin's `transform` pass the sheet by.
    expect(takeFontsOut('src:url(data:image/png;base64,AAAA)', () => 'f.woff2')).toBeNull()
  })
})
