// Screenshots of the circle owner's settings at phone width, to check their
// layout by eye: node scripts/screenshot-circle-admin.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 as the owner of circle 1 and writes PNGs under
// .tmp/circle-admin/: the management menu, the basic information page, the
// brief and nickname editors, and the section page (manage mode, add sheet,
// delete dialog).
import { shots } from './lib/shots.mjs'

const s = await shots('circle-admin', { dir: 'circle-admin' })
try {
  const { context, page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  const shot = (name) => s.shot(page, name, { wait: 600 })
  const tid = (n) => `[data-test="${n}"]`
  const route = (r) => page.locator(`[data-route="${r}"]`).last()

  await page.goto(`${s.origin}/#/pageSub/circle/admin?id=1`)
  await route('pageSub/circle/admin').locator(tid('admin-basic')).waitFor()
  await shot('circle-admin-menu.png')

  await route('pageSub/circle/admin').locator(tid('admin-basic')).click()
  const basic = route('pageSub/circle/basic/index')
  await basic.locator(`${tid('basic-cover')} img`).waitFor()
  await shot('circle-admin-basic.png')

  await basic.locator(tid('basic-brief')).click()
  await route('pageSub/circle/basic/brief').locator('textarea:enabled').waitFor()
  await shot('circle-admin-brief.png')
  await page.goBack()
  await basic.locator(tid('basic-nickname')).click()
  await route('pageSub/circle/basic/nickname').locator('input:enabled').waitFor()
  await shot('circle-admin-nickname.png')
  await route('pageSub/circle/basic/nickname').locator('input').fill('')
  await shot('circle-admin-nickname-empty.png')
  await page.goBack()
  await page.goBack()

  await route('pageSub/circle/admin').locator(tid('admin-section')).click()
  const sec = route('pageSub/circle/section/index')
  await sec.locator(tid('section-name')).first().waitFor()
  await shot('circle-admin-section.png')
  await sec.locator(tid('section-manage')).click()
  await shot('circle-admin-section-manage.png')
  await sec.locator(tid('section-add')).click()
  await page.locator(tid('section-input')).fill('周末')
  await shot('circle-admin-section-add.png')
  await page.locator('.van-popup__close-icon').click()
  await sec.locator(tid('section-del')).first().click()
  await shot('circle-admin-section-delete.png')
  await context.close()
} catch (err) {
  console.error(err)
  process.exitCode = 1
} finally {
  await s.stop()
}
