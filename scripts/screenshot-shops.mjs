// Screenshots of the local-shops screens at phone width, to check their
// layout by eye: node scripts/screenshot-shops.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 with a position near the seeded shops and writes
// PNGs under .tmp/shops/: the play tab (top, and with the genre menu open),
// a category list, a shop detail, the review form, the add-shop form, the
// office-hours picker and the owner's album.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.SHOT_PORT ?? 8823)
const ORIGIN = `http://localhost:${PORT}`
const OUT = path.join(root, '.tmp', 'shops')
const DIST = path.join(root, '.tmp', 'dist-shops')
const VIEWPORT = { width: 390, height: 844 }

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

mkdirSync(OUT, { recursive: true })
if (!process.env.SHOT_NO_BUILD) await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(PORT), '--static', DIST], { cwd: root, env, stdio: 'ignore', detached: true })
let browser
try {
  await waitFor(`${ORIGIN}/`, 60_000)
  browser = await launchChromium()
  // The owner of the first seeded shop, so the detail and album show the owner's view.
  const { token } = await control('/__stub/session', { userId: '10002' })
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.2307, longitude: 121.4707 },
    permissions: ['geolocation'],
  })
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
    localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify({ userId: '10002', userName: '阿橙', avatarUrl: 'x' }))
  }, token)
  const page = await context.newPage()
  if (process.env.SHOT_DEBUG) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  page.on('pageerror', (e) => console.log('[page error]', e.message))
  const shot = async (name) => {
    await page.waitForTimeout(600)
    await page.screenshot({ path: path.join(OUT, name) })
    console.log('wrote', path.join('.tmp/shops', name))
  }

  await page.goto(`${ORIGIN}/#/pages/index/index?cur=play`)
  await page.locator('.shop-part').first().waitFor()
  await shot('play.png')
  await page.locator('.van-dropdown-menu__item').nth(1).click()
  await shot('play-genre.png')

  await page.goto(`${ORIGIN}/#/shopSub/sort/sort?id=sc2&name=${encodeURIComponent('饮品')}`)
  await page.locator('[data-route="shopSub/sort/sort"] .shop-part').first().waitFor()
  await shot('sort.png')

  await page.goto(`${ORIGIN}/#/shopSub/detail/detail?id=1`)
  await page.locator('[data-route="shopSub/detail/detail"] .shop-detail__review').first().waitFor()
  await shot('detail.png')
  await page.locator('[data-route="shopSub/detail/detail"] .router-page__scroll').evaluate((el) => (el.scrollTop = 900))
  await shot('detail-scrolled.png')
  await page.locator('[data-route="shopSub/detail/detail"]').getByRole('button', { name: '分享' }).click()
  await shot('detail-share.png')

  await page.goto(`${ORIGIN}/#/shopSub/comment/add/add?id=1`)
  await page.locator('[data-route="shopSub/comment/add/add"]').getByText('总体评价').waitFor()
  await shot('review.png')

  await page.goto(`${ORIGIN}/#/shopSub/add/add`)
  const add = page.locator('[data-route="shopSub/add/add"]')
  await add.getByText('上传门头照').waitFor()
  await shot('add-shop.png')
  await add.getByRole('button', { name: '示例' }).click()
  await shot('add-shop-example.png')

  await page.goto(`${ORIGIN}/#/shopSub/office/office`)
  const office = page.locator('[data-route="shopSub/office/office"]')
  await office.getByRole('button', { name: '保存' }).waitFor()
  await office.getByRole('button', { name: '添加营业时间段' }).click()
  await office.locator('button.office__row').click()
  await shot('office.png')

  await page.goto(`${ORIGIN}/#/shopSub/atlas/atlas?id=1`)
  await page.locator('[data-route="shopSub/atlas/atlas"] .atlas__grid img').first().waitFor()
  await shot('atlas.png')

  await page.goto(`${ORIGIN}/#/shopSub/correct/correct?id=1`)
  await page.locator('[data-route="shopSub/correct/correct"]').getByText('店铺已关闭').waitFor()
  await shot('correct.png')
  await context.close()

  // Positioning refused: the play tab shows 定位失败 with 重新定位.
  const refused = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page2 = await refused.newPage()
  page2.on('dialog', (d) => d.dismiss())
  await page2.goto(`${ORIGIN}/#/pages/index/index?cur=play`)
  await page2.getByText('定位失败').waitFor()
  await page2.locator('.van-dialog__confirm').click().catch(() => {})
  await page2.waitForTimeout(600)
  await page2.screenshot({ path: path.join(OUT, 'play-no-position.png') })
  console.log('wrote', path.join('.tmp/shops', 'play-no-position.png'))
  await refused.close()
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
