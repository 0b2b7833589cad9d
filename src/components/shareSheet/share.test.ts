/*
 * Exercises the share methods from the content builders through to the platform calls, with
 * pictures, toasts and sharing replaced by spies where a test needs it. Most method tests share
 * one sample note and compare both the payload handed to the platform and the exact order of
 * loading, hiding and toasts. The later tables check the content built for each kind of record.
 * The last group opens built links on a mounted page stack, to show that an id with special
 * characters survives the round trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { H5_BASE, ORIGIN_ID } from '@/config'
import media from '@/platform/media'
import native from '@/platform/native'
import share from '@/platform/share'
import system from '@/platform/system'
import ui from '@/platform/ui'
import router, { parseUrl } from '@/platform/router'
import { blankPage, fakePages, mountStack, unmountStack } from '../../../tests/support/pages'
import { chooseAbility, link, provider, webLink, shareOf, SHARE_TOAST_LIMIT, system as systemShare, thumbSize, WEIXIN_MODE, type ShareContent } from './share'

const choice = { provider: WEIXIN_MODE.provider, scene: WEIXIN_MODE.scene, type: WEIXIN_MODE.type }

/** Pictures as the phone would read them: a local copy with its size. */
function pictures(width: number, height: number) {
  // The local path keeps the last segment of the URL, so cover.jpg becomes blob:local/cover.jpg.
  // That lets a test tell the downloaded copy from the original address.
  const info = vi.spyOn(media, 'getImageInfo').mockImplementation(async ({ src }) => ({
    width,
    height,
    path: `blob:local/${src.split('/').pop()}`,
    type: 'jpeg',
    orientation: 'up',
  }))
  const compress = vi.spyOn(media, 'compressImage').mockResolvedValue({ tempFilePath: 'blob:local/thumb.jpg' })
  return { info, compress }
}

/** The toast and loading calls in the order they happened. */
function feedback() {
  // All three spies write to one array, because the order between hiding and toasting is what the
  // tests need to see.
  const seen: string[] = []
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void seen.push(`loading ${o?.title}${o?.mask ? ' masked' : ''}`))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void seen.push('hide'))
  // `showToast` may be given a plain string or an object with a title; both are recorded alike.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void seen.push(`toast ${typeof o === 'string' ? o : o.title}`))
  return seen
}

const note = shareOf.note({ dynamicId: 'n1', title: '标题', content: '全文', coverImage: 'https://cdn.example/cover.jpg' })

// The platform override and the fake clock are shared by all tests here; left in place, they would
// change the branch or stall the timers of the next one.
afterEach(() => {
  system.setPlatform(null)
  vi.useRealTimers()
})

describe('thumbnail size', () => {
  // The longer side becomes 300 and the other follows: 1200 × 600 gives 300 * 600 / 1200 = 150.
  // Equal sides give a full square.
  it.each([
    [1000, 1000, 300, 300],
    [1200, 600, 300, 150],
    [600, 1200, 150, 300],
  ])('%i × %i becomes %i × %i', (w, h, tw, th) => {
    expect(thumbSize(w, h)).toEqual({ width: tw, height: th })
  })
})

