// The native login page in Chromium against the stand-in: a new number signs
// in by SMS code (the server registers it), the app lands back on the tab
// container logged in, the me button now switches, and the stand-in sees the
// session's IM login and its unread poll.
import { expect, test } from '@playwright/test'
import { containerOf, lastLogId, pageErrors, randomMobile, smsCode, standInLog } from './support'

test('a new number signs in by SMS code and comes back to the container logged in', async ({ page }) => {
  // The sign-in, the IM login and two rounds of the unread poll; a busy machine needs the time.
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  await page.goto('/')
  const since = await lastLogId(page.request)

  const container = containerOf(page)
  const meButton = container.locator('.tabbar__item[data-tab="my"]')
  await expect(meButton).toBeVisible()

  // Logged out, "我" opens the login page instead of switching.
  await meButton.click()
  const login = page.locator('[data-route="pageSub/login/login-plus"]')
  await expect(login.getByText('登录后更精彩')).toBeVisible()
  await expect(meButton).not.toHaveAttribute('aria-current', 'page')

  // The background video is the app's own and plays muted in a loop.
  const video = login.locator('video#bgVideo')
  await expect(video).toHaveAttribute('src', '/static/video/login.mp4')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && v.muted && v.loop)).toBe(true)

  const mobile = randomMobile('19')
  await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByText('已发送验证码至')).toBeVisible()
  await expect(login.getByRole('button', { name: /^重新发送\(\d+\)$/ })).toBeVisible()

  // The stand-in's "phone": the code it sent to that number.
  const code = await smsCode(page.request, mobile)
  // The code boxes take the keyboard at once: typing fills them one by one.
  await page.keyboard.type(code.slice(0, 3))
  await expect(login.locator('.lp-code__char')).toHaveText([code[0], code[1], code[2], ''])
  await page.keyboard.type(code.slice(3))

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(login).toHaveCount(0, { timeout: 10_000 })
  await expect(container).toBeVisible()

  // Logged in, "我" switches to the me tab.
  await meButton.click()
  await expect(meButton).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toHaveCount(0)

  // The session reached the IM server and the unread poll runs with it.
  // This page's own session: other journeys log in on the same stand-in at the same time.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""') as string)
  expect(token).not.toBe('')
  await expect
    .poll(async () => (await standInLog(page.request, '/im', since)).some((e) => new URLSearchParams(e.query).get('token') === token))
    .toBe(true)
  await expect
    .poll(async () => (await standInLog(page.request, '/api/sysMessage/userUnreadCount', since)).filter((e) => e.headers.token === token).length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(2)

  expect(errors).toEqual([])
})

test('the agreement sheet comes first; closing it sends nothing, agreeing continues the send', async ({ page }) => {
  await page.goto('/#/pageSub/login/login-plus')
  const login = page.locator('[data-route="pageSub/login/login-plus"]')
  const mobile = randomMobile('19')
  await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
  const since = await lastLogId(page.request)

  await login.getByRole('button', { name: '获取验证码' }).click()
  const sheet = login.getByRole('dialog', { name: '请阅读并同意以下条款' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  const sent = async () => (await standInLog(page.request, '/api/sms/', since)).filter((e) => e.rawBody.includes(mobile)).length
  expect(await sent()).toBe(0)

  await login.getByRole('button', { name: '获取验证码' }).click()
  await sheet.getByRole('button', { name: '同意并继续' }).click()
  await expect(login.getByText('已发送验证码至')).toBeVisible()
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('a pasted number with spaces keeps all its digits', async ({ page }) => {
  await page.goto('/#/pageSub/login/login-plus')
  const login = page.locator('[data-route="pageSub/login/login-plus"]')
  const field = login.getByRole('textbox', { name: '手机号' })
  await field.focus()
  await page.keyboard.insertText('138 0000 0001')
  await expect(field).toHaveValue('13800000001')
  await login.getByRole('button', { name: '清除手机号' }).click()
  await expect(field).toHaveValue('')
})
