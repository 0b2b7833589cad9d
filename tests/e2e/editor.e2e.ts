// Writing notes: a picture note with two pictures (real uploads), a topic
// and a place, seen on the note page and then changed; a note left half
// written and kept as a draft, continued from the draft box and published
// on a slow server (the loading toast up meanwhile); and a video note with its cover.
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { lastLogId, newSession, pageErrors, picture, standInLog, storeSession } from './support'

const EDITOR = '[data-route="pageSub/publish/note"]'

async function logIn(page: Page, request: APIRequestContext, userId: string): Promise<string> {
  const token = await newSession(request, userId)
  await storeSession(page, token, { userId, userName: '写笔记的人', avatarUrl: 'x' })
  // The place chooser starts from the phone's position.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.2288, longitude: 121.4752 })
  return token
}

/** This session's requests only: other journeys publish and upload on the same stand-in. */
async function ownLog(request: APIRequestContext, token: string, path: string, since: number) {
  return (await standInLog(request, path, since)).filter((r) => r.headers.token === token)
}

/** Opens the editor as a fresh link does: the entry page with the editor above it. */
async function openEditor(page: Page, query = ''): Promise<ReturnType<Page['locator']>> {
  await page.goto('/#/pageSub/publish/note' + query)
  const editor = page.locator(EDITOR)
  await expect(editor.locator('.foot__publish')).toBeVisible()
  return editor
}

