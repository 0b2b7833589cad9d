// Screenshots of the circle screens at phone width, to check their layout by eye:
// node scripts/screenshot-circles.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the circles tab (hot
// circles and my circles) and circle search (scrolled, history, results).
import { shots } from './lib/shots.mjs'

// The build talks to this script's own stand-in, so it can run beside the journeys.
const s = await shots('circles', { env: (origin) => ({ VITE_PAY_SANDBOX_URL: `${origin}/paygate/pay` }) })
try {
  await s.control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { context, page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x', vip: 0 }, { once: true })
  const shot = (name) => s.shot(page, name, { wait: 700 })

  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  const route = (r) => page.locator(`[data-route="${r}"]`).last()
  await page.goto(`${s.origin}/#/pages/index/index?cur=circle`)
  await page.locator('[data-test=circle-entry]').first().waitFor()
  await shot('circle-tab-hot.png')
  await page.locator('[data-test=circle-label-me]').click()
  await page.locator('[data-test=my-circle]').first().waitFor()
  await shot('circle-tab-me.png')
  await page.locator('[data-test=circle-search]').click()
  const search = route('pageSub/circle/search')
  await search.locator('[data-test=circle-entry]').first().waitFor()
  // Scrolled: the search bar stays under the title.
  const scroller = search.locator('.router-page__scroll')
  await scroller.evaluate((el) => (el.scrollTop = 700))
  await shot('circle-search-scrolled.png')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await search.locator('input').fill('咖啡')
  await search.locator('[data-test=circle-search-go]').click()
  await search.locator('input').fill('')
  await search.locator('input').fill('摄影')
  await shot('circle-search-start.png')
  await search.locator('[data-test=circle-search-go]').click()
  await search.locator('[data-test=circle-results] [data-test=circle-entry]').first().waitFor()
  await shot('circle-search-results.png')
  await context.close()
} catch (err) {
  console.error(err)
  process.exitCode = 1
} finally {
  await s.stop()
}
