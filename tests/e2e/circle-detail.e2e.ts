// The circle page, each journey on a circle of its own: join a circle from
// the circles tab and find it joined on its page, publish a note into a
// section and see it there, order by newest, leave; and as the owner pin a
// post (with its confirmation and tag) and block it with a reason.
import { expect, test, type Page } from '@playwright/test'
import { circleFixture, lastLogId, newSession, noteFixture, pageErrors, picture, standInLog, storeSession } from './support'

/**
 * Locators begin at a page's own data-route, because the circle page and the note editor can be in
 * the document together and would otherwise answer to the same class names.
 */
const DETAIL = '[data-route="pageSub/circle/detail"]'
const EDITOR = '[data-route="pageSub/publish/note"]'
/**
 * The name goes into the selector unescaped, so it must not hold a double quote.
 */
const tid = (name: string) => `[data-test="${name}"]`

/**
 * Opens the sort menu, picks the option whose text contains the label, then waits until the button
 * itself shows exactly that label. This confirms the choice only, not that the list has reloaded,
 * so a caller still has to wait for the posts it expects.
 */
async function pickSort(page: Page, label: string): Promise<void> {
  const detail = page.locator(DETAIL)
  await detail.locator(tid('cd-sort')).click()
  await detail.locator(tid('cd-sort-opt'), { hasText: label }).click()
  await expect(detail.locator(tid('cd-sort'))).toHaveText(label)
}

test('join from the circles tab, publish into a section, order by newest, leave', async ({ page, request }) => {
  // The limit covers the whole journey, including the wait of up to 20 s for the picture.
  test.setTimeout(90_000)
  // Attached before the first goto, so errors of the first load count too; the array fills while
  // the journey runs and is compared at the end.
  const errors = pageErrors(page)
  const me = { userId: '10022', userName: '拾光集', avatarUrl: 'x' }
  // Filed under 亲子, where few circles are, so it is on the category's first page.
  const circle = await circleFixture(request, { owner: '10001', sections: ['推荐', '攻略', '问答'], groupId: '6' })
  // Skips 推荐 and takes the second section, 攻略. Its id ties the journey together: the seeded note,
  // the published note and the list request must all carry it.
  const [, guides] = circle.modules
  // Puts a note by another user into 攻略, so the section is not empty when the journey waits for
  // its first card before publishing.
  await noteFixture(request, { userId: '10002', content: '亲子攻略', circleId: circle.id, moduleId: guides.id })
  const token = await newSession(request, me.userId)
  await storeSession(page, token, me)
  // Other journeys share the stand-in: read only this session's requests.
  const mine = async (path: string, since: number) => (await standInLog(request, path, since)).filter((r) => r.headers.token === token)
  await page.goto('/#/pages/index/index?cur=circle')
  const tab = page.locator(tid('circle-tab'))
  await tab.locator(tid('circle-sort'), { hasText: '亲子' }).click()
  const entry = tab.locator(tid('circle-entry'), { hasText: circle.circleName })
  // A string given to toHaveText must match the whole text, so 已加入 cannot pass for 加入 here. The
  // hasText filters are looser and match any part of the text.
  await expect(entry.locator(tid('circle-join'))).toHaveText('加入')
  await entry.locator(tid('circle-join')).click()
  await expect(entry.locator(tid('circle-join'))).toHaveText('已加入')

  await entry.click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator(tid('cd-name'))).toHaveText(circle.circleName)
  await expect(detail.locator(tid('cd-join'))).toHaveText('已加入')
  // An array checks number and order at once: 全部 comes first, then the circle's three sections in
  // the order they were created.
  await expect(detail.locator(tid('cd-tab'))).toHaveText(['全部', '推荐', '攻略', '问答'])

  await detail.locator(tid('cd-tab'), { hasText: '攻略' }).click()
  await expect(detail.locator(tid('cd-tab'), { hasText: '攻略' })).toHaveClass(/is-on/)
  await expect(detail.locator('.trend').first()).toBeVisible()
  // The mark is taken just before publishing and kept to the end: both the add request and the
  // later cancelJoin are looked up from it.
  const since = await lastLogId(request)
  await detail.locator(tid('cd-add')).click()
  const editor = page.locator(EDITOR)
  // The editor opens with the section that was chosen on the circle page. The journey never picks
  // one in the editor, so the moduleId sent below depends on this chip being on.
  await expect(editor.locator('.chip--module.is-on')).toHaveText('攻略')
  await editor.locator('[data-test="add-picture"]').click()
  // Listening starts before the click that opens the chooser and is awaited only afterwards; begun
  // after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: picture(300, 300) }])
  await expect(editor.locator('[data-test="picture"] .mask')).toHaveCount(0, { timeout: 20_000 })
  // The time in base 36 makes the text new on each run, so a note left by an earlier run cannot
  // match it.
  const words = '攻略区新帖' + Date.now().toString(36)
  await editor.locator('.title-row__input').fill('吃货攻略')
  await editor.locator('.text-box').fill(words)
  await editor.locator('.foot__publish').click()
  // The log is read only after the editor has gone, since right after the click the request may
  // not have been sent yet.
  await expect(editor).toHaveCount(0)
  // Takes the first add request of this session. toMatchObject then compares just the circle,
  // section and text, so the title and other fields may be there as well.
  const [sent] = await mine('/api/dynamicInfo/add', since)
  expect(JSON.parse(sent.rawBody)).toMatchObject({ circleId: circle.id, moduleId: guides.id, content: words })

  // Back on the circle, the section's list starts again and holds the new note.
  await expect(detail.locator('.trend', { hasText: words })).toBeVisible()
  // A second mark leaves out the list requests made by opening the section and by publishing, so
  // pages[0] is the first one after the sort is picked. It must keep the section and start again
  // at page 1.
  const sortFrom = await lastLogId(request)
  await pickSort(page, '最新')
  await expect(detail.locator('.trend').first()).toContainText(words)
  const pages = (await mine('/api/dynamicInfo/getByCircleIdList', sortFrom)).map((r) => JSON.parse(r.rawBody))
  expect(pages[0]).toMatchObject({ id: circle.id, moduleId: guides.id, pageNo: 1, pageSize: 5, sort: 't1.create_date' })

  await detail.locator(tid('cd-join')).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定退出?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(detail.locator(tid('cd-join'))).toHaveText('加入')
  // Comparing the whole array proves that leaving was sent exactly once since the mark, and the
  // raw text leaves no room for extra fields.
  expect((await mine('/api/circleInfo/cancelJoin', since)).map((r) => r.rawBody)).toEqual([JSON.stringify({ id: circle.id })])
  expect(errors).toEqual([])
})

