// Benchmark of the video pager: node scripts/bench-video.mjs
// Builds the app, serves it from a stand-in of its own with a video note of
// 200 videos (so the track holds 200 slides from the start) followed by that
// user's other videos, opens the pager on it in the system Chromium
// at 390 × 844 with the CPU slowed 4×, and pages down 50 times by synthetic
// touch. Prints the p95 frame time during the settle animations (target
// ≤ 16.7 ms), the most video elements alive at any moment (must be ≤ 3) and
// the time from each release to the next video playing.
import { launchChromium } from './lib/browser.mjs'
import { standIn, swipe } from './lib/standIn.mjs'

const VIEWPORT = { width: 390, height: 844 }
const USER = '10021'
const VIEWER = { userId: '10022', userName: '看客', avatarUrl: 'x' }
const TURNS = Number(process.env.BENCH_TURNS ?? 50)
const SETTLE_MS = 900

const pct = (xs, p) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const round = (v) => Math.round(v * 10) / 10

const s = await standIn('bench-video')
let browser
try {
  const note = await s.control('/__stub/notes/fixture', { userId: USER, title: '两百段', videos: 200 })
  await s.control('/__stub/notes/videos', { userId: USER, count: 20 })
  const { token } = await s.control('/__stub/session', { userId: VIEWER.userId })
  browser = await launchChromium()
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t.token))
    localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify(t.user))
  }, { token, user: VIEWER })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const pager = page.locator('[data-route="pageSub/swiperVideo/swiperVideo"]')

  await page.goto(`${s.origin}/#/pageSub/swiperVideo/swiperVideo?id=${note.dynamicId}&userId=${USER}`)
  await pager.locator('.vs[data-current="1"] video').waitFor()
  await page.waitForFunction(() => document.querySelector('.vs[data-current="1"] video')?.paused === false, null, { timeout: 15_000 })

  // In the page: every frame's time, the most <video> elements at once, each
  // release and each video that starts playing.
  await page.evaluate(() => {
    const b = (window.__bench = { frames: [], releases: [], playing: [], maxVideos: 0 })
    let last = performance.now()
    const tick = (t) => {
      b.frames.push([t, t - last])
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const count = () => (b.maxVideos = Math.max(b.maxVideos, document.querySelectorAll('video').length))
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true })
    count()
    document.addEventListener('touchend', () => b.releases.push(performance.now()), true)
    document.addEventListener('playing', (e) => b.playing.push([performance.now(), e.target.closest('.vs')?.dataset.slide]), true)
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  for (let i = 1; i <= TURNS; i++) {
    await swipe(cdp, { x: 150, fromY: 640, toY: 240, ms: 160, steps: 8 })
    await page.waitForFunction((n) => document.querySelector('.vs[data-current="1"]')?.dataset.slide === String(n), i, { timeout: 20_000 })
    await page.waitForFunction((n) => window.__bench.playing.some(([, slide]) => slide === String(n)), i, { timeout: 20_000 })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const b = await page.evaluate(() => window.__bench)
  const settleFrames = b.frames.filter(([t]) => b.releases.some((r) => t > r && t <= r + SETTLE_MS)).map(([, d]) => d)
  const waits = b.releases.map((r, k) => {
    const hit = b.playing.find(([t, slide]) => t >= r && slide === String(k + 1))
    return hit ? hit[0] - r : NaN
  })
  const slides = await pager.locator('.sv__slide').count()
  console.log(
    JSON.stringify(
      {
        slides,
        turns: TURNS,
        cpuThrottling: 4,
        settleFrames: settleFrames.length,
        frameMsP50: round(pct(settleFrames, 50)),
        frameMsP95: round(pct(settleFrames, 95)),
        frameMsMax: round(Math.max(...settleFrames)),
        maxLiveVideos: b.maxVideos,
        releaseToPlayingMsP50: round(pct(waits, 50)),
        releaseToPlayingMsP95: round(pct(waits, 95)),
        settleAnimationMs: SETTLE_MS,
      },
      null,
      2,
    ),
  )
} finally {
  await browser?.close()
  s.stop()
}
