// Screenshots of the note page and the comment page at phone width, to check
// their layout by eye: node scripts/screenshot-note.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the showcase note (top
// and scrolled to its comments), a note under review with its banner, the
// input sheet, the long-press sheet and the comment page; plus measures.
import path from 'node:path'
import { shots } from './lib/shots.mjs'

/** Where the page's parts sit, in px and in rpx of the app's width. */
function measure(page) {
  return page.evaluate(() => {
    const root = document.querySelector('[data-route="pages/note/note"]')
    const rpx = Math.min(window.innerWidth, 430) / 750
    const box = (sel) => {
      const el = root.querySelector(sel)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), height: Math.round(r.height), heightRpx: Math.round(r.height / rpx), width: Math.round(r.width) }
    }
    return { nav: box('.nav'), pictures: box('.pics'), counter: root.querySelector('.pics__count')?.textContent, dots: root.querySelectorAll('.dots__dot').length, title: box('.body__title'), foot: box('.foot'), footText: root.querySelector('.foot')?.textContent.replace(/\s+/g, ' ').trim() }
  })
}

const s = await shots('note')
const { origin: ORIGIN, out: OUT } = s
try {
  const { page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
  const note = page.locator('[data-route="pages/note/note"]')

  // 1. The showcase note of another user: three pictures, topics, place, comments.
  await page.goto(`${ORIGIN}/#/pages/note/note?id=1`)
  await note.locator('.cmt').first().waitFor()
  const thread = await note.locator('.cmt:has(.speak--reply)').first().getAttribute('data-comment')
  await page.waitForTimeout(800)
  await page.screenshot({ path: path.join(OUT, 'note.png') })
  console.log('note.png', JSON.stringify(await measure(page), null, 2))
  // Scroll the page's own scroller (scrollIntoView would also shift the frame around it).
  const scrollTo = (sel) =>
    note.locator(sel).first().evaluate((el) => {
      const scroller = el.closest('.router-page__scroll')
      scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 60
    })
  await scrollTo('.cmts')
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(OUT, 'note-comments.png') })

  // 2. The input sheet and the long-press sheet.
  await note.locator('.foot__field').click()
  await page.locator('.sheet__field').fill('周末一起去吗')
  await page.waitForTimeout(300)
  await page.screenshot({ path: path.join(OUT, 'note-input.png') })
  await page.locator('.sheet__mask').click({ position: { x: 100, y: 100 } })
  const text = note.locator('.cmt .speak__text').first()
  await scrollTo('.cmt')
  const b = await text.boundingBox()
  await page.mouse.move(b.x + 10, b.y + b.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(OUT, 'note-sheet.png') })

  // 3. Own note under review: the banner and the author's menu.
  await page.goto(`${ORIGIN}/#/pages/note/note?id=2`)
  await page.reload()
  await note.locator('.banner').waitFor()
  await page.waitForTimeout(600)
  await page.screenshot({ path: path.join(OUT, 'note-review.png') })
  await note.locator('.nav__menu').click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: path.join(OUT, 'note-menu.png') })

  // 4. The comment page of a thread with replies.
  await page.goto(`${ORIGIN}/#/pageSub/comment/comment?busId=1&commentId=${thread}`)
  await page.reload()
  await page.locator('[data-route="pageSub/comment/comment"] .ci--lz').waitFor()
  await page.waitForTimeout(800)
  await page.screenshot({ path: path.join(OUT, 'comment.png') })
  console.log('written: note.png note-comments.png note-input.png note-sheet.png note-review.png note-menu.png comment.png under .tmp/')
} finally {
  await s.stop()
}
