// Links that come from server data and may not open: each says "无效的链接"
// and opens no page, whichever screen shows it: an announcement with a mode
// the app does not know, the circle page's notice lines, a mall menu entry
// without its login rule, mall banners to the web-view page without a web
// address or to the app's own address. A link in an announcement's text that
// may not open is drawn as its text.
import { expect, test, type Page, type Route } from '@playwright/test'
import { newSession, pageErrors, storeSession } from './support'

/**
 * The same userId opens the session on the server and is stored as the user in the page, so the
 * two have to agree.
 */
const ME = { userId: '10031', userName: '早起的虫', avatarUrl: 'x' }
const tid = (name: string) => `[data-test="${name}"]`
const BAD = '无效的链接'

/** Answers the business server's call with its own reply, `data` rewritten. */
async function rewrite(page: Page, path: string, data: (origin: string) => unknown): Promise<void> {
  // The `$` ties the match to the end of the URL, so a call carrying a query string would pass
  // through untouched. Register the rewrite before `goto`, or the page may already have its own
  // reply.
  await page.route(new RegExp(`/api${path}$`), async (route: Route) => {
    // The real call still goes out; its other fields are kept, and only `data` is replaced.
    const reply = (await (await route.fetch()).json()) as Record<string, unknown>
    // The origin is taken from the intercepted request. Banners aimed at the app's own address are
    // built from it, so they count on the API being called on that same origin.
    await route.fulfill({ json: { ...reply, data: data(new URL(route.request().url()).origin) } })
  })
}

/** The pages on the stack, by route. */
const routes = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/**
 * `before` has to be read ahead of the click. The toast is awaited first because the stack is then
 * read just once, without retry: it shows the app has already handled the tap.
 */
async function refused(page: Page, before: (string | null)[]): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: BAD })).toBeVisible()
  expect(await routes(page)).toEqual(before)
}

test.beforeEach(async ({ page, request }) => {
  await storeSession(page, await newSession(request, ME.userId), ME)
})

test('announcements: a link of an unknown mode says 无效的链接; a javascript link in the text is text', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto('/#/pageSub/notice/notice')
  const notice = page.locator('[data-route="pageSub/notice/notice"]')
  const contest = notice.locator(tid('sys-notice')).filter({ hasText: '春日拍照大赛' })
  await expect(contest).toBeVisible()
  const before = await routes(page)
  await contest.locator(tid('notice-link')).click()
  await refused(page, before)

  const safety = notice.locator(tid('sys-notice')).filter({ hasText: '账号安全提醒' })
  const bait = safety.locator('.rich-text').getByText('点这里领奖')
  await expect(bait).toBeVisible()
  // A count of zero also holds while nothing is drawn, so the text is awaited before this.
  await expect(safety.locator('.rich-text a')).toHaveCount(0)
  // Drawn as the text around it.
  const colour = await safety.locator('.rich-text').evaluate((el) => getComputedStyle(el).color)
  await expect(bait).toHaveCSS('color', colour)
  await expect(bait).not.toHaveCSS('text-decoration-line', 'underline')
  expect(errors).toEqual([])
})

/**
 * Title, href and mode of each line; the title also finds the line on screen. The second entry
 * pairs a note route with mode 7, while the other two use mode 0 and differ in their address.
 */
const circleNotices: [string, string, number][] = [
  ['a route no server link may open', '/pageSub/setting/setting', 0],
  ['an unknown mode', '/pages/note/note?id=1', 7],
  ['the web-view page without a web address', '/pages/toHtml/toHtml?url=javascript:alert(1)', 0],
]

test('the circle page: a notice line whose link is refused says 无效的链接', async ({ page }) => {
  const errors = pageErrors(page)
  await rewrite(page, '/circleNotice/getByCircleIdList', () =>
    circleNotices.map(([title, href, hrefType], i) => ({ id: `x${i}`, circleId: '1', noticeType: 1, noticeTitle: title, href, hrefType })),
  )
  await page.goto('/#/pageSub/circle/detail?id=1')
  const detail = page.locator('[data-route="pageSub/circle/detail"]')
  // All three rewritten lines must be drawn before the stack is read. That one reading serves
  // every round, since a refused link leaves the stack as it was.
  await expect(detail.locator(tid('cd-notice'))).toHaveCount(3)
  const before = await routes(page)
  for (const [title] of circleNotices) {
    await detail.locator(tid('cd-notice'), { hasText: title }).click()
    await refused(page, before)
    // Wait for the toast to go, or the next round's check would be met by this one's message.
    await expect(page.locator('.van-toast')).toBeHidden()
  }
  expect(errors).toEqual([])
})

test('the circle page: a seeded notice line opens its circle', async ({ page }) => {
  await page.goto('/#/pageSub/circle/detail?id=1')
  const detail = page.locator('[data-route="pageSub/circle/detail"]')
  await detail.locator(tid('cd-notice')).first().click()
  // The circle opens on top of the first, which stays on the stack, so the same route is there
  // twice.
  await expect(page.locator('[data-route="pageSub/circle/detail"]')).toHaveCount(2)
})

test('the mall: a menu entry without its login rule says 无效的链接', async ({ page }) => {
  const errors = pageErrors(page)
  await rewrite(page, '/homeMenu/list', (origin) => [
    { id: 'mx1', businessType: 2, imageUrl: `${origin}/pictures/menu/m1.svg?t=活动`, name: '春日活动', href: '/mallSub/sort/sort', hrefType: 0, isAuth: '' },
  ])
  await page.goto('/#/pages/index/index?cur=mall')
  const entry = page.locator('.mall-tab').getByRole('button', { name: '春日活动' })
  await expect(entry).toBeVisible()
  const before = await routes(page)
  await entry.click()
  await refused(page, before)
  expect(errors).toEqual([])
})

/**
 * Each link is a function because the origin is known only once the call is intercepted. Encoding
 * keeps the inner address whole inside `url`: its `/#/` becomes `%2F%23%2F` and does not start a
 * fragment of the outer route.
 */
const banners: [string, (origin: string) => { href: string; hrefType: number }][] = [
  ['the web-view page with a javascript address', () => ({ href: '/pages/toHtml/toHtml?url=' + encodeURIComponent('javascript:alert(1)'), hrefType: 0 })],
  ['the web-view page with the app\'s own address', (origin) => ({ href: '/pages/toHtml/toHtml?url=' + encodeURIComponent(origin + '/#/pages/index/index'), hrefType: 0 })],
  ['a web page at the app\'s own address', (origin) => ({ href: origin + '/#/pageSub/setting/setting', hrefType: 2 })],
]

for (const [name, link] of banners) {
  test(`a mall banner to ${name} says 无效的链接 before any page opens`, async ({ page }) => {
    const errors = pageErrors(page)
    // `link(origin)` adds the href and hrefType under test to an otherwise fixed banner.
    await rewrite(page, '/bannerInfo/list', (origin) => [{ id: 'bx1', businessType: 2, imageUrl: `${origin}/pictures/banner/m1.svg?t=活动`, ...link(origin) }])
    await page.goto('/#/pages/index/index?cur=mall')
    const banner = page.locator('.mall-tab .mall-banner__item').first()
    await expect(banner.locator('img')).toBeVisible()
    const before = await routes(page)
    await banner.click()
    await refused(page, before)
    await expect(page.locator('[data-route="pages/toHtml/toHtml"]')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}
