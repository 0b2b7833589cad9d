// Links written into server data (announcements, banners, menus) open only
// the content routes; the app's own links still reach every page. The screens
// that show such links are driven as a user would, against the stand-in, with
// replies of this file's own session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import store from '@/store'
import app from '@/platform/app'
import { router } from '@/platform/router'
import { BASE_URL } from '@/config'
import { jumpTo, jumpToServerLink } from '@/utils'
import { openMenu } from '@/components/navMenu/menu'
import MallBanner from '@/components/mallHead/mallBanner.vue'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../tests/support/pages'
import { loginAs, logout } from '../../tests/support/notes'
import { stub } from '../../tests/support/stub'
import { SERVER_LINK_ROUTES } from './serverLinks'

/**
 * The path part of the base address; an endpoint is appended to it to name the request whose reply
 * is scripted.
 */
const API = new URL(BASE_URL).pathname

/**
 * Replaces both ways out, the in-app router and the system's openURL, so no page really opens.
 * Call it before the jump under test. `urls` is a function so that it reads the calls made up to
 * the moment it is asked.
 */
function opened() {
  const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({ eventChannel: {} } as never)
  const outside = vi.spyOn(app, 'openURL').mockResolvedValue()
  return { nav, outside, urls: () => nav.mock.calls.map((c) => c[0]) }
}

afterEach(() => vi.restoreAllMocks())

describe('the server-link rule', () => {
  // `void` drops the spy, because Vitest runs a function returned from beforeEach as a clean-up
  // step.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  // Links must reach the router unchanged. The last one has no leading slash: the rule adds it for
  // its own lookup, and the router still receives the text as written.
  it.each([
    '/pages/note/note?id=52',
    '/pageSub/swiperVideo/swiperVideo?id=7',
    '/pageSub/topic/topic?id=3',
    '/pageSub/user/profile?id=10001',
    '/pageSub/circle/detail?id=1',
    '/mallSub/goodsdetail/goodsdetail?goodId=100010',
    '/shopSub/detail/detail?id=5',
    '/pageSub/agreement/agreement?id=shiyong',
    '/pages/toHtml/toHtml?url=https://web.example/a',
    '/mallSub/goodsList/goodsList?id=c101&name=卫衣',
    '/mallSub/sort/sort',
    '/mallSub/order/list',
    'pages/note/note?id=1',
  ])('opens %s', async (url) => {
    const { urls } = opened()
    await jumpToServerLink(url, 0)
    expect(urls()).toEqual([url])
  })

  // Most of these are real pages, so being in the route table is not enough. The row with
  // ?next=/pages/note/note shows that a listed path inside the query does not help: the link is
  // cut at the first "?" and the part before it decides. The empty text is refused before any
  // lookup.
  it.each([
    '/pageSub/destroy/step2',
    '/pageSub/destroy/step1',
    '/pageSub/destroy/result?from=step',
    '/pages/test/test',
    '/pageSub/setting/setting',
    '/pageSub/safe/editPwd',
    '/pageSub/login/login-plus',
    '/pageSub/archive/bindPhone',
    '/pageSub/chat/chat?id=000000000',
    '/pageSub/publish/note',
    '/mallSub/order/create',
    '/pages/index/index',
    'pageSub/destroy/step2',
    '/pageSub/destroy/step2?next=/pages/note/note',
    '/pages/nowhere/nowhere',
    '',
  ])('refuses %j: opens nothing and fails with 无效的链接', async (url) => {
    const { nav } = opened()
    await expect(jumpToServerLink(url, 0)).rejects.toThrow(/^无效的链接$/)
    // An empty text as the mode must be refused just like 0. The anchored pattern asks for exactly
    // this message.
    await expect(jumpToServerLink(url, '')).rejects.toThrow(/^无效的链接$/)
    expect(nav).not.toHaveBeenCalled()
  })

  // The mode decides before the list does: /pages/note/note is a listed page, yet mode 2 refuses
  // it because it is not a web address.
  it.each<[number, string, boolean]>([
    [2, 'https://web.example/a', true],
    [1, 'https://web.example/app.apk', true],
    [2, '/pages/note/note', false],
    [1, 'javascript:alert(1)', false],
  ])('mode %j with %s: opened %s, as for any link', async (mode, url, ok) => {
    const { nav, outside } = opened()
    const call = jumpToServerLink(url, mode)
    if (ok) await call
    else await expect(call).rejects.toThrow(/^无效的链接$/)
    // The two counts are added, so the case holds whether the address opens inside the app or
    // outside, but opening it twice or in both places fails.
    expect(nav.mock.calls.length + outside.mock.calls.length).toBe(ok ? 1 : 0)
  })

  it('lists only routes of the table, and the app itself still opens any of them', async () => {
    const { urls } = opened()
    // The web-view route opens only with a web address to show.
    const links = SERVER_LINK_ROUTES.map((path) => (path === '/pages/toHtml/toHtml' ? `${path}?url=https://web.example/a` : path))
    for (const link of links) await jumpTo(link)
    // This page is off the list, yet plain jumpTo opens it: the rule binds server links and leaves
    // the app's own links alone.
    await jumpTo('/pageSub/destroy/step2')
    expect(urls()).toEqual([...links, '/pageSub/destroy/step2'])
  })
})

