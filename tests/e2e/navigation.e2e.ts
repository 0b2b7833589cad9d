// The page stack in a real browser: open a page with a query, back in the app,
// reload on the hashed page, back with the browser's button.
import { expect, test, type Page } from '@playwright/test'
import { pageErrors } from './support'

// The entry page (the tab container) has no link to the test page: open it the
// way a shared link would, through the hash.
async function openTestPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/pages/test/test?from=index&name=' + encodeURIComponent('中文')
  })
}

const testUrl = '#/pages/test/test?from=index&name=中文'

test('pages open, mirror the hash, survive a reload and follow browser back', async ({ page }) => {
  const errors = pageErrors(page)

  await page.goto('/')
  const entry = page.locator('[data-route="pages/index/index"]')
  const testPage = page.locator('[data-route="pages/test/test"]')
  await expect(entry.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await expect(page).toHaveTitle('Lirvo')
  await openTestPage(page)
  await expect(testPage.getByText('我的二维码')).toBeVisible()
  await expect(entry).toBeHidden()
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe(testUrl)
  await expect(page).toHaveTitle('测试页')

  // In-app back: the entry page again, and the browser history went back with it.
  await testPage.getByRole('button', { name: '返回' }).click()
  await expect(entry).toBeVisible()
  await expect(testPage).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page).toHaveTitle('Lirvo')
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect((await page.request.get(icon ?? '/none')).headers()['content-type']).toContain('image/svg+xml')

  await openTestPage(page)
  await expect(testPage.getByText('我的二维码')).toBeVisible()

  await page.reload()
  await expect(page.locator('[data-route="pages/test/test"]').getByText('我的二维码')).toBeVisible()
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe(testUrl)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeHidden()

  await page.goBack()
  await expect(page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '首页' })).toBeVisible()
  await expect(page.locator('[data-route="pages/test/test"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  expect(errors).toEqual([])
})

test('a page below the top keeps its scroll position', async ({ page }) => {
  await page.goto('/')
  const scroller = page.locator('[data-route="pages/index/index"] .router-page__scroll')
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  // Make the entry page tall enough to scroll, then scroll it.
  await scroller.evaluate((el) => {
    const spacer = document.createElement('div')
    spacer.style.height = '3000px'
    el.appendChild(spacer)
    el.scrollTop = 500
  })
  await openTestPage(page)
  await expect(page.locator('[data-route="pages/test/test"]').getByText('我的二维码')).toBeVisible()
  await page.locator('[data-route="pages/test/test"]').getByRole('button', { name: '返回' }).click()
  await expect(scroller).toBeVisible()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(500)
})
