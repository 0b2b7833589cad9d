// Start-up with a stored session: the app restores the user from the
// stand-in and polls the unread counts every 4000 ms; a stored token the
// stand-in rejects ends the session and sends the user to the login page.
import { expect, test } from '@playwright/test'
import { lastLogId, newSession, standInLog, storeSession, storedUser, type Logged } from './support'

const USER = { userId: '10001', userName: '小鹿同学', avatarUrl: 'x' }

const sentWith = (token: string) => (r: Logged) => r.headers.token === token || r.query.includes(`token=${token}`)

test('a stored session is restored at launch and the unread counts are polled every 4000 ms', async ({ page, request }) => {
  test.setTimeout(40_000)
  const token = await newSession(request, '10001')
  // Only the first load gets the stored session.
  await storeSession(page, token, USER, { firstLoadOnly: true })
  const since = await lastLogId(request)

  await page.goto('/')

  await expect
    .poll(async () => (await standInLog(request, '/api/user/getUserInfo', since)).filter(sentWith(token)).length)
    .toBe(1)

  // The first count right after the restore, then one per 4000 ms.
  let ticks: Logged[] = []
  await expect
    .poll(
      async () => {
        ticks = (await standInLog(request, '/api/sysMessage/userUnreadCount', since)).filter(sentWith(token))
        return ticks.length
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(3)
  const gaps = ticks.slice(1, 3).map((t, i) => t.time - ticks[i].time)
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(3500)
    expect(gap).toBeLessThan(4800)
  }

  // The session stays stored; the user record is the server's.
  expect(await storedUser(page)).toMatchObject({ userId: '10001', userName: '小鹿同学', userNum: 'lirvo10001' })
})

test('a stored token the stand-in rejects removes the stored session and opens the login page route', async ({ page, request }) => {
  const token = 'expired-' + Date.now().toString(16)
  await storeSession(page, token, USER, { firstLoadOnly: true })
  const since = await lastLogId(request)

  await page.goto('/')

  await expect.poll(async () => (await standInLog(request, '/api/user/getUserInfo', since)).filter(sentWith(token)).length).toBe(1)
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.sessionUserInfo')]))
    .toEqual([null, null])
  // The login page opens above the entry page.
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/pageSub\/login\/login-plus/)
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toBeVisible()
  // Logged out: no unread poll runs for that token.
  expect((await standInLog(request, '/api/sysMessage/userUnreadCount', since)).filter(sentWith(token))).toEqual([])
})
