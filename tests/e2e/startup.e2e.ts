// The start-up in a real browser: the pageSub/ pages are fetched ahead while
// the app is idle but none of their code runs until a page is opened, and
// opening one then needs no script from the network.
import { expect, test, type Page } from '@playwright/test'
import { containerOf, lastLogId, markRequests, pageErrors, standInLog } from './support'

interface PageChunks {
  dir: string
  groups: Record<string, { js: string[]; css: string[] }>
}

const chunkList = (page: Page) =>
  page.evaluate(() => JSON.parse(document.getElementById('page-chunks')?.textContent ?? 'null') as PageChunks | null)

/** The script files the browser has fetched so far (names inside the assets folder). */
const fetchedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'))
      .map((p) => p.slice(p.lastIndexOf('/') + 1)),
  )

test('pageSub pages are fetched ahead without running, and one then opens without fetching a script', async ({ page }) => {
  const errors = pageErrors(page)
  await page.coverage.startJSCoverage({ resetOnNavigation: false })
  await page.goto('/')
  const container = containerOf(page)
  await expect(container.getByRole('button', { name: '首页' })).toBeVisible()

  const list = await chunkList(page)
  expect(list).not.toBeNull()
  const group = list!.groups['pageSub/']
  // The cropper page (with its cropping library), the sanitiser of rich text
  // and the search page: none of them is on the first screen.
  const pick = (name: string) => {
    const file = group.js.find((f) => f.startsWith(name + '-'))
    expect(file, `${name} in the pageSub/ list`).toBeTruthy()
    return file!
  }
  const watched = [pick('cropper'), pick('richText'), pick('search')]

  // Every file of the group (and of the other tabs) arrives while the app sits idle.
  await expect
    .poll(
      async () => {
        const fetched = await fetchedScripts(page)
        return [...group.js, ...list!.groups.tabs.js].filter((f) => !fetched.includes(f))
      },
      { timeout: 15_000 },
    )
    .toEqual([])

  const ran = new Set<string>()
  for (const entry of await page.coverage.stopJSCoverage()) {
    const name = new URL(entry.url, 'http://x').pathname.split('/').pop() ?? ''
    if (entry.functions.some((f) => f.ranges.some((r) => r.count > 0))) ran.add(name)
  }
  // The home tab on screen has run, and shows up here: a file of the tabs group ran.
  expect(list!.groups.tabs.js.some((f) => ran.has(f))).toBe(true)
  for (const file of watched) expect(ran.has(file), `${file} has not run`).toBe(false)

  // A user opens the search page from the home header: it shows, and no
  // script had to come from the network for it.
  const lateScripts: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) lateScripts.push(r.url())
  })
  await container.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('[data-route="pageSub/search/search"]')).toBeVisible()
  expect(lateScripts).toEqual([])
  expect(errors).toEqual([])
})