describe('provider (WeChat card)', () => {
  it('makes the thumbnail, hands the card to WeChat and, where WeChat is missing, says "分享失败" after the loading toast is gone', async () => {
    const { info, compress } = pictures(1200, 600)
    // A spy without a replacement lets the real platform call run, and its failure here is what
    // produces the toast.
    const weixin = vi.spyOn(share, 'share')
    const seen = feedback()
    await provider(note, choice)
    expect(info).toHaveBeenCalledWith({ src: 'https://cdn.example/cover.jpg' })
    expect(compress).toHaveBeenCalledWith({ src: 'blob:local/cover.jpg', width: 300, height: 150 })
    // The card's page path has no leading slash, while the web address is the base followed by the
    // route with its slash.
    expect(weixin).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: 'blob:local/thumb.jpg',
      title: '标题',
      miniProgram: { id: ORIGIN_ID, path: 'pages/note/note?id=n1', type: 0, webUrl: H5_BASE + '/pages/note/note?id=n1' },
    })
    // Hiding must come before the failure toast, or it would take that toast away as well.
    expect(seen).toEqual(['loading 加载中...', 'hide', 'toast 分享失败'])
  })

  // The thumbnail is awaited before the card is sent, so a rejected picture read goes straight to
  // the catch block.
  it('an unreadable picture fails the share without calling WeChat', async () => {
    vi.spyOn(media, 'getImageInfo').mockRejectedValue(new Error('getImageInfo:fail 404'))
    const weixin = vi.spyOn(share, 'share')
    const seen = feedback()
    await provider(note, choice)
    expect(weixin).not.toHaveBeenCalled()
    expect(seen).toEqual(['loading 加载中...', 'hide', 'toast 分享失败'])
  })

  it('a share without a picture (the topic page) sends no thumbnail', async () => {
    const { info } = pictures(10, 10)
    const weixin = vi.spyOn(share, 'share').mockResolvedValue()
    const seen = feedback()
    await provider(shareOf.topic({ topicId: 't1', topicName: '咖啡' }), choice)
    expect(info).not.toHaveBeenCalled()
    // The key is added only when there is a picture, so it must be absent from the card.
    expect(weixin.mock.calls[0][0]).not.toHaveProperty('imageUrl')
    expect(weixin.mock.calls[0][0].title).toBe('关于咖啡的一切,都在这儿')
    expect(seen).toEqual(['loading 加载中...', 'hide'])
  })

  it('a share that hangs keeps the loading toast for 5000 ms at most', async () => {
    // The fake clock has to be in place before `provider` starts its timeout, or that timeout
    // would run on real time.
    vi.useFakeTimers()
    pictures(300, 300)
    vi.spyOn(share, 'share').mockReturnValue(new Promise(() => undefined))
    const seen = feedback()
    // Not awaited, since the share promise never settles and neither would this call.
    void provider(note, choice)
    // At 4999 ms the toast is still up and one more millisecond hides it. No failure toast
    // follows, because `provider` is still waiting for the share.
    await vi.advanceTimersByTimeAsync(SHARE_TOAST_LIMIT - 1)
    expect(seen).toEqual(['loading 加载中...'])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['loading 加载中...', 'hide'])
  })
})

describe('system share', () => {
  // No platform is set, so this relies on the test environment reporting Android; on anything but
  // iOS or Android, `system` returns without sharing.
  it('on Android shares the text and the link only', async () => {
    const { info } = pictures(100, 100)
    const sys = vi.spyOn(share, 'shareWithSystem').mockResolvedValue()
    await systemShare(note)
    expect(info).not.toHaveBeenCalled()
    expect(sys).toHaveBeenCalledWith({ type: 'text', summary: '全文', href: H5_BASE + '/pages/note/note?id=n1' })
  })

  it('on iOS adds the picture, read behind a masked loading toast', async () => {
    system.setPlatform('ios')
    pictures(100, 100)
    const sys = vi.spyOn(share, 'shareWithSystem').mockResolvedValue()
    const seen = feedback()
    await systemShare(note)
    // The picture is the local path as read, with no thumbnail step in between.
    expect(sys).toHaveBeenCalledWith({ type: 'text', summary: '全文', href: H5_BASE + '/pages/note/note?id=n1', imageUrl: 'blob:local/cover.jpg' })
    // The loading toast is hidden before the system sheet is opened, not after it closes.
    expect(seen).toEqual(['loading 分享准备中... masked', 'hide'])
  })

  // The real `shareWithSystem` runs and fails here. The Android branch shows no loading toast, so
  // the failure toast stands alone.
  it('a browser without a share sheet says "分享失败"', async () => {
    const seen = feedback()
    await systemShare(note)
    expect(seen).toEqual(['toast 分享失败'])
  })
})