test('the owner pins a post after confirming and blocks it with a reason', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const owner = { userId: '10001', userName: '小鹿同学', avatarUrl: 'x' }
  // The circle belongs to the user who signs in below, which is what brings up the admin entries
  // and the pin and block items.
  const circle = await circleFixture(request, { owner: owner.userId, sections: ['推荐', '攻略', '问答'] })
  const words = '圈主的新帖' + Date.now().toString(36)
  // The owner's own post in 问答: its card offers the menu (no follow button on one's own note).
  const dynamicId = await noteFixture(request, { userId: owner.userId, content: words, circleId: circle.id, moduleId: circle.modules[2].id })
  const token = await newSession(request, owner.userId)
  await storeSession(page, token, owner)
  const mine = async (path: string, since: number) => (await standInLog(request, path, since)).filter((r) => r.headers.token === token)
  await page.goto(`/#/pageSub/circle/detail?id=${circle.id}`)
  const detail = page.locator(DETAIL)
  await expect(detail.locator(tid('cd-admin'))).toHaveText('管理圈子')
  await expect(detail.locator(tid('cd-manage'))).toBeVisible()
  await detail.locator(tid('cd-tab'), { hasText: '问答' }).click()
  await pickSort(page, '最新')
  // The card is found by its note id rather than by position, so the same locator follows the post
  // when pinning moves it and shows when blocking removes it.
  const card = detail.locator(`.trend[data-id="${dynamicId}"]`)
  await expect(card).toContainText(words)

  const since = await lastLogId(request)
  await card.locator('[data-more]').click()
  const sheet = detail.locator('.van-action-sheet')
  // The sheet must offer exactly these four entries in this order; the position of the second one
  // is used again after pinning.
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['分享', '圈内置顶该贴', '圈内屏蔽该贴', '删除'])
  await sheet.locator('.van-action-sheet__item', { hasText: '圈内置顶该贴' }).click()
  const confirm = detail.locator('.van-dialog', { hasText: '确定置顶该贴嘛?' })
  await expect(confirm).toContainText('置顶后,该帖子将在圈内置顶显示')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '置顶成功~' })).toBeVisible()
  await expect(card.locator('.txt-more__top')).toHaveText('置顶')
  // Pinning sends status 1. Bodies are parsed first, so the order of their keys does not matter,
  // but an extra field or a second request would fail.
  expect((await mine('/api/circleAdmin/uoTop', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ bizId: dynamicId, circleId: circle.id, status: 1 }])

  await card.locator('[data-more]').click()
  // nth counts from 0, so this is the second entry, where 圈内置顶该贴 stood before. Its new label shows
  // that the menu follows the post's pinned state.
  await expect(sheet.locator('.van-action-sheet__item').nth(1)).toHaveText('取消置顶该贴')
  await sheet.locator('.van-action-sheet__item', { hasText: '圈内屏蔽该贴' }).click()
  const reasons = detail.locator(tid('cd-reason'))
  await expect(reasons).toContainText('选择屏蔽原因:')
  // The text of the chosen row is what the reject request carries as its message, checked at the
  // end of the journey.
  await reasons.locator(tid('cd-reason-row'), { hasText: '该帖子与本圈无关' }).click()
  await reasons.locator(tid('cd-reason-ok')).click()
  await expect(page.locator('.van-toast', { hasText: '该帖子已在圈子内屏蔽' })).toBeVisible()
  // Waits for the blocked post to leave the list without a reload.
  await expect(card).toHaveCount(0)
  expect((await mine('/api/circleAdmin/reject', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ bizId: dynamicId, circleId: circle.id, message: '该帖子与本圈无关' }])
  expect(errors).toEqual([])
})
