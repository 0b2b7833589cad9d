// The video pager: swipe through a user's videos by touch, tap to pause, long
// press for 2×, praise and follow in place, comment, the share panel, and
// deleting an own video note, which leaves the pager on the next video, and
// a comment written in the panel, which leaves the page where it was.
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { containerOf, lastLogId, newSession, pageErrors, sessionLog, storeSession } from './support'

const READER = { userId: '10029', userName: '慢慢走', avatarUrl: 'x' }
const AUTHOR = '10036'
/**
 * Spread into the options of each control request, so the header travels beside that call's own
 * `data`.
 */
const control = { headers: { [CONTROL_HEADER]: '1' } }

/**
 * Drags one finger along x = 150 through raw touch events. The path is cut into eight equal moves
 * with a pause of `ms / steps` before each, so the default gesture takes at least 160 ms. From 620
 * to 260 each move is 45 px, at 575, 530 and so on, and the eighth lands exactly on `toY`. An
 * upward swipe needs `fromY` greater than `toY`.
 */
async function swipe(cdp: CDPSession, fromY: number, toY: number, ms = 160): Promise<void> {
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  // The finger has already reached `toY`; an end event carries no touch points, which is what
  // lifts it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Scopes lookups to the pager's own route, so elements of another page in the document cannot
 * match.
 */
const pagerOf = (page: Page) => page.locator('[data-route="pageSub/swiperVideo/swiperVideo"]')
/**
 * A locator is resolved anew at each use, so the same call finds the new slide after a swipe.
 * Single-element assertions on it also fail if two slides are marked current at once.
 */
const current = (page: Page) => pagerOf(page).locator('.vs[data-current="1"]')
const currentVideo = (page: Page) => current(page).locator('video')

test('swipe through five videos, pause, 2×, praise, follow, comment and the share panel', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const first = (await (await request.post('/__stub/notes/fixture', { ...control, data: { userId: AUTHOR, title: '第一段', content: '湖边', videos: 1 } })).json()) as { dynamicId: string }
  // Eight more videos by the same author give the five swipes below somewhere to go.
  await request.post('/__stub/notes/videos', { ...control, data: { userId: AUTHOR, count: 8 } })
  const token = await newSession(request, READER.userId)
  await storeSession(page, token, READER)
  // Read before the page opens, so the request checks below start counting from this visit.
  const since = await lastLogId(request)
  // Playwright's touchscreen offers only a tap; the timed drags and the held press need the
  // DevTools protocol, and with it a Chromium browser.
  const cdp = await page.context().newCDPSession(page)

  await page.goto(`/#/pageSub/swiperVideo/swiperVideo?id=${first.dynamicId}&userId=${AUTHOR}`)
  await expect(current(page).locator('.vs__caption')).toContainText('第一段')
  // Playback starts asynchronously, so the paused state is polled rather than read once.
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)

  // Five swipes up, each lands on the next video; never more than three players.
  for (let i = 1; i <= 5; i++) {
    await swipe(cdp, 620, 260)
    // Waits for the slide to become current before the next swipe begins; after swipe `i` the
    // index must be exactly `i`, so a skipped or missed slide fails here.
    await expect(current(page)).toHaveAttribute('data-slide', String(i))
    // `count()` reads once without retrying, so the limit must already hold when the slide number
    // changes.
    expect(await pagerOf(page).locator('video').count()).toBeLessThanOrEqual(3)
  }
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  const related = await sessionLog(request, token, '/api/dynamicInfo/byUserRelatedVideo', since)
  expect(related.length).toBeGreaterThanOrEqual(1)
  // With `userId` in the address, the videos must come from the author's own list and not from the
  // general one.
  expect((await sessionLog(request, token, '/api/dynamicInfo/relatedVideo', since)).length).toBe(0)

  // A tap pauses and shows the play glyph; a tap plays again.
  await page.touchscreen.tap(150, 300)
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(current(page).locator('.vs__play')).toBeVisible()
  await page.touchscreen.tap(150, 300)
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)

  // A long press plays at twice the speed until the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 300 }] })
  // No end event has been sent yet, so the finger stays down while the poll waits for the press to
  // count as long.
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1)
  // Lifting after a long press must not also count as a tap, which would pause the video.
  expect(await currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

  // Praise and follow in place: the badge leaves every video of the author.
  const love = current(page).locator('.vs__act--love')
  // With no praise yet the button shows a word instead of a number; the first praise turns it into
  // the count.
  await expect(love).toHaveText('赞')
  await love.click()
  await expect(love).toHaveText('1')
  await expect(love).toHaveClass(/is-on/)
  await current(page).locator('.vs__badge').click()
  await expect(pagerOf(page).locator('.vs__badge')).toHaveCount(0)
  // Comparing the whole array also proves that exactly one follow request went out; a repeated one
  // would fail.
  expect((await sessionLog(request, token, '/api/attentionInfo/add', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ toType: 1, toUserId: AUTHOR }])

  // Comments: an empty note, then one written.
  await current(page).locator('.vs__act--comment').click()
  await expect(pagerOf(page).locator('.cp__title')).toHaveText('暂无评论')
  await expect(pagerOf(page).locator('.cp__empty')).toHaveText('暂无评论，来抢沙发')
  await pagerOf(page).locator('.cp__field').click()
  const field = page.locator('.cs__field')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('placeholder', '留下你的精彩评论吧')
  await field.fill('好看')
  await page.locator('.cs__send').click()
  await expect(pagerOf(page).locator('.cmt__text').first()).toHaveText('好看')
  await expect(pagerOf(page).locator('.cp__title')).toHaveText('1 条评论')
  await expect(pagerOf(page).locator('.cp__empty')).toHaveCount(0)
  await pagerOf(page).locator('.cp__close').click()
  await expect(pagerOf(page).locator('.cp')).toBeHidden()
  // The count on the video itself must follow the comment written in the panel, without a reload.
  await expect(current(page).locator('.vs__act--comment')).toHaveText('1')

  // The share panel of another's note: no delete.
  await current(page).locator('.vs__act--share').click()
  await expect(pagerOf(page).locator('.sp__item')).toHaveText(['不感兴趣', '举报'])
  // A cancel while the panel still slides in is dropped: wait until it is in.
  await expect(pagerOf(page).locator('.sp.is-open:not([data-moving])')).toHaveCount(1)
  await pagerOf(page).locator('.sp__cancel').click()
  await expect(pagerOf(page).locator('.sp')).not.toHaveClass(/is-open/)
  // Checked last, so page errors from any step above fail the test.
  expect(errors).toEqual([])
})

