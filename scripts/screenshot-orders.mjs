// Screenshots of the order pages at phone width, to check their layout by eye:
// node scripts/screenshot-orders.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 and writes PNGs under .tmp/: the order confirmation,
// the pay sheet, the order list, order details, the after-sales application,
// the address list and the address editor with its region picker open.
import { shots } from './lib/shots.mjs'

const s = await shots('orders', { env: (origin) => ({ VITE_PAY_SANDBOX_URL: `${origin}/paygate/pay` }) })
const { origin: ORIGIN, control } = s
try {
  await control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  const { context, page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x', vip: 0 }, { once: true })
  const shot = (name) => s.shot(page, name, { wait: 700 })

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
  await s.stop()
}
