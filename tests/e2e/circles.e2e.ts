// The circles tab and circle search: join a circle from the hot list, find it
// under my circles, search with the history, and leave it again from search.
// The circle is the journey's own, so a try that fails halfway leaves its
// retry a circle it has not joined.
import { expect, test, type Page } from '@playwright/test'
import { circleFixture, lastLogId, newSession, pageErrors, standInLog, storeSession } from './support'

const ME = { userId: '10003', userName: 'Momo' }
const tid = (name: string) => `[data-test="${name}"]`
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`).last()

test('join from the tab, see it in my circles, search with the history and leave', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  // Filed under 出行 (category 3) beside the seeded ones; its name is found by the search for "骑行".
  const name = '骑行' + Math.random().toString(36).slice(2, 6)
  const circle = await circleFixture(request, { owner: '10001', groupId: '3', name })
  const token = await newSession(request, ME.userId)
  await storeSession(page, token, { ...ME, avatarUrl: 'x' })
  await page.goto('/#/pages/index/index?cur=circle')
  const tab = page.locator(tid('circle-tab'))
  await expect(tab.locator(tid('circle-sort')).first()).toHaveText('热门推荐')
  await tab.locator(tid('circle-sort'), { hasText: '出行' }).click()
  const entry = tab.locator(tid('circle-entry'), { hasText: name })
  await expect(entry.locator(tid('circle-join'))).toHaveText('加入')
  const count = async () => Number(/(\d+)人加入/.exec((await entry.textContent()) ?? '')![1])
  const before = await count()
  const since = await lastLogId(request)
  await entry.locator(tid('circle-join')).click()
  await expect(entry.locator(tid('circle-join'))).toHaveText('已加入')
  expect(await count()).toBe(before + 1)
  // Other journeys join circles on the same stand-in: only this session's requests count.
  expect((await standInLog(request, '/api/circleInfo/join', since)).filter((r) => r.headers.token === token).map((r) => r.rawBody)).toEqual([JSON.stringify({ id: String(circle.id) })])

  await tab.locator(tid('circle-label-me')).click()
  await expect(tab.locator(tid('my-circle'), { hasText: name })).toBeVisible()

  await tab.locator(tid('circle-search')).click()
  const search = route(page, 'pageSub/circle/search')
  await expect(search.locator(tid('circle-all')).locator(tid('circle-entry')).first()).toBeVisible()
  await search.locator('input').fill('骑行')
  await search.locator('input').press('Enter')
  const hit = search.locator(tid('circle-results')).locator(tid('circle-entry'), { hasText: name })
  await expect(hit.locator(tid('circle-join'))).toHaveText('已加入')
  await hit.locator(tid('circle-join')).click()
  await page.getByRole('button', { name: '退出圈子' }).click()
  await expect(hit.locator(tid('circle-join'))).toHaveText('加入')

  // The history survives the page.
  await page.goBack()
  await expect(tab.locator(tid('circle-search'))).toBeVisible()
  await tab.locator(tid('circle-search')).click()
  await expect(route(page, 'pageSub/circle/search').locator(tid('circle-history-tag'))).toHaveText(['骑行'])
  await page.goBack()
  // The hot list followed the leave made in search.
  await tab.locator(tid('circle-label-hot')).click()
  await expect(entry.locator(tid('circle-join'))).toHaveText('加入')
  expect(await count()).toBe(before)
  expect(errors).toEqual([])
})

test('circle search keeps its search bar under the title while the list of circles scrolls', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto('/#/pages/index/index?cur=circle')
  await page.locator(tid('circle-tab')).locator(tid('circle-search')).click()
  const search = route(page, 'pageSub/circle/search')
  const rows = search.locator(tid('circle-all')).locator(tid('circle-entry'))
  await expect(rows.first()).toBeVisible()
  const title = (await search.locator('.nav-bar').boundingBox())!
  const bar = search.locator('.cs-page__top')
  const row = (await rows.nth(2).boundingBox())!
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2)
  await page.mouse.wheel(0, 700)
  await expect.poll(async () => (await rows.first().boundingBox())!.y).toBeLessThan(title.y + title.height)
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(Math.round(title.y + title.height))
  // Still the search field: typing there and "搜索" search from where the reader is.
  await bar.locator('input').fill('骑行')
  await search.locator(tid('circle-search-go')).click()
  await expect(search.locator(tid('circle-results')).locator(tid('circle-entry')).first()).toBeVisible()
  expect(errors).toEqual([])
})
