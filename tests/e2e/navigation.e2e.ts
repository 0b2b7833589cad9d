// The page stack in a real browser: open a page with a query, back in the app,
// reload on the hashed page, back with the browser's button.
import { expect, test } from '@playwright/test'

test('pages open, mirror the hash, survive a reload and follow browser back', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))

  await page.goto('/')
  const entry = page.locator('[data-route="pages/index/index"]')
  const testPage = page.locator('[data-route="pages/test/test"]')
  await expect(entry.getByRole('heading', { name: 'Lirvo' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await entry.getByRole('button', { name: '打开测试页' }).click()
  await expect(testPage.getByText('name: 中文')).toBeVisible()
  await expect(testPage.getByText('from: index')).toBeVisible()
  await expect(entry).toBeHidden()
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/test/test?from=index&name=中文')

  // In-app back: the entry page again, and the browser history went back with it.
  await testPage.getByRole('button', { name: '返回' }).click()
  await expect(entry).toBeVisible()
  await expect(testPage).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await entry.getByRole('button', { name: '打开测试页' }).click()
  await expect(testPage.getByText('name: 中文')).toBeVisible()

  await page.reload()
  await expect(page.locator('[data-route="pages/test/test"]').getByText('name: 中文')).toBeVisible()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeHidden()

  await page.goBack()
  await expect(page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '打开测试页' })).toBeVisible()
  await expect(page.locator('[data-route="pages/test/test"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  expect(errors).toEqual([])
})

test('a page below the top keeps its scroll position', async ({ page }) => {
  await page.goto('/')
  const scroller = page.locator('[data-route="pages/index/index"] .router-page__scroll')
  await expect(scroller.getByRole('button', { name: '打开测试页' })).toBeVisible()
  // Make the entry page tall enough to scroll, then scroll it.
  await scroller.evaluate((el) => {
    const spacer = document.createElement('div')
    spacer.style.height = '3000px'
    el.appendChild(spacer)
    el.scrollTop = 500
  })
  await page.evaluate(() => (document.querySelector('.index-page__open') as HTMLButtonElement).click())
  await expect(page.locator('[data-route="pages/test/test"]').getByText('from: index')).toBeVisible()
  await page.locator('[data-route="pages/test/test"]').getByRole('button', { name: '返回' }).click()
  await expect(scroller).toBeVisible()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(500)
})
