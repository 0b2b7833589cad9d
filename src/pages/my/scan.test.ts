// The me tab's scanner opens only the personal QR card's code, rebuilt from
// the parsed user id; every other text opens nothing.
import { describe, expect, it } from 'vitest'
import { routeOfScan } from './scan'

describe('scanned texts', () => {
  it.each([
    ['PATH:/pageSub/user/profile?id=42', '/pageSub/user/profile?id=42'],
    ['PATH:/pageSub/user/profile?id=10001', '/pageSub/user/profile?id=10001'],
  ])('%s opens %s', (text, route) => expect(routeOfScan(text)).toBe(route))

  it.each([
    ['lower-case prefix', 'path:/pageSub/user/profile?id=42'],
    ['a web address', 'https://example.com/pageSub/user/profile?id=42'],
    ['another page', 'PATH:/pageSub/setting/setting'],
    ['another query after the id', 'PATH:/pageSub/user/profile?id=42&x=1'],
    ['an id that is not a user id', 'PATH:/pageSub/user/profile?id=../../x'],
    ['no id', 'PATH:/pageSub/user/profile?id='],
    ['a prefix alone', 'PATH:'],
    ['not a text', undefined],
  ])('%s opens nothing', (_n, text) => expect(routeOfScan(text)).toBeNull())
})
