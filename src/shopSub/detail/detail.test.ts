// The shop detail page in the real page stack against the stand-in: the
// products fold, the reviews' empty state, the logo ahead of the photos
// whichever reply comes first, the owner's rows of the share sheet, the map
// only while the review switch is on, and the reload on a published review.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_URL } from '@/config'
import router from '@/platform/router'
import map from '@/platform/map'
import bus from '@/platform/bus'
import http from '@/platform/http'
import store from '@/store'
import { UPDATE_EXAMINE } from '@/store/modules/system'
import { UPDATE_TOKEN, UPDATE_USER_INFO } from '@/store/mutationTypes'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { EMPTY_SHOP_ID, OWNED_SHOP_ID, OWNER_ID } from '../../../server/fixtures/seed/shops'

/**
 * The base URL is cut down to its path because the scripted replies and log lookups below name a
 * request by path, without the host.
 */
const MALL = new URL(MALL_URL).pathname
/**
 * Looked up afresh on each call, so it follows whatever the stack shows now. The cast hides a
 * null: once the page has been left, reading text() would throw.
 */
const page = () => document.querySelector('[data-route="shopSub/detail/detail"]') as HTMLElement
const text = () => page().textContent ?? ''
/**
 * Matches the start of the trimmed text and takes the first hit in document order. With no hit it
 * gives undefined in spite of the cast, which is why the toBeTruthy checks below mean something.
 */
const button = (label: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label)) as HTMLButtonElement

/**
 * The detail page is opened on top of "/", so the last test has a page to go back to.
 */
async function open(id: string): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/shopSub/detail/detail?id=' + id)
  await settle()
}

/**
 * The token goes both to the cache and to the store. Tests that script a reply read it back from
 * the cache, so they must log in before they script, and script before they open the page.
 */
async function logIn(userId: string): Promise<void> {
  const { token } = await stub.session(userId)
  await cache.set('token', token)
  store.commit('user/' + UPDATE_TOKEN, token)
  store.commit('user/' + UPDATE_USER_INFO, { userId, userName: 'u' + userId, avatarUrl: 'x' })
}

// The detail page's own route is not in this map, since it is the page under test; the blank ones
// only stand in for its neighbours.
beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage, '/shopSub/atlas/atlas': blankPage, '/shopSub/cuisine/add/add': blankPage, '/pageSub/complain/index': blankPage })
  capturePrinted()
})

// The store is shared by all tests here, so the review switch and the login would otherwise carry
// over: the map test leaves the switch on, and the logged-out row of the share sheet test needs no
// user.
afterEach(async () => {
  unmountStack()
  store.commit('system/' + UPDATE_EXAMINE, false)
  await store.dispatch('user/logout')
})

