// Start-up with a stored session: the app restores the user from the
// stand-in and polls the unread counts every 4000 ms; a stored token the
// stand-in rejects ends the session and sends the user to the login page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

interface Logged {
  id: number
  time: number
  path: string
  query: string
  headers: Record<string, string>
}

async function log(request: APIRequestContext, path: string, since = 0): Promise<Logged[]> {
  const res = await request.get(`/__stub/log?path=${encodeURIComponent(path)}&since=${since}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as Logged[]
}

async function lastLogId(request: APIRequestContext): Promise<number> {
  const rows = await log(request, '/')
  return rows.length ? rows[rows.length - 1].id : 0
}

/** Puts the session in the browser's storage before the app's scripts run, as a previous run would have. */
async function storeSession(page: Page, token: string, userInfo: Record<string, unknown>) {
  await page.addInitScript(
    ([t, u]) => {
      // The storage service keeps JSON texts under its own prefix; only the first load gets them.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
      localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify(u))
    },
    [token, userInfo] as const,
  )
}

const sentWith = (token: string) => (r: Logged) => r.headers.token === token || r.query.includes(`token=${token}`)

test('a stored session is restored at launch and the unread counts are polled every 4000 ms', async ({ page, request }) => {
  test.setTimeout(40_000)
  const res = await request.post('/__stub/session', { data: { userId: '10001' } })
  const { token } = (await res.json()) as { token: string }
  await storeSession(page, token, { userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
  const since = await lastLogId(request)

  await page.goto('/')

  await expect
    .poll(async () => (await log(request, '/api/user/getUserInfo', since)).filter(sentWith(token)).length)
    .toBe(1)

  // The first count right after the restore, then one per 4000 ms.
  let ticks: Logged[] = []
  await expect
    .poll(
      async () => {
        ticks = (await log(request, '/api/sysMessage/userUnreadCount', since)).filter(sentWith(token))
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
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.sessionUserInfo') ?? 'null'))
  expect(stored).toMatchObject({ userId: '10001', userName: '小鹿同学', userNum: 'lirvo10001' })
})

test('a stored token the stand-in rejects removes the stored session and opens the login page route', async ({ page, request }) => {
  const token = 'expired-' + Date.now().toString(16)
  await storeSession(page, token, { userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
  const since = await lastLogId(request)

  await page.goto('/')

  await expect.poll(async () => (await log(request, '/api/user/getUserInfo', since)).filter(sentWith(token)).length).toBe(1)
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.sessionUserInfo')]))
    .toEqual([null, null])
  // The login page opens above the entry page.
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/pageSub\/login\/login-plus/)
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toBeVisible()
  // Logged out: no unread poll runs for that token.
  expect((await log(request, '/api/sysMessage/userUnreadCount', since)).filter(sentWith(token))).toEqual([])
})
