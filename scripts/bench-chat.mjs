// How much main-thread time the chat store spends absorbing a burst of
// 1,000 chat messages from 50 peers, in the system Chromium at phone size
// (390 × 844), development build; --cpu N slows the CPU N× (default 1×).
//
//   node scripts/bench-chat.mjs [--runs 5] [--cpu 4]
//
// The store is the real chat module with its real storage (localStorage
// through the preferences plugin). The 50 conversations exist already, as
// after a login has loaded them, so no profile request is timed. Each message
// is dispatched in its own task, as socket frames arrive. The figure is the
// main thread's task time (Chromium's TaskDuration) from the first message
// until the store has been idle for 3 s, so a delayed save is counted too.
// After each run the stored map is read back: every message must be counted.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const RUNS = arg('runs', 5)
const CPU = arg('cpu', 1)
const PEERS = 50
const MESSAGES = 1000

// A bare page on the dev server's origin, so the app itself does not start;
// its one script loads the store module through the dev server.
const ENTRY = '/__bench-entry.js'
const benchPage = {
  name: 'bench-page',
  resolveId: (id) => (id === ENTRY ? '\0bench-entry' : undefined),
  load: (id) =>
    id === '\0bench-entry'
      ? `import { createStore } from 'vuex'; import chat, { CONVERSATIONS_KEY } from '/src/store/modules/chat.ts'; window.__bench = { createStore, chat, key: CONVERSATIONS_KEY }`
      : undefined,
  configureServer(server) {
    server.middlewares.use('/__bench', (_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(`<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="${ENTRY}"></script>`)
    })
  },
}

const vite = await createServer({ root, mode: 'development', logLevel: 'warn', plugins: [benchPage], server: { port: 5191, strictPort: false } })
await vite.listen()
const base = vite.resolvedUrls?.local?.[0] ?? 'http://localhost:5191/'

const browser = await launchChromium()
const results = []
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}__bench`)
  // Every module is loaded (and transformed) before anything is timed.
  await page.waitForFunction(() => window.__bench, null, { timeout: 60_000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })

  // Run 0 only walks the 1,000 tasks without dispatching: the harness's own share.
  for (let run = -1; run < RUNS; run++) {
    await page.evaluate(
      async ({ peers, messages }) => {
        const { createStore, chat, key } = window.__bench
        const own = '10001'
        localStorage.clear()
        const store = createStore({
          modules: { user: { namespaced: true, state: () => ({ token: 'bench-token', userInfo: { userId: own } }) }, chat },
        })
        const map = {}
        for (let p = 0; p < peers; p++) {
          const id = String(20000 + p)
          map[id] = { userInfo: { userId: id, userName: `用户${id}`, avatarUrl: `http://localhost/cos/avatar/${id}.jpg` }, userId: id, count: 0, isTop: false, lastMessage: {} }
        }
        store.commit('chat/updateConversationMap', map)
        const list = []
        for (let i = 0; i < messages; i++) {
          const from = String(20000 + (i % peers))
          list.push({ id: `bench-${i}`, from, to: own, cmd: 11, createTime: 1700000000000 + i, chatType: 2, msgType: 0, content: `第${i}条消息：周末一起去探店吗？`, extras: {} })
        }
        window.__run = { store, list, key: key + own }
      },
      { peers: PEERS, messages: MESSAGES },
    )
    const before = await cdp.send('Performance.getMetrics')
    const wall = await page.evaluate(async (dispatch) => {
      const { store, list } = window.__run
      const channel = new MessageChannel()
      const nextTask = () => new Promise((r) => { channel.port1.onmessage = () => r(); channel.port2.postMessage(0) })
      const t0 = performance.now()
      for (const m of list) {
        if (dispatch) void store.dispatch('chat/receiveMessage', m)
        await nextTask()
      }
      return performance.now() - t0
    }, run >= 0)
    // Idle long enough for any delayed save to have run.
    await page.waitForTimeout(3000)
    const after = await cdp.send('Performance.getMetrics')
    const metric = (m, name) => m.metrics.find((x) => x.name === name)?.value ?? 0
    const taskMs = (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000
    const check = await page.evaluate(() => {
      const { store, key } = window.__run
      const text = localStorage.getItem('CapacitorStorage.' + key)
      const stored = text ? JSON.parse(text) : {}
      const sum = (m) => Object.values(m).reduce((n, c) => n + (Number(c?.count) || 0), 0)
      return { memory: sum(store.state.chat.conversationMap), stored: sum(stored), storedBytes: text?.length ?? 0 }
    })
    if (run < 0) {
      console.log(`harness alone (no dispatch): main thread ${taskMs.toFixed(0)} ms`)
      continue
    }
    results.push({ taskMs, wall, ...check })
    console.log(`run ${run + 1}: main thread ${taskMs.toFixed(0)} ms (dispatch loop ${wall.toFixed(0)} ms wall); counted ${check.memory} in memory, ${check.stored} stored (${check.storedBytes} chars)`)
  }
} finally {
  await browser.close()
  await vite.close()
}

const sorted = results.map((r) => r.taskMs).sort((a, b) => a - b)
const median = sorted[Math.floor(sorted.length / 2)]
const lost = results.some((r) => r.stored !== MESSAGES || r.memory !== MESSAGES)
console.log(`chat store, ${MESSAGES} messages from ${PEERS} peers, CPU ${CPU}×: median main-thread time ${median.toFixed(0)} ms over ${RUNS} runs${lost ? ' — MESSAGES LOST' : ''}`)
if (lost) process.exitCode = 1