describe('shop detail', () => {
  it('seven products show four and "更多3个产品", then all and 收起; more than a page of reviews', async () => {
    await open(OWNED_SHOP_ID)
    await vi.waitFor(() => expect(page().querySelectorAll('.shop-detail__dish')).toHaveLength(4))
    // The label counts what the fold hides: 7 products less the 4 shown leaves 3.
    expect(button('更多3个产品')).toBeTruthy()
    button('更多3个产品').click()
    await settle()
    expect(page().querySelectorAll('.shop-detail__dish')).toHaveLength(7)
    expect(button('收起')).toBeTruthy()
    // Reviews arrive by a request of their own, hence the separate wait. Ten is one full page;
    // more is accepted because a further page may already have been added.
    await vi.waitFor(() => expect(page().querySelectorAll('.shop-detail__review').length).toBeGreaterThanOrEqual(10))
    expect(text()).toMatch(/网友评价\(\d+\)/)
  })

  it('a shop with nothing: no products block, no address line, no price, and 暂无评论~; without a logo, no album count', async () => {
    await logIn('10004')
    // This session's reply lacks the logo, so the shop has no picture at all.
    const token = String(await cache.get('token'))
    // Tied to this session's token, so requests made under other tokens do not get this body. It
    // also has no address and no price, which the checks on those two lines rely on.
    await stub.script({ token, path: MALL + '/shopInfo/detailById', times: 1, body: { retCode: '000000', retDesc: '', data: { id: EMPTY_SHOP_ID, shopName: '空空小店', shopLogo: '' } } })
    await open(EMPTY_SHOP_ID)
    // Reviews and shop come in separate replies in either order, so both are awaited. The absence
    // checks that follow would pass on a page that is still empty and prove nothing.
    await vi.waitFor(() => expect(text()).toContain('暂无评论~'))
    await vi.waitFor(() => expect(page().querySelector('h1')?.textContent).toBe('空空小店'))
    expect(page().querySelectorAll('.shop-detail__picture')).toHaveLength(0)
    expect(text()).not.toContain('相册')
    expect(page().querySelector('.shop-detail__dishes')).toBeNull()
    expect(page().querySelector('.shop-detail__address')).toBeNull()
    expect(text()).not.toContain('/人')
    expect(text()).not.toMatch(/网友评价\(/)
  })

  it('a photo list that is not a list counts as no photos: the logo alone, and nothing fails unhandled', async () => {
    await logIn('10004')
    const unhandled: unknown[] = []
    const note = (reason: unknown) => unhandled.push(reason)
    // A string is neither null nor a list: the page's "?? []" would let it through, and calling
    // map on it would throw inside the success handler, where the failure handler passed beside it
    // does not catch. This listener is what would see such an error.
    process.on('unhandledRejection', note)
    try {
      await stub.script({ token: String(await cache.get('token')), path: MALL + '/shopPhotos/listAndProductRec', body: { retCode: '000000', retDesc: '', data: '暂无图片' } })
      await open(OWNED_SHOP_ID)
      await vi.waitFor(() => expect(page().querySelector('h1')?.textContent).not.toBe(''))
      await settle()
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // lets real time pass before it looks at the list.
      await new Promise((r) => setTimeout(r, 50))
      const pictures = [...page().querySelectorAll<HTMLImageElement>('.shop-detail__picture')].map((i) => i.getAttribute('src') ?? '')
      expect(pictures).toHaveLength(1)
      expect(pictures[0]).toMatch(/\/shopPictures\/logo-1\.svg/)
      expect(unhandled).toEqual([])
    } finally {
      // Removed even when a check fails, since the listener sits on the process and would outlive
      // this test.
      process.off('unhandledRejection', note)
    }
  })

  it('the logo is the first picture even when the photos answer first', async () => {
    // The shop's own reply held back on the way (the path is shared, so it is not scripted).
    const real = http.request.bind(http)
    // Only the shop request waits 300 ms; all others go straight on. The original method was bound
    // before the spy replaced it, so calling it does not come back into this mock.
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      if (String(opts.url).endsWith('/shopInfo/detailById')) await new Promise((r) => setTimeout(r, 300))
      return real(opts)
    })
    await open(OWNED_SHOP_ID)
    // The heading is filled from the delayed reply, so once it has text the logo has been set as
    // well.
    await vi.waitFor(() => expect(page().querySelector('h1')?.textContent).not.toBe(''))
    const pictures = [...page().querySelectorAll<HTMLImageElement>('.shop-detail__picture')].map((i) => i.getAttribute('src') ?? '')
    expect(pictures[0]).toMatch(/\/shopPictures\/logo-1\.svg/)
    expect(pictures.slice(1).every((p) => p.includes('/shopPictures/photo-'))).toBe(true)
    // One logo and six photos; a late logo is put in front and replaces none of them.
    expect(pictures).toHaveLength(7)
  })

  it.each([
    ['logged out', null, ['举报']],
    ['another user', '10003', ['举报']],
    ['the owner', OWNER_ID, ['举报', '上传相册', '上传产品']],
  ])('share sheet rows, %s', async (_name, userId, rows) => {
    // A null user skips the login, which makes the first row the logged-out case.
    if (userId) await logIn(userId)
    await open(OWNED_SHOP_ID)
    await vi.waitFor(() => expect(page().querySelector('h1')?.textContent).not.toBe(''))
    ;(page().querySelector('[aria-label="分享"]') as HTMLButtonElement).click()
    await settle()
    const abilities = [...page().querySelectorAll('.share-sheet__row--ability .share-sheet__label')].map((e) => e.textContent?.trim())
    // Compared as a whole list, so the order counts: 举报 comes first for everybody and the owner's
    // two rows follow it.
    expect(abilities).toEqual(rows)
  })

  it('the address opens the map only while the review switch is on', async () => {
    // The spy sits on the platform's map, below the location helper the page calls, so that helper
    // runs for real.
    const openMap = vi.spyOn(map, 'openLocation').mockResolvedValue({ errMsg: 'openLocation:ok' })
    await open(OWNED_SHOP_ID)
    await vi.waitFor(() => expect(page().querySelector('.shop-detail__address')).not.toBeNull())
    ;(page().querySelector('.shop-detail__address') as HTMLButtonElement).click()
    await settle()
    expect(openMap).not.toHaveBeenCalled()
    // Switched on while the page stays open: the second tap must see the new value without a
    // reload.
    store.commit('system/' + UPDATE_EXAMINE, true)
    ;(page().querySelector('.shop-detail__address') as HTMLButtonElement).click()
    await settle()
    // The page itself passes no scale, so 18 is added on the way from it to the map.
    expect(openMap).toHaveBeenCalledWith(expect.objectContaining({ scale: 18, latitude: expect.any(Number), longitude: expect.any(Number) }))
  })

  it('"shop_comment_published" reloads the reviews from page 1; leaving the page stops listening', async () => {
    await open(EMPTY_SHOP_ID)
    await vi.waitFor(() => expect(text()).toContain('暂无评论~'))
    // Marks the log's end, so that the request made on opening is not taken for the reload.
    const since = await lastId()
    bus.$emit('shop_comment_published')
    // The path is shared with other shops, so the request is also told apart by the shop id in its
    // body.
    await vi.waitFor(async () => expect((await stub.log(MALL + '/shopEvaluate/listExt', since)).some((r) => JSON.parse(r.rawBody).id === EMPTY_SHOP_ID)).toBe(true))
    await router.navigateBack()
    await settle()
    // A fresh mark after leaving: a reload found past this point could only come from a listener
    // that was still attached.
    const after = await lastId()
    bus.$emit('shop_comment_published')
    await settle()
    expect((await stub.log(MALL + '/shopEvaluate/listExt', after)).filter((r) => JSON.parse(r.rawBody).id === EMPTY_SHOP_ID)).toEqual([])
  })
})
