// Screenshots of the messaging screens at phone width, to check their layout
// by eye: node scripts/screenshot-chat.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium (with a fake microphone) at 390 × 844 and writes PNGs under .tmp/:
// the seeded history, a live chat with text, emoji, a picture, a voice clip
// and a failed picture, the emoji panel, the news tab, the praise and comment
// notices and the announcements; plus a few measures.
import path from 'node:path'
import { PNG } from 'pngjs'
import { shots } from './lib/shots.mjs'

function picture(w, h) {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      png.data[i] = 120 + Math.round((x / w) * 120)
      png.data[i + 1] = 160
      png.data[i + 2] = 220 - Math.round((y / h) * 100)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const tid = (name) => `[data-test="${name}"]`

async function sendPicture(page, chat, w, h) {
  await chat.locator(tid('plus')).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.locator(tid('menu-img')).click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture(w, h) })
}

const s = await shots('chat', { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
const { origin: ORIGIN, out: OUT, control } = s
try {
  // 1. The seeded history with its time lines and pictures.
  const me = await s.phone({ userId: '10031', userName: '早起的虫', avatarUrl: 'x' })
  const seeded = me.page.locator('[data-route="pageSub/chat/chat"]')
  await me.page.goto(`${ORIGIN}/#/pageSub/chat/chat?id=10032`)
  await seeded.locator(tid('msg-row')).nth(19).waitFor()
  await me.page.waitForTimeout(800)
  await me.page.screenshot({ path: path.join(OUT, 'chat-history.png') })

  // 2. A live chat: text with emoji, a picture, a voice clip, a failed picture.
  const a = await s.phone({ userId: '10035', userName: '松子', avatarUrl: 'x' })
  const chat = a.page.locator('[data-route="pageSub/chat/chat"]')
  await a.page.goto(`${ORIGIN}/#/pageSub/chat/chat?id=10036`)
  await chat.locator(tid('chat-input')).waitFor()
  await a.page.waitForTimeout(800)
  await chat.locator(tid('chat-input')).fill('周末一起去吃甜品吗[偷笑][爱心]')
  await chat.locator(tid('send')).click()
  await sendPicture(a.page, chat, 600, 450)
  await chat.locator(tid('msg-img')).locator('img').waitFor()
  await chat.locator(tid('msg-sending')).waitFor({ state: 'detached' })
  await chat.locator(tid('voice-switch')).click()
  const talk = await chat.locator(tid('talk')).boundingBox()
  await a.page.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2)
  await a.page.mouse.down()
  await a.page.waitForTimeout(2300)
  await a.page.screenshot({ path: path.join(OUT, 'chat-recording.png') })
  await a.page.mouse.up()
  await chat.locator(tid('msg-voice')).waitFor()
  await chat.locator(tid('voice-switch')).click()
  await control('/__stub/script', { path: '/api/sysFileUpload/upload', status: 500, body: { retCode: '500', retDesc: '上传失败' } })
  await sendPicture(a.page, chat, 400, 400)
  await chat.locator(tid('msg-fail')).waitFor()
  await chat.locator(tid('scroll-view')).click({ position: { x: 20, y: 200 } })
  await a.page.waitForTimeout(600)
  await a.page.screenshot({ path: path.join(OUT, 'chat-live.png') })
  console.log(
    'chat-live.png',
    JSON.stringify(
      await chat.evaluate((el) => {
        const box = (sel) => {
          const r = el.querySelector(sel)?.getBoundingClientRect()
          return r ? [Math.round(r.width), Math.round(r.height)] : null
        }
        return { picture: box('[data-test="msg-img"]'), voice: box('[data-test="msg-voice"]'), bar: box('[data-test="chat-bar"]') }
      }),
    ),
  )
  await chat.locator(tid('emoji-btn')).click()
  await a.page.waitForTimeout(400)
  await a.page.screenshot({ path: path.join(OUT, 'chat-emoji.png') })

  // 3. The news tab with notice counts and a conversation.
  await me.page.goto(`${ORIGIN}/`)
  await me.page.reload()
  await me.page.locator('.tabbar__item[data-tab="news"]').click()
  await me.page.locator(tid('entry-badge')).first().waitFor()
  await me.page.waitForTimeout(600)
  await me.page.screenshot({ path: path.join(OUT, 'news.png') })

  // 4. Notice pages and the announcements.
  await me.page.locator(tid('entry-commentCount')).click()
  await me.page.locator(tid('notice-row')).first().waitFor()
  await me.page.waitForTimeout(600)
  await me.page.screenshot({ path: path.join(OUT, 'news-comment.png') })
  await me.page.goto(`${ORIGIN}/#/pageSub/news/praise`)
  await me.page.reload()
  await me.page.locator(tid('notice-row')).first().waitFor()
  await me.page.waitForTimeout(600)
  await me.page.screenshot({ path: path.join(OUT, 'news-praise.png') })
  await me.page.goto(`${ORIGIN}/#/pageSub/notice/notice`)
  await me.page.reload()
  await me.page.locator(tid('sys-notice')).first().waitFor()
  await me.page.waitForTimeout(800)
  await me.page.screenshot({ path: path.join(OUT, 'notice.png') })
  console.log('written: chat-history.png chat-recording.png chat-live.png chat-emoji.png news.png news-comment.png news-praise.png notice.png under .tmp/')
} finally {
  await s.stop()
}
