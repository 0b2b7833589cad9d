// The profile screens in Chromium against the stand-in: the me tab with its
// pull-down refresh and three content parts; another user's profile opened
// from a note, followed, unfollowed, not blocked, and their fans; the name and the region
// edited and shown on the card; a new avatar through the crop page with a
// real upload; the QR card shown and saved.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { CONTROL_HEADER } from '../../server/core/control'
import { lastLogId, newSession, pageErrors, picture, sessionLog, standInLog, storeSession } from './support'

const VIEWER = { userId: '10035', userName: '松子' }
/**
 * Used by the editing test alone. That test renames its account on the server, which would upset
 * the checks on VIEWER.userName if the two shared a user.
 */
const EDITOR = { userId: '10036', userName: '海盐芝士' }
const AUTHOR = '10026'

/**
 * Resolved at each use, with the last match taken when several elements carry the same route.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Changes the hash inside the running document, so nothing reloads and the move gets its own
 * history entry, which page.goBack can undo. The hash is handed over as an argument because the
 * inner function runs in the browser and can't see this scope.
 */
async function push(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

/** Stores a fresh session of `who` in the page: its token. */
async function login(page: Page, request: Parameters<typeof newSession>[0], who: { userId: string; userName: string }): Promise<string> {
  const token = await newSession(request, who.userId)
  await storeSession(page, token, { ...who, avatarUrl: 'x' })
  return token
}

/** A downward pull at the top of the page, by touch. */
async function pull(target: Locator, distance: number): Promise<void> {
  await target.evaluate((el, dy) => {
    // The identifier stays 1 throughout, so the events read as one finger.
    const touch = (y: number) => new Touch({ identifier: 1, target: el, pageX: 100, pageY: y, clientX: 100, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], changedTouches: [touch(100)], bubbles: true }))
    // Moves in steps of 10 px, as a real drag would, not in one jump: a distance of 200 gives 20
    // moves, from y = 110 to y = 300. The events bubble so that listeners on ancestors get them
    // too.
    for (let y = 110; y <= 100 + dy; y += 10) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y)], changedTouches: [touch(y)], bubbles: true }))
    // No finger is left on the screen at the end, so touches is empty and the last position is
    // found only in changedTouches.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(100 + dy)], bubbles: true }))
  }, distance)
}

test('me tab: the card, a pull-down refresh and the three content parts', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await login(page, request, VIEWER)
  // Taken before the app is opened, so the counts below include the requests of the first load.
  const since = await lastLogId(request)
  await page.goto('/#/pages/my/my')
  const my = at(page, 'pages/my/my')
  await expect(my.locator('.userCard__name')).toHaveText(VIEWER.userName)
  await expect(my.getByText('Lirvo号：')).toBeVisible()
  await expect.poll(async () => (await sessionLog(request, token, '/api/dynamicInfo/getByUserIdFlow', since)).length).toBeGreaterThan(0)
  // The refresh disc rests out of sight, its shadow too.
  const disc = my.locator('[data-refresh]')
  await expect(disc).toBeHidden()

  // Opening the tab may already have refreshed the user, so the pull is proved by a rise over this
  // count and not by a fixed number.
  const before = (await sessionLog(request, token, '/api/user/refreshUserInfo', since)).length
  await pull(my.locator('.scale-page'), 200)
  await expect(disc).toBeVisible()
  await expect.poll(async () => (await sessionLog(request, token, '/api/user/refreshUserInfo', since)).length).toBeGreaterThan(before)
  await expect(my.locator('.scale-page__wheel.is-spinning')).toHaveCount(0)
  await expect(disc).toBeHidden()

  await my.locator('[data-tab="1"]').click()
  // Counted from before the page was opened, so this single request also covers the time before
  // the tap: the part must not have fetched its list earlier as well.
  await expect.poll(async () => (await sessionLog(request, token, '/api/userStar/myList', since)).length).toBe(1)
  await my.locator('[data-tab="2"]').click()
  await expect.poll(async () => (await sessionLog(request, token, '/api/praiseLog/userContentList', since)).length).toBe(1)
  await expect(my.locator('[data-part="like"]')).toBeVisible()
  await expect(my.locator('[data-part="note"]')).toBeHidden()
  expect(errors).toEqual([])
})

