// Screenshots of the tab container at phone width, to check its layout by eye:
// node scripts/screenshot-container.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/ (plus the measured bar).
import path from 'node:path'
import { shots } from './lib/shots.mjs'

/** Bar height, its buttons and the badge, as laid out. */
async function measure(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-route="pages/index/index"] nav.tabbar')
    const rpx = Math.min(window.innerWidth, 430) / 750
    const buttons = [...bar.querySelectorAll('.tabbar__item')].map((b) => {
      const style = getComputedStyle(b)
      return { text: b.querySelector('.tabbar__text').firstChild.textContent.trim(), color: style.color, weight: style.fontWeight, size: style.fontSize, width: Math.round(b.getBoundingClientRect().width) }
    })
    const badge = bar.querySelector('.tabbar__badge')
    return { barHeight: bar.getBoundingClientRect().height, expected100rpx: 100 * rpx, buttons, badge: badge ? badge.textContent : null }
  })
}

const s = await shots('container')
const { origin: ORIGIN, out: OUT, control } = s
try {

  // 1. Logged out, the review switch off: four buttons, no badge.
  const { context, page } = await s.phone()
  await page.goto(`${ORIGIN}/`)
  await page.getByRole('button', { name: '首页' }).waitFor()
  await page.waitForTimeout(500)
  await page.screenshot({ path: path.join(OUT, 'container.png') })
  console.log('container.png', JSON.stringify(await measure(page), null, 2))
  await context.close()

  // 2. Logged in with unread notices and the review switch on: "购物" and the badge.
  await control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { context: logged, page: page2 } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
  await page2.goto(`${ORIGIN}/`)
  await page2.getByRole('button', { name: '购物' }).waitFor()
  await page2.locator('.tabbar__badge').waitFor({ timeout: 10_000 }).catch(() => console.log('(no unread notices for the seeded user)'))
  await page2.getByRole('button', { name: '我' }).click()
  await page2.waitForTimeout(500)
  await page2.screenshot({ path: path.join(OUT, 'container-examine.png') })
  console.log('container-examine.png', JSON.stringify(await measure(page2), null, 2))
  await logged.close()
} finally {
  await s.stop()
}
