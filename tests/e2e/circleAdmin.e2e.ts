// A circle owner's settings in Chromium against the stand-in: brief,
// nickname and a new cover through the crop page on the basic information
// page; a section added and the sections reordered, saved and still in that
// order after a reload. Each journey changes a circle of its own.
import { expect, test, type Page } from '@playwright/test'
import { circleFixture, lastLogId, newSession, pageErrors, picture, standInLog, storeSession } from './support'

const OWNER = { userId: '10001', userName: '小鹿同学' }
const tid = (name: string) => `[data-test="${name}"]`
/**
 * If a route is in the document more than once, the last one is taken. The locator is resolved at
 * each use, so it also finds a page that opens later.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Must run before the first goto, because the stored session is picked up by the page's next load.
 */
async function asOwner(page: Page, request: Parameters<typeof newSession>[0]): Promise<void> {
  const token = await newSession(request, OWNER.userId)
  await storeSession(page, token, { ...OWNER, avatarUrl: 'x' })
}

test('brief, nickname and cover of a circle changed from the admin menu', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  // The brief and nickname start with known values that differ from the ones typed later, so the
  // checks can tell old from new.
  const circle = await circleFixture(request, { owner: OWNER.userId, brief: '城南老店的吃货们', nickName: '圈友' })
  await asOwner(page, request)
  await page.goto(`/#/pageSub/circle/admin?id=${circle.id}`)
  const menu = at(page, 'pageSub/circle/admin')
  await expect(menu.getByText('管理圈子')).toBeVisible()
  await menu.locator(tid('admin-basic')).click()
  const basic = at(page, 'pageSub/circle/basic/index')
  await expect(basic.locator(tid('basic-name'))).toContainText(circle.circleName)
  await expect(basic.locator(tid('basic-brief-text'))).toHaveText('城南老店的吃货们')
  await expect(basic.locator(tid('basic-nickname-text'))).toHaveText('圈友')

  // Edits one text: opens its row, waits until the input is enabled, fills and saves it, then
  // expects the basic page to show again without pressing back. The caller checks the new value
  // there, which shows that the page under the editor was updated.
  const editText = async (row: string, route: string, text: string) => {
    await basic.locator(tid(row)).click()
    const editor = at(page, route)
    await expect(editor.locator(tid('text-input'))).toBeEnabled()
    await editor.locator(tid('text-input')).fill(text)
    await editor.locator(tid('text-save')).click()
    await expect(basic).toBeVisible()
  }
  await editText('basic-brief', 'pageSub/circle/basic/brief', '周末一起去探城南的老店')
  await expect(basic.locator(tid('basic-brief-text'))).toHaveText('周末一起去探城南的老店')
  await editText('basic-nickname', 'pageSub/circle/basic/nickname', '吃货们')
  await expect(basic.locator(tid('basic-nickname-text'))).toHaveText('吃货们')

  // Taken after both text edits, so nothing they wrote is counted as the cover's update.
  const since = await lastLogId(request)
  // The wait starts before the cover is clicked, since the chooser may open at once.
  const chooser = page.waitForEvent('filechooser')
  await basic.locator(tid('basic-cover')).click()
  // The sheet is optional: if it does not appear within 2 s the failed click is ignored, and the
  // chooser is expected to have opened directly. If neither happens, the next line fails.
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click({ timeout: 2000 }).catch(() => {})
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture(500, 400) })
  const crop = at(page, 'pageSub/archive/cropper')
  await expect(crop.locator('.cropper-container')).toBeVisible()
  await crop.locator('[data-confirm]').click()
  await expect(basic).toBeVisible()
  // Only this circle's writes: other journeys share the stand-in.
  const updates = async () => (await standInLog(request, '/api/circleAdmin/update', since)).map((r) => JSON.parse(r.rawBody) as { id: string; coverImage: string }).filter((b) => b.id === circle.id)
  // Polled because the write may reach the log after the basic page is back in view. Confirming
  // the crop must lead to one update, not several.
  await expect.poll(async () => (await updates()).length).toBe(1)
  const [sent] = await updates()
  // The page must show the very address that was saved, and the request below proves that a file
  // is really served there.
  await expect(basic.locator(`${tid('basic-cover')} img`)).toHaveAttribute('src', sent.coverImage)
  expect((await request.get(sent.coverImage)).ok()).toBe(true)

  // A fresh visit reads the saved values from the server.
  await page.goto(`/#/pageSub/circle/admin?id=${circle.id}`)
  // The goto changes only the part after #, which does not load the document again. The reload
  // drops what the app holds in memory, so the values below cannot come from there.
  await page.reload()
  await at(page, 'pageSub/circle/admin').locator(tid('admin-basic')).click()
  const again = at(page, 'pageSub/circle/basic/index')
  await expect(again.locator(tid('basic-brief-text'))).toHaveText('周末一起去探城南的老店')
  await expect(again.locator(tid('basic-nickname-text'))).toHaveText('吃货们')
  await expect(again.locator(`${tid('basic-cover')} img`)).toHaveAttribute('src', sent.coverImage)
  expect(errors).toEqual([])
})

