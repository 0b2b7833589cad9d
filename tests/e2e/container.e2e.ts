// The tab container in a real browser: it opens on the home tab, switches
// tabs, sends a logged-out tap on "我" to the login page, every tab reached
// through the bar shows its content on its first display, the me tab opens
// at its top with its drawer over the whole screen, and the web-view page
// shows an https page handed over the way jumpTo mode 2 does.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { containerOf, lastLogId, newSession, pageErrors, sessionLog, storeSession } from './support'

// The play tab asks for the position when first shown; with positioning
// allowed no settings prompt covers the bar.
test.use({ geolocation: { latitude: 31.2307, longitude: 121.4707 }, permissions: ['geolocation'] })

// The tabs are still empty (zero height), so "on screen" is read from the slot's display.
const onScreen = (slot: Locator) => expect(slot).not.toHaveCSS('display', 'none')
const offScreen = (slot: Locator) => expect(slot).toHaveCSS('display', 'none')

test('the app opens on the tab container and switches tabs', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto('/')
  const container = containerOf(page)
  const bar = container.locator('nav.tabbar')
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  for (const label of ['游玩', '消息', '我']) await expect(bar.getByRole('button', { name: label })).toBeVisible()
  await expect(container.locator('.index-page__tab[data-tab="home"] .home-tab')).toBeAttached()
  await onScreen(container.locator('.index-page__tab[data-tab="home"]'))

  await bar.getByRole('button', { name: '游玩' }).click()
  await expect(bar.getByRole('button', { name: '游玩' })).toHaveAttribute('aria-current', 'page')
  await expect(bar.getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-current', 'page')
  await onScreen(container.locator('.index-page__tab[data-tab="play"]'))
  await offScreen(container.locator('.index-page__tab[data-tab="home"]'))
  // The home tab stays alive while hidden.
  await expect(container.locator('.index-page__tab[data-tab="home"] .home-tab')).toBeAttached()

  await bar.getByRole('button', { name: '首页' }).click()
  await onScreen(container.locator('.index-page__tab[data-tab="home"]'))
  await offScreen(container.locator('.index-page__tab[data-tab="play"]'))
  expect(errors).toEqual([])
})