describe('screens showing server links', () => {
  // A page that exists in the route table, so a refusal comes from the list and not from an
  // unknown path.
  const refused = '/pageSub/destroy/step2'

  it.each([
    ['a menu entry', (href: string) => openMenu(store, { imageUrl: '', name: '注销', href, hrefType: 0, isAuth: '0' })],
    [
      'a banner',
      async (href: string) => {
        const banner = mount(MallBanner, { props: { list: [{ imageUrl: '', href, hrefType: 0 }] } })
        await settle()
        await banner.find('.mall-banner__item').trigger('click')
        banner.unmount()
      },
    ],
  ])('%s with a page outside the list opens nothing and says 无效的链接', async (_n, tap) => {
    capturePrinted()
    const toasts = recordToasts()
    const { urls } = opened()
    await tap(refused)
    await settle()
    expect(urls()).toEqual([])
    expect(toasts).toEqual(['无效的链接'])
    // The same kind of entry with a listed page does open, which proves that the tap works and
    // that the empty result above was a refusal.
    await tap('/mallSub/sort/sort')
    await settle()
    expect(urls()).toEqual(['/mallSub/sort/sort'])
  })

  describe('in the page stack', () => {
    let token = ''

    // The login comes first because its token ties the scripted replies to this session. Both link
    // targets are blank pages, so arriving there loads no real screen.
    beforeEach(async () => {
      capturePrinted()
      fakePages({ [refused]: blankPage, '/pages/note/note': blankPage })
      token = await loginAs('10021')
      await mountStack('/', [store])
    })

    afterEach(async () => {
      unmountStack()
      await logout()
    })

    const top = () => router.getCurrentPages().at(-1)!.route

    // The columns are the page to open, the endpoint that feeds it, the rows of its reply built
    // around a link, and the selector of the element to tap.
    it.each([
      [
        'an announcement',
        '/pageSub/notice/notice',
        '/sysNotice/list',
        (href: string) => [{ noticeId: 'x1', createTime: '2026-01-01 10:00:00', noticeType: '提醒', listClass: 'white', noticeTitle: '注销', noticeContent: '<p>x</p>', href, hrefType: 0 }],
        '[data-test="notice-link"]',
      ],
      [
        'a circle notice',
        '/pageSub/circle/detail?id=1',
        '/circleNotice/getByCircleIdList',
        (href: string) => [{ id: 'x1', circleId: '1', noticeType: 1, noticeTitle: '注销', href, hrefType: 0 }],
        '[data-test="cd-notice"]',
      ],
    ])('%s with a page outside the list opens nothing', async (_n, pageUrl, endpoint, rows, link) => {
      for (const href of [refused, '/pages/note/note?id=52']) {
        // Scripted before the page opens, so the reply is ready when the page asks for its list.
        // It serves one request, and the next pass scripts its own.
        await stub.script({ token, path: API + endpoint, body: { retCode: '000000', data: rows(href) }, times: 1 })
        await router.navigateTo(pageUrl)
        // The failing expect inside is what keeps waitFor trying until the element appears, for up
        // to 5 seconds.
        const el = await vi.waitFor(
          () => {
            const found = document.querySelector<HTMLElement>(link)
            expect(found).not.toBeNull()
            return found!
          },
          { timeout: 5000 },
        )
        const before = top()
        el.click()
        await settle()
        // A refusal leaves the top page as it was; an opened page may take a moment to arrive, so
        // that case is polled. The route of a stack entry has no leading slash.
        if (href === refused) expect(top()).toBe(before)
        else await vi.waitFor(() => expect(top()).toBe('pages/note/note'))
        // Returns to the starting page for the next pass: one step after a refusal, two when the
        // note page lies on top of the page that showed the link.
        await router.navigateBack(href === refused ? 1 : 2)
        await settle()
      }
    })
  })
})
