// The home tab's feeds in a real browser: the find feed on start, deep
// scrolling and back, capsules, a note opened from a card and the way back to
// the same place; the follow feed after following in the note page; the
// nearby notes at a scripted position; a heart tapped while logged out; a
// recommended feed whose server answers no cards, or fails.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { containerOf, lastLogId, markRequests, newSession, noteFixture, pageErrors, sessionLog, standInLog, storeSession } from './support'

const feedOf = (page: Page, i = 0) => containerOf(page).locator('.find .van-swipe-item').nth(i).locator('[data-feed]')

/** A logged-out heart tap opens the login page; back on the list the count is as it was. */
async function heartAsksLogin(page: Page, heart: Locator): Promise<void> {
  await expect(heart).toBeVisible()
  const before = await heart.textContent()
  await heart.click()
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toBeVisible()
  await page.goBack()
  await expect(heart).toHaveText(before ?? '')
}

async function scrollFeed(page: Page, i: number, to: number): Promise<void> {
  await feedOf(page, i).evaluate((el, top) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }, to)
}

test('the app opens on the find feed; deep scrolling stays windowed; a card opens its note and the way back keeps the place', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  // Every journey that opens the app loads this feed: count this page's requests only.
  const mine = await markRequests(page)
  const since = await lastLogId(request)
  await page.goto('/')
  const feed = feedOf(page)
  await expect(feed.locator('.vw__cell').first()).toBeVisible()
  await expect(containerOf(page).locator('[data-nav="find"]')).toHaveClass(/is-current/)
  await expect(containerOf(page).locator('[data-capsule]')).toContainText(['推荐', '视频', '美食'])

  // Fling down page after page: the feed keeps loading, the rendered cells stay bounded.
  for (let i = 0; i < 12; i++) {
    await feed.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(250)
  }
  const pages = (await standInLog(request, '/api/dynamicInfo/cardList', since)).filter(mine).length
  expect(pages).toBeGreaterThan(6)
  const deep = await feed.evaluate((el) => el.scrollTop)
  const rendered = await feed.locator('.vw__cell').count()
  expect(rendered).toBeLessThan(pages * 10)
  // The spacers keep the columns as high as all their cards.
  const heights = await feed.locator('[data-col]').evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().height))
  expect(Math.min(...heights)).toBeGreaterThan(deep)

  // Back to the top: the first cards are there again.
  await scrollFeed(page, 0, 0)
  await expect(feed.locator('.cell-0').first()).toBeVisible()

  // A card in the middle opens its note; back, the feed is where it was.
  await scrollFeed(page, 0, 1500)
  await page.waitForTimeout(300)
  // A picture card wholly on screen, tapped where it is (a click would scroll it into view first).
  const id = await feed.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const cards = [...el.querySelectorAll('.water-item')].filter((c) => !c.querySelector('.water-item__play'))
    const seen = cards.find((c) => {
      const r = c.getBoundingClientRect()
      return r.top > view.top && r.bottom < view.bottom
    })
    return seen?.getAttribute('data-id') ?? null
  })
  expect(id).not.toBeNull()
  await feed.locator(`.water-item[data-id="${id}"] .water-item__title`).first().dispatchEvent('click')
  await expect(page.locator('[data-route="pages/note/note"] .body__title')).toBeVisible()
  expect(page.url()).toContain('/pages/note/note?id=' + id)
  await page.goBack()
  await expect(feed).toBeVisible()
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(1500)
  await expect(feed.locator(`.water-item[data-id="${id}"]`).first()).toBeVisible()

  // Capsules: "视频" shows video notes only; the pager follows the capsule.
  await containerOf(page).locator('[data-capsule="1"]').click()
  await expect(containerOf(page).locator('[data-capsule="1"]')).toHaveClass(/is-current/)
  const video = feedOf(page, 1)
  await expect(video.locator('.vw__cell').first()).toBeVisible()
  expect(await video.locator('.water-item').count()).toBe(await video.locator('.water-item__play').count())
  const asked = (await standInLog(request, '/api/dynamicInfo/newCardList', since)).filter(mine).map((r) => JSON.parse(r.rawBody))
  expect(asked[0]).toEqual({ pageNo: 1, pageSize: 10, type: 3 })
  // A group capsule loads that group's notes.
  await containerOf(page).locator('[data-capsule="2"]').click()
  await expect(feedOf(page, 2).locator('.vw__cell').first()).toBeVisible()
  expect((await standInLog(request, '/api/dynamicInfo/getByGroupIdList', since)).map((r) => JSON.parse(r.rawBody).id)).toContain('1')
  // The recommended feed kept its place meanwhile.
  await containerOf(page).locator('[data-capsule="0"]').click()
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(1500)
  expect(errors).toEqual([])
})

