// A note from its route: praise and star it, write a comment and a reply,
// open the comment page, delete the own comment and report another one.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { lastLogId, newSession, pageErrors, sessionLog, storeSession } from './support'

const READER = { userId: '10031', userName: '慢慢走' }

/** A shared link opened afresh: the entry page with that page above it. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#' + route)
  await page.reload()
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // Clear of the fixed foot bar.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }))
  await page.waitForTimeout(100)
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + 10, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()

}

test('read a note, praise, star, comment, reply, open the comment page, delete and report', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const fixture = await request.post('/__stub/notes/fixture', {
    headers: { [CONTROL_HEADER]: '1' },
    data: { userId: '10032', title: '旅途中的早餐', region: '浙江省杭州市', pictures: [[1080, 1440], [1080, 1080]], comments: 2, replies: 1, commentUser: '10033' },
  })
  const note = (await fixture.json()) as { dynamicId: string; comments: string[] }
  const token = await newSession(request, READER.userId)
  await storeSession(page, token, { ...READER, avatarUrl: 'x' })
  const since = await lastLogId(request)

  // Log in (the stored session is restored) and open the note from its route.
  await page.goto('/#/pages/note/note?id=' + note.dynamicId)
  const notePage = page.locator('[data-route="pages/note/note"]')
  await expect(notePage.locator('.body__title')).toHaveText('旅途中的早餐')
  await expect(notePage.locator('.pics__count')).toHaveText('1/2')
  await expect(notePage.locator('.body__meta')).toContainText('浙江杭州')
  await expect(notePage.locator('.cmt')).toHaveCount(2)
  // The stand-in draws each picture at the size the note records.
  await expect.poll(() => notePage.locator('.pics__img').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 1440])

  // Praise and star.
  const acts = notePage.locator('.foot__act')
  await acts.nth(1).click()
  await expect(acts.nth(1)).toHaveText('1')
  await acts.nth(2).click()
  await expect(acts.nth(2)).toHaveText('1')
  expect((await sessionLog(request, token, '/api/praiseLog/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ businessId: note.dynamicId, businessType: 1, operationType: 1 }])
  expect((await sessionLog(request, token, '/api/userStar/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ businessId: note.dynamicId, businessType: 1, type: 0 }])

  // A comment on the note, sent with the keyboard's send key.
  await notePage.locator('.foot__field').click()
  const field = page.locator('.sheet__field')
  await expect(field).toBeFocused()
  await field.fill('看起来很好吃')
  await field.press('Enter')
  await expect(field).toBeHidden()
  const mine = notePage.locator('.cmt').first()
  await expect(mine.locator('.speak__text').first()).toContainText('看起来很好吃')
  await expect(notePage.locator('.cmts__count')).toHaveText('共4条评论')

  // A reply to another's comment.
  const theirs = notePage.locator(`[data-comment="${note.comments[0]}"]`)
  await theirs.locator('.speak__text').first().click()
  await expect(field).toHaveAttribute('placeholder', /^回复@/)
  await field.fill('请问在哪里')
  await page.locator('.sheet__send').click()
  await expect(theirs.locator('.speak--reply').last()).toContainText('请问在哪里')

  // The comment page of that comment: 楼主 and every reply, the new one included.
  await openRoute(page, `/pageSub/comment/comment?busId=${note.dynamicId}&commentId=${note.comments[0]}`)
  const commentPage = page.locator('[data-route="pageSub/comment/comment"]')
  await expect(commentPage.locator('.ci--lz')).toContainText('楼主')
  await expect(commentPage.locator('.ci:not(.ci--lz)')).toHaveCount(2)
  await expect(commentPage.locator('.ci:not(.ci--lz)').last()).toContainText('请问在哪里')

  // Back on the note: delete the own comment with a long press.
  await openRoute(page, '/pages/note/note?id=' + note.dynamicId)
  await expect(notePage.locator('.cmt')).toHaveCount(3)
  const own = notePage.locator('.cmt').filter({ hasText: '看起来很好吃' })
  await longPress(page, own.locator('.speak__text').first())
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['删除', '举报', '回复'])
  await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
  await expect(own).toHaveCount(0)
  await expect(notePage.locator('.cmt')).toHaveCount(2)
  await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeHidden()

  // Report another's comment: the complaint page when the app has it, else the router's clear error.
  await longPress(page, theirs.locator('.speak__text').first())
  await expect(page.locator('.van-action-sheet__item:visible')).toHaveText(['举报', '回复'])
  await page.locator('.van-action-sheet__item:visible', { hasText: '举报' }).click()
  const complaint = page.locator('[data-route="pageSub/complain/index"]')
  const missing = page.locator('.van-toast', { hasText: '页面不存在' })
  await expect(complaint.or(missing).first()).toBeVisible()
  if (await complaint.isVisible()) {
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`btype=评论&bid=${note.comments[0]}`)
  }
  expect(errors).toEqual([])
})
