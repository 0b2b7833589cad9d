// Benchmark of the windowed find feed: node scripts/bench-feed.mjs
// Builds the app, serves it from a stand-in of its own grown to a 10,000-card
// feed, opens it in Chromium at 390 × 844 with 4× CPU throttling and flings the
// recommended feed down to its 10,000th card and back to the top. Prints the
// cards in the DOM and the JS heap at depths 100, 1,000 and 10,000, the frame
// times while flinging (p50 / p95), and the layout shifts of cards already on
// screen (the Layout Instability API, sources inside the feed's cells).
// Environment: BENCH_CARDS (10000), BENCH_THROTTLE (4), BENCH_STEP (px per frame, 300).
import { launchChromium } from './lib/browser.mjs'
import { standIn as startStandIn } from './lib/standIn.mjs'

const CARDS = Number(process.env.BENCH_CARDS ?? 10000)
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)
const STEP = Number(process.env.BENCH_STEP ?? 300)
const DEPTHS = [100, 1000, 10000].filter((d) => d <= CARDS)

const standIn = await startStandIn('bench')
let browser
try {
  const { total } = await standIn.control('/__stub/feeds/size', { count: CARDS })
  console.log(`feed: ${total} public cards`)
  browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  await page.addInitScript(() => {
    const w = window
    w.__bench = { shifts: [], frames: [], recording: false }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const inCell = (e.sources ?? []).some((s) => s.node && s.node.nodeType === 1 && s.node.closest?.('.vw__cell'))
        if (inCell) w.__bench.shifts.push({ value: e.value, at: performance.now() })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`${standIn.origin}/`)
  const feed = page.locator('[data-feed]').first()
  await feed.locator('.vw__cell').first().waitFor({ timeout: 60_000 })

  /** Cards placed so far: the highest index rendered in each column at the bottom, plus one each. */
  const stats = () =>
    feed.evaluate((el) => {
      const cols = [...el.querySelectorAll('[data-col]')]
      const maxIdx = cols.map((c) => Math.max(-1, ...[...c.querySelectorAll('.vw__cell')].map((x) => Number(x.dataset.idx))))
      return { dom: el.querySelectorAll('.vw__cell').length, placed: maxIdx[0] + maxIdx[1] + 2, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight }
    })

  async function heapMb() {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1048576).toFixed(1)
  }

  /** Flings down (step > 0) until `placed` reaches the target, or up until the top. Frame times are recorded. */
  const fling = (target, step) =>
    feed.evaluate(
      (el, { target, step }) =>
        new Promise((resolve) => {
          const bench = window.__bench
          let last = performance.now()
          let stalled = 0
          const placed = () => {
            const cols = [...el.querySelectorAll('[data-col]')]
            return cols.map((c) => Math.max(-1, ...[...c.querySelectorAll('.vw__cell')].map((x) => Number(x.dataset.idx)))).reduce((a, b) => a + b + 1, 0)
          }
          const frame = (now) => {
            bench.frames.push(now - last)
            last = now
            const before = el.scrollTop
            el.scrollTop = before + step
            const moved = el.scrollTop !== before
            if (step < 0 && el.scrollTop === 0) return resolve()
            if (step > 0 && !moved) {
              // At the bottom: the next page is on its way.
              stalled++
              if (stalled % 30 === 0 && placed() >= target) return resolve()
            } else stalled = 0
            if (step > 0 && el.scrollHeight - el.scrollTop - el.clientHeight < 2000 && placed() >= target) return resolve()
            if (stalled > 3000) return resolve()
            requestAnimationFrame(frame)
          }
          requestAnimationFrame((now) => {
            last = now
            requestAnimationFrame(frame)
          })
        }),
      { target, step },
    )

  const depthRows = []
  const started = Date.now()
  for (const depth of DEPTHS) {
    await fling(depth, STEP)
    await page.waitForTimeout(600)
    const s = await stats()
    depthRows.push({ depth, placed: s.placed, domCells: s.dom, heapMb: await heapMb(), columnPx: s.scrollHeight })
    console.log(`depth ${depth}: ${s.placed} placed, ${s.dom} cells in the DOM, heap ${depthRows.at(-1).heapMb} MB (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  }
  const downFrames = await page.evaluate(() => window.__bench.frames.splice(0))
  await fling(0, -STEP)
  await page.waitForTimeout(600)
  const top = await stats()
  const upFrames = await page.evaluate(() => window.__bench.frames.splice(0))
  const shifts = await page.evaluate(() => window.__bench.shifts)

  const pct = (arr, p) => {
    const s = [...arr].sort((a, b) => a - b)
    return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))].toFixed(1) : 'n/a'
  }
  console.log('\nresults')
  console.table(depthRows)
  console.log(`back at the top: ${top.dom} cells in the DOM`)
  console.log(`frames flinging down: ${downFrames.length}, p50 ${pct(downFrames, 50)} ms, p95 ${pct(downFrames, 95)} ms`)
  console.log(`frames flinging up:   ${upFrames.length}, p50 ${pct(upFrames, 50)} ms, p95 ${pct(upFrames, 95)} ms`)
  const all = [...downFrames, ...upFrames]
  console.log(`all frames: p50 ${pct(all, 50)} ms, p95 ${pct(all, 95)} ms (target p95 <= 16.7 ms at ${THROTTLE}x CPU throttling)`)
  console.log(`layout shifts of shown cards: ${shifts.length} (score ${shifts.reduce((s, e) => s + e.value, 0).toFixed(4)}; target 0)`)
} finally {
  await browser?.close()
  standIn.stop()
}
