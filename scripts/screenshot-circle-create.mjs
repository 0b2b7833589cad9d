// Screenshots of circle creation at phone width, to check them by eye:
// node scripts/screenshot-circle-create.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/circle-create/: the intro
// (ticked), the covenant, the category panel with a choice, the cover and
// name panel empty, and with a cropped cover and the text under the name.
import { picture, shots } from './lib/shots.mjs'

const s = await shots('circle-create', { dir: 'circle-create' })

try {
  const { context, page } = await s.phone({ userId: '10009', userName: '猫咖店长', avatarUrl: 'x' })
  const at = (route) => page.locator(`[data-route="${route}"]`).last()
  const shot = (name) => s.shot(page, `${name}.png`, { wait: 500 })

  await page.goto(`${s.origin}/#/pageSub/circle/create/index`)
  const intro = at('pageSub/circle/create/index')
  await intro.locator('[data-test="intro-agree"]').click()
  await shot('intro')

  await intro.locator('[data-test="intro-covenant"]').click()
  await at('pageSub/agreement/agreement').getByText('圈主的权利').waitFor()
  await shot('covenant')
  await page.goBack()

  await intro.locator('[data-test="intro-start"]').click()
  const form = at('pageSub/circle/create/archive')
  await form.locator('[data-test="create-sort"] img').first().waitFor()
  await shot('form-categories-empty')
  await form.locator('[data-test="create-sort"]', { hasText: '出行' }).locator('[role="radio"]').click()
  await shot('form-categories')

  await form.locator('[data-test="create-next"]').click()
  await shot('form-info-empty')

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="create-cover-pick"]').click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture(640, 480, 90) })
  await at('pageSub/archive/cropper').locator('.cropper-container').waitFor()
  await at('pageSub/archive/cropper').locator('[data-confirm]').click()
  await form.locator('[data-test="create-cover"] img[src^="http"]').waitFor()
  await form.locator('[data-test="create-name"]').fill('猫')
  await form.locator('[data-test="create-submit"]').click()
  await form.getByText('名字太短了').waitFor()
  await page.waitForTimeout(1800)
  await shot('form-info-error')
  await context.close()
} finally {
  await s.stop()
}
