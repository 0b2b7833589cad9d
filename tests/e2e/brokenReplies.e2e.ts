// The main screens on a server that answers badly. Every reply of the business
// and mall APIs is broken one way (a gateway's HTML page, an empty body, JSON
// cut short, `data: null`, lists turned into texts, a connection reset), and
// each screen is opened fresh under it: no script error or unhandled
// rejection, no engine text on screen (not even in a passing toast), no path
// asked over and over, and no cart line the user never added.
import { expect, test, type Page, type Route } from '@playwright/test'
import { circleFixture, newSession, noteFixture, pageErrors, storeSession } from './support'

const VIEWER = { userId: '10035', userName: '松子', avatarUrl: 'x' }
const AUTHOR = '10026'

/** How long each screen is watched after it opens. */
const WATCH_MS = 4000
/** The most asks of one path a screen may send in that time. */
const MOST_ASKS = 6

/** Texts of a JavaScript engine or a transport that must never reach the screen. */
const ENGINE_TEXT = /TypeError|SyntaxError|Cannot read|is not a function|is not defined|undefined|Unexpected (token|end)|JSON|Failed to fetch|NetworkError|\[object Object\]|NaN/

const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** Every array under a reply, turned into a text. */
function listsToText(value: unknown): unknown {
  if (Array.isArray(value)) return 'list'
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, listsToText(v)]))
  return value
}

/** Fetches the real reply and hands its parsed body to `change`; a body that is not JSON goes through as it is. */
async function rewrite(route: Route, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  const res = await route.fetch()
  const text = await res.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return route.fulfill({ response: res, body: text })
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return route.fulfill({ response: res, body: text })
  await route.fulfill({ response: res, contentType: 'application/json', body: JSON.stringify(change(body as Record<string, unknown>)) })
}

const kinds: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'HTTP 502 with an HTML page', answer: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: HTML_502 }) },
  { name: 'an empty body', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  {
    name: 'truncated JSON',
    answer: async (r) => {
      const res = await r.fetch()
      const text = await res.text()
      await r.fulfill({ response: res, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) })
    },
  },
  { name: 'data: null', answer: (r) => rewrite(r, (b) => ('data' in b ? { ...b, data: null } : b)) },
  { name: 'lists turned into texts', answer: (r) => rewrite(r, listsToText) },
  { name: 'a connection reset', answer: (r) => r.abort('connectionreset') },
]

interface Ids {
  note: string
  video: string
  circle: string
}

const screens: { name: string; url: (ids: Ids) => string }[] = [
  { name: 'home feeds', url: () => '/' },
  { name: 'note page', url: (ids) => `/#/pages/note/note?id=${ids.note}` },
  { name: 'video viewer', url: (ids) => `/#/pageSub/swiperVideo/swiperVideo?id=${ids.video}` },
  { name: "another user's profile", url: () => `/#/pageSub/user/profile?id=${AUTHOR}` },
  { name: 'me tab', url: () => '/#/pages/index/index?cur=my' },
  { name: 'news tab', url: () => '/#/pages/index/index?cur=news' },
  { name: 'circles tab', url: () => '/#/pages/index/index?cur=circle' },
  { name: 'a circle', url: (ids) => `/#/pageSub/circle/detail?id=${ids.circle}` },
  { name: 'play tab', url: () => '/#/pages/index/index?cur=play' },
  { name: 'a shop', url: () => '/#/shopSub/detail/detail?id=1' },
  { name: 'mall index', url: () => '/#/mallSub/index/index' },
  { name: 'goods page', url: () => '/#/mallSub/goodsdetail/goodsdetail?goodId=100001' },
  { name: 'cart', url: () => '/#/mallSub/cart/cart' },
  { name: 'order list', url: () => '/#/mallSub/order/list' },
]

/** What the page saw go wrong: script errors, unhandled rejections and engine texts drawn at any moment. */
async function watchFaults(page: Page): Promise<() => Promise<string[]>> {
  const errors = pageErrors(page)
  await page.addInitScript((source) => {
    const pattern = new RegExp(source)
    const seen: string[] = []
    ;(window as unknown as { __faults: string[] }).__faults = seen
    window.addEventListener('unhandledrejection', (e) => seen.push(`unhandled rejection: ${String((e.reason as Error)?.message ?? e.reason)}`))
    const check = (node: Node) => {
      const text = node.textContent ?? ''
      if (pattern.test(text)) seen.push(`on screen: ${text.trim().slice(0, 120)}`)
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') check(r.target)
        r.addedNodes.forEach((n) => {
          if (n.nodeType === Node.ELEMENT_NODE && ['SCRIPT', 'STYLE', 'svg'].includes((n as Element).nodeName)) return
          check(n)
        })
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, ENGINE_TEXT.source)
  return async () => [...errors.map((e) => `page error: ${e}`), ...(await page.evaluate(() => (window as unknown as { __faults?: string[] }).__faults ?? []))]
}

// Each kind of broken reply is a journey of its own, run side by side.
test.describe.configure({ mode: 'parallel' })

let ids: Ids

test.beforeAll(async ({ request }) => {
  const circle = await circleFixture(request, { owner: AUTHOR, sections: ['日常'], members: [VIEWER.userId] })
  ids = {
    note: await noteFixture(request, { userId: AUTHOR, title: '坏回复之旅的笔记', pictures: [[1080, 1080]] }),
    video: await noteFixture(request, { userId: AUTHOR, title: '坏回复之旅的视频', videos: 1 }),
    circle: circle.id,
  }
})

for (const kind of kinds) {
  test(`under ${kind.name} the main screens stay whole and quiet`, async ({ browser, request }) => {
    test.setTimeout(screens.length * (WATCH_MS + 6000))
    const token = await newSession(request, VIEWER.userId)
    const problems: string[] = []
    for (const screen of screens) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await storeSession(page, token, VIEWER)
      const faults = await watchFaults(page)
      const asks = new Map<string, number>()
      await page.route(/\/(api|mall)\//, async (route) => {
        const url = new URL(route.request().url())
        if (route.request().resourceType() === 'document') return route.continue()
        asks.set(url.pathname, (asks.get(url.pathname) ?? 0) + 1)
        await kind.answer(route).catch(() => route.abort().catch(() => undefined))
      })
      await page.goto(screen.url(ids))
      await page.waitForTimeout(WATCH_MS)
      for (const f of await faults()) problems.push(`${screen.name}: ${f}`)
      for (const [path, n] of asks) if (n > MOST_ASKS) problems.push(`${screen.name}: ${path} asked ${n} times in ${WATCH_MS} ms`)
      const cart = await page.evaluate(() => localStorage.getItem('CapacitorStorage.shoppingCart'))
      const lines = cart ? (JSON.parse(cart) as unknown) : []
      if (Array.isArray(lines) && lines.length) problems.push(`${screen.name}: the cart holds ${JSON.stringify(lines).slice(0, 120)}`)
      await context.close()
    }
    expect(problems).toEqual([])
  })
}
