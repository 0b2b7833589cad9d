/*
 * Checks the links that the `to` builders make, first as plain text and then by opening them. The
 * text tests compare finished links and pass some back through parseUrl, so encoding and decoding
 * are held to each other. The router tests mount a page stack over fake pages, follow the links
 * and read the options the top page received. The stack is shared state, so it is taken down after
 * each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { parseUrl, router } from '@/platform/router'
import { jumpTo } from '@/utils'
import { to, type RoutePath } from './routes'
import { fakePages, mountStack, settle, unmountStack } from '../../tests/support/pages'

describe('route builders', () => {
  // The builders run while this table is being set up, before the tests start, so a builder whose
  // path is not in the route table throws there and not inside a single case. Query fields come
  // out in the order the builder names them. The last row shows the three kinds of missing value:
  // an empty text stays as "type=", while undefined and null drop out.
  it.each<[string, string]>([
    [to.note(12), '/pages/note/note?id=12'],
    [to.profile('u1'), '/pageSub/user/profile?id=u1'],
    [to.chat('u2'), '/pageSub/chat/chat?id=u2'],
    [to.swiperVideo('d1'), '/pageSub/swiperVideo/swiperVideo?id=d1'],
    [to.swiperVideo('d1', 'u3'), '/pageSub/swiperVideo/swiperVideo?id=d1&userId=u3'],
    [to.topic(42), '/pageSub/topic/topic?id=42'],
    [to.comment('b1'), '/pageSub/comment/comment?busId=b1'],
    [to.comment('b1', 'c9'), '/pageSub/comment/comment?busId=b1&commentId=c9'],
    [to.complain(1, 'd7'), '/pageSub/complain/index?btype=1&bid=d7'],
    [to.circle(5), '/pageSub/circle/detail?id=5'],
    [to.goods('g1'), '/mallSub/goodsdetail/goodsdetail?goodId=g1'],
    [to.shop('s1'), '/shopSub/detail/detail?id=s1'],
    [to.agreement('yinsixieyi'), '/pageSub/agreement/agreement?id=yinsixieyi'],
    [to.relations('u1', 1), '/pageSub/user/relations?id=u1&nav=1'],
    [to.page('/pages/my/my'), '/pages/my/my'],
    [to.page('/pageSub/news/inform', { type: '', skip: undefined, none: null }), '/pageSub/news/inform?type='],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })

  it('encodes every value once, so the page gets back exactly what was given', () => {
    // The literal %26 catches double decoding: it is sent as %2526 and comes back as %26 after one
    // decode, but would turn into "&" after two.
    const tricky = '中文 a&b=c?d#e%26'
    const url = to.page('/pageSub/search/search', { keyword: tricky, 'x&y': 1 })
    expect(url).not.toMatch(/[ #中]/)
    // The name 'x&y' is encoded like a value, and the number 1 comes back as text, since a query
    // holds strings.
    expect(parseUrl(url)).toEqual({ path: '/pageSub/search/search', query: { keyword: tricky, 'x&y': '1' } })
  })

  it('hands the web-view page the address with "&" as "^", as jumpTo mode 2 does', () => {
    const address = 'https://web.example/a?x=1&y=%26'
    // The raw "&" becomes "^", while the %26 inside the address is left as it is and survives the
    // single decode.
    expect(parseUrl(to.webView(address)).query.url).toBe('https://web.example/a?x=1^y=%26')
  })

  it('refuses a path outside the route table, at compile time and at run time', () => {
    // @ts-expect-error not a page of the app
    expect(() => to.page('/pages/nowhere/nowhere')).toThrow('页面不存在: /pages/nowhere/nowhere')
    // The cast gets a text past the compiler, as a path known only at run time would, so this
    // reaches the check inside page().
    const fromServer = '/pageSub/missing' as RoutePath
    expect(() => to.page(fromServer, { id: 1 })).toThrow(/页面不存在/)
  })
})

describe('route builders with the router', () => {
  afterEach(unmountStack)

  it('open the page with its query decoded', async () => {
    const seen: Record<string, string>[] = []
    const probe = defineComponent({
      setup() {
        return () => h('div')
      },
    })
    fakePages({ '/pages/index/index': probe, '/pageSub/comment/comment': probe, '/pages/toHtml/toHtml': probe })
    await mountStack()
    await router.navigateTo(to.comment('b&1', '评论 1'))
    // Read at once, because the next jumps put other pages on top of the stack.
    seen.push(router.getCurrentPages().at(-1)!.options)
    await jumpTo('https://web.example/a?x=1&y=2', 2)
    const viaJump = router.getCurrentPages().at(-1)!.options
    await router.navigateTo(to.webView('https://web.example/a?x=1&y=2'))
    await settle()
    const viaBuilder = router.getCurrentPages().at(-1)!.options
    expect(seen).toEqual([{ busId: 'b&1', commentId: '评论 1' }])
    // Compared with each other and not with a literal: whatever form jumpTo mode 2 hands to the
    // web-view page, the builder must hand over the same.
    expect(viaBuilder).toEqual(viaJump)
  })
})
