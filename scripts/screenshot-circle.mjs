// Screenshots of the circle page at phone width, to check its layout by eye:
// node scripts/screenshot-circle.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/circle/: the top of the
// owner's circle (banner, notices, section bar), the bar stuck under the
// header after a scroll, the sort dropdown, a note's menu, the block-reason
// sheet, the profile sheet, and a visitor's view of a circle without notices.
import { shots } from './lib/shots.mjs'

const s = await shots('circle', { dir: 'circle' })
try {
  const { context, page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x', vip: 0 })
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  const shot = (name) => s.shot(page, name, { wait: 700 })
  const detail = page.locator('[data-route="pageSub/circle/detail"]').last()

  await page.goto(`${s.origin}/#/pageSub/circle/detail?id=1`)
  await detail.locator('.trend').first().waitFor()
  await shot('detail-top.png')

  const scrollTo = (y) => detail.evaluate((el, top) => (el.querySelector('.router-page__scroll').scrollTop = top), y)
  await scrollTo(700)
  await shot('detail-sticky.png')

  await detail.locator('[data-test=cd-sort]').click()
  await shot('detail-sort.png')
  await detail.locator('[data-test=cd-sort-dim]').click({ position: { x: 195, y: 780 } })

  // A card offers its menu once its author is followed.
  const card = detail.locator('.trend').first()
  await card.locator('[data-follow]').click()
  await card.locator('[data-more]').click()
  await shot('detail-menu.png')
  await detail.locator('.van-action-sheet__item', { hasText: '圈内屏蔽该贴' }).click()
  await detail.locator('[data-test=cd-reason-row]').nth(4).click()
  await shot('detail-reason.png')
  await detail.locator('[data-test=cd-reason-cancel]').click()

  await scrollTo(0)
  await detail.locator('[data-test=cd-name]').click()
  await shot('detail-profile.png')
  await context.close()

  // A visitor on a circle with no notices and no sections.
  const visitor = await s.phone({ userId: '10003', userName: 'Momo', avatarUrl: 'x' })
  const vpage = visitor.page
  await vpage.goto(`${s.origin}/#/pageSub/circle/detail?id=4`)
  await vpage.locator('[data-route="pageSub/circle/detail"] [data-test=cd-tab]').first().waitFor()
  await s.shot(vpage, 'detail-visitor.png', { wait: 900 })
  await vpage.locator('[data-test=cd-more]').click()
  await s.shot(vpage, 'detail-circle-menu.png', { wait: 700 })
  await visitor.context.close()
} catch (err) {
  console.error(err)
  process.exitCode = 1
} finally {
  await s.stop()
}
