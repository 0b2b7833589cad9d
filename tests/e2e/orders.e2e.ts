// Orders in a real browser: checkout from the cart with a new address made
// through the region picker on the way, payment through the stand-in pay
// sheet (the success page only once the mall server says paid), a cancelled
// payment, cancelling an unpaid order, confirming receipt, and a refund with
// two proof pictures followed by the return shipment.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { newSession, pageErrors, picture, storeSession } from './support'

const control = { headers: { [CONTROL_HEADER]: '1' } }
/**
 * Looked up anew at each use, so after a navigation the same constant finds the page then in the
 * DOM. If several elements carry the route, the last in document order counts.
 */
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`).last()
/**
 * Text checks on this need a single match: two toasts in the DOM at once fail Playwright's strict
 * mode, so each toast is checked right after the action that raises it.
 */
const toast = (page: Page) => page.locator('.van-toast')
const sheet = (page: Page) => page.locator('[data-test=pay-sheet]')

/**
 * The order as the server keeps it, cut down to what the tests read. The checks below pair its
 * status with the screen: 10 is unpaid, 20 paid, 50 received and 0 cancelled.
 */
interface StoredOrder {
  id: string
  orderNo: string
  status: number
  payment: number
  /**
   * In the refund test refundSts is 0 while the request is under review, 1 once the merchant
   * agrees and 3 after the return shipment is entered. Because 0 is a real state, compare the
   * value and don't test it for truth.
   */
  orderItem: { id: string; refundSts?: number; refundId?: string; [field: string]: unknown }[]
}

/**
 * Reads once, without retrying, so callers first wait for the screen to show the result and then
 * ask the server. The query is passed through as written, either "id=…" or "orderNo=…". The status
 * is checked before the body is parsed, so a refused lookup fails here and not later on a missing
 * field.
 */
async function serverOrder(request: APIRequestContext, query: string): Promise<StoredOrder> {
  const res = await request.get(`/__stub/mall/order?${query}`, control)
  expect(res.ok()).toBe(true)
  return (await res.json()) as StoredOrder
}

/**
 * Makes an order straight on the server, with no checkout. The quantity is fixed at 2, and the
 * refund test relies on it when it expects goodsNum 2.
 */
async function newOrder(request: APIRequestContext, userId: string, status: number): Promise<{ id: string; orderNo: string }> {
  const res = await request.post('/__stub/mall/order/new', { data: { userId, status, quantity: 2 }, ...control })
  expect(res.ok()).toBe(true)
  return (await res.json()) as { id: string; orderNo: string }
}

/**
 * Each test calls this before its first page.goto, so that the app finds the session when it
 * starts. The user name is built from the id: 10003 becomes "买家10003".
 */
async function logIn(page: Page, request: APIRequestContext, userId: string, vip = 0): Promise<void> {
  await storeSession(page, await newSession(request, userId), { userId, userName: '买家' + userId, avatarUrl: 'https://example.invalid/a.png', vip }, { firstLoadOnly: true })
}

test('cart → checkout → new address through the region picker → pay → success only once the server says paid', async ({ page, request }) => {
  const errors = pageErrors(page)
  // 10003 has no address yet.
  await logIn(page, request, '10003')
  // An init script runs again on each document load, so without the sessionStorage marker a reload
  // would put the ordered line back in the cart. The marker lives as long as the tab.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('cartSeeded')) return
    sessionStorage.setItem('cartSeeded', '1')
    const line = (key: string, price: number) => ({ key, img: '', price, vipPrice: price, sku: '', name: '商品' + key, productId: key, postage: 0, customs: 0, quantity: 1 })
    // Two lines are needed: the first is ordered, and the second shows later that checkout takes
    // out only what was ordered.
    localStorage.setItem('CapacitorStorage.shoppingCart', JSON.stringify([line('100002', 19.9), line('100005', 5)]))
  })
  await page.goto('/#/mallSub/cart/cart')
  const cart = route(page, 'mallSub/cart/cart')
  // Ticks 100002 alone, so the button counts one line and the amount on the next page is 19.9 × 1
  // with no postage.
  await cart.locator('.cart-item').first().getByRole('checkbox', { name: '选择' }).click()
  await cart.getByRole('button', { name: '结算(1)' }).click()

  const create = route(page, 'mallSub/order/create')
  await expect(create.locator('[data-test=address-card]')).toHaveText(/选择收货地址/)
  await expect(create.locator('[data-test=amount]')).toHaveText('¥19.90')
  // Submitting without an address must stop at a toast and leave the page open, since the rest of
  // the test goes on from it.
  await create.getByRole('button', { name: '提交订单' }).click()
  await expect(toast(page)).toHaveText('请选择收货地址')
  // Typed before the trip to the address pages. The stored order is checked for this remark at the
  // end, so the confirmation page has to keep its input while other pages lie above it.
  await create.locator('[data-test=order-line] input').fill('周末送达')
  await create.locator('[data-test=address-card]').click()

  const list = route(page, 'pageSub/address/address')
  await expect(list.getByText('您还没有收货地址')).toBeVisible()
  await list.getByRole('button', { name: '立即新建' }).click()
  const edit = route(page, 'pageSub/address/edit')
  await edit.getByPlaceholder('请填写收货人').fill('阿毛')
  await edit.getByPlaceholder('请填写11位手机号').fill('13900001111')
  await edit.locator('[data-test=region-row]').click()
  const picker = page.locator('[data-test=region-picker]')
  // Each pick opens the next level, so the order of the taps matters. This city goes straight to
  // its subdistricts, and three picks complete the region; the check that "请选择" is gone shows that
  // no level is still open.
  await picker.getByRole('button', { name: '广东省' }).click()
  await picker.getByRole('button', { name: '东莞市' }).click()
  await picker.getByRole('button', { name: '南城街道' }).click()
  await expect(picker.getByText('请选择')).toHaveCount(0)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(edit.locator('[data-test=region-row]')).toContainText('广东省,东莞市,南城街道')
  await edit.getByPlaceholder('详细地址, 如街道、楼盘号等').fill('鸿福路 100 号')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('添加成功')

  // The list fetched again on "saveAddress"; a tap picks the address for the order.
  await expect(list.locator('[data-test=address-row]')).toHaveCount(1)
  await list.locator('[data-test=address-row]').click()
  await expect(create.locator('[data-test=address-card]')).toContainText('广东省东莞市南城街道鸿福路 100 号')

  await create.getByRole('button', { name: '提交订单' }).click()
  await expect(sheet(page)).toBeVisible()
  // Once the order exists the server's amount counts.
  const charged = (await sheet(page).locator('.pay-sheet__amount').textContent())!.trim()
  // The cart lost the ordered line only.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.shoppingCart') ?? '[]') as { key: string }[])
  // The cart was read once, with no retry, right after the pay sheet appeared. The line must
  // therefore be gone by the time the sheet is visible, before payment is confirmed.
  expect(stored.map((l) => l.key)).toEqual(['100005'])
  await sheet(page).getByRole('button', { name: '确认支付' }).click()

  const success = route(page, 'mallSub/order/success')
  await expect(success.getByText('恭喜您！支付成功')).toBeVisible()
  const orderNo = (await success.locator('[data-test=order-no]').textContent())!.trim()
  const order = await serverOrder(request, `orderNo=${orderNo}`)
  // Asked of the server and not taken from the success page, which proves that the page did not
  // get ahead of the payment.
  expect(order.status).toBe(20)
  // The array must hold exactly one item, while objectContaining lets that item carry further
  // fields.
  expect(order.orderItem).toEqual([expect.objectContaining({ productId: '100002', quantity: 1, remark: '周末送达' })])
  // The sheet's text is compared with the stored payment in two decimals; a payment of 19.9, for
  // example, has to read "¥19.90".
  expect(charged).toBe(`¥${Number(order.payment).toFixed(2)}`)
  // "查看订单" takes the success page's place; back leads to the cart.
  await success.getByRole('button', { name: '查看订单' }).click()
  const orders = route(page, 'mallSub/order/list')
  await expect(orders.locator(`[data-order="${orderNo}"] [data-test=status]`)).toHaveText('已付款')
  await page.goBack()
  await expect(cart).toBeVisible()
  expect(errors).toEqual([])
})

test('a stored cart with absurd lines: a sane total with "结算" on screen, and the server\'s reason when the order is refused', async ({ page, request }, info) => {
  const errors = pageErrors(page)
  await logIn(page, request, '10001')
  await page.addInitScript(() => {
    if (sessionStorage.getItem('cartSeeded')) return
    sessionStorage.setItem('cartSeeded', '1')
    // The types are unknown so that odd values can be passed. A line's product is its own key
    // unless a fourth argument is given, as for 10000601, which belongs to 100006.
    const line = (key: string, price: unknown, quantity: unknown, productId = key) => ({ key, img: '', price, vipPrice: price, sku: '', name: '商品' + key, productId, postage: 0, customs: 0, quantity })
    // A million pieces, a price past any till, a negative price, then one ordinary line (a sku of its product).
    const lines = [line('100002', 19.9, 1_000_000), line('100005', 1e21, 1), line('100007', -5, 1), line('10000601', 0.5, 2, '100006')]
    // JSON keeps 1e21 as the finite number 1e+21, not null, so the cart really has to deal with a
    // huge price.
    localStorage.setItem('CapacitorStorage.shoppingCart', JSON.stringify(lines))
  })
  await page.goto('/')
  await page.locator('.tabbar__item[data-tab="my"]').click()
  await page.getByRole('button', { name: '菜单' }).click()
  await page.locator('[data-entry="购物车"]').click()

  const cart = route(page, 'mallSub/cart/cart')
  await expect(cart.locator('.cart-item').first()).toBeVisible()
  await cart.getByRole('checkbox', { name: '全选' }).click()
  const checkout = cart.getByRole('button', { name: /^结算/ })
  // A ratio of 1 asks for the whole button inside the viewport, so a total long enough to push
  // even part of it off the screen fails.
  await expect(checkout).toBeInViewport({ ratio: 1 })
  // The two lines that can be sold: 999 × 19.9 + 2 × 0.5.
  await expect(cart.locator('[data-test=total]')).toHaveText('¥19881.1')
  // Counts lines, not pieces: two of the four stored lines are selected, though together they hold
  // 1001 pieces.
  await expect(checkout).toHaveText('结算(2)')
  // The million pieces are cut to 999. The array form also demands exactly these two elements in
  // this order, so the two lines left out of the total must not show a quantity.
  await expect(cart.locator('[data-test=qty]')).toHaveText(['×999', '×2'])
  await page.screenshot({ path: info.outputPath('cart-absurd-lines.png') })

  // The stand-in has 30 pieces of 100002: it refuses the order and says why.
  await checkout.click()
  const create = route(page, 'mallSub/order/create')
  // Waits until the stored address is on the card. Submitting earlier could end in the toast about
  // a missing address, not in the server's answer.
  await expect(create.locator('[data-test=address-card]')).toContainText('望京SOHO')
  await create.getByRole('button', { name: '提交订单' }).click()
  await expect(toast(page)).toHaveText('库存不足')
  await expect(create).toBeVisible()
  // With the order refused there is nothing to pay, so the sheet must not open and the
  // confirmation page stays for another try.
  await expect(sheet(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a cancelled payment leaves the order unpaid; the detail offers "付款" again and then shows it paid', async ({ page, request }) => {
  const errors = pageErrors(page)
  await logIn(page, request, '10001')
  await page.goto('/#/mallSub/goodsdetail/goodsdetail?goodId=100002')
  const detailPage = route(page, 'mallSub/goodsdetail/goodsdetail')
  await expect(detailPage.locator('.goods-detail__name')).not.toBeEmpty()
  // The first tap only opens the sku popup; the button of the same name inside the popup leads on
  // to the confirmation page.
  await detailPage.getByRole('button', { name: '立即购买' }).first().click()
  await page.locator('[data-test=sku-popup]').getByRole('button', { name: '立即购买' }).click()
  const create = route(page, 'mallSub/order/create')
  await expect(create.locator('[data-test=address-card]')).toContainText('望京SOHO')
  // WeChat Pay this time.
  await create.getByRole('radio', { name: /微信/ }).click()
  await create.getByRole('button', { name: '提交订单' }).click()
  await sheet(page).getByRole('button', { name: '取消支付' }).click()

  // Cancelling does not return to the confirmation page: the order already exists at this point,
  // so its detail page comes up and offers the payment again.
  const order = route(page, 'mallSub/order/detail')
  await expect(order.locator('[data-test=status]')).toHaveText('未付款')
  const orderNo = (await order.locator('[data-test=order-no]').textContent())!.trim()
  expect((await serverOrder(request, `orderNo=${orderNo}`)).status).toBe(10)
  await order.getByRole('button', { name: '付款' }).click()
  // A failed payment is a different path from a cancelled one, but it must end the same way, with
  // the status still 10 and the button back.
  await sheet(page).getByRole('button', { name: '模拟支付失败' }).click()
  await expect(order.getByRole('button', { name: '付款' })).toBeVisible()
  expect((await serverOrder(request, `orderNo=${orderNo}`)).status).toBe(10)

  await order.getByRole('button', { name: '付款' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  // The same number as before the two unsuccessful tries, so paying later settles the existing
  // order and makes no second one.
  await expect(route(page, 'mallSub/order/success').locator('[data-test=order-no]')).toHaveText(orderNo)
  await page.goBack()
  // Shown again, the detail reads the order again: paid, no "付款".
  await expect(order.locator('[data-test=status]')).toHaveText('已付款')
  await expect(order.getByRole('button', { name: '付款' })).toHaveCount(0)
  // The confirmation page was replaced: back leads to the goods.
  await page.goBack()
  await expect(detailPage).toBeVisible()
  expect(errors).toEqual([])
})

test('cancel an unpaid order from the list; confirm receipt of a paid one on its detail', async ({ page, request }) => {
  const errors = pageErrors(page)
  await logIn(page, request, '10002', 1)
  // Both orders are made before the list is opened, so its first fetch already includes them.
  // Later lookups go by order number and don't depend on what else this user has.
  const unpaid = await newOrder(request, '10002', 10)
  const paid = await newOrder(request, '10002', 20)
  await page.goto('/#/mallSub/order/list')
  const list = route(page, 'mallSub/order/list')
  await list.getByRole('tab', { name: '待付款' }).click()
  const card = list.locator(`[data-order="${unpaid.orderNo}"]`)
  await card.getByRole('button', { name: '取消订单' }).click()
  await page.locator('[data-test=order-ask]').getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('取消成功')
  // The card stays under "待付款" with its new status and without buttons; it is not removed on the
  // spot.
  await expect(card.locator('[data-test=status]')).toHaveText('已取消')
  await expect(card.getByRole('button')).toHaveCount(0)
  expect((await serverOrder(request, `id=${unpaid.id}`)).status).toBe(0)

  await list.getByRole('tab', { name: '待发货' }).click()
  await list.locator(`[data-order="${paid.orderNo}"] .order-goods__row`).first().click()
  const detail = route(page, 'mallSub/order/detail')
  await expect(detail.locator('[data-test=status]')).toHaveText('已付款')
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expect(toast(page)).toHaveText('收货成功')
  await expect(detail.locator('[data-test=status]')).toHaveText('交易成功')
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  // Receipt ends the "确认收货" step but not the right to a refund, so this button has to remain.
  await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(1)
  expect((await serverOrder(request, `id=${paid.id}`)).status).toBe(50)
  // Back on the list, the tab reloads: the received order has left "待发货".
  await page.goBack()
  await expect(list.locator(`[data-order="${paid.orderNo}"]`)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a refund with two proof pictures, then the return shipment once the merchant agrees', async ({ page, request }) => {
  const errors = pageErrors(page)
  await logIn(page, request, '10004')
  const order = await newOrder(request, '10004', 20)
  await page.goto(`/#/mallSub/order/detail?id=${order.id}`)
  const detail = route(page, 'mallSub/order/detail')
  await detail.getByRole('button', { name: '申请售后' }).click()
  // The choice made here is stored as applyType 2, which is checked on the refund below.
  await route(page, 'mallSub/after/type').getByText('我要退货退款').click()
  const apply = route(page, 'mallSub/after/reason')
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请选择退款原因')

  // The wait has to start before the tap that opens the chooser, because Playwright doesn't replay
  // an event that has already passed. It is left without await here and awaited once the sheet
  // item is tapped.
  const chooser = page.waitForEvent('filechooser')
  await apply.locator('[data-test=proof-add]').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture(64, 64, 40) },
    { name: 'b.png', mimeType: 'image/png', buffer: picture(64, 64, 200) },
  ])
  await expect(apply.locator('[data-test=proof]')).toHaveCount(2)
  // The form is submitted only after both uploads have ended, since the refund must carry the
  // addresses they return. The longer timeout gives the uploads time.
  await expect(apply.locator('[data-test=proof-progress]')).toHaveCount(0, { timeout: 15_000 })
  await expect(apply.locator('[data-test=proof-add]')).toBeVisible()

  await apply.locator('[data-test=reason-row]').click()
  const reasons = page.locator('[data-test=reason-picker]')
  // Confirmed without choosing, so the preselected reason "不想要了" is taken; the server stores it as
  // '1'.
  await reasons.getByRole('button', { name: '确认' }).click()
  await expect(apply.locator('[data-test=reason-row]')).toContainText('不想要了')
  await apply.getByPlaceholder('补充描述,有助于商家更好的处理售后问题').fill('尺码不合适')
  await expect(apply.locator('[data-test=desc-count]')).toHaveText('5/200')
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('申请成功')
  await expect(detail.getByText('退款审核中')).toBeVisible()

  const stored = await serverOrder(request, `id=${order.id}`)
  const line = stored.orderItem[0]
  expect(line.refundSts).toBe(0)
  const refund = await (await request.get(`/__stub/mall/refund?id=${line.refundId}`, control)).json()
  expect(refund).toMatchObject({ applyType: 2, refundReason: '1', buyerMsg: '尺码不合适', goodsNum: 2 })
  // The length is checked first because every() is true for an empty list. The address test that
  // follows rejects pictures still held as blob: or data: addresses.
  expect(refund.photos).toHaveLength(2)
  expect(refund.photos.every((p: { type: string; mediaUrl: string }) => p.type === 'img' && /^http/.test(p.mediaUrl))).toBe(true)

  // The merchant agrees; the buyer enters the return shipment.
  expect((await request.post('/__stub/mall/refund', { data: { orderId: order.id, itemId: line.id, refundSts: 1 }, ...control })).ok()).toBe(true)
  // The merchant's answer was set directly on the server, so the open page has to load again to
  // read it.
  await page.reload()
  await route(page, 'mallSub/order/detail').getByRole('button', { name: '填写物流信息' }).click()
  const ship = page.locator('[data-test=logistics-sheet]')
  // The sheet checks its fields one at a time, the company before the number. Filling only the
  // name therefore moves the message on to the number, and the sheet closes only when both are
  // there.
  await ship.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请填写物流名称')
  await ship.getByPlaceholder('请输入物流名称').fill('中通快递')
  await ship.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请填写物流单号')
  await ship.getByPlaceholder('请输入物流单号').fill('ZT123456')
  await ship.getByRole('button', { name: '确认' }).click()
  await expect(ship).toBeHidden()
  await expect(route(page, 'mallSub/order/detail').getByText('等待商家确认收货')).toBeVisible()
  expect((await serverOrder(request, `id=${order.id}`)).orderItem[0].refundSts).toBe(3)
  expect(errors).toEqual([])
})
