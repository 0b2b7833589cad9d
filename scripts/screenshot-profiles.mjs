// Screenshots of the profile screens at phone width, to check them by eye:
// node scripts/screenshot-profiles.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/profiles/: the me tab (top,
// scrolled, drawer), another user's profile, the relations page, the editing
// hub, the region editor, the crop page and the QR card.
import { picture, shots } from './lib/shots.mjs'

const s = await shots('profiles', { dir: 'profiles' })

try {
  // Only the token: the app asks the stand-in for the user's record.
  const { context, page } = await s.phone({ userId: '10001' })
  const at = (route) => page.locator(`[data-route="${route}"]`)

  const shot = (name) => s.shot(page, `${name}.png`, { wait: 600 })

  async function open(hash, route) {
    await page.goto(`${s.origin}/#${hash}`)
    await at(route).waitFor()
  }

  await open('/pages/my/my', 'pages/my/my')
  await at('pages/my/my').locator('.waterfall__cell').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('my')
  await page.mouse.wheel(0, 500)
  await shot('my-scrolled')
  await page.mouse.wheel(0, -2000)
  await at('pages/my/my').locator('[data-menu]').click()
  await shot('my-drawer')

  await open('/pageSub/user/profile?id=10003', 'pageSub/user/profile')
  await at('pageSub/user/profile').locator('.waterfall__cell').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('profile')
  await at('pageSub/user/profile').locator('[data-count="praise"]').click()
  await shot('profile-counts')

  await open('/pageSub/user/relations?id=10001', 'pageSub/user/relations')
  await at('pageSub/user/relations').locator('[data-row]').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('relations-follow')
  await at('pageSub/user/relations').locator('[data-tab="fans"]').click()
  await shot('relations-fans')

  await open('/pageSub/archive/archive', 'pageSub/archive/archive')
  await at('pageSub/archive/archive').getByText('Lirvo号').first().waitFor()
  await shot('archive')
  await at('pageSub/archive/archive').locator('[data-row="名字"]').click()
  await at('pageSub/archive/nickname').waitFor()
  await shot('nickname')
  await page.goBack()
  await at('pageSub/archive/archive').locator('[data-row="地区"]').click()
  await at('pageSub/archive/region').locator('[data-opt="地区"]').click()
  await shot('region-picker')

  await open('/pageSub/archive/qrcode', 'pageSub/archive/qrcode')
  await page.waitForTimeout(1500)
  await shot('qrcode')

  await page.goto(`${s.origin}/#/pageSub/archive/archive`)
  await at('pageSub/archive/archive').last().waitFor()
  const chooser = page.waitForEvent('filechooser')
  await at('pageSub/archive/archive').last().locator('[data-row="head"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click({ timeout: 2000 }).catch(() => {})
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(600, 400, 40) })
  await at('pageSub/archive/cropper').locator('.cropper-container').waitFor()
  await shot('cropper')
  await context.close()
} finally {
  await s.stop()
}
