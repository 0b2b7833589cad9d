// Screenshots of the tab container at phone width, to check its layout by eye:
// node scripts/screenshot-container.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/ (plus the measured bar).
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.SHOT_PORT ?? 8796)
const ORIGIN = `http://localhost:${PORT}`
const OUT = path.join(root, '.tmp')
const DIST = path.join(OUT, 'dist-shot')
const VIEWPORT = { width: 390, height: 844 }

// The build talks to this script's own stand-in, so it can run beside the journeys.
const env = {
  ...process.env,
  VITE_BASE_URL: `${ORIGIN}/api`,
  VITE_MALL_URL: `${ORIGIN}/mall`,
  VITE_COS_URL: `${ORIGIN}/cos`,
  VITE_AMAP_URL: `${ORIGIN}/amap`,
  VITE_IM_PORT: String(PORT),
  STUB_ENV_FILE: '.env.e2e',
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
  })
}

async function waitFor(url, ms) {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

async function control(pathname, body) {
  const res = await fetch(ORIGIN + pathname, { method: 'POST', headers: { 'content-type': 'application/json', 'x-stub-control': '1' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}`)
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}

/** Bar height, its buttons and the badge, as laid out. */
async function measure(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-route="pages/index/index"] nav.tabbar')
    const rpx = Math.min(window.innerWidth, 430) / 750
    const buttons = [...bar.querySelectorAll('.tabbar__item')].map((b) => {
      const style = getComputedStyle(b)
      return { text: b.querySelector('.tabbar__text').firstChild.textContent.trim(), color: style.color, weight: style.fontWeight, size: style.fontSize, width: Math.round(b.getBoundingClientRect().width) }
    })
    const badge = bar.querySelector('.tabbar__badge')
    return { barHeight: bar.getBoundingClientRect().height, expected100rpx: 100 * rpx, buttons, badge: badge ? badge.textContent : null }
  })
}

mkdirSync(OUT, { recursive: true })
await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(PORT), '--static', DIST], { cwd: root, env, stdio: 'ignore', detached: true })
let browser
try {
  await waitFor(`${ORIGIN}/`, 60_000)
  browser = await launchChromium()

  // 1. Logged out, the review switch off: four buttons, no badge.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${ORIGIN}/`)
  await page.getByRole('button', { name: '首页' }).waitFor()
  await page.waitForTimeout(500)
  await page.screenshot({ path: path.join(OUT, 'container.png') })
  console.log('container.png', JSON.stringify(await measure(page), null, 2))
  await context.close()

  // 2. Logged in with unread notices and the review switch on: "购物" and the badge.
  await control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { token } = await control('/__stub/session', { userId: '10001' })
  const logged = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await logged.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
    localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x' }))
  }, token)
  const page2 = await logged.newPage()
  await page2.goto(`${ORIGIN}/`)
  await page2.getByRole('button', { name: '购物' }).waitFor()
  await page2.locator('.tabbar__badge').waitFor({ timeout: 10_000 }).catch(() => console.log('(no unread notices for the seeded user)'))
  await page2.getByRole('button', { name: '我' }).click()
  await page2.waitForTimeout(500)
  await page2.screenshot({ path: path.join(OUT, 'container-examine.png') })
  console.log('container-examine.png', JSON.stringify(await measure(page2), null, 2))
  await logged.close()
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
