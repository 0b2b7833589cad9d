// Search, topics and the browse history in a real browser: a keyword from
// the home header, the user tab and a user's page, a topic opened from a note
// and sorted by newest, and the history after viewing two notes.
import { expect, test, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { containerOf, lastLogId, markRequests, newSession, pageErrors, sessionLog, standInLog, storeSession } from './support'

const READER = { userId: '10026', userName: '读者', avatarUrl: 'x' }
const control = { headers: { [CONTROL_HEADER]: '1' } }
const searchPage = (page: Page) => page.locator('[data-route="pageSub/search/search"]')

test('search a keyword from the home header, switch to users and open a user', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const word = 'e2e搜' + Date.now().toString(36)
  for (const n of [1, 2]) await request.post('/__stub/notes/fixture', { ...control, data: { userId: '10025', title: `${word} 第${n}篇` } })
  const since = await lastLogId(request)
  // Journeys run side by side: only this page's searches count.
  const mine = await markRequests(page)

  await page.goto('/')
  await containerOf(page).locator('[data-search]').click()
  const s = searchPage(page)
  await expect(s.locator('.search__box input')).toBeVisible()
  await s.locator('.search__box input').fill(word)
  await s.locator('.search__box input').press('Enter')
  await expect(s.locator('[data-results="note"] .water-item')).toHaveCount(2)

  // newest first, then the history face shows the keyword
  await s.locator('[data-tab="note"]').click()
  await s.locator('[data-sort="new"]').click()
  await expect(s.locator('[data-tab="note"]')).toContainText('最新')
  await expect(s.locator('[data-results="note"] .water-item')).toHaveCount(2)

  // users: a name of the seed
  await s.locator('.search__box input').fill('小鹿')
  await s.locator('.search__box input').press('Enter')
  await s.locator('[data-tab="user"]').click()
  const row = s.locator('[data-user="10001"]')
  await expect(row).toContainText('小鹿同学')
  await expect(row).toContainText('查看')
  const asked = (await standInLog(request, '/api/homeHot/searchV2', since)).filter(mine).map((r) => JSON.parse(r.rawBody))
  expect(asked.map((b) => [b.content, b.type, b.sort ?? null])).toEqual([
    [word, 6, 'default'],
    [word, 6, 'new'],
    ['小鹿', 6, 'new'],
    ['小鹿', 2, null],
  ])

  // the profile page, or the router's clear error until it exists
  await row.click()
  const profile = page.locator('[data-route="pageSub/user/profile"]')
  const refused = page.locator('.van-toast', { hasText: '页面不存在: /pageSub/user/profile' })
  await expect(profile.or(refused).first()).toBeVisible()
  if (await profile.count()) expect(page.url()).toContain('/pageSub/user/profile?id=10001')

  // back on the search page the history holds both keywords, newest first
  if (await profile.count()) await page.goBack()
  await s.locator('.search__box input').fill('')
  await s.locator('.search__box input').focus()
  await expect(s.locator('[data-tag]').first()).toHaveText('小鹿')
  await expect(s.locator('[data-tag]').nth(1)).toHaveText(word)
  expect(errors).toEqual([])
})

test('a topic from a note, sorted by newest; the history after viewing two notes', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await newSession(request, READER.userId)
  await storeSession(page, token, READER)
  const notes: string[] = []
  for (const n of [1, 2]) {
    const res = await request.post('/__stub/notes/fixture', { ...control, data: { userId: '10024', title: `看过的第${n}篇`, topics: ['1'] } })
    notes.push(((await res.json()) as { dynamicId: string }).dynamicId)
  }
  const since = await lastLogId(request)

  // the two notes, one after the other
  const notePage = page.locator('[data-route="pages/note/note"]').last()
  await page.goto('/#/pages/note/note?id=' + notes[0])
  await expect(notePage.locator('.body__title')).toHaveText('看过的第1篇')
  await page.goto('/#/pages/note/note?id=' + notes[1])
  await page.reload()
  await expect(notePage.locator('.body__title')).toHaveText('看过的第2篇')

  // its topic chip opens the topic page, 最热 first, then 最新
  await notePage.locator('.topics__chip').first().click()
  const topic = page.locator('[data-route="pageSub/topic/topic"]')
  await expect(topic.locator('.topic__name')).not.toHaveText('#')
  await expect(topic.locator('[data-anchor]')).toContainText('篇笔记')
  await expect(topic.locator('[data-sort="heat"]')).toHaveClass(/is-on/)
  await expect(topic.locator('.water-item').first()).toBeVisible()
  await topic.locator('[data-sort="new"]').click()
  await expect(topic.locator('[data-sort="new"]')).toHaveClass(/is-on/)
  // newest first: the notes just made lead the list
  await expect(topic.locator('[data-col="left"] .water-item').first()).toHaveAttribute('data-id', new RegExp(`^(${notes[0]}|${notes[1]})$`))
  const orders = (await sessionLog(request, token, '/api/dynamicInfo/getByTopicId', since)).map((r) => JSON.parse(r.rawBody))
  expect(orders[0]).toEqual({ pageNo: 1, pageSize: 10, sort: 'heat', topicId: '1' })
  expect(orders.filter((b) => b.sort === 'new')[0]).toEqual({ pageNo: 1, pageSize: 10, sort: 'new', topicId: '1' })

  // the bar's title comes in once the count line is under the bar
  await expect(topic.locator('[data-title]')).not.toHaveClass(/is-on/)
  await topic.evaluate((el) => {
    const scroller = el.querySelector('.router-page__scroll')!
    scroller.scrollTop = 400
    scroller.dispatchEvent(new Event('scroll'))
  })
  await expect(topic.locator('[data-title]')).toHaveClass(/is-on/)

  // 立即发布: the editor with the topic, or the router's clear error until it exists
  await topic.locator('[data-publish]').click()
  const editor = page.locator('[data-route="pageSub/publish/note"]')
  const refused = page.locator('.van-toast', { hasText: '页面不存在: /pageSub/publish/note' })
  await expect(editor.or(refused).first()).toBeVisible()

  // the history lists the two notes, the latest view first
  await page.goto('/#/pageSub/note/history')
  await page.reload()
  const history = page.locator('[data-route="pageSub/note/history"]')
  await expect(history.locator('.water-item').first()).toBeVisible()
  await expect(history.locator('[data-col="left"] .water-item').first()).toHaveAttribute('data-id', notes[1])
  await expect(history.locator(`.water-item[data-id="${notes[0]}"]`)).toBeVisible()
  expect(errors).toEqual([])
})
