// Creating a circle from the circles tab: the intro's agreement, a category,
// a cover cut out on the crop page and uploaded, a name, and the new circle's
// page in place of the form; back from it returns to the tab, where the circle
// is among "我的圈子".
import { expect, test, type Page } from '@playwright/test'
import { lastLogId, newSession, pageErrors, picture, sessionLog, storeSession } from './support'

const CREATOR = { userId: '10009', userName: '猫咖店长' }
const tid = (name: string) => `[data-test="${name}"]`
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('create a circle with a cover through the crop page and land on its page', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await newSession(request, CREATOR.userId)
  await storeSession(page, token, { ...CREATOR, avatarUrl: 'x' })
  await page.goto('/#/pages/index/index?cur=circle')
  await page.locator(tid('circle-create')).click()

  const intro = at(page, 'pageSub/circle/create/index')
  await expect(intro.getByText('圈主能得到什么')).toBeVisible()
  await intro.locator(tid('intro-start')).click()
  await expect(toast(page, '请先勾选同意圈主公约~')).toBeVisible()
  await intro.locator(tid('intro-agree')).click()
  await intro.locator(tid('intro-start')).click()

  const form = at(page, 'pageSub/circle/create/archive')
  await expect(page).toHaveURL(/#\/pageSub\/circle\/create\/archive$/)
  const travel = form.locator(tid('create-sort'), { hasText: '出行' })
  await travel.locator('[role="radio"]').click()
  await expect(travel).toHaveClass(/create__sort--on/)
  await form.locator(tid('create-next')).click()
  await expect(form.locator('[data-step]')).toHaveAttribute('data-step', '1')
  // The bar's back slides to the categories, with the choice kept.
  await form.locator('.nav-bar__back').click()
  await expect(form.locator('[data-step]')).toHaveAttribute('data-step', '0')
  await expect(travel).toHaveClass(/create__sort--on/)
  await form.locator(tid('create-next')).click()

  await form.locator(tid('create-submit')).click()
  await expect(toast(page, '请选择圈子封面')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await form.locator(tid('create-cover-pick')).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture(640, 480) })
  const crop = at(page, 'pageSub/archive/cropper')
  await expect(crop.locator('.cropper-container')).toBeVisible()
  await crop.locator('[data-confirm]').click()
  await expect(form).toBeVisible()
  const cover = form.locator(`${tid('create-cover')} img`)
  await expect(cover).toHaveAttribute('src', /^http:\/\/localhost:\d+\/files\//)
  const coverUrl = (await cover.getAttribute('src'))!
  expect((await request.get(coverUrl)).ok()).toBe(true)

  await form.locator(tid('create-name')).fill('猫')
  await form.locator(tid('create-submit')).click()
  await expect(form.locator(tid('create-error'))).toHaveText('名字太短了')
  const name = '猫咖' + String(Date.now() % 10000).padStart(4, '0')
  await form.locator(tid('create-name')).fill(name)
  // Typing does not clear the text under the name.
  await expect(form.locator(tid('create-error'))).toHaveText('名字太短了')
  const since = await lastLogId(request)
  await form.locator(tid('create-submit')).click()
  await expect(toast(page, '创建成功')).toBeVisible()
  await expect.poll(async () => (await sessionLog(request, token, '/api/circleAdmin/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ coverImage: coverUrl, groupId: '3', name }])

  const tab = at(page, 'pages/index/index').locator(tid('circle-tab'))
  await expect(page).toHaveURL(/#\/pageSub\/circle\/detail\?id=\d+$/)
  // The new circle's page, with its owner's control in place of the join button.
  const detail = at(page, 'pageSub/circle/detail')
  await expect(detail.getByText(name).first()).toBeVisible()
  await expect(detail.getByText('管理圈子').first()).toBeVisible()
  // Neither the form nor the intro is under the circle's page.
  await page.goBack()
  await expect(tab).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?cur=circle$/)
  expect(await page.locator('[data-route="pageSub/circle/create/archive"], [data-route="pageSub/circle/create/index"]').count()).toBe(0)
  await tab.locator(tid('circle-label-me')).click()
  await expect(tab.locator(tid('my-circle'), { hasText: name })).toBeVisible()
  expect(errors).toEqual([])
})
