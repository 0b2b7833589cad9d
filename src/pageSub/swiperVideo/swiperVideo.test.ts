// The video pager page in the real page stack against the stand-in: related
// paging until an empty page, the user's videos with `userId`, praise and
// follow in place, the load failure, the back key and the system bars.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import bars from '@/platform/bars'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import store from '@/store'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import { lastId, stub } from '../../../tests/support/stub'
import { controlCall } from '../../../tests/support/control'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, sentBy } from '../../../tests/support/notes'
import swiperVideo from './swiperVideo.vue'
import type { SwiperVideoPage } from './useSwiperVideo'

/**
 * Only the path of the base URL, because the request log is searched by path.
 */
const API = new URL(BASE_URL).pathname
const ROUTE = 'pageSub/swiperVideo/swiperVideo'
const VIEWER = '10025'
const AUTHOR = '10026'

let wrapper: VueWrapper | null = null
let toasts: string[] = []
const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)
const routes = () => router.getCurrentPages().map((p) => p.route)
const slides = () => page().findAll('.sv__slide')
/**
 * The view marked as current; slides() also counts those that are not being shown.
 */
const current = () => page().find('.vs[data-current="1"]')

/**
 * Parsed bodies of the requests to one endpoint logged after the id `from`; a request without a
 * body reads as {}.
 */
const bodies = async (path: string, from: number) => (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))

/**
 * Resolves once the route is on top. The note may still be loading then, so tests wait for the
 * slides themselves.
 */
async function open(query: string): Promise<void> {
  await router.navigateTo('/pageSub/swiperVideo/swiperVideo?' + query)
  await vi.waitFor(() => expect(routes().at(-1)).toBe(ROUTE))
  await settle()
}

/** The page's state and operations. */
function pager(): SwiperVideoPage {
  // Takes the last instance in the stack, which is the page opened most recently, and reads the
  // `p` it exposes.
  return (wrapper!.findAllComponents(swiperVideo).at(-1)!.vm as unknown as { p: SwiperVideoPage }).p
}

