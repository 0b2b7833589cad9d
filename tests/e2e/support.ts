// What the journeys share: the stand-in's request log and test controls
// (sessions, the SMS code "on the phone", the digits of an image code, notes
// and circles of a journey's own), a session stored the way a previous run
// leaves it, a picture to choose, and the page's errors.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { CONTROL_HEADER } from '../../server/core/control'
import type { LoggedRequest } from '../support/stub'

/** The header that lets test code (never a page) use the stand-in's controls. */
const control = { headers: { [CONTROL_HEADER]: '1' } }

/** One request as the stand-in logged it. */
export type Logged = LoggedRequest

/** The stand-in's log of requests whose path starts with `path`, after the entry `since`. */
export async function standInLog(request: APIRequestContext, path: string, since = 0): Promise<Logged[]> {
  const res = await request.get(`/__stub/log?path=${encodeURIComponent(path)}&since=${since}`, control)
  expect(res.ok()).toBe(true)
  return (await res.json()) as Logged[]
}

/**
 * The requests of the session `token` to `path` after the entry `since`:
 * journeys run side by side on one stand-in, so a journey counts only its own.
 */
export async function sessionLog(request: APIRequestContext, token: string, path: string, since = 0): Promise<Logged[]> {
  return (await standInLog(request, path, since)).filter((r) => r.headers.token === token || new URLSearchParams(r.query).get('token') === token)
}

/**
 * Gives every request of the page a header of this journey's own, for a
 * journey without a session to tell its requests in the shared log: the
 * filter that keeps them.
 */
export async function markRequests(page: Page): Promise<(r: Logged) => boolean> {
  const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  await page.setExtraHTTPHeaders({ 'x-journey': mark })
  return (r) => r.headers['x-journey'] === mark
}

/** The id of the stand-in's latest log entry, to read only what comes after it. */
export async function lastLogId(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__stub/log/last', control)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { id: number }).id
}

/** A fresh business session of a seeded user: its token. */
export async function newSession(request: APIRequestContext, userId: string): Promise<string> {
  const res = await request.post('/__stub/session', { data: { userId }, ...control })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { token: string }).token
}

/** The SMS code the stand-in last sent to that number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return ((await (await request.get(`/__stub/sms?mobile=${mobile}`, control)).json()) as { code: string }).code
}

/** What a person would read off the picture of that image code. */
export async function imageCode(request: APIRequestContext, token: string): Promise<string> {
  return ((await (await request.get(`/__stub/imagecode?token=${token}`, control)).json()) as { code: string }).code
}

/** A mobile number nobody has used: the prefix and nine random digits. */
export function randomMobile(prefix: string): string {
  return prefix + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

/**
 * Puts the session in the browser's storage before the app's scripts run, as
 * a previous run would have (the storage service keeps JSON texts under its
 * own prefix). `firstLoadOnly` leaves later loads of the tab to the app.
 */
export async function storeSession(page: Page, token: string, userInfo: Record<string, unknown>, { firstLoadOnly = false } = {}): Promise<void> {
  await page.addInitScript(
    ([t, u, once]) => {
      if (once) {
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
      }
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
      localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify(u))
    },
    [token, userInfo, firstLoadOnly] as const,
  )
}

/** The session user the app keeps in storage; null when there is none. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.sessionUserInfo') ?? 'null'))
}

/** The token the app keeps in storage; "" when there is none. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""') as string)
}

/** Collects the messages of uncaught errors in the page from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** The tab container, the app's entry page. */
export const containerOf = (page: Page) => page.locator('[data-route="pages/index/index"]')

/**
 * A PNG of that size to hand to a file chooser: a gradient over x and y, and
 * `shade` in the third channel, so pictures of different shades differ.
 */
export function picture(w: number, h: number, shade = 120): Buffer {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) png.data.set([(x * 3) % 256, y % 256, shade % 256, 255], (y * w + x) * 4)
  return PNG.sync.write(png)
}

/** A note of a journey's own (see /__stub/notes/fixture for the fields): its id. */
export async function noteFixture(request: APIRequestContext, data: Record<string, unknown>): Promise<string> {
  const res = await request.post('/__stub/notes/fixture', { data, ...control })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { dynamicId: string }).dynamicId
}

/** A circle made by the stand-in's fixture control. */
export interface CircleFixture {
  id: string
  circleName: string
  /** Its sections in their order. */
  modules: { id: string; moduleName: string }[]
}

/**
 * A circle of a journey's own, so a journey that changes a circle (or fails
 * halfway through) leaves every other journey's circle, and its own retry, alone.
 */
export async function circleFixture(
  request: APIRequestContext,
  { owner, sections = [], members = [], ...rest }: { owner: string; sections?: string[]; members?: string[]; name?: string; brief?: string; nickName?: string; groupId?: string },
): Promise<CircleFixture> {
  const res = await request.post('/__stub/circle/fixture', { data: { owner, sections, members, ...rest }, ...control })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()) as CircleFixture
}

/**
 * What the stand-in answers the next request(s) of the session `token` to
 * `path` (a full path, no query); see server/README.md for the fields.
 */
export async function scriptReply(
  request: APIRequestContext,
  token: string,
  script: { path: string; method?: string; times?: number; status?: number; body?: unknown; raw?: string },
): Promise<void> {
  const res = await request.post('/__stub/script', { data: { ...script, token }, ...control })
  expect(res.ok(), await res.text()).toBe(true)
}

/**
 * How the stand-in IM treats the next frame of that kind on connections of
 * the session `token`: `raw: ""` withholds the answer, `delayMs` holds it
 * back, `destroy` drops the connection (see server/im/hub.ts).
 */
export async function imScript(
  request: APIRequestContext,
  token: string,
  frame: 'login' | 'chat' | 'heart' | 'logout' | 'history' | 'offline' | 'penetrate',
  script: { raw?: string; body?: unknown; delayMs?: number; destroy?: boolean; times?: number },
): Promise<void> {
  const res = await request.post('/__stub/script', { data: { method: 'WS', path: `/__im/${token}/${frame}`, ...script }, ...control })
  expect(res.ok(), await res.text()).toBe(true)
}

/** Drops what the two users said to each other on the stand-in IM, so a journey starts their chat from nothing. */
export async function forgetChat(request: APIRequestContext, a: string, b: string): Promise<void> {
  const res = await request.post('/__stub/im/forget', { data: { users: [a, b] }, ...control })
  expect(res.ok(), await res.text()).toBe(true)
}