describe('link and action rows', () => {
  // The clipboard results are functions, so the rejected promise is created only when the code
  // under test calls it and can catch it.
  it.each<[string, () => Promise<void>, string[]]>([
    ['copied', () => Promise.resolve(), ['toast 已复制']],
    ['the clipboard refuses', () => Promise.reject(new Error('denied')), ['toast 复制失败']],
  ])('"复制链接": the web link of the page, %s', async (_name, clipboard, said) => {
    const seen = feedback()
    const clip = vi.spyOn(native, 'setClipboard').mockImplementation(clipboard)
    await link(note)
    expect(clip).toHaveBeenCalledWith(H5_BASE + '/pages/note/note?id=n1')
    expect(seen).toEqual(said)
  })

  // The route, query included, has to land in the fragment. If the base did not end in a way that
  // puts it there, the hash would not match.
  it('a share link is a whole web address that opens the page, not a bare route', () => {
    const url = new URL(webLink('/pages/note/note?id=n1'))
    expect(url.protocol).toMatch(/^https?:$/)
    expect(url.hash).toBe('#/pages/note/note?id=n1')
  })

  // The `&` in the id must arrive as %26, otherwise "1" would become a parameter of its own and
  // the id would be cut to "c".
  it('"report" opens the complaint page with the screen\'s business type and id', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    await chooseAbility({ icon: 'iconfont icon-jubao', class: 'bg-system', title: '举报', fun: 'report' }, { report: { btype: '评论', bid: 'c&1' } })
    expect(nav).toHaveBeenCalledWith('/pageSub/complain/index?btype=%E8%AF%84%E8%AE%BA&bid=c%261')
  })

  // The presence of the `param` key decides, not its value: with 7 the method gets 7, without the
  // key it is called with no arguments at all.
  it.each([
    ['with its param', { param: 7 }, [7]],
    ['without a param', {}, []],
  ])('any other row calls the screen method it names, %s', (_t, extra, args) => {
    const remove = vi.fn()
    chooseAbility({ icon: '', class: 'bg-system', title: '删除', fun: 'remove', ...extra }, { methods: { remove } })
    expect(remove).toHaveBeenCalledWith(...args)
  })
})

describe('what each screen shares', () => {
  // 150 characters are longer than the 100 a cut title keeps, so cut and whole texts can be told
  // apart.
  const long = '字'.repeat(150)
  // Expected values are partial and compared by `toMatchObject`, so a row lists just the fields
  // that matter to it. Type 3 selects the video viewer, whose path keeps its leading slash, and a
  // card without `dynamicId` falls back to its own id with report type 6.
  const cases: Array<[string, ShareContent, Partial<ShareContent>]> = [
    [
      'a note cuts its title to 100 characters; the system text stays whole',
      shareOf.note({ dynamicId: 5, title: long, content: long, coverImage: 'c.jpg' }),
      { title: '字'.repeat(100), text: long, route: '/pages/note/note?id=5', path: 'pages/note/note?id=5', report: { btype: 1, bid: 5 } },
    ],
    [
      'a video card of the follow feed opens the video viewer',
      shareOf.feedCard({ dynamicId: 'v', type: 3, content: long, coverImage: 'c.jpg' }),
      { title: '字'.repeat(100), route: '/pageSub/swiperVideo/swiperVideo?id=v', path: '/pageSub/swiperVideo/swiperVideo?id=v', report: { btype: 1, bid: 'v' } },
    ],
    [
      'a circle card without a note id reports the circle',
      shareOf.circleCard({ id: 'c9', content: long }),
      { title: long, report: { btype: 6, bid: 'c9' } },
    ],
    [
      'the circle',
      shareOf.circle({ id: 'c1', circleName: '跑步', coverImage: 'p.jpg' }),
      { picture: 'p.jpg', title: '跑步', text: '跑步', route: '/pageSub/circle/detail?id=c1', path: '/pageSub/circle/detail?id=c1', report: { btype: 6, bid: 'c1' } },
    ],
    [
      'a user profile',
      shareOf.user({ userId: 'u1', userName: '小红', avatarUrl: 'a.jpg' }),
      { picture: 'a.jpg', title: '看看小红在Lirvo分享的好东西', route: '/pageSub/user/profile?id=u1', path: 'pageSub/user/profile?id=u1', report: { btype: 5, bid: 'u1' } },
    ],
    [
      'a shop',
      shareOf.shop({ id: 's1', name: '面馆', logo: 'l.jpg' }),
      { picture: 'l.jpg', title: '推荐你一家很棒的店铺,面馆', route: '/shopSub/detail/detail?id=s1', report: { btype: 'shop', bid: 's1' } },
    ],
    [
      'goods',
      shareOf.goods({ id: 'g1', name: '茶叶', picture: 'm.jpg' }),
      { title: '茶叶', route: '/mallSub/goodsdetail/goodsdetail?goodId=g1', path: 'mallSub/goodsdetail/goodsdetail?goodId=g1', report: { btype: 'good', bid: 'g1' } },
    ],
  ]
  it.each(cases)('%s', (_t, content, expected) => {
    expect(content).toMatchObject(expected)
  })

  // Without a report target, `chooseAbility` returns before opening the complaint page.
  it('the me tab has nothing to report', () => {
    expect(shareOf.me({ userId: 'u1', userName: '我' })).not.toHaveProperty('report')
  })
})

