// Screenshots of the note editor, the topic picker and the draft box at phone
// width, to check their layout by eye: node scripts/screenshot-editor.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the empty editor, the
// topic picker (groups and a search), a video being uploaded, the draft box
// and a draft opened with its circle section; plus measures.
import path from 'node:path'
import { root, shots } from './lib/shots.mjs'

const s = await shots('editor')

/** Where the editor's parts sit, in px and rpx of the app's width. */
function measure(page, route) {
  return page.evaluate((route) => {
    const root = document.querySelector(`[data-route="${route}"]`)
    const rpx = Math.min(window.innerWidth, 430) / 750
    const box = (sel) => {
      const el = root.querySelector(sel)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), height: Math.round(r.height), heightRpx: Math.round(r.height / rpx), widthRpx: Math.round(r.width / rpx) }
    }
    return { tile: box('.tile'), cover: box('.cover'), body: box('.body'), foot: box('.foot'), card: box('.flow-item'), tip: box('.tip') }
  }, route)
}

const seedPic = (n, w, h) => ({ mediaUrl: `${s.origin}/seed/pic/${n}-${w}x${h}.svg`, smallUrl: `${s.origin}/seed/pic/small/${n}-${w}x${h}.svg`, width: w, height: h })
const now = Date.now()
const drafts = [
  { id: now - 1000, nid: '', title: '杭州吃货圈的周末早餐', content: '豆浆油条，七点前人少。', addr: '河坊街', longitude: 120.1689, latitude: 30.2419, images: [{ sortNo: 0, ...seedPic(11, 1080, 1440) }, { sortNo: 1, ...seedPic(12, 1080, 1080) }], videos: [], topics: [{ topicId: '2', topicName: '早餐吃什么' }, { topicId: '6', topicName: '周末探店' }], updateTime: now - 1000, circle: { id: '1', circleName: '杭州吃货圈' }, moduleId: '2' },
  { id: now - 2000, nid: '', title: '', content: '只有文字的草稿，还没想好标题，先记下来', addr: '', longitude: '', latitude: '', images: [], videos: [], topics: [], updateTime: now - 86400000, circle: null, moduleId: '' },
  { id: now - 3000, nid: '', title: '武康路的梧桐', content: '', addr: '', longitude: '', latitude: '', images: [{ sortNo: 0, ...seedPic(13, 1440, 1080) }], videos: [], topics: [], updateTime: now - 3 * 86400000, circle: null, moduleId: '' },
  { id: now - 4000, nid: '', title: '很高的一张图', content: '', addr: '', longitude: '', latitude: '', images: [{ sortNo: 0, ...seedPic(14, 750, 1334) }], videos: [], topics: [], updateTime: now - 5 * 86400000, circle: null, moduleId: '' },
]

try {
  // A phone logged in as userId, with these drafts in its store.
  const contextFor = async (userId, stored) => {
    const { context } = await s.phone({ userId, userName: '小鹿同学', avatarUrl: 'x' })
    if (stored) await context.addInitScript(([u, d]) => localStorage.setItem('CapacitorStorage.draft_note_' + u, JSON.stringify(d)), [userId, stored])
    return context
  }
  const EDITOR = 'pageSub/publish/note'
  const editor = (page) => page.locator(`[data-route="${EDITOR}"]`)

  // 1. A new note: the empty editor, the topic picker, a video.
  const fresh = await (await contextFor('10002', null)).newPage()
  await fresh.goto(`${s.origin}/#/pageSub/publish/note`)
  await editor(fresh).locator('.foot__publish').waitFor()
  await fresh.waitForTimeout(600)
  await s.shot(fresh, 'editor-empty.png')
  console.log('editor-empty.png', JSON.stringify(await measure(fresh, EDITOR)))
  await editor(fresh).locator('[data-test="topics"]').click()
  await fresh.locator('.topic-picker .topic').first().waitFor()
  await fresh.waitForTimeout(500)
  await s.shot(fresh, 'topic-picker.png')
  await fresh.locator('.head__input').fill('店')
  await fresh.locator('.topic-picker .result').first().waitFor()
  await fresh.waitForTimeout(300)
  await s.shot(fresh, 'topic-picker-search.png')
  await fresh.locator('.head__cancel').click()
  await editor(fresh).locator('[data-test="add-video"]').click()
  const chooser = fresh.waitForEvent('filechooser')
  await fresh.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(path.join(root, 'public/static/video/login.mp4'))
  await editor(fresh).locator('[data-test="video"] img').waitFor()
  await editor(fresh).locator('.title-row__input').fill('傍晚的颜色')
  await fresh.waitForTimeout(3000)
  await s.shot(fresh, 'editor-video.png')
  console.log('editor-video.png', JSON.stringify(await measure(fresh, EDITOR)))

  // 2. A draft with pictures, topics, a place and a circle section; the draft box.
  const page = await (await contextFor('10001', drafts)).newPage()
  await page.goto(`${s.origin}/#/pageSub/draft/draft`)
  await page.locator('[data-route="pageSub/draft/draft"] .flow-item').first().waitFor()
  await page.waitForTimeout(800)
  await s.shot(page, 'draft-box.png')
  console.log('draft-box.png', JSON.stringify(await measure(page, 'pageSub/draft/draft')))
  await page.locator('[data-route="pageSub/draft/draft"] .flow-item').first().click()
  await editor(page).locator('.chip--module').first().waitFor()
  await page.waitForTimeout(800)
  await s.shot(page, 'editor-filled.png')
  console.log('editor-filled.png', JSON.stringify(await measure(page, EDITOR)))
  console.log('written: editor-empty.png topic-picker.png topic-picker-search.png editor-video.png draft-box.png editor-filled.png under .tmp/')
} finally {
  await s.stop()
}
