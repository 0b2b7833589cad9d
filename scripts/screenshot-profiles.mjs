// Screenshots of the profile screens at phone width, to check them by eye:
// node scripts/screenshot-profiles.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/profiles/: the me tab (top,
// scrolled, drawer), another user's profile, the relations page, the editing
// hub, the region editor, the crop page and the QR card.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// SHOT_PORT, else a free port: other runs on this machine keep theirs.
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}
const PORT = Number(process.env.SHOT_PORT || (await freePort()))
const ORIGIN = `http://localhost:${PORT}`
const OUT = path.join(root, '.tmp', 'profiles')
const DIST = path.join(root, '.tmp', 'dist-shot-profiles')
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
  return res.json()
}

function picture(w, h, hue) {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      png.data[i] = (hue + x) % 256
      png.data[i + 1] = (y * 2) % 256
      png.data[i + 2] = 180
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

mkdirSync(OUT, { recursive: true })
await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(PORT), '--static', DIST], { cwd: root, env, stdio: 'ignore', detached: true })
let browser
const saved = []
try {
  await waitFor(`${ORIGIN}/`, 60_000)
  browser = await launchChromium()
  const { token } = await control('/__stub/session', { userId: '10001' })
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  const at = (route) => page.locator(`[data-route="${route}"]`)

  async function shot(name) {
    await page.waitForTimeout(600)
    const file = path.join(OUT, `${name}.png`)
    await page.screenshot({ path: file })
    saved.push(file)
  }

  async function open(hash, route) {
    await page.goto(`${ORIGIN}/#${hash}`)
    await at(route).waitFor()
  }

  await open('/pages/my/my', 'pages/my/my')
  await at('pages/my/my').locator('.waterfall__cell').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('my')
  await page.mouse.wheel(0, 500)
  await shot('my-scrolled')
  await page.mouse.wheel(0, -2000)
  await at('pages/my/my').locator('[data-menu]').click()
  await shot('my-drawer')

  await open('/pageSub/user/profile?id=10003', 'pageSub/user/profile')
  await at('pageSub/user/profile').locator('.waterfall__cell').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('profile')
  await at('pageSub/user/profile').locator('[data-count="praise"]').click()
  await shot('profile-counts')

  await open('/pageSub/user/relations?id=10001', 'pageSub/user/relations')
  await at('pageSub/user/relations').locator('[data-row]').first().waitFor({ timeout: 15000 }).catch(() => {})
  await shot('relations-follow')
  await at('pageSub/user/relations').locator('[data-tab="fans"]').click()
  await shot('relations-fans')

  await open('/pageSub/archive/archive', 'pageSub/archive/archive')
  await at('pageSub/archive/archive').getByText('Lirvo号').first().waitFor()
  await shot('archive')
  await at('pageSub/archive/archive').locator('[data-row="名字"]').click()
  await at('pageSub/archive/nickname').waitFor()
  await shot('nickname')
  await page.goBack()
  await at('pageSub/archive/archive').locator('[data-row="地区"]').click()
  await at('pageSub/archive/region').locator('[data-opt="地区"]').click()
  await shot('region-picker')

  await open('/pageSub/archive/qrcode', 'pageSub/archive/qrcode')
  await page.waitForTimeout(1500)
  await shot('qrcode')

  await page.goto(`${ORIGIN}/#/pageSub/archive/archive`)
  await at('pageSub/archive/archive').last().waitFor()
  const chooser = page.waitForEvent('filechooser')
  await at('pageSub/archive/archive').last().locator('[data-row="head"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click({ timeout: 2000 }).catch(() => {})
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(600, 400, 40) })
  await at('pageSub/archive/cropper').locator('.cropper-container').waitFor()
  await shot('cropper')
  await context.close()
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
for (const f of saved) console.log(path.relative(root, f))