test('another user from a note: follow, unfollow, and their fans', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const fixture = await request.post('/__stub/notes/fixture', { headers: { [CONTROL_HEADER]: '1' }, data: { userId: AUTHOR, title: '资料页的入口笔记', pictures: [[1080, 1080]] } })
  const note = (await fixture.json()) as { dynamicId: string }
  await login(page, request, VIEWER)
  await page.goto('/#/pages/note/note?id=' + note.dynamicId)
  await at(page, 'pages/note/note').locator('.nav__author').click()

  const profile = at(page, 'pageSub/user/profile')
  await expect(profile.locator('.userCard__name')).toHaveText('云朵面包')
  // No pull-down refresh here: no disc, no shadow of one at the top.
  await expect(profile.locator('[data-refresh]')).toBeHidden()
  await profile.locator('[data-follow]').click()
  await expect(profile.locator('[data-chat]').first()).toHaveText('发消息')
  // Unfollowing asks first, so the button returns to "关注" only after the dialog is confirmed.
  await profile.locator('[data-followed]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(profile.locator('[data-follow]')).toHaveText('关注')

  // Blocking has no server call: it says so instead of claiming success.
  await profile.locator('[data-more]').click()
  // The exact match keeps longer texts that contain the word from being taken for the menu item.
  // The button of the same name then confirms in the dialog.
  await page.getByText('拉黑', { exact: true }).click()
  await page.getByRole('button', { name: '拉黑' }).click()
  await expect(page.getByText('暂不支持拉黑')).toBeVisible()
  await expect(page.getByText('已拉黑')).toHaveCount(0)

  // The unfollow above took the viewer out of the fans, so the follow is repeated before the list
  // is opened. Waiting for the followed state keeps the list from being fetched too early.
  await profile.locator('[data-follow]').click()
  await expect(profile.locator('[data-followed]')).toBeVisible()
  await profile.locator('[data-count="fans"]').click()
  const relations = at(page, 'pageSub/user/relations')
  await expect(relations.locator('[data-tab="fans"]')).toHaveClass(/is-current/)
  await expect(relations.locator('[data-row]', { hasText: VIEWER.userName })).toBeVisible()
  expect(errors).toEqual([])
})

test('edit the name and the region, change the avatar through the crop page, and see them on the card', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const token = await login(page, request, EDITOR)
  const since = await lastLogId(request)
  await page.goto('/#/pages/my/my')
  await expect(at(page, 'pages/my/my').locator('.userCard__name')).toHaveText(EDITOR.userName)
  await push(page, '#/pageSub/archive/archive')
  const hub = at(page, 'pageSub/archive/archive')
  await expect(hub.locator('[data-row="名字"]')).toContainText(EDITOR.userName)

  await hub.locator('[data-row="名字"]').click()
  const name = at(page, 'pageSub/archive/nickname')
  await name.getByLabel('输入').fill('海盐芝士2号')
  await name.locator('[data-save]').click()
  await expect(hub.locator('[data-row="名字"]')).toContainText('海盐芝士2号')

  await hub.locator('[data-row="地区"]').click()
  const region = at(page, 'pageSub/archive/region')
  await region.locator('[data-opt="地区"]').click()
  const columns = page.locator('.van-picker-column')
  // The province comes first because the city column depends on it; 杭州 is there to tap only once
  // 浙江 is chosen.
  await columns.nth(0).getByText('浙江', { exact: true }).click()
  await columns.nth(1).getByText('杭州', { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  // Compares the raw body as text, so the order of the keys counts, and so does showRegion being
  // the string '1' and not a number. Waiting for the request also makes sure the save was sent
  // before going back.
  await expect.poll(async () => (await standInLog(request, '/api/user/saveUserInfo', since)).map((r) => r.rawBody)).toContainEqual(JSON.stringify({ city: '杭州', province: '浙江', showRegion: '1' }))
  await page.goBack()
  await expect(hub.locator('[data-row="地区"]')).toContainText('浙江 杭州')

  const chooser = page.waitForEvent('filechooser')
  await hub.locator('[data-row="head"]').click()
  // The sheet item is optional: if the row opens the chooser directly, this tap gives up after two
  // seconds and its error is dropped. The chooser awaited next decides whether the step worked.
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click({ timeout: 2000 }).catch(() => {})
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(500, 400) })
  const crop = at(page, 'pageSub/archive/cropper')
  await expect(crop.locator('.cropper-container')).toBeVisible()
  await crop.locator('[data-confirm]').click()
  await expect(hub).toBeVisible()
  // The name and the region go through the same endpoint, so the log holds several bodies; only
  // the one with an avatarUrl belongs to the picture.
  await expect.poll(async () => (await sessionLog(request, token, '/api/user/saveUserInfo', since)).some((r) => typeof (JSON.parse(r.rawBody) as { avatarUrl?: string }).avatarUrl === 'string')).toBe(true)
  const saved = (await sessionLog(request, token, '/api/user/saveUserInfo', since)).map((r) => (JSON.parse(r.rawBody) as { avatarUrl?: string }).avatarUrl).find(Boolean)!
  await expect(hub.locator('.archive__avatar img')).toHaveAttribute('src', saved)
  // Fetched outside the page, which shows that the address leads to a stored file and not to
  // something only the browser holds.
  const file = await request.get(saved)
  expect(file.ok()).toBe(true)

  await page.goBack()
  const my = at(page, 'pages/my/my')
  await expect(my.locator('.userCard__name')).toHaveText('海盐芝士2号')
  // The card joins province and city, while the row on the editing page puts a space between them.
  await expect(my.locator('[data-cap="region"]')).toHaveText('浙江杭州')
  await expect(my.locator('.userCard .avatar')).toHaveAttribute('src', saved)
  expect(errors).toEqual([])
})

