// Benchmark of the windowed find feed: node scripts/bench-feed.mjs
// Builds the app, serves it from a stand-in of its own grown to a 10,000-card
// feed, opens it in Chromium at 390 × 844 (phone, touch) with 4× CPU
// throttling, goes down the recommended feed to its 10,000th card and back to
// the top. Prints cards in the DOM and the JS heap at depths 100, 1,000 and
// 10,000, the frame times while flinging down and up (p50 / p95), and the
// layout shifts of cards already on screen.
//
// How it measures:
// - A fling is a touch swipe sent through the DevTools input domain
//   (touchStart, a move every 16 ms, touchEnd), so the browser scrolls the
//   feed and carries on with its own momentum after the finger lifts, the
//   way a phone does. No script writes scrollTop while frames are timed.
// - Frame time is the gap between successive requestAnimationFrame callbacks,
//   from the first touch until the scroll has stood still for 10 frames; the
//   frames after the last movement are not counted.
// - Getting deep is not timed: without throttling the script jumps to the end
//   of the list until the feed has placed the wanted number of cards (each
//   page is still loaded, placed, rendered and measured by the app; where a
//   page brings none, the script leaves the end and comes back). At each
//   depth it then flings down BENCH_FLINGS times with throttling on; on the
//   way back it flings up at each depth and finally flings up to the top
//   (no swipe starts so near the top that the finger would pull the feed to
//   refresh; the last fling's momentum, or an untimed jump, ends at 0).
// - Layout shifts: the Layout Instability API, entries whose sources lie in
//   the feed's cells, over the whole run (jumps included).
// - JS heap: Performance.getMetrics JSHeapUsedSize after a forced GC.
// Environment:
//   BENCH_CARDS (10000), BENCH_THROTTLE (4), BENCH_FLINGS (flings per depth and
//   direction, 5), BENCH_SWIPE (px per 16 ms of the swipe, 60: about 3,700 px/s),
//   BENCH_COVERS ("raster": covers and avatars answered as PNG thumbnails, as a
//   picture host sends them; "svg": the stand-in's own SVG drawings),
//   BENCH_FLOOR=1 (the same flings on a static page of 100 plain cards: the
//   floor of this machine and browser), BENCH_TRACE=file (a DevTools trace of
//   the timed flings), BENCH_LIMIT_S (900: the run stops getting deeper and
//   reports what it reached).
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { launchChromium } from './lib/browser.mjs'
import { standIn as startStandIn } from './lib/standIn.mjs'

const CARDS = Number(process.env.BENCH_CARDS ?? 10000)
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)
const FLINGS = Number(process.env.BENCH_FLINGS ?? 5)
const SWIPE = Number(process.env.BENCH_SWIPE ?? 60)
const COVERS = process.env.BENCH_COVERS ?? 'raster'
const FLOOR = process.env.BENCH_FLOOR === '1'
const TRACE = process.env.BENCH_TRACE
const LIMIT_MS = Number(process.env.BENCH_LIMIT_S ?? 900) * 1000
/** Lowest position an up swipe starts from: its drag ends well short of the top. */
const PULL_SAFE = SWIPE * 8 + 150
const DEPTHS = [100, 1000, 10000].filter((d) => d <= CARDS)
const started = Date.now()
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`

// ---- raster covers: one small PNG per size and colour, made once ----
const PALETTE = [
  [0xf4, 0xa2, 0x61], [0x2a, 0x9d, 0x8f], [0xe9, 0xc4, 0x6a], [0x26, 0x46, 0x53], [0xe7, 0x6f, 0x51], [0x8a, 0xb1, 0x7d], [0x6d, 0x59, 0x7a], [0xb5, 0x65, 0x76],
]
const pngs = new Map()
function thumbnail(w, h, n) {
  // A picture host sends covers scaled to the card: at most 300 px wide.
  const tw = Math.min(300, w)
  const th = Math.max(1, Math.round((h * tw) / w))
  const key = `${tw}x${th}-${n % PALETTE.length}`
  let buf = pngs.get(key)
  if (!buf) {
    const png = new PNG({ width: tw, height: th })
    const [r, g, b] = PALETTE[n % PALETTE.length]
    for (let y = 0; y < th; y++)
      for (let x = 0; x < tw; x++) {
        const i = (y * tw + x) * 4
        const k = 0.7 + (0.3 * (x + y)) / (tw + th)
        png.data[i] = r * k
        png.data[i + 1] = g * k
        png.data[i + 2] = b * k
        png.data[i + 3] = 255
      }
    pngs.set(key, (buf = PNG.sync.write(png)))
  }
  return buf
}

function floorPage() {
  const cards = Array.from({ length: 100 }, (_, i) => {
    const [r, g, b] = PALETTE[i % PALETTE.length]
    const pad = [133, 100, 66, 178, 150, 75, 125, 100][i % 8]
    return `<div class="cell"><div class="card"><div class="cover" style="padding-top:${pad}%;background:rgb(${r},${g},${b})"></div><div class="title">周末的小店 ${i + 1} 分享一下最近发现的好地方</div><div class="foot"><span class="av"></span><span>用户${i}</span><span class="heart">♡ 12</span></div></div></div>`
  })
  const col = (odd) => cards.filter((_, i) => i % 2 === odd).join('')
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"><style>
    body{margin:0;height:100vh;overflow:hidden;font:14px sans-serif}
    [data-feed]{height:100%;overflow-y:auto}
    .cols{display:flex;justify-content:space-between;padding:10px 10px 0}
    .col{width:calc(50% - 5px)}.cell{padding-bottom:10px}
    .card{border-radius:8px;overflow:hidden;background:#fff}.cover{height:0}
    .title{margin:8px 8px 0;font-weight:bold;line-height:20px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
    .foot{display:flex;align-items:center;gap:5px;padding:7px 8px 9px;font-size:11px;color:#666}.av{width:20px;height:20px;border-radius:50%;background:#ddd}.heart{margin-left:auto}
  </style></head><body><div data-feed><div class="cols"><div class="col" data-col="left">${col(0)}</div><div class="col" data-col="right">${col(1)}</div></div></div></body></html>`
}