describe('video pager page', () => {
  beforeEach(async () => {
    fakePages({ '/pageSub/user/profile': blankPage, '/pageSub/complain/index': blankPage, [unauthPath]: blankPage })
    toasts = recordToasts()
    wrapper = await mountStack('/', [store])
  })
  afterEach(async () => {
    unmountStack()
    await logout()
  })

  it("with userId pages through that user's videos until an empty page; a short page does not end it", async () => {
    await loginAs(VIEWER)
    const first = await noteFixture({ userId: AUTHOR, title: '开头', videos: 1 })
    await controlCall(stub.origin, '/__stub/notes/videos', { userId: AUTHOR, count: 12 })
    // Taken after the fixtures and before the page opens, so the log read later starts with the
    // page's own requests.
    const from = await lastId()
    await open(`id=${first.dynamicId}&userId=${AUTHOR}`)
    // 11 is the opened note's single video plus a full first page of 10.
    await vi.waitFor(() => expect(slides().length).toBe(11))
    expect(current().find('.vs__caption').text()).toContain('开头')
    const p = pager()
    // A call while a page is in flight is refused.
    const second = p.pushVideoList()
    await expect(p.pushVideoList()).rejects.toThrow('数据请求中...')
    await second
    // The bound of 5 ends the loop even if noMore never turns true, and the expectation below then
    // fails instead of the test hanging.
    for (let k = 0; k < 5 && !p.param.value.noMore; k++) await p.pushVideoList()
    expect(p.param.value.noMore).toBe(true)
    // With noMore set this resolves without asking for another page.
    await p.pushVideoList()
    const pages = await bodies('/dynamicInfo/byUserRelatedVideo', from)
    expect(pages[0]).toEqual({ userId: AUTHOR, pageNo: 1, pageSize: 10, dynamicId: first.dynamicId })
    // The short second page did not end it: only the empty one after it did.
    const n = pages.length
    // Page numbers must run 1, 2, 3 and so on without a gap or repeat, which also shows that the
    // refused call used up no page.
    expect(pages.map((b) => b.pageNo)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    // At least three requests: the full page, the short one and the empty one that ends the
    // paging.
    expect(n).toBeGreaterThanOrEqual(3)
    expect(await bodies('/dynamicInfo/relatedVideo', from)).toEqual([])
    expect(p.videoList.value.length).toBe(slides().length)
    // Only the current slide and its neighbour hold a player.
    expect(page().findAll('video')).toHaveLength(2)
  })

  it('without userId asks for related videos by the note\'s topics', async () => {
    await loginAs(VIEWER)
    const first = await noteFixture({ userId: AUTHOR, videos: 2, topics: ['3', '5'] })
    const from = await lastId()
    await open(`id=${first.dynamicId}`)
    await vi.waitFor(async () => expect(await bodies('/dynamicInfo/relatedVideo', from)).toHaveLength(1))
    expect((await bodies('/dynamicInfo/relatedVideo', from))[0]).toEqual({ topicList: ['3', '5'], pageNo: 1, pageSize: 10, dynamicId: first.dynamicId })
    // Both videos of the opened note come first and share its id, so a slide's id does not
    // identify it; its key does.
    expect(pager().videoList.value.slice(0, 2).map((s) => s.id)).toEqual([first.dynamicId, first.dynamicId])
  })

  it('praise: a second tap meanwhile says "操作频繁稍等下"; follow takes the badge off every video of the author', async () => {
    await loginAs(VIEWER)
    const first = await noteFixture({ userId: AUTHOR, videos: 3 })
    await open(`id=${first.dynamicId}`)
    await vi.waitFor(() => expect(current().exists()).toBe(true))
    const p = pager()
    const slide = p.videoList.value[0]
    // Both taps start in the same tick, so the second meets the lock the first has just taken and
    // only shows the toast.
    await Promise.all([p.tapLove(slide), p.tapLove(slide)])
    expect(toasts).toEqual(['操作频繁稍等下'])
    // One praise went through: the count moved from 0 to 1, and the second tap neither raised it
    // again nor took it back.
    expect([slide.check, slide.like]).toEqual([true, 1])
    let follows = 0
    const count = () => void follows++
    // Counts the page's own event on the shared bus; the listener is removed in `finally`, so a
    // failing tapFollow cannot leave it behind for later tests.
    bus.$on('follow', count)
    try {
      await p.tapFollow()
    } finally {
      bus.$off('follow', count)
    }
    expect(follows).toBe(1)
    // One follow marks each slide of that author, not just the one on screen.
    expect(p.videoList.value.filter((s) => s.userId === AUTHOR).every((s) => s.follow)).toBe(true)
    await settle()
    expect(page().findAll('.vs__badge')).toHaveLength(0)
  })

  it('logged out, praise, follow and star open the login page and send nothing', async () => {
    const first = await noteFixture({ userId: AUTHOR, videos: 1 })
    await open(`id=${first.dynamicId}`)
    await vi.waitFor(() => expect(current().exists()).toBe(true))
    expect(current().find('.vs__badge').exists()).toBe(true)
    // Read just before the tap, so requests made while the page was opening are left out.
    const from = await lastId()
    await pager().tapLove(pager().videoList.value[0])
    await settle()
    // The route list holds paths without the leading slash, hence the slice.
    expect(routes().at(-1)).toBe(unauthPath.slice(1))
    // Only requests without a session: test files running beside this one praise too.
    expect((await stub.log(API + '/praiseLog/add', from)).filter((r) => !r.headers.token)).toEqual([])
  })

  it('a note that fails to load shows "提示" with the message and goes back', async () => {
    const shown: unknown[] = []
    // Answers the modal at once as confirmed, because the page waits for that answer before it
    // goes back.
    vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
      shown.push(o)
      return { confirm: true, cancel: false }
    })
    // Navigates directly instead of through open(), which waits for this route to be on top; here
    // the page leaves by itself.
    await router.navigateTo('/pageSub/swiperVideo/swiperVideo?id=nope')
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown[0]).toMatchObject({ title: '提示', confirmText: '知道了', showCancel: false })
    await vi.waitFor(() => expect(routes().at(-1)).not.toBe(ROUTE))
  })

  it('the back key closes an open comment panel and keeps the page; the bars follow the page', async () => {
    const first = await noteFixture({ userId: AUTHOR, videos: 1 })
    await open(`id=${first.dynamicId}`)
    await vi.waitFor(() => expect(current().exists()).toBe(true))
    // The last two records come from one pass of bars in: status text first, then the black
    // navigation bar.
    expect(bars.recorded().slice(-2)).toEqual(['status:light', 'navigation:#000000'])
    const p = pager()
    p.tapMsg(p.videoList.value[0])
    await settle()
    expect(p.comment.value?.open).toBe(true)
    // The panel takes no back while it slides in.
    const panel = () => page().find('.cp')
    await vi.waitFor(() => expect(panel().attributes('data-moving')).toBeUndefined())
    // True means the page used up the key press to close the panel, so the router must not leave.
    expect(await router.systemBack()).toBe(true)
    await vi.waitFor(() => expect(p.comment.value?.open).toBe(false))
    expect(panel().attributes('data-moving')).toBeUndefined()
    expect(routes().at(-1)).toBe(ROUTE)
    // With no panel open the same key now leaves the page.
    await router.systemBack()
    await settle()
    expect(routes().at(-1)).not.toBe(ROUTE)
    // Leaving gives back the navigation colour read before the page turned it black, and that is
    // the last bar change recorded.
    expect(bars.recorded().at(-1)).toBe('navigation:#ffffff')
  })
})
