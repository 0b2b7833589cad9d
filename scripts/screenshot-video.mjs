// Screenshots of the video pager at phone width, to check its layout by eye:
// node scripts/screenshot-video.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/video/: the pager on an
// own video note with a long caption, the pager after a swipe to the next
// video, the comment panel, the input, the long-press menu and the share panel.
import path from 'node:path'
import { shots, swipe } from './lib/shots.mjs'

const USER = { userId: '10001', userName: '小鹿同学', avatarUrl: 'x' }

const s = await shots('video', { dir: 'video' })
const OUT = s.out
try {
  const note = await s.control('/__stub/notes/fixture', {
    userId: USER.userId,
    title: '傍晚的湖边',
    content: '今天的晚霞特别好看，沿着湖边走了一圈，风很舒服，遇到好多遛狗的邻居。下次带上相机再来一次。',
    region: '浙江省杭州市',
    videos: 1,
    comments: 3,
    replies: 7,
  })
  await s.control('/__stub/notes/videos', { userId: '10002', count: 4 })
  const { context, page } = await s.phone(USER)
  const cdp = await context.newCDPSession(page)
  const pager = page.locator('[data-route="pageSub/swiperVideo/swiperVideo"]')

  await page.goto(`${s.origin}/#/pageSub/swiperVideo/swiperVideo?id=${note.dynamicId}`)
  await pager.locator('.vs[data-current="1"] .vs__at').waitFor()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: path.join(OUT, 'pager.png') })

  await swipe(cdp, { x: 200, fromY: 600, toY: 250, ms: 150 })
  await page.waitForTimeout(1500)
  await page.screenshot({ path: path.join(OUT, 'pager-next.png') })
  await swipe(cdp, { x: 200, fromY: 250, toY: 600, ms: 150 })
  await page.waitForTimeout(1500)

  await pager.locator('.vs[data-current="1"] .vs__act--comment').click()
  await pager.locator('.cmt').first().waitFor()
  await page.waitForTimeout(700)
  await page.screenshot({ path: path.join(OUT, 'comments.png') })
  await pager.locator('.cp__field').click()
  await page.locator('.cs__field').fill('好美的晚霞')
  await page.waitForTimeout(300)
  await page.screenshot({ path: path.join(OUT, 'comment-input.png') })
  await page.locator('.cs__mask').click({ position: { x: 100, y: 100 } })
  const row = pager.locator('.cmt__row').first()
  const b = await row.boundingBox()
  await page.mouse.move(b.x + 100, b.y + 20)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await page.waitForTimeout(500)
  await page.screenshot({ path: path.join(OUT, 'comment-menu.png') })
  await pager.locator('.cp__menu').click({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(400)
  await pager.locator('.cp__close').click()
  await page.waitForTimeout(500)

  await pager.locator('.vs[data-current="1"] .vs__act--share').click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: path.join(OUT, 'share.png') })
  console.log('written: pager.png pager-next.png comments.png comment-input.png comment-menu.png share.png under .tmp/video/')
} finally {
  await s.stop()
}