const standIn = FLOOR ? null : await startStandIn('bench')
let browser
try {
  if (standIn) {
    const { total } = await standIn.control('/__stub/feeds/size', { count: CARDS })
    console.log(`feed: ${total} public cards, covers: ${COVERS}`)
  } else console.log('floor: a static page of 100 plain cards')
  browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const throttle = (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLE : 1 })

  if (COVERS === 'raster' && standIn) {
    await page.route(/\/seed\/(pic|avatar)\//, (route) => {
      const url = route.request().url()
      const m = /(\d+)-(\d+)x(\d+)\.svg$/.exec(url) ?? /avatar\/(\d+)\.svg$/.exec(url)
      if (!m) return route.continue()
      const [w, h] = m[2] ? [Number(m[2]), Number(m[3])] : [80, 80]
      return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'cache-control': 'public, max-age=86400' }, body: thumbnail(w, h, Number(m[1])) })
    })
  }

  await page.addInitScript(() => {
    const w = window
    w.__bench = { shifts: [], frames: null }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const inCell = (e.sources ?? []).some((s) => s.node && s.node.nodeType === 1 && s.node.closest?.('.vw__cell, .cell'))
        if (inCell) w.__bench.shifts.push({ value: e.value, at: performance.now(), input: e.hadRecentInput })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  if (standIn) await page.goto(`${standIn.origin}/`)
  else {
    await page.route('http://floor.bench/', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: floorPage() }))
    await page.goto('http://floor.bench/')
  }
  const feed = page.locator('[data-feed]').first()
  await feed.locator('.vw__cell, .cell').first().waitFor({ timeout: 60_000 })
  const box = await feed.boundingBox()
  const x = Math.round(box.x + box.width / 2)

  /** Cards placed so far: the highest index rendered in each column at the bottom, plus one each. */
  const stats = () =>
    feed.evaluate((el) => {
      const cols = [...el.querySelectorAll('[data-col]')]
      const maxIdx = cols.map((c) => Math.max(-1, ...[...c.querySelectorAll('.vw__cell')].map((x) => Number(x.dataset.idx))))
      return { dom: el.querySelectorAll('.vw__cell, .cell').length, placed: maxIdx[0] + maxIdx[1] + 2, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight }
    })

  async function heapMb() {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1048576).toFixed(1)
  }

  /** Untimed, unthrottled: to the end of the list until `target` cards are placed. */
  async function travel(target) {
    for (let s = await stats(); s.placed < target; s = await stats()) {
      if (Date.now() - started > LIMIT_MS) return false
      await feed.evaluate((el) => (el.scrollTop = el.scrollHeight))
      const grew = await page
        .waitForFunction((h) => document.querySelector('[data-feed]').scrollHeight > h, s.scrollHeight, { timeout: 10_000, polling: 30 })
        .then(
          () => true,
          () => false,
        )
      // A page that brought no cards (the stand-in's list ran out and the
      // feed starts again at page 1) leaves the feed waiting for the reader:
      // leave the end and come back to it, as a reader would.
      if (!grew) {
        await feed.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 2 * el.clientHeight)))
        await page.waitForTimeout(100)
      }
    }
    return true
  }

  async function jump(top) {
    await feed.evaluate((el, t) => (el.scrollTop = t), top)
    await page.waitForTimeout(500)
  }

  /** One timed fling: a touch swipe of 8 moves of SWIPE px, then the browser's own momentum until still. */
  async function fling(dir) {
    const from = dir > 0 ? Math.round(box.y + box.height * 0.85) : Math.round(box.y + box.height * 0.15)
    await feed.evaluate((el) => {
      const b = window.__bench
      const rec = (b.frames = { dt: [], moved: [], peak: 0, done: false })
      let last = performance.now()
      let top = el.scrollTop
      let still = 0
      const frame = (now) => {
        const moved = el.scrollTop !== top
        rec.peak = Math.max(rec.peak, Math.abs(el.scrollTop - top) / ((now - last) / 1000 || 1))
        top = el.scrollTop
        rec.dt.push(now - last)
        rec.moved.push(moved)
        last = now
        still = moved ? 0 : still + 1
        if (still >= 10 && rec.dt.length > 20) rec.done = true
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(frame)
      })
    })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let i = 1; i <= 8; i++) {
      await new Promise((r) => setTimeout(r, 16))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - dir * SWIPE * i }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => window.__bench.frames.done, null, { timeout: 60_000, polling: 100 })
    const { dt, moved, peak: fast } = await page.evaluate(() => window.__bench.frames)
    peak = Math.max(peak, fast)
    const lastMove = moved.lastIndexOf(true)
    return dt.slice(0, lastMove + 1)
  }

  const frames = { down: [], up: [] }
  let travelled = 0
  let peak = 0
  async function flings(dir, n) {
    await traceOn()
    await throttle(true)
    for (let i = 0; i < n; i++) {
      const before = (await stats()).scrollTop
      // A swipe that reaches the top while the finger is down pulls the feed
      // to refresh: near the top the momentum of the last fling has to do.
      if (dir < 0 && before < PULL_SAFE) break
      const dt = await fling(dir)
      frames[dir > 0 ? 'down' : 'up'].push(...dt)
      travelled += Math.abs((await stats()).scrollTop - before)
      if (dir < 0 && (await stats()).scrollTop === 0) break
    }
    await throttle(false)
    await traceOff()
  }

  const traced = []
  cdp.on('Tracing.dataCollected', (d) => traced.push(...d.value))
  const traceOn = () =>
    TRACE && cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' })
  async function traceOff() {
    if (!TRACE) return
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
  }

  const depthRows = []
  const positions = []
  if (FLOOR) {
    await flings(1, FLINGS)
    const s = await stats()
    depthRows.push({ depth: 100, placed: 100, domCells: s.dom, heapMb: await heapMb(), columnPx: s.scrollHeight })
    await flings(-1, FLINGS * 3)
    await jump(0)
  } else {
    for (const depth of DEPTHS) {
      const reached = await travel(depth)
      const s = await stats()
      // Room below for the timed flings: a few more pages.
      await travel(s.placed + 60)
      await jump(s.scrollTop)
      positions.push(s.scrollTop)
      await flings(1, FLINGS)
      await page.waitForTimeout(300)
      const after = await stats()
      depthRows.push({ depth, placed: after.placed, domCells: after.dom, heapMb: await heapMb(), columnPx: after.scrollHeight })
      console.log(`depth ${depth}: ${after.placed} placed, ${after.dom} cells in the DOM, heap ${depthRows.at(-1).heapMb} MB (${elapsed()})`)
      if (!reached) {
        console.log(`time limit: stopped at ${s.placed} cards`)
        break
      }
    }
    // Back up: flings up from below each depth, then up to the top.
    for (const top of positions.slice(1).reverse()) {
      await jump(top + 4000)
      await flings(-1, FLINGS)
    }
    await jump(Math.min(positions[0] ?? 0, 6000))
    for (let i = 0; i < 30 && (await stats()).scrollTop >= PULL_SAFE; i++) await flings(-1, 1)
    if ((await stats()).scrollTop > 0) await jump(0)
  }
  await page.waitForTimeout(600)
  const top = await stats()
  const shifts = await page.evaluate(() => window.__bench.shifts)

  if (TRACE) {
    writeFileSync(TRACE, JSON.stringify({ traceEvents: traced }))
    console.log(`trace: ${TRACE}`)
  }

  const pct = (arr, p) => {
    const s = [...arr].sort((a, b) => a - b)
    return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))].toFixed(1) : 'n/a'
  }
  // More than one vsync interval: at least one frame was missed.
  const over = (arr) => arr.filter((d) => d > 20).length
  const all = [...frames.down, ...frames.up]
  const seconds = all.reduce((a, b) => a + b, 0) / 1000
  console.log('\nresults')
  console.table(depthRows)
  console.log(`back at the top: scrollTop ${top.scrollTop}, ${top.dom} cells in the DOM`)
  console.log(`frames flinging down: ${frames.down.length}, p50 ${pct(frames.down, 50)} ms, p95 ${pct(frames.down, 95)} ms, ${over(frames.down)} missed a vsync (> 20 ms)`)
  console.log(`frames flinging up:   ${frames.up.length}, p50 ${pct(frames.up, 50)} ms, p95 ${pct(frames.up, 95)} ms, ${over(frames.up)} missed a vsync (> 20 ms)`)
  console.log(`all frames: p50 ${pct(all, 50)} ms, p95 ${pct(all, 95)} ms (target p95 <= 16.7 ms at ${THROTTLE}x CPU throttling)`)
  console.log(`flung ${Math.round(travelled)} px in ${seconds.toFixed(1)} s of timed frames (${Math.round(travelled / Math.max(seconds, 0.001))} px/s on average, ${Math.round(peak)} px/s at the fastest)`)
  const score = shifts.reduce((s, e) => s + e.value, 0)
  console.log(`layout shifts of shown cards: ${shifts.length} (score ${score.toFixed(4)}; target 0)`)
  console.log(`run: ${elapsed()}`)
} finally {
  await browser?.close()
  standIn?.stop()
}
