// Screenshots of the account pages at phone width, to check them by eye:
// node scripts/screenshot-account.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/account/: settings, about,
// an agreement, phone binding, the password page, the complaint form (its
// reasons and the filled form with two pictures) and the deletion steps.
import path from 'node:path'
import { picture, root, shots } from './lib/shots.mjs'

/**
 * When this returns, a server and a browser are running, so all that follows sits in the try and
 * the finally stops both, even when a screen fails.
 */
const s = await shots('account', { dir: 'account' })
const { origin: ORIGIN, out: OUT } = s
const saved = []
try {
  // With nothing but a userId, the phone seeds the token and no session user info.
  const { context, page } = await s.phone({ userId: '10002' })
  // Finds a page by its route mark, so the buttons and fields below are looked up inside that page
  // alone.
  const at = (route) => page.locator(`[data-route="${route}"]`)

  async function shot(name) {
    // A fixed pause, so that movement on the screen can settle before the picture.
    await page.waitForTimeout(400)
    const file = path.join(OUT, `${name}.png`)
    await page.screenshot({ path: file })
    saved.push(file)
  }

  async function open(hash, route) {
    // After the first call only the hash changes, which does not reload the document, so the wait
    // for the route's element is what shows that the new page is there. hash starts with a slash
    // and may carry a query; route has neither.
    await page.goto(`${ORIGIN}/#${hash}`)
    await at(route).waitFor()
  }

  await open('/pageSub/setting/setting', 'pageSub/setting/setting')
  await at('pageSub/setting/setting').getByRole('button', { name: '退出登录' }).waitFor()
  await shot('setting')
  // Opens the dialog without confirming it, so the login lasts for the pages below.
  await at('pageSub/setting/setting').getByRole('button', { name: '退出登录' }).click()
  await shot('setting-logout-dialog')

  await open('/pageSub/about/about', 'pageSub/about/about')
  await shot('about')

  await open('/pageSub/agreement/agreement?id=yinsixieyi', 'pageSub/agreement/agreement')
  await at('pageSub/agreement/agreement').getByRole('heading', { name: '隐私条款', exact: true }).waitFor()
  await shot('agreement')

  await open('/pageSub/archive/bindPhone', 'pageSub/archive/bindPhone')
  // Ten digits, one short of a full mobile number, and then blur, to picture the field as it looks
  // after being left incomplete. The full number below lets the code be requested.
  await at('pageSub/archive/bindPhone').getByLabel('手机号').fill('1281234567')
  await at('pageSub/archive/bindPhone').getByLabel('手机号').blur()
  await shot('bind-phone')
  await at('pageSub/archive/bindPhone').getByLabel('手机号').fill('17712345678')
  await at('pageSub/archive/bindPhone').getByRole('button', { name: '获取短信验证码' }).click()
  await at('pageSub/archive/bindPhone').getByText('秒后重新获取验证码').waitFor()
  // Names no field: the keys go to whatever holds the focus once the countdown shows.
  await page.keyboard.type('12')
  await shot('bind-phone-code')

  await open('/pageSub/safe/editPwd', 'pageSub/safe/editPwd')
  await at('pageSub/safe/editPwd').getByLabel('新密码').fill('abc12345')
  await shot('edit-pwd')

  await open('/pageSub/complain/index?btype=1&bid=1', 'pageSub/complain/index')
  await shot('complain-reasons')
  const form = at('pageSub/complain/index')
  await form.getByRole('button', { name: '侵权' }).click()
  // The number names the file and the hue shifts its colours, so the two proofs can be told apart.
  for (const [i, hue] of [[1, 0], [2, 120]]) {
    await form.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the click that opens the chooser, otherwise the event could pass
    // unseen; it is awaited only after the click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: `proof${i}.png`, mimeType: 'image/png', buffer: picture(200, 150, hue) })
  }
  await form.getByLabel('投诉内容').fill('这篇笔记盗用了我拍的照片，请尽快处理。')
  // Gives the masks time to go; if one stays until the timeout, the error is dropped and the form
  // is pictured as it is.
  await form.locator('.complain__mask').first().waitFor({ state: 'detached' }).catch(() => {})
  await shot('complain-form')

  await open('/pageSub/destroy/step1', 'pageSub/destroy/step1')
  await shot('destroy-step1')
  // Step two and the result are reached through the buttons, not by address, so each screen
  // depends on the one before.
  await at('pageSub/destroy/step1').getByRole('button', { name: '我理解并同意，仍要注销' }).click()
  await at('pageSub/destroy/step2').waitFor()
  await shot('destroy-step2')
  await at('pageSub/destroy/step2').getByRole('button', { name: '确认注销' }).click()
  await at('pageSub/destroy/result').getByText('申请已提交').waitFor()
  await shot('destroy-result')
  await context.close()
} finally {
  await s.stop()
}
// Reached only when every screen worked; an error leaves through the finally and prints no list.
for (const f of saved) console.log(path.relative(root, f))