test('a section added and the sections reordered keep their saved order after a reload', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const circle = await circleFixture(request, { owner: OWNER.userId, sections: ['推荐', '攻略', '问答'] })
  await asOwner(page, request)
  await page.goto(`/#/pageSub/circle/admin?id=${circle.id}`)
  await at(page, 'pageSub/circle/admin').locator(tid('admin-section')).click()
  const sec = at(page, 'pageSub/circle/section/index')
  const names = sec.locator(tid('section-name'))
  await expect(names).toHaveText(['推荐', '攻略', '问答'])

  await sec.locator(tid('section-add')).click()
  // Looked up on the whole page, not inside the section page, so it is found wherever the input is
  // mounted.
  const field = page.getByLabel('版块名称')
  await expect(field).toBeFocused()
  await field.fill('周末活动')
  await page.locator(tid('section-submit')).click()
  // A new section goes to the end, which makes it index 3 for the move below.
  await expect(names).toHaveText(['推荐', '攻略', '问答', '周末活动'])
  await expect(sec.locator(tid('section-count'))).toHaveText('圈内版块 4')

  await sec.locator(tid('section-manage')).click()
  // Indexes count from 0. Moving row 3 up gives 推荐, 攻略, 周末活动, 问答; moving row 0 down then gives 攻略,
  // 推荐, 周末活动, 问答.
  await sec.locator(tid('section-up')).nth(3).click()
  await sec.locator(tid('section-down')).nth(0).click()
  await expect(names).toHaveText(['攻略', '推荐', '周末活动', '问答'])
  const since = await lastLogId(request)
  await sec.locator(tid('section-save')).click()
  await expect(sec.locator(tid('section-manage'))).toBeVisible()
  // Other journeys write to the same log, so only this circle's requests count. The two moves are
  // saved together by one upSort.
  await expect.poll(async () => (await standInLog(request, '/api/circleModule/upSort', since)).filter((r) => (JSON.parse(r.rawBody) as { circleId: string }).circleId === circle.id).length).toBe(1)

  await page.reload()
  const fresh = at(page, 'pageSub/circle/section/index')
  await expect(fresh.locator(tid('section-name'))).toHaveText(['攻略', '推荐', '周末活动', '问答'])

  // A section is deleted only once asked, and stays gone.
  await fresh.locator(tid('section-manage')).click()
  // In the saved order index 2 is 周末活动, the section added above.
  await fresh.locator(tid('section-del')).nth(2).click()
  await page.getByRole('button', { name: '确认删除' }).click()
  await expect(fresh.locator(tid('section-name'))).toHaveText(['攻略', '推荐', '问答'])
  // No save is pressed after confirming, so the section staying away after the reload shows that
  // the deletion was stored by itself.
  await page.reload()
  await expect(at(page, 'pageSub/circle/section/index').locator(tid('section-name'))).toHaveText(['攻略', '推荐', '问答'])
  expect(errors).toEqual([])
})