test('the recommended feed asks its pages one after another, from page 1 on a fresh start and from the stored page after a restart', async ({ page, request }) => {
  test.setTimeout(60_000)
  const mine = await markRequests(page)
  const feed = feedOf(page)

  // The pages this run asked, once the feed has shown every one of them.
  async function run(scrolls: number): Promise<number[]> {
    const since = await lastLogId(request)
    await page.goto('/')
    await expect(feed.locator('.vw__cell').first()).toBeVisible()
    for (let i = 0; i < scrolls; i++) {
      await feed.evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await page.waitForTimeout(300)
    }
    const asked = async () => (await standInLog(request, '/api/dynamicInfo/cardList', since)).filter(mine).map((r) => JSON.parse(r.rawBody).pageNo as number)
    // Every page asked reaches the screen: ten cells a page, none dropped.
    await expect.poll(async () => (await feed.locator('.vw__cell').count()) - 10 * (await asked()).length).toBe(0)
    await page.waitForTimeout(500)
    return asked()
  }
  const inOrder = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

  const fresh = await run(2)
  expect(fresh.length).toBeGreaterThan(1)
  expect(fresh).toEqual(inOrder(1, fresh.length))
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.first_rec_page') ?? 'null'))
  expect(stored).toMatchObject({ pageNo: fresh.length + 1 })

  // A restart goes on where the last run stopped.
  const again = await run(1)
  expect(again).toEqual(inOrder(fresh.length + 1, again.length))
})

test('logged out, a heart on a card opens the login page and sends nothing; "关注" asks for a login too', async ({ page, request }) => {
  const since = await lastLogId(request)
  await page.goto('/')
  const heart = feedOf(page).locator('[data-praise]').first()
  await heartAsksLogin(page, heart)
  await containerOf(page).locator('[data-nav="follow"]').click()
  await expect(page.locator('[data-route="pageSub/login/login-plus"]')).toBeVisible()
  await page.goBack()
  await expect(containerOf(page).locator('[data-nav="find"]')).toHaveClass(/is-current/)
  // Only requests without a session: other journeys praise meanwhile.
  expect((await standInLog(request, '/api/praiseLog/add', since)).filter((r) => !r.headers.token)).toEqual([])
})

test.describe('logged out, a heart on a two-column list', () => {
  test.use({ geolocation: { latitude: 39.9373, longitude: 116.4031 }, permissions: ['geolocation'] })

  // Each list as a reader reaches it: the search from the home header, a
  // topic from a note found there, the nearby notes from the home tab.
  const search = async (page: Page, word: string) => {
    await containerOf(page).locator('[data-search]').click()
    const box = page.locator('[data-route="pageSub/search/search"] .search__box input')
    await box.fill(word)
    await box.press('Enter')
    return page.locator('[data-route="pageSub/search/search"] [data-results="note"]')
  }
  const lists: [string, (page: Page, word: string) => Promise<Locator>][] = [
    ['the search results', search],
    [
      'a topic page',
      async (page, word) => {
        await (await search(page, word)).locator('.water-item__title').first().click()
        await page.locator('[data-route="pages/note/note"] .topics__chip').first().click()
        return page.locator('[data-route="pageSub/topic/topic"]')
      },
    ],
    [
      'the nearby notes',
      async (page) => {
        await containerOf(page).locator('[data-nav="near"]').click()
        return containerOf(page).locator('[data-subtab="near"]')
      },
    ],
  ]

  for (const [name, reach] of lists) {
    test(`${name}: the login page opens and nothing fails behind it`, async ({ page, request }) => {
      test.setTimeout(60_000)
      const errors = pageErrors(page)
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      const word = '两列心' + Math.random().toString(36).slice(2, 8)
      await noteFixture(request, { userId: '10024', title: word, topics: ['1'] })
      await page.goto('/')
      const list = await reach(page, word)
      const heart = list.locator('.water-item [data-praise]').first()
      await heartAsksLogin(page, heart)
      await page.waitForTimeout(300)
      expect(errors).toEqual([])
    })
  }
})

