// Long presses by finger: what the press opens stays open after the finger
// lifts, nothing under the finger is tapped, and plain taps still tap. The
// news tab's conversation row, the video comment menu and the note page's
// comment sheet.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { newSession, pageErrors, storeSession } from './support'

// Applies to each test here. Without hasTouch, page.touchscreen.tap throws; the locale is fixed
// because the tests find sheet items by their Chinese labels.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })

const tid = (name: string) => `[data-test="${name}"]`
const control = { headers: { [CONTROL_HEADER]: '1' } }

/** Holds a finger on the middle of the element for `ms`, then lifts it. */
async function longPress(cdp: CDPSession, el: Locator, ms = 900): Promise<void> {
  // The box is null while the element isn't visible, and nothing scrolls it into view, so wait for
  // the element first. The middle is rounded to whole pixels: a box at x 0, y 100, 390 wide and 61
  // high is pressed at (195, 131).
  const b = (await el.boundingBox())!
  const point = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) }
  // Playwright's touchscreen offers only a tap, so the hold is two raw protocol events with real
  // time between them. This needs a Chromium browser.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((r) => setTimeout(r, ms))
  // A touchEnd must carry an empty list of points; it lifts the finger that touchStart put down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function tap(page: Page, el: Locator): Promise<void> {
  // The tap goes to a point, not to the element: whatever lies on top there receives it, with none
  // of the checks of a locator's own tap.
  const b = (await el.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

test('a long press on a conversation row keeps its sheet open after the lift', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const me = { userId: '10019', userName: '小满', avatarUrl: 'x' }
  const peer = '10023'
  // The session is stored by an init script, which only affects later loads, so this has to come
  // before the first goto.
  await storeSession(page, await newSession(request, me.userId), me)
  const cdp = await page.context().newCDPSession(page)

  // A message to the peer makes the conversation.
  await page.goto('/#/pageSub/chat/chat?id=' + peer)
  const chat = page.locator('[data-route="pageSub/chat/chat"]')
  await chat.locator(tid('chat-input')).fill('在吗')
  await chat.locator(tid('send')).click()
  await expect(chat.locator(tid('msg-sending'))).toHaveCount(0)
  await page.goto('/')
  await tap(page, page.locator('.tabbar__item[data-tab="news"]'))
  const row = page.locator(`${tid('conversation')}[data-user="${peer}"]`)
  await expect(row.locator('.cv__preview')).toHaveText('在吗')

  await longPress(cdp, row)
  const pin = page.locator('.van-action-sheet__item', { hasText: '置顶聊天' })
  await expect(pin).toBeVisible()
  // toBeVisible passes at first sight, so a sheet that the lift closes a moment later would slip
  // through. The second look after 700 ms catches that.
  await page.waitForTimeout(700)
  await expect(pin).toBeVisible()
  // Had the lift counted as a tap on the row, the chat would be open by now.
  await expect(chat).toHaveCount(0)
  await page.screenshot({ path: 'test-results/touch-press-news.png' })

  await tap(page, pin)
  await expect(row.locator(tid('conv-pin'))).toBeVisible()
  // The next tap goes by coordinates and would hit the sheet if it still covered the row.
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  // A plain tap still opens the chat.
  await tap(page, row)
  await expect(chat).toBeVisible()
  expect(errors).toEqual([])
})

test('a long press on a video comment keeps its menu open after the lift', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const reader = { userId: '10030', userName: '咖啡因依赖', avatarUrl: 'x' }
  // The comment is written by the reader, so the reply box further down names the reader.
  const note = (await (await request.post('/__stub/notes/fixture', { ...control, data: { userId: '10036', title: '湖边的风', videos: 1, comments: 1, commentUser: reader.userId } })).json()) as { dynamicId: string }
  await storeSession(page, await newSession(request, reader.userId), reader)
  const cdp = await page.context().newCDPSession(page)

  await page.goto(`/#/pageSub/swiperVideo/swiperVideo?id=${note.dynamicId}&userId=10036`)
  const pager = page.locator('[data-route="pageSub/swiperVideo/swiperVideo"]')
  await expect(pager.locator('.vs[data-current="1"] .vs__caption')).toContainText('湖边的风')
  await tap(page, pager.locator('.vs[data-current="1"] .vs__act--comment'))
  const text = pager.locator('.cmt__text').first()
  await expect(text).toHaveText('评论1')
  // longPress measures the text once, so a panel still sliding would leave the finger beside it.
  await expect(pager.locator('.cp:not([data-moving])')).toBeVisible()
  const field = page.locator('.cs__field')

  await longPress(cdp, text)
  const menu = pager.locator('.cp__menu')
  // A list here checks the number and order of the rows as well as their texts.
  await expect(menu.locator('.cp__menu-row')).toHaveText(['回复', '举报', '删除'])
  await page.waitForTimeout(700)
  await expect(menu).toBeVisible()
  // The lift answered nothing: no reply box opened under the finger.
  await expect(field).toHaveCount(0)

  await tap(page, menu.locator('.cp__menu-row', { hasText: '回复' }))
  await expect(field).toHaveAttribute('placeholder', '回复：咖啡因依赖')
  expect(errors).toEqual([])
})

test("a long press on a note's comment keeps its sheet open after the lift", async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const reader = { userId: '10031', userName: '山茶', avatarUrl: 'x' }
  const note = (await (await request.post('/__stub/notes/fixture', { ...control, data: { userId: '10036', title: '雨后', comments: 1, commentUser: '10036' } })).json()) as { dynamicId: string }
  await storeSession(page, await newSession(request, reader.userId), reader)
  const cdp = await page.context().newCDPSession(page)

  await page.goto(`/#/pages/note/note?id=${note.dynamicId}`)
  const notePage = page.locator('[data-route="pages/note/note"]')
  const text = notePage.locator('.cmt .speak__text').first()
  await expect(text).toContainText('评论1')

  await longPress(cdp, text)
  const reply = page.locator('.van-action-sheet__item', { hasText: '回复' })
  await expect(reply).toBeVisible()
  await page.waitForTimeout(700)
  await expect(reply).toBeVisible()

  await tap(page, reply)
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  // Only the start of the placeholder is checked, so whichever name follows the @ passes.
  await expect(page.getByRole('textbox', { name: '评论内容' })).toHaveAttribute('placeholder', /^回复@/)
  expect(errors).toEqual([])
})