test('deleting an own video note from the share panel lands on the next video', async ({ page, request }) => {
  test.setTimeout(60_000)
  const me = { userId: '10028', userName: '晚风', avatarUrl: 'x' }
  // The ids start with the highest-numbered title: `ids[0]` opens as 我的视频3, so the video after it
  // is 我的视频2.
  const { ids } = (await (await request.post('/__stub/notes/videos', { ...control, data: { userId: me.userId, count: 3, title: '我的视频' } })).json()) as { ids: string[] }
  const token = await newSession(request, me.userId)
  await storeSession(page, token, me)
  const since = await lastLogId(request)

  await page.goto(`/#/pageSub/swiperVideo/swiperVideo?id=${ids[0]}&userId=${me.userId}`)
  await expect(current(page).locator('.vs__caption')).toContainText('我的视频3')
  // The neighbouring slides must be loaded before the deletion, or there might be no next video to
  // land on.
  await expect.poll(() => pagerOf(page).locator('.sv__slide').count()).toBeGreaterThanOrEqual(3)
  // No follow badge on one's own videos.
  await expect(current(page).locator('.vs__badge')).toHaveCount(0)
  await current(page).locator('.vs__act--share').click()
  await expect(pagerOf(page).locator('.sp__item')).toHaveText(['不感兴趣', '举报', '删除'])
  await expect(pagerOf(page).locator('.sp.is-open:not([data-moving])')).toHaveCount(1)
  await pagerOf(page).locator('.sp__item--remove').click()
  await expect(page.locator('.van-dialog')).toContainText('删除后其他人将无法看到你的动态')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toContainText('删除成功')
  await expect(current(page).locator('.vs__caption')).toContainText('我的视频2')
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  // One request naming only the opened video: neither a second deletion nor another id may appear.
  expect((await sessionLog(request, token, '/api/dynamicInfo/delete', since)).map((r) => JSON.parse(r.rawBody))).toEqual([{ id: ids[0] }])
})

