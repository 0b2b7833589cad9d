// The web login page in a real browser against the stand-in: a new number
// signs in by SMS code and comes back to the container logged in; an account
// registers with a password and later logs in with the image code; a wrong
// password shows the server's message.
import { expect, test, type Page } from '@playwright/test'
import { containerOf, imageCode, lastLogId, pageErrors, randomMobile, sessionLog, smsCode, standInLog, storedToken, storedUser } from './support'

/**
 * Builds "e2e" plus up to eight random base-36 characters, dropping the leading "0." of the
 * number's text: 0.k3x9a1b2c gives e2ek3x9a1b2. A fresh name on each run keeps the registration
 * from meeting an account made earlier.
 */
function randomAccount(): string {
  return ('e2e' + Math.random().toString(36).slice(2, 10)).slice(0, 11)
}

/**
 * Keeps lookups inside the login page, so a button of the same name on the container underneath
 * can't match. The locator is resolved at each use and therefore still works after a reload.
 */
const loginPage = (page: Page) => page.locator('[data-route="pageSub/login/login"]')

/** The container first, then the web login page on top of it (the way the authorize page's long press leads there). */
async function openWebLogin(page: Page): Promise<void> {
  await page.goto('/')
  // Waits until the app has started, so that the hash change below is handled as a navigation
  // within the app rather than as part of its start.
  await expect(containerOf(page).getByRole('button', { name: '首页' })).toBeVisible()
  await page.evaluate(() => {
    // Changing only the hash loads no new document: the container stays in the stack below the
    // login page.
    location.hash = '#/pageSub/login/login'
  })
  await expect(loginPage(page).getByText('登录后更精彩')).toBeVisible()
}

/** Back on the container, logged in: "我" now switches to the me tab instead of opening a login page. */
async function expectLoggedInOnContainer(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A count of zero, not just hidden: the login page has to leave the stack, or going back would
  // show it again.
  await expect(loginPage(page)).toHaveCount(0)
  const me = containerOf(page).getByRole('button', { name: '我' })
  await me.click()
  await expect(me).toHaveAttribute('aria-current', 'page')
  // Checked again after the click, since for a logged-out user that click is what would open
  // another page.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a new number signs in by SMS code and lands back on the container logged in', async ({ page, request }) => {
  const errors = pageErrors(page)
  const mobile = randomMobile('17')
  await openWebLogin(page)
  // The mark is taken before signing in, so the log reads at the end skip whatever was recorded
  // earlier.
  const since = await lastLogId(request)

  // The match is exact because the clear button's name, "清除手机号", contains the same word.
  await loginPage(page).getByLabel('手机号', { exact: true }).fill(mobile)
  await loginPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(loginPage(page).getByText(`已发送验证码至${mobile}`)).toBeVisible()
  // The countdown ticks while the test runs, so any number of seconds is accepted.
  await expect(loginPage(page).getByText(/重新发送\(\d+\)/)).toBeVisible()

  const code = await smsCode(request, mobile)
  const keyboard = loginPage(page).locator('.van-number-keyboard')
  await expect(keyboard).toBeVisible()
  // The code goes in through the page's own keyboard, one key per digit. The anchored pattern
  // matches a key showing just that digit, and tap() needs a browser context with touch enabled.
  for (const digit of code) await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()

  // Nothing is pressed after the last digit: completing the code is what submits it.
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectLoggedInOnContainer(page)
  // The default name ends in the number's last four digits, so 17012345678 becomes 用户5678.
  expect(await storedUser(page)).toMatchObject({ mobile, userName: `用户${mobile.slice(-4)}` })

  // The session's services started: the IM socket opened and the unread counts are asked with the new token.
  const token = await storedToken(page)
  expect(token).not.toBe('')
  // Polled because the socket may open only after the success message is already on screen.
  await expect.poll(async () => (await sessionLog(request, token, '/im', since)).length).toBeGreaterThan(0)
  await expect
    .poll(async () => (await standInLog(request, '/api/sysMessage/userUnreadCount', since)).filter((r) => r.headers.token === token).length)
    .toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('an account registers with a password and later logs in with the image code', async ({ page, request }) => {
  const userNum = randomAccount()
  const pwd = 'pw-' + Math.random().toString(36).slice(2, 10)
  await openWebLogin(page)
  await loginPage(page).getByRole('button', { name: '账号密码登录' }).click()
  await loginPage(page).getByRole('button', { name: '还没有账号？点击注册' }).click()
  await loginPage(page).getByLabel('账号', { exact: true }).fill(userNum)
  await loginPage(page).getByLabel('密码', { exact: true }).fill(pwd)
  await loginPage(page).getByRole('button', { name: '立即注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectLoggedInOnContainer(page)
  // Kept so that the later login can be compared with this registration.
  const registered = await storedUser(page)
  expect(registered).toMatchObject({ userNum })

  // A later visit, logged out.
  await page.evaluate(() => {
    // Token and user record both go, while the rest of the storage stays as the first visit left
    // it.
    localStorage.removeItem('CapacitorStorage.token')
    localStorage.removeItem('CapacitorStorage.sessionUserInfo')
    location.hash = '#/pages/index/index'
  })
  // Clearing storage doesn't change what the running app holds in memory; the reload makes it
  // start from the emptied entries.
  await page.reload()
  await expect(containerOf(page).getByRole('button', { name: '首页' })).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/pageSub/login/login'
  })
  await loginPage(page).getByRole('button', { name: '账号密码登录' }).click()
  await loginPage(page).getByLabel('账号', { exact: true }).fill(userNum)
  await loginPage(page).getByLabel('密码', { exact: true }).fill(pwd)

  // Starts listening before the click, without awaiting yet. Registered afterwards, it could miss
  // a fast reply and wait until the timeout.
  const imageReply = page.waitForResponse((r) => r.url().endsWith('/api/login/getImageCode'))
  await loginPage(page).getByRole('button', { name: '立即登录' }).click()
  const { data } = (await (await imageReply).json()) as { data: { token: string } }
  const picture = loginPage(page).getByRole('img', { name: '图形验证码' })
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/)
  // What a person would read off the picture.
  const code = await imageCode(request, data.token)
  await loginPage(page).getByLabel('图形验证码', { exact: true }).fill(code)
  await loginPage(page).getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expectLoggedInOnContainer(page)
  // The same user id shows that the password login reached the registered account and not a newly
  // created one.
  expect((await storedUser(page))?.userId).toBe(registered?.userId)
})

