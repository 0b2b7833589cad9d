// Screenshots of the order pages at phone width, to check their layout by eye:
// node scripts/screenshot-orders.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the order confirmation,
// the pay sheet, the order list, order details, the after-sales application,
// the address list and the address editor with its region picker open.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PORT = Number(process.env.SHOT_PORT ?? 8817)
const ORIGIN = `http://localhost:${PORT}`
const OUT = path.join(root, '.tmp')
const DIST = path.join(OUT, 'dist-shot-orders')
const VIEWPORT = { width: 390, height: 844 }

// The build talks to this script's own stand-in, so it can run beside the journeys.
const env = {
  ...process.env,
  VITE_BASE_URL: `${ORIGIN}/api`,
  VITE_MALL_URL: `${ORIGIN}/mall`,
  VITE_COS_URL: `${ORIGIN}/cos`,
  VITE_AMAP_URL: `${ORIGIN}/amap`,
  VITE_PAY_SANDBOX_URL: `${ORIGIN}/paygate/pay`,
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
await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(PORT), '--static', DIST], { cwd: root, env, stdio: 'ignore', detached: true })
let browser
try {
  await waitFor(`${ORIGIN}/`, 60_000)
  browser = await launchChromium()
  await control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { token } = await control('/__stub/session', { userId: '10001' })
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
    localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x', vip: 0 }))
  }, token)
  const page = await context.newPage()
  const shot = async (name) => {
    await page.waitForTimeout(700)
    await page.screenshot({ path: path.join(OUT, name) })
    console.log(name)
  }

  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  const route = (r) => page.locator(`[data-route="${r}"]`).last()
  await page.goto(`${ORIGIN}/#/mallSub/goodsdetail/goodsdetail?goodId=100009`)
  const detail = route('mallSub/goodsdetail/goodsdetail')
  await detail.locator('.goods-detail__name').filter({ hasText: /./ }).waitFor()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await page.locator('[data-test=sku-popup]').getByRole('button', { name: '立即购买' }).click()
  const create = route('mallSub/order/create')
  await create.getByText('望京SOHO', { exact: false }).waitFor()
  await shot('order-create.png')
  await create.getByRole('button', { name: '提交订单' }).click()
  await page.locator('[data-test=pay-sheet]').waitFor()
  await shot('order-pay-sheet.png')
  await page.getByRole('button', { name: '取消支付' }).click()
  await route('mallSub/order/detail').getByRole('button', { name: '付款' }).waitFor()
  await shot('order-detail-unpaid.png')

  await page.goto(`${ORIGIN}/#/mallSub/order/list`)
  await route('mallSub/order/list').locator('[data-test=order-card]').first().waitFor()
  await shot('order-list.png')
  await page.goto(`${ORIGIN}/#/mallSub/order/detail?id=700004`)
  await route('mallSub/order/detail').locator('[data-test=after-sale]').first().waitFor()
  await shot('order-detail-after.png')
  await route('mallSub/order/detail').getByRole('button', { name: '申请售后' }).first().click()
  await route('mallSub/after/type').getByText('我要退货退款').click()
  await route('mallSub/after/reason').getByText('退款原因').waitFor()
  await shot('after-reason.png')

  await page.goto(`${ORIGIN}/#/pageSub/address/address`)
  await route('pageSub/address/address').locator('[data-test=address-row]').first().waitFor()
  await shot('address-list.png')
  await route('pageSub/address/address').locator('[data-test=address-row]').first().click()
  const edit = route('pageSub/address/edit')
  await edit.getByText('北京市,北京城区,朝阳区,望京街道').waitFor()
  await shot('address-edit.png')
  await edit.locator('[data-test=region-row]').click()
  await page.locator('[data-test=region-picker]').getByRole('button', { name: '广东省' }).click()
  await page.locator('[data-test=region-picker]').getByRole('button', { name: '深圳市' }).waitFor()
  await shot('address-region-picker.png')
  await context.close()
} catch (err) {
  console.error(err)
  process.exitCode = 1
} finally {
  await browser?.close()
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