test('"我" while logged out opens the login page and the current tab stays', async ({ page }) => {
  await page.goto('/')
  const container = containerOf(page)
  await container.getByRole('button', { name: '我' }).click()
  await expect(page).toHaveURL(/#\/pageSub\/login\/login-plus$/)
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(container.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(container.locator('.index-page__tab[data-tab="my"] .my-tab')).toHaveCount(0)
})

test('a tap on "我" while the stored session is still on its way waits for it instead of opening the login page', async ({ page, request }) => {
  const errors = pageErrors(page)
  const token = await newSession(request, '10007')
  await storeSession(page, token, { userId: '10007', userName: '山野食客', avatarUrl: 'x' })
  // The user comes back from the server well after the tab bar is up.
  await page.route('**/api/user/getUserInfo*', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto('/')
  const container = containerOf(page)
  await container.getByRole('button', { name: '我' }).click()
  await expect(container.locator('.index-page__tab[data-tab="my"] .my-tab')).toBeVisible()
  await expect(container.getByRole('button', { name: '我' })).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toHaveCount(0)

  expect(errors).toEqual([])
})

/** Where the element lies in the window, and whether it is the one a tap at its centre reaches. */
async function placeOf(target: Locator) {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return { top: r.top, bottom: r.bottom, reached: !!hit && el.contains(hit), hitClass: hit?.className ?? '' }
  })
}

/** The scroll offsets of the app's frames that never scroll themselves. */
const frameOffsets = (page: Page) => page.evaluate(() => [document.scrollingElement?.scrollTop ?? 0, document.querySelector('.page-stack')?.scrollTop ?? 0])

test('logged in, every tab reached through the bar shows its content on its first display', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const me = { userId: '10007', userName: '山野食客' }
  const token = await newSession(request, me.userId)
  await storeSession(page, token, { ...me, avatarUrl: 'x' })
  // The review switch on for this page only, so "购物" is on the bar.
  await page.route('**/api/sysConfig/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, string> }
    body.data['sys.tiv.auth'] = '1'
    await route.fulfill({ response: res, json: body })
  })
  const since = await lastLogId(request)
  const notesAsked = async () => (await sessionLog(request, token, '/api/dynamicInfo/getByUserIdFlow', since)).map((r) => JSON.parse(r.rawBody).pageNo as number)

  await page.goto('/')
  const container = containerOf(page)
  const bar = container.locator('nav.tabbar')
  const slot = (name: string) => container.locator(`.index-page__tab[data-tab="${name}"]`)
  await expect(slot('home').locator('[data-feed] .vw__cell').first()).toBeVisible()

  await bar.getByRole('button', { name: '游玩' }).click()
  await expect(slot('play').locator('.play__tiles')).toBeVisible()
  await expect(slot('play').locator('.shop-results__card').first()).toBeVisible()

  await bar.getByRole('button', { name: '购物' }).click()
  await expect(slot('mall').locator('.cabinet__tile').first()).toBeVisible()

  await bar.getByRole('button', { name: '消息' }).click()
  await expect(slot('news').locator('[data-test="news-tab"]')).toBeVisible()

  // "我": the own notes are asked at once, and "笔记" shows cards or the empty state.
  await bar.getByRole('button', { name: '我' }).click()
  const my = slot('my')
  await expect(my.locator('.userCard__name')).toBeVisible()
  await expect.poll(notesAsked).toEqual([1])
  await expect(my.locator('[data-part="note"]').locator('.water-item, .abnor').first()).toBeVisible()

  // It opens at its top: the bar in the window, the closed share sheet below it.
  await page.waitForTimeout(300)
  expect(await frameOffsets(page)).toEqual([0, 0])
  expect((await placeOf(my.locator('[data-menu]'))).reached).toBe(true)
  expect((await placeOf(my.locator('.share-sheet__panel'))).top).toBeGreaterThanOrEqual(page.viewportSize()!.height)
  // A share tap shows the sheet; its close button hides it again.
  await my.locator('[data-share]').click()
  await expect(my.locator('.share-sheet__panel')).toBeInViewport()
  await my.locator('.share-sheet__close').click()
  await expect(my.locator('.share-sheet__panel')).not.toBeInViewport()

  // Coming back asks page 1 of the notes once more, not twice.
  await bar.getByRole('button', { name: '首页' }).click()
  await bar.getByRole('button', { name: '我' }).click()
  await expect.poll(notesAsked).toEqual([1, 1])
  await page.waitForTimeout(500)
  expect(await notesAsked()).toEqual([1, 1])

  // The drawer's mask covers the whole screen, the tab bar too: a tap on the
  // bar beside the open panel lands on the mask and closes the drawer.
  await my.locator('[data-menu]').click()
  await expect(my.locator('[data-drawer]')).toHaveClass(/is-open/)
  await page.waitForTimeout(400)
  const beside = bar.getByRole('button', { name: '我' })
  const hit = await placeOf(beside)
  expect(hit.reached, `the tap lands on ${hit.hitClass}`).toBe(false)
  expect(hit.hitClass).toContain('my-drawer__mask')
  const box = (await beside.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(my.locator('[data-drawer]')).not.toHaveClass(/is-open/)
  await expect(beside).toHaveAttribute('aria-current', 'page')
  expect(errors).toEqual([])
})

test('the web-view page shows an https page handed over as jumpTo mode 2 does', async ({ page }) => {
  const address = 'https://web.example/page?a=1&b=2'
  let asked = ''
  await page.route('https://web.example/**', (route) => {
    asked = route.request().url()
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>' })
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  // jumpTo mode 2: the web-view route with every "&" of the address written as "^".
  const route = '/pages/toHtml/toHtml?url=' + address.replace(/&/g, '^')
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  const web = page.locator('[data-route="pages/toHtml/toHtml"]')
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '外部页面' })).toBeVisible()
  expect(asked).toBe(address)
  // The frame fills the page under the platform bar.
  const frame = await web.locator('iframe').boundingBox()
  const viewport = page.viewportSize()!
  expect(frame!.width).toBe(viewport.width)
  expect(frame!.y + frame!.height).toBeCloseTo(viewport.height, 0)
  // The page inside cannot reach the app's storage.
  const reach = await web.frameLocator('iframe').locator('h1').evaluate(() => {
    try {
      return String(window.parent.localStorage.length >= 0)
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})