test('a wrong password shows the server message and the form stays', async ({ page, request }) => {
  await openWebLogin(page)
  await loginPage(page).getByRole('button', { name: '账号密码登录' }).click()
  await loginPage(page).getByLabel('账号', { exact: true }).fill('lirvo10002')
  await loginPage(page).getByLabel('密码', { exact: true }).fill('not-the-password')

  const imageReply = page.waitForResponse((r) => r.url().endsWith('/api/login/getImageCode'))
  await loginPage(page).getByRole('button', { name: '立即登录' }).click()
  const { data } = (await (await imageReply).json()) as { data: { token: string } }
  // The image code is the right one here, so the refusal can only be about the account or
  // password.
  const code = await imageCode(request, data.token)
  await loginPage(page).getByLabel('图形验证码', { exact: true }).fill(code)
  // Submits with Enter, where the registration journey presses "确认", so both ways are exercised.
  await loginPage(page).getByLabel('图形验证码', { exact: true }).press('Enter')

  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(loginPage(page).getByLabel('账号', { exact: true })).toHaveValue('lirvo10002')
  await expect(loginPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  // A refused login must not leave a token behind.
  expect(await storedToken(page)).toBe('')
})

test('a pasted number with spaces keeps all its digits', async ({ page }) => {
  await openWebLogin(page)
  const field = loginPage(page).getByLabel('手机号', { exact: true })
  await field.focus()
  // insertText delivers the whole string in one input event without key presses, much as a paste
  // does.
  await page.keyboard.insertText('138 0000 0001')
  // Thirteen characters go in and eleven digits must remain. Cutting to eleven characters before
  // removing the spaces would keep "138 0000 00", which is only nine digits.
  await expect(field).toHaveValue('13800000001')
  await loginPage(page).getByRole('button', { name: '清除手机号' }).click()
  await expect(field).toHaveValue('')
})
