// The owner's settings of circle 1 in Chromium against the stand-in: brief,
// nickname and a new cover through the crop page on the basic information
// page; a section added and the sections reordered, saved and still in that
// order after a reload. Each journey puts circle 1 back as it found it, for
// the journeys that read it.
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { lastLogId, newSession, pageErrors, standInLog, storeSession } from './support'

const OWNER = { userId: '10001', userName: '小鹿同学' }
const tid = (name: string) => `[data-test="${name}"]`
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

function picture(w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      png.data[i] = (x * 3) % 256
      png.data[i + 1] = y % 256
      png.data[i + 2] = 120
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png)
}

async function asOwner(page: Page, request: Parameters<typeof newSession>[0]): Promise<void> {
  const token = await newSession(request, OWNER.userId)
  await storeSession(page, token, { ...OWNER, avatarUrl: 'x' })
}

test('brief, nickname and cover of circle 1 changed from the admin menu', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  await asOwner(page, request)
  await page.goto('/#/pageSub/circle/admin?id=1')
  const menu = at(page, 'pageSub/circle/admin')
  await expect(menu.getByText('管理圈子')).toBeVisible()
  await menu.locator(tid('admin-basic')).click()
  const basic = at(page, 'pageSub/circle/basic/index')
  await expect(basic.locator(tid('basic-name'))).toContainText('城南吃货联盟')
  const brief0 = (await basic.locator(tid('basic-brief-text')).textContent()) ?? ''
  const nick0 = (await basic.locator(tid('basic-nickname-text')).textContent()) ?? ''
  expect(brief0).not.toBe('')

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

  const since = await lastLogId(request)
  const chooser = page.waitForEvent('filechooser')
  await basic.locator(tid('basic-cover')).click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click({ timeout: 2000 }).catch(() => {})
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture(500, 400) })
  const crop = at(page, 'pageSub/archive/cropper')
  await expect(crop.locator('.cropper-container')).toBeVisible()
  await crop.locator('[data-confirm]').click()
  await expect(basic).toBeVisible()
  await expect.poll(async () => (await standInLog(request, '/api/circleAdmin/update', since)).length).toBe(1)
  const sent = JSON.parse((await standInLog(request, '/api/circleAdmin/update', since))[0].rawBody) as { id: string; coverImage: string }
  expect(sent.id).toBe('1')
  await expect(basic.locator(`${tid('basic-cover')} img`)).toHaveAttribute('src', sent.coverImage)
  expect((await request.get(sent.coverImage)).ok()).toBe(true)

  // A fresh visit reads the saved values from the server.
  await page.goto('/#/pageSub/circle/admin?id=1')
  await page.reload()
  await at(page, 'pageSub/circle/admin').locator(tid('admin-basic')).click()
  const again = at(page, 'pageSub/circle/basic/index')
  await expect(again.locator(tid('basic-brief-text'))).toHaveText('周末一起去探城南的老店')
  await expect(again.locator(tid('basic-nickname-text'))).toHaveText('吃货们')
  await expect(again.locator(`${tid('basic-cover')} img`)).toHaveAttribute('src', sent.coverImage)

  // Back as it was for the other journeys (the cover stays new).
  const put = async (row: string, route: string, text: string) => {
    await again.locator(tid(row)).click()
    const editor = at(page, route)
    await expect(editor.locator(tid('text-input'))).toHaveValue(/.+/)
    await editor.locator(tid('text-input')).fill(text)
    await editor.locator(tid('text-save')).click()
    await expect(again.locator(tid(row === 'basic-brief' ? 'basic-brief-text' : 'basic-nickname-text'))).toHaveText(text)
  }
  await put('basic-brief', 'pageSub/circle/basic/brief', brief0)
  if (nick0.length >= 2) await put('basic-nickname', 'pageSub/circle/basic/nickname', nick0)
  expect(errors).toEqual([])
})

test('a section added and the sections reordered keep their saved order after a reload', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  await asOwner(page, request)
  await page.goto('/#/pageSub/circle/admin?id=1')
  await at(page, 'pageSub/circle/admin').locator(tid('admin-section')).click()
  const sec = at(page, 'pageSub/circle/section/index')
  const names = sec.locator(tid('section-name'))
  await expect(names).toHaveText(['推荐', '攻略', '问答'])

  await sec.locator(tid('section-add')).click()
  const field = page.getByLabel('版块名称')
  await expect(field).toBeFocused()
  await field.fill('周末活动')
  await page.locator(tid('section-submit')).click()
  await expect(names).toHaveText(['推荐', '攻略', '问答', '周末活动'])
  await expect(sec.locator(tid('section-count'))).toHaveText('圈内版块 4')

  await sec.locator(tid('section-manage')).click()
  await sec.locator(tid('section-up')).nth(3).click()
  await sec.locator(tid('section-down')).nth(0).click()
  await expect(names).toHaveText(['攻略', '推荐', '周末活动', '问答'])
  const since = await lastLogId(request)
  await sec.locator(tid('section-save')).click()
  await expect(sec.locator(tid('section-manage'))).toBeVisible()
  await expect.poll(async () => (await standInLog(request, '/api/circleModule/upSort', since)).length).toBe(1)

  await page.reload()
  const fresh = at(page, 'pageSub/circle/section/index')
  await expect(fresh.locator(tid('section-name'))).toHaveText(['攻略', '推荐', '周末活动', '问答'])

  // Back as it was: the new section deleted (asked first) and the old order saved.
  await fresh.locator(tid('section-manage')).click()
  await fresh.locator(tid('section-del')).nth(2).click()
  await page.getByRole('button', { name: '确认删除' }).click()
  await expect(fresh.locator(tid('section-name'))).toHaveText(['攻略', '推荐', '问答'])
  await fresh.locator(tid('section-down')).nth(0).click()
  await fresh.locator(tid('section-save')).click()
  await expect(fresh.locator(tid('section-manage'))).toBeVisible()
  await page.reload()
  await expect(at(page, 'pageSub/circle/section/index').locator(tid('section-name'))).toHaveText(['推荐', '攻略', '问答'])
  expect(errors).toEqual([])
})
