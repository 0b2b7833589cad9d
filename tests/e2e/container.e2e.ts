// The tab container in a real browser: it opens on the home tab, switches
// tabs, sends a logged-out tap on "我" to the login page, and the web-view
// page shows an https page handed over the way jumpTo mode 2 does.
import { expect, test, type Locator } from '@playwright/test'
import { containerOf, pageErrors } from './support'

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