test.describe('the first screen', () => {
  test.use({ geolocation: { latitude: 39.9373, longitude: 116.4031 }, permissions: ['geolocation'] })

  test('builds only the sub-tab and the feed page on screen; the others are built, and shown, on their first display', async ({ page }) => {
    const errors = pageErrors(page)
    await page.goto('/')
    const container = containerOf(page)
    const pages = container.locator('.find .van-swipe-item')
    await expect(pages.nth(0).locator('.vw__cell').first()).toBeVisible()
    await expect(container.locator('[data-capsule]')).toContainText(['推荐', '视频', '美食'])
    // The pager has a page per capsule; only the first holds a feed.
    expect(await pages.count()).toBeGreaterThan(2)
    await expect(container.locator('.find [data-feed]')).toHaveCount(1)
    for (const name of ['follow', 'near', 'neighbor']) await expect(container.locator(`[data-subtab="${name}"]`)).toHaveCount(0)

    // A capsule tap builds its feed page, which then loads (its show arrived).
    await container.locator('[data-capsule="1"]').click()
    await expect(pages.nth(1).locator('.vw__cell').first()).toBeVisible()
    await expect(container.locator('.find [data-feed]')).toHaveCount(2)

    // The nearby sub-tab: built by the tap and shown, so it asks for its notes.
    await container.locator('[data-nav="near"]').click()
    await expect(container.locator('[data-subtab="near"] .water-item').first()).toBeVisible()
    // Back on the find sub-tab, which was kept alive with both its pages.
    await container.locator('[data-nav="find"]').click()
    await expect(pages.nth(1).locator('.vw__cell').first()).toBeVisible()
    await expect(container.locator('.find [data-feed]')).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('connects ahead to the API and picture hosts, asks the first feed page once, and fetches the top covers first', async ({ page, request }) => {
    const errors = pageErrors(page)
    const mine = await markRequests(page)
    const since = await lastLogId(request)
    await page.goto('/')
    const feed = containerOf(page).locator('.find [data-feed]').first()
    await expect(feed.locator('.vw__cell img').first()).toBeVisible()

    // The build points the API and the object store at the stand-in: one
    // connection for fetch (anonymous CORS) and one for pictures.
    const origin = new URL(process.env.E2E_ORIGIN ?? page.url()).origin
    const preconnects = await page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((l) => ({ href: l.href, crossorigin: l.getAttribute('crossorigin') })),
    )
    expect(preconnects).toEqual([
      { href: `${origin}/`, crossorigin: '' },
      { href: `${origin}/`, crossorigin: null },
    ])
    // The icon font comes as a preloaded file of its own, and the cards draw with it.
    await expect(page.locator('head link[rel="preload"][as="font"]')).toHaveCount(1)
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded'))).toBe(true)

    // The top two covers of each column at once and first, the rest when near the screen.
    const covers = await feed.locator('[data-col] .vw__cell').evaluateAll((cells) =>
      cells.map((c) => {
        const img = c.querySelector('.water-item__img')
        return { col: c.parentElement?.dataset.col, idx: Number((c as HTMLElement).dataset.idx), loading: img?.getAttribute('loading'), priority: img?.getAttribute('fetchpriority') }
      }),
    )
    for (const col of ['left', 'right']) {
      const mineCol = covers.filter((c) => c.col === col)
      expect(mineCol.length).toBeGreaterThan(2)
      for (const c of mineCol) expect(c, `${col} cell ${c.idx}`).toMatchObject(c.idx < 2 ? { loading: 'eager', priority: 'high' } : { loading: 'lazy', priority: 'auto' })
    }

    // The first page, asked ahead of the feed page, is asked once.
    const asked = (await standInLog(request, '/api/dynamicInfo/cardList', since)).filter(mine).map((r) => JSON.parse(r.rawBody).pageNo as number)
    expect(asked[0]).toBe(1)
    expect(new Set(asked).size).toBe(asked.length)
    expect(errors).toEqual([])
  })

  test('asks for the update check, the update dialog and the UI library only once the top covers are in', async ({ page }) => {
    const errors = pageErrors(page)
    await page.goto('/')
    const feed = containerOf(page).locator('.find [data-feed]').first()
    await expect(feed.locator('.vw__cell img').first()).toBeVisible()
    const started = (part: string) =>
      page.evaluate((p) => performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? null, part)
    for (const part of ['/appUpdate/news', '/updatepage-', '/uiVant-']) await expect.poll(() => started(part), part).not.toBeNull()

    const order = await feed.evaluate((el) => {
      const timings = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const covers = [...el.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].map((img) => img.currentSrc)
      const ends = covers.map((src) => timings.find((e) => e.name === src)?.responseEnd ?? Infinity)
      const start = (part: string) => timings.find((e) => e.name.includes(part))!.startTime
      return { covers: covers.length, coversEnd: Math.max(...ends), update: start('/appUpdate/news'), dialog: start('/updatepage-'), ui: start('/uiVant-') }
    })
    expect(order.covers).toBeGreaterThan(0)
    expect(order.coversEnd).toBeLessThan(Infinity)
    for (const what of ['update', 'dialog', 'ui'] as const) expect(order[what], what).toBeGreaterThanOrEqual(order.coversEnd)
    expect(errors).toEqual([])
  })
})
