// Screenshots of the mall at phone width, to check its layout by eye:
// node scripts/screenshot-mall.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the mall tab, the goods
// detail page with its sku popup open, and the cart.
import { shots } from './lib/shots.mjs'

const s = await shots('mall')
const { origin: ORIGIN, control } = s
try {
  // Set before the page first loads, because the tab button clicked below is labelled "购物" only
  // while this switch is on.
  await control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { context, page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x', vip: 0 }, { once: true })
  const shot = (name) => s.shot(page, name, { wait: 700 })

  // Logs uncaught page errors without failing the run, so the exit code stays 0 unless a step
  // below throws.
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  await page.goto(`${ORIGIN}/`)
  await page.getByRole('button', { name: '购物' }).click()
  await page.locator('.mall-tab .cabinet__tile').first().waitFor()
  await shot('mall-tab.png')
  await page.locator('.mall-tab').getByRole('button', { name: '更多' }).click()
  await shot('mall-tab-more.png')
  await page.locator('[data-test=mall-more]').getByRole('button', { name: '关闭' }).click()

  await page.goto(`${ORIGIN}/#/mallSub/index/index`)
  await page.locator('[data-route="mallSub/index/index"] .cabinet__tile').first().waitFor()
  await shot('mall-index.png')

  // Only the part after # differs from the current address, so the browser keeps the loaded
  // document instead of starting the app afresh.
  await page.goto(`${ORIGIN}/#/mallSub/goodsdetail/goodsdetail?goodId=100009`)
  const detail = page.locator('[data-route="mallSub/goodsdetail/goodsdetail"]')
  // The pattern /./ needs at least one character, so an element that is still blank doesn't end
  // the wait and the shot shows a real name.
  await detail.locator('.goods-detail__name').filter({ hasText: /./ }).waitFor()
  await shot('goods-detail.png')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await page.locator('[data-test=sku-popup]').waitFor()
  await shot('goods-detail-sku.png')
  await page.locator('[data-test=sku-popup]').getByRole('button', { name: '确认' }).click()
  await page.waitForTimeout(300)
  await page.goto(`${ORIGIN}/#/mallSub/goodsdetail/goodsdetail?goodId=100012`)
  // Uses last() because the page for 100009 can still be in the document beside this one, and
  // waitFor and click throw when a locator matches two elements. The detail locator above has no
  // last(), so don't reuse it here.
  await page.locator('[data-route="mallSub/goodsdetail/goodsdetail"]').last().locator('.goods-detail__name').filter({ hasText: /./ }).waitFor()
  await page.locator('[data-route="mallSub/goodsdetail/goodsdetail"]').last().getByRole('button', { name: '加入购物车' }).click()
  await page.locator('[data-test=sku-popup]').getByRole('button', { name: '确认' }).click()
  await page.waitForTimeout(300)

  await page.goto(`${ORIGIN}/#/mallSub/cart/cart`)
  const cart = page.locator('[data-route="mallSub/cart/cart"]')
  await cart.locator('.cart-item').first().waitFor()
  await cart.locator('.cart-item__check').first().click()
  await shot('cart.png')

  await page.goto(`${ORIGIN}/#/mallSub/sort/sort`)
  await page.locator('.mall-sort__cell').first().waitFor()
  await shot('mall-sort.png')
  await context.close()
} catch (err) {
  console.error(err)
  // Sets the code rather than calling process.exit(), which would end the process before the
  // finally block could run stop().
  process.exitCode = 1
} finally {
  await s.stop()
}