test('logged in, a heart on a find card praises it; the cells that stay in the window are kept as they are', async ({ page, request }) => {
  test.setTimeout(60_000)
  const token = await newSession(request, '10021')
  await storeSession(page, token, { userId: '10021', userName: '读者', avatarUrl: 'x' })
  const since = await lastLogId(request)
  await page.goto('/')
  const feed = feedOf(page)
  await expect(feed.locator('.vw__cell').first()).toBeVisible()

  // Cell indexes count within a column.
  const col = feed.locator('[data-col="left"]')
  const cell = col.locator('.vw__cell:not(:has([data-mask])):has(.water-item__heart.van-icon-like-o)').first()
  const idx = await cell.getAttribute('data-idx')
  const card = col.locator(`.cell-${idx} .water-item`)
  const id = await card.getAttribute('data-id')
  const count = (await card.locator('[data-praise]').textContent())?.trim() ?? ''
  const after = count === '赞' ? '1' : String(Number(count) + 1)
  // Mark the first cell's node: moving the window must patch it, not make it again.
  await col.locator('.cell-0').evaluate((el) => el.setAttribute('data-kept', '1'))

  await card.locator('[data-praise]').click()
  await expect(card.locator('[data-praise]')).toHaveText(after)
  await expect(card.locator('.water-item__heart')).toHaveClass(/van-icon-like(?!-o)/)
  expect((await standInLog(request, '/api/praiseLog/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ businessId: id, businessType: 1, operationType: 1 }])

  // Further down and back: the window moves, the first cell stays the same node.
  await scrollFeed(page, 0, 3000)
  await page.waitForTimeout(300)
  await scrollFeed(page, 0, 0)
  await expect(col.locator('.cell-0')).toHaveAttribute('data-kept', '1')
  await expect(card.locator('[data-praise]')).toHaveText(after)
})

test('following the author in the note page brings their note to the follow feed; a heart there praises it', async ({ page, request }) => {
  test.setTimeout(60_000)
  const fixture = await request.post('/__stub/notes/fixture', {
    headers: { [CONTROL_HEADER]: '1' },
    data: { userId: '10001', title: '关注流里的新笔记', pictures: [[1080, 720], [1080, 1080], [1080, 1080], [1080, 1080]] },
  })
  expect(fixture.ok()).toBe(true)
  const note = (await fixture.json()) as { dynamicId: string }
  const token = await newSession(request, '10020')
  await storeSession(page, token, { userId: '10020', userName: '读者', avatarUrl: 'x' })
  const since = await lastLogId(request)

  await page.goto('/#/pages/note/note?id=' + note.dynamicId)
  const notePage = page.locator('[data-route="pages/note/note"]')
  await expect(notePage.locator('.nav__follow')).toHaveText('关注')
  await notePage.locator('.nav__follow').click()
  await expect(notePage.locator('.nav__follow')).toHaveText('已关注')
  await notePage.locator('.nav__back').click()

  await containerOf(page).locator('[data-nav="follow"]').click()
  const first = containerOf(page).locator('[data-subtab="follow"] .trend').first()
  await expect(first).toHaveAttribute('data-id', note.dynamicId)
  await expect(first.locator('.txt-more')).toContainText('关注流里的新笔记')
  // Four pictures, two to a row.
  await expect(first.locator('.trend__grid')).toHaveAttribute('data-per-row', '2')
  await first.locator('[data-praise]').click()
  await expect(first.locator('[data-praise]')).toHaveText('1')
  expect((await sessionLog(request, token, '/api/praiseLog/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ businessId: note.dynamicId, businessType: 1, operationType: 1 }])
  // Pages of 4.
  expect((await sessionLog(request, token, '/api/dynamicInfo/attentionList', since)).map((r) => JSON.parse(r.rawBody))[0]).toEqual({ pageNo: 1, pageSize: 4 })
})

test.describe('nearby', () => {
  test.use({ geolocation: { latitude: 39.9373, longitude: 116.4031 }, permissions: ['geolocation'] })

  test('the nearby notes are asked around the phone position, nearest first', async ({ page, request }) => {
    const since = await lastLogId(request)
    await page.goto('/')
    await containerOf(page).locator('[data-nav="near"]').click()
    const near = containerOf(page).locator('[data-subtab="near"]')
    await expect(near.locator('.water-item').first()).toBeVisible()
    const sent = (await standInLog(request, '/api/dynamicInfo/newCardList', since)).map((r) => JSON.parse(r.rawBody))
    // nothing is asked before the position is known
    expect(sent.every((b) => typeof b.latitude === 'number')).toBe(true)
    const [asked] = sent
    expect(asked.pageNo).toBe(1)
    expect(asked.pageSize).toBe(10)
    expect(asked.type).toBeUndefined()
    // GCJ-02, a few hundred metres from the WGS-84 position
    expect(Math.abs(asked.latitude - 39.9373)).toBeLessThan(0.01)
    expect(Math.abs(asked.longitude - 116.4031)).toBeLessThan(0.01)
    await expect(near.locator('.water-item__addr').first()).toHaveText('南锣鼓巷')
  })
})

test.describe('a recommended feed whose page brings no cards', () => {
  /** A finger dragged down from the middle of the element, through the browser's own touch input. */
  async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page)
    const b = (await target.boundingBox())!
    const x = Math.round(b.x + b.width / 2)
    const y = Math.round(b.y + b.height / 2)
    const at = (dy: number) => ({ type: 'touchMove' as const, touchPoints: [{ x, y: y + dy }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let dy = 8; dy <= distance; dy += 8) await cdp.send('Input.dispatchTouchEvent', at(dy))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  const replies: [string, { retCode: string; retDesc: string; data?: unknown }][] = [
    ['an empty list', { retCode: '000000', retDesc: '成功', data: [] }],
    ['no data', { retCode: '000000', retDesc: '成功', data: null }],
    ['data that is not a list', { retCode: '000000', retDesc: '成功', data: { total: 0 } }],
    ['a failure', { retCode: '500', retDesc: '服务繁忙' }],
  ]

  for (const [name, reply] of replies) {
    test(`${name}: the feed stops asking and the whole screen pulls to ask once more`, async ({ page }) => {
      test.setTimeout(60_000)
      const errors = pageErrors(page)
      let asked = 0
      await page.route('**/api/dynamicInfo/cardList*', async (route) => {
        asked++
        await route.fulfill({ json: reply })
      })
      await page.goto('/')
      const feed = feedOf(page)
      const failed = reply.retCode !== '000000'
      await expect.poll(() => asked).toBeGreaterThan(0)
      // What must not happen is more asking: only the clock can show it (it used to be thousands).
      await page.waitForTimeout(10_000)
      const idle = asked
      expect(idle).toBeLessThanOrEqual(3)
      await expect(failed ? feed.locator('.van-list__error-text') : feed.locator('.abnor')).toBeVisible()
      await expect(feed.locator('.van-list__loading')).toHaveCount(0)

      // The middle of the screen, well below the empty state or the error line.
      await dragDown(page, feed, 200)
      await expect.poll(() => asked).toBe(idle + 1)
      await page.waitForTimeout(1500)
      expect(asked).toBe(idle + 1)
      expect(errors).toEqual([])
    })
  }
})