async function pickPictures(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const editor = page.locator(EDITOR)
  await editor.locator('[data-test="add-picture"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
  await expect(editor.locator('[data-test="picture"]')).toHaveCount(files.length)
  await expect(editor.locator('[data-test="picture"] .mask')).toHaveCount(0, { timeout: 20_000 })
}

async function publishAndWait(page: Page): Promise<Record<string, any>> {
  const reply = page.waitForResponse((r) => /\/api\/dynamicInfo\/(add|update)$/.test(new URL(r.url()).pathname))
  await page.locator(EDITOR).locator('.foot__publish').click()
  const body = (await (await reply).json()) as { retCode: string; data: any }
  expect(body.retCode).toBe('000000')
  await expect(page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible()
  await expect(page.locator(EDITOR)).toHaveCount(0)
  return body.data ?? {}
}

test('publish a picture note with two pictures, a topic and a place, see it, then change its text', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10025')
  const since = await lastLogId(request)
  const editor = await openEditor(page)

  await pickPictures(page, [
    { name: 'a.png', buffer: picture(300, 400, 240) },
    { name: 'b.png', buffer: picture(400, 300, 120) },
  ])
  // Each picture went up twice: the full file and its small copy.
  await expect.poll(async () => (await ownLog(request, token, '/api/sysFileUpload/upload', since)).length).toBe(4)

  await editor.locator('.title-row__input').fill('湖边的早餐')
  await expect(editor.locator('.title-row__left')).toHaveText('15')
  await editor.locator('.text-box').fill('豆浆油条，七点前人少。')

  await editor.locator('[data-test="topics"]').click()
  const sheet = page.locator('.topic-picker__sheet')
  await expect(sheet.locator('.side__item.is-cur')).toHaveText('美食')
  await sheet.locator('.topic', { hasText: '早餐吃什么' }).click()
  await expect(editor.locator('[data-test="topics"] .chip')).toHaveText(['#早餐吃什么'])

  await editor.locator('[data-test="place"]').click()
  const places = page.locator('[data-test="place-picker"] .pp-item')
  await expect(places.nth(1)).toBeVisible({ timeout: 10_000 })
  const placeName = (await places.nth(1).locator('.pp-name').textContent())!.trim()
  await places.nth(1).click()
  await expect(editor.locator('.row__place')).toHaveText(placeName)

  const { dynamicId } = await publishAndWait(page)
  const [sent] = await ownLog(request, token, '/api/dynamicInfo/add', since)
  const body = JSON.parse(sent.rawBody)
  expect(body).toMatchObject({ title: '湖边的早餐', topic: ['2'], addr: placeName, circleId: '', moduleId: '' })
  expect(body.images.map((m: any) => [m.sortNo, m.width, m.height])).toEqual([
    [0, 300, 400],
    [1, 400, 300],
  ])

  await page.goto('/#/pages/note/note?id=' + dynamicId)
  const note = page.locator('[data-route="pages/note/note"]')
  await expect(note.locator('.body__title')).toHaveText('湖边的早餐')
  await expect(note.locator('.pics__count')).toHaveText('1/2')
  await expect(note).toContainText('早餐吃什么')

  // Change the text of the published note: the place row stays as it was.
  const again = await openEditor(page, '?id=' + dynamicId)
  await expect(again.locator('.title-row__input')).toHaveValue('湖边的早餐')
  await expect(again.locator('.row__place')).toHaveText(placeName)
  await expect(again.locator('[data-test="picture"]')).toHaveCount(2)
  await again.locator('.text-box').fill('改了：八点以后要排队。')
  await publishAndWait(page)
  const [update] = await ownLog(request, token, '/api/dynamicInfo/update', since)
  expect(Object.keys(JSON.parse(update.rawBody)).sort()).toEqual(['content', 'dynamicId', 'images', 'title', 'topic', 'videos'])
  // A fresh load of the note (the note page under the editor keeps what it loaded).
  await page.goto('/#/pages/note/note?id=' + dynamicId)
  await page.reload()
  await expect(page.locator('[data-route="pages/note/note"]')).toContainText('改了：八点以后要排队。')
  expect(errors).toEqual([])
})

test('leave a note half written, keep it as a draft, continue it from the draft box and publish', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10026')
  const since = await lastLogId(request)
  const editor = await openEditor(page)
  await pickPictures(page, [{ name: 'c.png', buffer: picture(500, 500, 90) }])
  await editor.locator('.title-row__input').fill('先存一下')

  await editor.locator('.nav__back').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否保存笔记至草稿箱吗?')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator(EDITOR)).toHaveCount(0)

  await page.goto('/#/pageSub/draft/draft')
  const box = page.locator('[data-route="pageSub/draft/draft"]')
  await expect(box.locator('.flow-item__text')).toHaveText(['先存一下'])
  await box.locator('.flow-item').click()
  const continued = page.locator(EDITOR)
  await expect(continued.locator('.title-row__input')).toHaveValue('先存一下')
  await expect(continued.locator('[data-test="picture"]')).toHaveCount(1)
  await continued.locator('.text-box').fill('后来补上的正文')
  // A slow server: the loading toast stays up while the note is on its way, and takes a second tap.
  await request.post('/__stub/script', {
    headers: { [CONTROL_HEADER]: '1' },
    data: { token, path: '/api/dynamicInfo/add', times: 1, delayMs: 2000, body: { retCode: '000000', retDesc: '', data: null } },
  })
  const publish = continued.locator('.foot__publish')
  const box0 = (await publish.boundingBox())!
  const published = publishAndWait(page)
  await expect(page.locator('.van-toast--loading', { hasText: '发布中...' })).toBeVisible()
  await page.mouse.click(box0.x + box0.width / 2, box0.y + box0.height / 2)
  await published

  // Back in the box, which the store keeps current: the draft is gone.
  await expect(box.locator('.flow-item')).toHaveCount(0)
  const sent = await ownLog(request, token, '/api/dynamicInfo/add', since)
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0].rawBody)).toMatchObject({ title: '先存一下', content: '后来补上的正文' })
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.draft_note_10026') ?? 'null'))
  expect(stored).toEqual([])
  expect(errors).toEqual([])
})

test('publish a video note with its cover', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10027')
  const since = await lastLogId(request)
  const editor = await openEditor(page)
  await editor.locator('[data-test="add-video"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync('public/static/video/login.mp4') })

  const cover = editor.locator('[data-test="video"]')
  await expect(cover).toHaveClass(/is-portrait/)
  await expect(cover.locator('.mask')).toHaveCount(0, { timeout: 30_000 })
  await expect(editor.locator('[data-test="add-picture"]')).toHaveCount(0)
  await editor.locator('.title-row__input').fill('傍晚的颜色')
  await editor.locator('.text-box').fill('十秒钟的晚霞')
  await publishAndWait(page)

  const [sent] = await ownLog(request, token, '/api/dynamicInfo/add', since)
  const { videos, images } = JSON.parse(sent.rawBody)
  expect(images).toEqual([])
  expect(videos).toHaveLength(1)
  expect(videos[0]).toMatchObject({ width: 360, height: 640 })
  // The cover made on the phone went up as a picture of its own, and is served there.
  expect(videos[0].smallUrl).toMatch(/\.png$/)
  const served = await request.get(videos[0].smallUrl)
  expect(served.ok()).toBe(true)
  expect((await served.body()).subarray(1, 4).toString()).toBe('PNG')
  expect(errors).toEqual([])
})