describe('an id that needs encoding', () => {
  afterEach(unmountStack)

  // Every character here would cut or change the query if it went in unencoded,
  // and "%26" shows a second decoding.
  const id = 'a&b=c#d e%26'
  // Each row gives the built content, the page it must open and the query key for the id; goods
  // use `goodId`, the others `id`.
  const cases: Array<[string, ShareContent, string, string]> = [
    ['a note', shareOf.note({ dynamicId: id }), '/pages/note/note', 'id'],
    ['a video card of the follow feed', shareOf.feedCard({ dynamicId: id, type: 3 }), '/pageSub/swiperVideo/swiperVideo', 'id'],
    ['a picture card of a circle', shareOf.circleCard({ dynamicId: id, type: 1 }), '/pages/note/note', 'id'],
    ['a slide of the video viewer', shareOf.video({ id }), '/pageSub/swiperVideo/swiperVideo', 'id'],
    ['a user profile', shareOf.user({ userId: id }), '/pageSub/user/profile', 'id'],
    ['the me tab', shareOf.me({ userId: id }), '/pageSub/user/profile', 'id'],
    ['the circle', shareOf.circle({ id }), '/pageSub/circle/detail', 'id'],
    ['a shop', shareOf.shop({ id }), '/shopSub/detail/detail', 'id'],
    ['goods', shareOf.goods({ id }), '/mallSub/goodsdetail/goodsdetail', 'goodId'],
    ['a topic', shareOf.topic({ topicId: id }), '/pageSub/topic/topic', 'id'],
  ]

  // Encoded once, the id reads a%26b%3Dc%23d%20e%2526. Its own "%26" turns into "%2526", so
  // decoding twice would yield "&" and fail the comparison.
  it.each(cases)('%s: the shared link carries it encoded once and opens that record', async (_t, content, page, key) => {
    const encoded = `${page}?${key}=${encodeURIComponent(id)}`
    expect(content.route).toBe(encoded)
    // Some builders keep the leading slash in `path` and others drop it, so it is removed on both
    // sides before comparing.
    expect(content.path.replace(/^\//, '')).toBe(encoded.slice(1))
    expect(parseUrl(content.path)).toEqual({ path: page, query: { [key]: id } })

    // This local `link` hides the imported share method of the same name inside the test.
    const link = new URL(webLink(content.route))
    expect(link.hash).toBe('#' + encoded)
    fakePages({ '/pages/index/index': blankPage, [page]: blankPage })
    // The stack starts from the link without its origin, as if the shared address had been opened
    // directly.
    await mountStack(link.pathname + link.search + link.hash)
    const opened = router.getCurrentPages().at(-1)!
    // A page's `route` has no leading slash, unlike the names the pages are registered under.
    expect([opened.route, opened.options]).toEqual([page.slice(1), { [key]: id }])
  })

  it('"举报" opens the complaint form about that record', async () => {
    fakePages({ '/pages/index/index': blankPage, '/pageSub/complain/index': blankPage })
    await mountStack()
    await chooseAbility({ icon: 'iconfont icon-jubao', class: 'bg-system', title: '举报', fun: 'report' }, { report: { btype: 1, bid: id } })
    // The numeric type comes back as the text "1" because it travelled through the query, while
    // the id must be unchanged.
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ btype: '1', bid: id })
  })
})