test.describe('on a screen of three device pixels per CSS pixel', () => {
  test.use({ deviceScaleFactor: 3 })

  test('the QR card is drawn at the screen\'s pixels, its modules whole device pixels, and saved at that size', async ({ page, request }) => {
    test.setTimeout(60_000)
    const errors = pageErrors(page)
    await login(page, request, VIEWER)
    await page.goto('/#/pages/my/my')
    await expect(at(page, 'pages/my/my').locator('.userCard__name')).toHaveText(VIEWER.userName)
    await push(page, '#/pageSub/archive/qrcode')
    const card = at(page, 'pageSub/archive/qrcode')
    const canvas = card.locator('[data-card]')
    await expect(canvas).toBeVisible()
    const box = (await canvas.boundingBox())!
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }))
    // The bounding box is in CSS pixels and the canvas size in its own pixels: a box 345 wide
    // needs a canvas of 1035. A canvas left at 345 would be stretched threefold and look soft.
    expect(size).toEqual({ width: Math.round(box.width * 3), height: Math.round(box.height * 3) })
    // The symbol's square (65, 200; 560 rpx), leaving out the icon and its frame in its middle:
    // dark modules on white and nothing between, so no soft edges and no light seams where modules meet.
    const scan = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        // Turns rpx on the 690-wide card into canvas pixels. On a canvas of 1035 the factor is
        // 1.5, so the symbol's left edge at 65 becomes 97.5 and is rounded to 98.
        const k = c.width / 690
        const [x0, y0, x1, y1] = [65, 200, 625, 760].map((v) => Math.round(v * k))
        const [ix0, iy0, ix1, iy1] = [265, 400, 425, 560].map((v) => Math.round(v * k))
        let dark = 0
        let between = 0
        for (let y = y0; y < y1; y++)
          for (let x = x0; x < x1; x++) {
            if (x >= ix0 && x < ix1 && y >= iy0 && y < iy1) continue
            // Image data holds four bytes per pixel, row after row. Red, green and blue are packed
            // into one number for the comparison, so 51, 51, 51 gives 0x333333; alpha is left out.
            const i = (y * c.width + x) * 4
            const rgb = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]
            if (rgb === 0x333333) dark++
            else if (rgb !== 0xffffff) between++
          }
        return { dark, between }
      })
    // The canvas is visible before it is drawn, and a blank one reads as transparent black, which
    // would count as "between". Hence the wait for dark modules before the strict check.
    await expect.poll(async () => (await scan()).dark).toBeGreaterThan(1000)
    expect((await scan()).between).toBe(0)
    // Listening starts before the tap so that a quick download isn't missed.
    const download = page.waitForEvent('download')
    await card.locator('[data-save]').click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/\.png$/)
    // path() waits for the download to finish. The file is then decoded, so its real dimensions
    // are compared with the canvas and not with the smaller size on screen.
    const png = PNG.sync.read(readFileSync((await saved.path())!))
    expect({ width: png.width, height: png.height }).toEqual(size)
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(errors).toEqual([])
  })
})
