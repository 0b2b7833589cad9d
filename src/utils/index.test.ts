/*
 * Exercises the shared helpers as tables of inputs and expected results, with the platform's
 * router, app and ui methods replaced by spies where a helper would navigate, open a link or show
 * a toast. The time tests freeze the clock, and the hook below gives the real one back. The link
 * tests check both the outcome and that a refused link reached neither navigateTo nor openURL. The
 * demo-account tests change a shared array and a global flag, so they undo both after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import router, { parseUrl } from '@/platform/router'
import app from '@/platform/app'
import webview from '@/platform/webview'
import ui from '@/platform/ui'
import { globalData } from '@/globalData'
import { compareVer, dateFormat, demoAccounts, demoIntercept, getAstro, goback, jumpTo, nowDiff, numGrade } from './index'

afterEach(() => {
  vi.useRealTimers()
})

describe('numGrade', () => {
  // A unit applies only above its power, so 10000 stays a number. The quotient is rounded to one
  // decimal and its text cut to five characters: 99999 gives 10.0 and shows 10万, while 12345678
  // gives 1234.6, is cut to "1234." and shows 1234万. Text below the limit or not numeric comes
  // back as it was.
  it.each([
    [10000, 10000],
    [10001, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [12345678, '1234万'],
    [99999999, '10000万'],
    [123456789, '1.2亿'],
    [-12345, '-1.2万'],
    [15000, '1.5万'],
    [1.5e12, '1.5万亿'],
    ['12345', '1.2万'],
    ['9999', '9999'],
    ['abc', 'abc'],
    [undefined, undefined],
  ])('%j → %j', (count, shown) => {
    expect(numGrade(count)).toBe(shown)
  })
})

describe('nowDiff with a fixed clock', () => {
  // "昨天" needs the same year and month and a day number one lower. On the 1st that number would be
  // 0, which no date has, so the day before shows its full date, as in the February and new year
  // rows.
  it.each([
    ['same day', '2026-03-15 12:00:00', '2026-03-15 08:05:00', '今天 08:05'],
    ['later today', '2026-03-15 12:00:00', '2026-03-15 23:59:00', '今天 23:59'],
    ['yesterday', '2026-03-15 12:00:00', '2026-03-14 23:10:00', '昨天 23:10'],
    ['two days ago', '2026-03-15 12:00:00', '2026-03-13 09:00:00', '2026-03-13 09:00'],
    ['last day of the previous month, seen on the 1st', '2026-03-01 09:00:00', '2026-02-28 22:00:00', '2026-02-28 22:00'],
    ['same month and day of another year', '2026-03-15 12:00:00', '2025-03-15 08:00:00', '2025-03-15 08:00'],
    ['new year: 31 December seen on 1 January', '2026-01-01 00:30:00', '2025-12-31 23:30:00', '2025-12-31 23:30'],
  ])('%s', (_name, now, time, shown) => {
    vi.useFakeTimers()
    // The slashes make the date parse as local time, the same rewrite nowDiff applies to its text,
    // so clock and input agree in any time zone.
    vi.setSystemTime(new Date(now.replace(/-/g, '/')))
    expect(nowDiff(time)).toBe(shown)
  })

  it('reads numbers as milliseconds and dates as they are', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 15, 12))
    expect(nowDiff(new Date(2026, 2, 15, 7, 3).getTime())).toBe('今天 07:03')
    expect(nowDiff(new Date(2026, 2, 14, 7, 3))).toBe('昨天 07:03')
  })

  // These are returned before a Date is made, so 0 counts as no time and not as the start of 1970.
  it.each([[''], [0], [null], [undefined]])('gives the empty time %j back unchanged', (time) => {
    expect(nowDiff(time as never)).toBe(time)
  })
})

describe('dateFormat', () => {
  // Month, day, hour, minute and second are all single digits, so each token shows its zero
  // padding; month 0 is January.
  const d = new Date(2026, 0, 5, 7, 8, 9)
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2026-01-05 07:08:09'],
    ['yyyy.MM.dd', '2026.01.05'],
    ['MM-dd HH:mm', '01-05 07:08'],
    ['今天 HH:mm', '今天 07:08'],
  ])('%s', (pattern, text) => {
    expect(dateFormat(d, pattern)).toBe(text)
  })
})

describe('compareVer', () => {
  // Parts are compared as numbers, so 17 beats 9. When the shared parts are equal the longer
  // version is newer, hence 1.0.0 over 1.0. A part without leading digits gives false once it is
  // reached; "2.x" against "1.0" is settled by the first part before "x" is read.
  it.each([
    ['1.0.17', '1.0.9', true],
    ['1.0.9', '1.0.17', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', true],
    ['1.0.17', '1.0.17', false],
    ['2', '1.9.9', true],
    ['1.x.1', '1.0.0', false],
    ['1.2.0', '1.x', false],
    ['2.x', '1.0', true],
    ['', '1.0', false],
    ['1.0', undefined, false],
  ])('%j newer than %j: %j', (a, b, newer) => {
    expect(compareVer(a, b)).toBe(newer)
  })
})

describe('getAstro', () => {
  // The days sit on both sides of a cut-off: 19 January is below 20 and keeps the month's first
  // sign, the 20th moves to the next. From 22 December the position is 12, which the repeated 魔羯
  // at the end of the sign list serves.
  it.each([
    [1, 19, '魔羯'],
    [1, 20, '水瓶'],
    [2, 18, '水瓶'],
    [2, 19, '双鱼'],
    [6, 22, '巨蟹'],
    [11, 21, '天蝎'],
    [12, 21, '射手'],
    [12, 22, '魔羯'],
  ])('%i-%i → %s', (m, d, sign) => {
    expect(getAstro(m, d)).toBe(sign)
  })
})

describe('navigation', () => {
  it('jumpTo mode 0 opens the page as given', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    await jumpTo('/pages/note/note?id=1&x=2', 0)
    expect(nav).toHaveBeenCalledWith('/pages/note/note?id=1&x=2')
  })

  // Only a literal "&" turns into "^", so that the address stays one query value of the web-view
  // route.
  it.each([
    [2, 'https://example.com/a?b=1&c=2', 'https://example.com/a?b=1^c=2'],
    ['2', 'https://example.com/?x=1', 'https://example.com/?x=1'],
    // An escaped "&" inside a value must reach the web-view page still escaped.
    [2, 'https://example.com/s?q=a%26b&n=1', 'https://example.com/s?q=a%26b^n=1'],
  ])('jumpTo mode %j opens the web-view page with the "^" form of the address', async (mode, url, field) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    const open = vi.spyOn(app, 'openURL').mockResolvedValue()
    await jumpTo(url, mode)
    // Takes the opened route apart again, so the check is on the address the page would read from
    // its query, not on how the route was encoded.
    const opened = parseUrl(nav.mock.calls[0][0] as string)
    expect(opened.path).toBe('/pages/toHtml/toHtml')
    expect(opened.query.url).toBe(field)
    expect(open).not.toHaveBeenCalled()
  })

  it('jumpTo mode 1 opens the link outside the app', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    const open = vi.spyOn(app, 'openURL').mockResolvedValue()
    await jumpTo('https://example.com/app.apk', 1)
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk')
    expect(nav).not.toHaveBeenCalled()
  })

  // Modes are converted with Number, so '1' acts as 1, while 'web' becomes NaN and fits no case.
  // An empty mode means 0, where the text before "?" must be in the route table; that stops the
  // address beginning with "//".
  it.each([
    [1, 'javascript:alert(document.cookie)'],
    [1, ' JavaScript:alert(1)'],
    [1, 'file:///etc/hosts'],
    [1, 'intent://scan#Intent;scheme=zxing;end'],
    [1, 'data:text/html,<script>alert(1)</script>'],
    [1, ''],
    [1, null],
    ['1', 'vbscript:msgbox'],
    [2, 'javascript:alert(1)'],
    [2, '/pages/note/note'],
    [0, 'https://example.com/'],
    [0, 'javascript:alert(1)'],
    [0, '/pages/nowhere/nowhere?id=1'],
    [0, ''],
    ['', '//evil.example/pages/note/note'],
    // modes that are none of 0, 1, 2
    [7, '/pages/note/note'],
    [9, 'https://example.com/spring'],
    [-1, 'https://example.com/'],
    ['web', 'https://example.com/'],
    // the web-view page only with an outside web address
    [0, '/pages/toHtml/toHtml'],
    [0, '/pages/toHtml/toHtml?url=javascript:alert(1)'],
    [0, 'pages/toHtml/toHtml?url=' + encodeURIComponent('ftp://example.com/a')],
    [0, '/pages/toHtml/toHtml?url=' + encodeURIComponent(webview.origin() + '/#/pages/note/note?id=1')],
    // the app's own address in its own web view
    [2, webview.origin() + '/'],
    [2, webview.origin() + '/#/pageSub/setting/setting'],
  ])('jumpTo mode %j refuses %j: opens nothing and fails with 无效的链接', async (mode, url) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    const open = vi.spyOn(app, 'openURL').mockResolvedValue()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal arrives as a rejected promise, not a synchronous throw, and the anchors require
    // exactly this message.
    await expect(jumpTo(url as string, mode)).rejects.toThrow(/^无效的链接$/)
    expect(nav).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  // The web-view row writes "&" as "^", which is turned back before the address is checked. The
  // app's own address is barred only from the web view, so mode 1 accepts it.
  it.each([
    [1, 'http://example.com/a'],
    [1, 'HTTPS://apps.apple.com/cn/app/id1'],
    [0, '/pageSub/login/login-plus'],
    ['', '/pages/note/note?id=9'],
    [null, '/pages/note/note?id=9'],
    [0, '/pages/toHtml/toHtml?url=' + encodeURIComponent('https://example.com/a?b=1^c=2')],
    // the system browser is outside the app
    [1, webview.origin() + '/'],
  ])('jumpTo mode %j opens %j', async (mode, url) => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    const open = vi.spyOn(app, 'openURL').mockResolvedValue()
    await jumpTo(url, mode)
    // Exactly one of the two ways was used; this table does not check which.
    expect(nav.mock.calls.length + open.mock.calls.length).toBe(1)
  })

  it('goback on a one-page stack relaunches at the tab container', async () => {
    vi.spyOn(router, 'getCurrentPages').mockReturnValue([{ route: 'pageSub/login/login-plus', options: {} }])
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue()
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    await goback()
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(back).not.toHaveBeenCalled()
  })

  it('goback goes back when enough pages lie below, and relaunches when delta reaches the bottom', async () => {
    // Going back needs more pages than delta: 3 > 2 goes back, but 3 > 3 fails and relaunches.
    const pages = [1, 2, 3].map((i) => ({ route: `p/${i}`, options: {} }))
    vi.spyOn(router, 'getCurrentPages').mockReturnValue(pages)
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue()
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    await goback(2)
    expect(back).toHaveBeenCalledWith(2)
    await goback(3)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('demoIntercept', () => {
  afterEach(() => {
    // Emptied in place, because demoIntercept reads this same array.
    demoAccounts.splice(0)
    globalData.dev = false
  })

  it('never fails with the empty demo list', () => {
    expect(() => demoIntercept('10001')).not.toThrow()
  })

  it('refuses a demo account outside management mode, with a toast', () => {
    demoAccounts.push('10001')
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    expect(() => demoIntercept('10001', '演示账号笔记,请勿删除')).toThrow('演示账号笔记,请勿删除')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '演示账号笔记,请勿删除' }))
    // Without a message of its own the guard falls back to its default text.
    expect(() => demoIntercept('10001')).toThrow('演示账号,请勿修改')
    // Management mode is tested before the list, so the account still listed now passes.
    globalData.dev = true
    expect(() => demoIntercept('10001')).not.toThrow()
  })
})
