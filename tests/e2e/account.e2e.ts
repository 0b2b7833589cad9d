// The account pages in Chromium against the stand-in: a new account opens
// settings, binds a phone with the SMS code the stand-in sent, sets a
// password, opens an agreement, turns on management mode, logs out and logs
// in again with the new password; a shop is reported with two pictures; a
// hostile rule document runs nothing.
import { expect, test, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { containerOf, imageCode, newSession, pageErrors, picture, randomMobile, storedUser, storeSession } from './support'

/** The header that lets test code (never a page) use the stand-in's controls. */
const control = { headers: { [CONTROL_HEADER]: '1' } }

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const webLogin = (page: Page) => at(page, 'pageSub/login/login')

/** Opens a page on top of the current one, as an in-app link would. */
async function push(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

/** Account and password on the web login page, with the image code read off the stand-in. */
async function accountLogin(page: Page, userNum: string, pwd: string, register = false): Promise<void> {
  const form = webLogin(page)
  await form.getByRole('button', { name: '账号密码登录' }).click()
  if (register) await form.getByRole('button', { name: '还没有账号？点击注册' }).click()
  await form.getByLabel('账号', { exact: true }).fill(userNum)
  await form.getByLabel('密码', { exact: true }).fill(pwd)
  if (register) {
    await form.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    return
  }
  const imageReply = page.waitForResponse((r) => r.url().endsWith('/api/login/getImageCode'))
  await form.getByRole('button', { name: '立即登录' }).click()
  const { data } = (await (await imageReply).json()) as { data: { token: string } }
  await form.getByLabel('图形验证码', { exact: true }).fill(await imageCode(page.request, data.token))
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}

test('settings: bind a phone, set a password, read an agreement, management mode, log out and back in', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const userNum = ('acc' + Math.random().toString(36).slice(2, 10)).slice(0, 11)
  await page.goto('/')
  await expect(containerOf(page).getByRole('button', { name: '首页' })).toBeVisible()
  await push(page, '#/pageSub/login/login')
  await accountLogin(page, userNum, 'first123', true)
  await expect(webLogin(page)).toHaveCount(0)
  const registered = await storedUser(page)

  // The me tab is still a plain placeholder: settings by its route.
  await push(page, '#/pageSub/setting/setting')
  const settings = at(page, 'pageSub/setting/setting')
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()

  // Phone binding with the code the stand-in "sent to the phone".
  await push(page, '#/pageSub/archive/bindPhone')
  const bind = at(page, 'pageSub/archive/bindPhone')
  const mobile = randomMobile('17')
  await bind.getByLabel('手机号').fill(mobile)
  await bind.getByRole('button', { name: '获取短信验证码' }).click()
  await expect(bind.getByText(`验证码已发送至 ${mobile}`)).toBeInViewport()
  const sms = ((await (await request.get(`/__stub/sms?mobile=${mobile}&type=bindMob`, control)).json()) as { code: string }).code
  await bind.getByLabel('短信验证码').fill(sms)
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(bind).toHaveCount(0, { timeout: 5000 })
  await expect(settings).toBeVisible()

  // A new password, by the security menu.
  await push(page, '#/pageSub/safe/safe')
  await at(page, 'pageSub/safe/safe').getByRole('button', { name: '修改密码' }).click()
  const pwd = at(page, 'pageSub/safe/editPwd')
  await pwd.getByLabel('新密码').fill('second456')
  await pwd.getByLabel('确认密码').fill('second456')
  await pwd.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(pwd).toHaveCount(0, { timeout: 5000 })
  await at(page, 'pageSub/safe/safe').getByRole('button', { name: '返回' }).click()

  // An agreement, and back.
  await settings.getByRole('button', { name: '用户协议' }).click()
  const agreement = at(page, 'pageSub/agreement/agreement')
  await expect(agreement.getByRole('heading', { name: '用户使用协议', exact: true })).toBeVisible()
  await expect(agreement.getByText('请您在注册、登录或使用前仔细阅读本协议')).toBeVisible()
  await agreement.getByRole('button', { name: '返回' }).click()

  // Management mode from the about page's small print; settings shows its row on return.
  await expect(settings.getByRole('button', { name: '添加店铺' })).toHaveCount(0)
  await settings.getByRole('button', { name: '关于Lirvo' }).click()
  const about = at(page, 'pageSub/about/about')
  const ps = about.getByText('PS：任何Lirvo相关咨询,请联系在线客服')
  const box = (await ps.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
  await expect(page.getByText('已打开管理模式')).toBeVisible()
  await about.getByRole('button', { name: '返回' }).click()
  await expect(settings.getByRole('button', { name: '添加店铺' })).toBeVisible()

  // Log out: the login page is the only page.
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(at(page, 'pageSub/login/login-plus')).toBeVisible()
  await expect(page.locator('[data-route]')).toHaveCount(1)
  expect(await storedUser(page)).toBeNull()

  // The new password logs the same account in, with the bound number.
  await push(page, '#/pageSub/login/login')
  await accountLogin(page, userNum, 'second456')
  await expect.poll(async () => (await storedUser(page))?.userId).toBe(registered?.userId)
  expect(await storedUser(page)).toMatchObject({ mobile })
  expect(errors).toEqual([])
})

test('a shop is reported from its share sheet with two pictures', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await newSession(request, '10003')
  await storeSession(page, token, { userId: '10003', userName: 'Momo', avatarUrl: 'x' })
  await page.goto('/#/shopSub/detail/detail?id=1')
  const detail = at(page, 'shopSub/detail/detail')
  await expect(detail.locator('h1')).not.toBeEmpty()
  await detail.getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '举报' }).click()
  const form = at(page, 'pageSub/complain/index')
  await form.getByRole('button', { name: '侵权' }).click()
  for (const seed of [1, 2]) {
    await form.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: `proof${seed}.png`, mimeType: 'image/png', buffer: picture(64 + seed, 48, seed * 40) })
    await expect(form.locator('[data-tile]')).toHaveCount(seed)
  }
  await expect(form.locator('.complain__mask')).toHaveCount(0)
  await expect(form.getByText('2/4')).toBeVisible()
  const describe = `这家店盗用了我拍的照片 ${Date.now()}`
  await form.getByLabel('投诉内容').fill(describe)
  // Three quick taps send one complaint, and the form goes back to the shop only.
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('投诉提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/shopSub\/detail\/detail\?id=1$/, { timeout: 5000 })
  await page.waitForTimeout(2500)
  await expect(page).toHaveURL(/#\/shopSub\/detail\/detail\?id=1$/)

  const complaints = (await (await request.get('/__stub/complaints?userId=10003', control)).json()) as Array<{ businessType: string; businessId: string; describe: string; imageList: Array<{ mediaUrl: string; width: number; height: number }> }>
  expect(complaints.filter((c) => c.describe === describe)).toHaveLength(1)
  const mine = complaints.find((c) => c.describe === describe)!
  expect(mine).toMatchObject({ businessType: 'shop', businessId: '1', type: '侵权' })
  expect(mine.imageList).toEqual([
    { mediaUrl: expect.stringContaining('/files/upload/'), width: 65, height: 48 },
    { mediaUrl: expect.stringContaining('/files/upload/'), width: 66, height: 48 },
  ])
  // Each stored picture is served back.
  for (const p of mine.imageList) expect((await request.get(p.mediaUrl)).ok()).toBe(true)
  expect(errors).toEqual([])
})

test('a hostile rule document runs nothing in the browser and keeps its text', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto('/#/pageSub/agreement/agreement?id=test-hostile')
  const doc = at(page, 'pageSub/agreement/agreement')
  await expect(doc.getByRole('heading', { name: '测试文档', exact: true })).toBeVisible()
  await expect(doc.getByText('这是一段正常的文字。')).toBeVisible()
  await expect(doc.getByText('结尾的文字仍在。')).toBeVisible()
  await doc.getByText('点我领奖').click()
  await doc.getByText('结尾的文字仍在。').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ruleHacked?: number }).__ruleHacked)).toBeUndefined()
  expect(await doc.locator('.rich-text').locator('script, iframe, [onerror], [onclick], [style]').count()).toBe(0)
  await expect(page).toHaveURL(/#\/pageSub\/agreement\/agreement\?id=test-hostile$/)
  expect(errors).toEqual([])
})