/** Where the pager's root and the comment panel are, two frames after now. */
async function placement(page: Page): Promise<{ rootTop: number; panelTop: number; panelBottom: number; screen: number }> {
  // The nested frame callbacks let scrolling and layout caused by the last step take effect before
  // measuring. The pager and its panel must both be in the document, otherwise the evaluation
  // throws.
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const root = document.querySelector<HTMLElement>('[data-route="pageSub/swiperVideo/swiperVideo"] .sv')!
    const panel = root.querySelector('.cp__box')!.getBoundingClientRect()
    // `scrollTop` shows scrolling inside the pager, while the panel's edges are relative to the
    // viewport and so also reveal a shift of anything around it. Rounding hides subpixel noise:
    // 811.6 and 812.2 both read 812.
    return { rootTop: root.scrollTop, panelTop: Math.round(panel.top), panelBottom: Math.round(panel.bottom), screen: window.innerHeight }
  })
}

test('writing a comment in the panel never scrolls the pager: the panel stays at the bottom of the screen', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  // The time in base 36 makes the title distinct on each run, so the search does not depend on
  // notes left by earlier ones.
  const title = `评论不动${Date.now().toString(36)}`
  const { dynamicId } = (await (await request.post('/__stub/notes/fixture', { ...control, data: { userId: AUTHOR, title, content: '湖边', videos: 1, comments: 4 } })).json()) as { dynamicId: string }
  const token = await newSession(request, READER.userId)
  await storeSession(page, token, READER)

  // Found by the home search and tapped.
  await page.goto('/')
  await containerOf(page).locator('[data-search]').tap()
  const search = page.locator('[data-route="pageSub/search/search"]')
  const box = search.locator('.search__box input')
  await box.fill(title)
  await box.press('Enter')
  await search.locator(`[data-results="note"] .water-item[data-id="${dynamicId}"]`).tap()
  await expect(current(page).locator('.vs__caption')).toContainText(title)

  await current(page).locator('.vs__act--comment').tap()
  await expect(pagerOf(page).locator('.cmt')).toHaveCount(4)
  // Measuring while the panel still slides would record a baseline that no later step could match.
  await expect(pagerOf(page).locator('.cp:not([data-moving])')).toBeVisible()
  const shown = await placement(page)
  expect(shown.rootTop).toBe(0)
  expect(shown.panelBottom).toBe(shown.screen)

  // The order matters, since each step starts from the state the one before left: typing needs the
  // open input, and sending needs the typed text.
  const steps: Array<[string, () => Promise<void>]> = [
    ['the input open', () => pagerOf(page).locator('.cp__field').tap()],
    ['the comment typed', () => page.locator('.cs__field').fill('好看的晚霞')],
    [
      'the comment sent',
      async () => {
        await page.locator('.cs__send').tap()
        // Waits for the new comment to be in the list, so the measurement covers the panel after
        // its content has grown.
        await expect(pagerOf(page).locator('.cmt__text', { hasText: '好看的晚霞' })).toBeVisible()
      },
    ],
    ['the input open again', () => pagerOf(page).locator('.cp__field').tap()],
    ['the input closed', () => page.locator('.cs__mask').tap({ position: { x: 100, y: 100 } })],
  ]
  for (const [step, run] of steps) {
    await run()
    // Compared with the first measurement rather than the previous step's, so small shifts cannot
    // add up unnoticed. The step's name appears in the failure message.
    expect(await placement(page), step).toEqual(shown)
  }
  await pagerOf(page).locator('.cp__close').tap()
  await expect(pagerOf(page).locator('.cp')).toBeHidden()
  expect(errors).toEqual([])
})
