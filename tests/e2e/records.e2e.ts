// A note whose record does not come: the server answers "success" with no
// data (or data of another kind, or a record without the note's id). Found by
// search and tapped, the note page and the video viewer both say the note is
// not there, in Chinese, ask for none of its comments, and go back.
import { expect, test, type Page } from '@playwright/test'
import { containerOf, lastLogId, newSession, noteFixture, pageErrors, scriptReply, sessionLog, storeSession } from './support'

const AUTHOR = { userId: '10017', userName: '巷子里的光', avatarUrl: 'x' }
const GONE = '笔记不存在或已删除'

const cases: { name: string; kind: 'pictures' | 'video'; data: unknown; route: string }[] = [
  { name: 'a picture note without data', kind: 'pictures', data: undefined, route: 'pages/note/note' },
  { name: 'a picture note whose data is a text', kind: 'pictures', data: 'ok', route: 'pages/note/note' },
  { name: 'a video note without data', kind: 'video', data: undefined, route: 'pageSub/swiperVideo/swiperVideo' },
  { name: 'a video note whose data is a list', kind: 'video', data: [], route: 'pageSub/swiperVideo/swiperVideo' },
  { name: 'a picture note whose data is an empty record', kind: 'pictures', data: {}, route: 'pages/note/note' },
  { name: 'a picture note whose record has no dynamicId', kind: 'pictures', data: { title: '空壳', userId: '10002', isAttention: 0 }, route: 'pages/note/note' },
  { name: 'a video note whose data is an empty record', kind: 'video', data: {}, route: 'pageSub/swiperVideo/swiperVideo' },
]

/** From the home header's search: the note found by its title, tapped. */
async function openBySearch(page: Page, title: string, dynamicId: string): Promise<void> {
  await page.goto('/')
  await containerOf(page).locator('[data-search]').click()
  const search = page.locator('[data-route="pageSub/search/search"]')
  const box = search.locator('.search__box input')
  await box.fill(title)
  await box.press('Enter')
  const card = search.locator(`[data-results="note"] .water-item[data-id="${dynamicId}"]`)
  await expect(card).toBeVisible()
  await card.click()
}

for (const c of cases) {
  test(`${c.name}: the screen says the note is not there and goes back`, async ({ page, request }) => {
    const errors = pageErrors(page)
    const title = `无记录${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
    const dynamicId = await noteFixture(request, c.kind === 'video' ? { userId: AUTHOR.userId, title, videos: 1 } : { userId: AUTHOR.userId, title, pictures: [[1080, 1080]] })
    const token = await newSession(request, AUTHOR.userId)
    await storeSession(page, token, AUTHOR)
    await scriptReply(request, token, { method: 'GET', path: '/api/dynamicInfo/getByIdInfo', body: { retCode: '000000', retDesc: '', ...(c.data === undefined ? {} : { data: c.data }) } })

    const since = await lastLogId(request)
    await openBySearch(page, title, dynamicId)
    const dialog = page.locator('.van-dialog', { hasText: '提示' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-dialog__message')).toHaveText(GONE)
    await expect(dialog).not.toContainText(/Cannot|undefined|reading/)
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(page.locator(`[data-route="${c.route}"]`)).toHaveCount(0)
    await expect(page.locator('[data-route="pageSub/search/search"]')).toBeVisible()
    expect(await sessionLog(request, token, '/api/commentInfo/', since)).toEqual([])
    expect(errors).toEqual([])
  })
}
