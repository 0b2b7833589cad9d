// The mall server's order endpoints: the user's orders by state, creating an
// order from lines and an address, one order, confirming receipt and
// cancelling. Only the owner reaches an order. Test controls create orders in
// any state and move them along (shipping).
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import { pageArgs, slicePage } from '../../core/paging'
import type { Row } from '../../core/db'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { ORDER_STATES, endUnpaid, moveStock, ordersOf, ownOrder, publicOrder, stockRow, wanted, type OrderItemRow, type OrderRow } from './_orders'

const PAGE_SIZE = 10
const MAX_LINES = 50

/**
 * Shifting by eight hours and then printing as UTC gives the wall clock of UTC+8 whatever the
 * server's own time zone; 20:00 UTC becomes 04:00 of the next day. The fixed-width text sorts in
 * time order, which the user list relies on.
 */
function now(): string {
  return new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Without its separators the time is year to second in 14 digits, and slice(2, 8) keeps the
 * two-digit year, month and day. The id at the end is what tells apart orders of one day.
 */
function orderNo(id: string): string {
  return `LV${now().replace(/\D/g, '').slice(2, 8)}${id}`
}

interface Line {
  productId: string
  productSkuId: string
  quantity: number
  remark: string
}

/**
 * Any bad line refuses the whole request, so buildOrder never sees part of a list. The code after
 * each check relies on abort not returning.
 */
function readLines(ctx: RequestCtx): Line[] {
  const raw = ctx.fields.productList
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_LINES) ctx.abort('40000', '参数错误')
  return raw.map((l) => {
    const r = (l ?? {}) as Record<string, unknown>
    // Cutting at max + 1 keeps an over-long id too long, so it can't shrink into a valid id of 40
    // characters. Other types become an empty text, which is refused below.
    const text = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').slice(0, max + 1)
    // A numeric text such as "3" is accepted as a quantity, while a missing one becomes NaN and
    // fails the integer check.
    const line = { productId: text(r.productId, 40), productSkuId: text(r.productSkuId, 40), quantity: Number(r.quantity), remark: typeof r.remark === 'string' ? r.remark : '' }
    const keys = Object.keys(r)
    if (!line.productId || !line.productSkuId || !Number.isInteger(line.quantity) || line.quantity < 1 || line.quantity > 999 || line.remark.length > 200 || keys.some((k) => !['productId', 'productSkuId', 'quantity', 'remark'].includes(k))) {
      ctx.abort('40000', '参数错误')
    }
    return line
  })
}

/** Builds an order for a user from lines; fails with the reason a line cannot be sold. */
export function buildOrder(db: RequestCtx['db'], userId: string, lines: Line[], shopping: Row): OrderRow | string {
  const goods = db.table<Row>('goods', 'id')
  const skus = db.table<Row>('goodsSkus', 'id')
  const user = db.users.get(userId)
  const member = !!user && Number(user.vip) === 1
  const orders = ordersOf(db)
  const id = orders.nextId()
  const items: OrderItemRow[] = []
  for (const [k, l] of lines.entries()) {
    const product = goods.get(l.productId)
    if (!product) return '商品不存在'
    // A product with sku rows is sold by one of them; one without is keyed by its own id.
    const hasSkus = skus.find((r) => r.productId === product.id) !== undefined
    const sku = hasSkus ? skus.get(l.productSkuId) : undefined
    // The sku must belong to the product named in the same line; otherwise a line could pair one
    // product with the price of another's sku.
    if (hasSkus ? !sku || sku.productId !== product.id : l.productSkuId !== l.productId) return '商品规格不存在'
    const src = sku ?? product
    const vip = Number(src.vipPrice)
    // A vipPrice of 0, or a missing one (NaN), is not above 0, so a member then pays the normal
    // price.
    const price = member && vip > 0 ? vip : Number(src.price)
    // Name, image and price are copied into the item, so later changes to the goods don't alter
    // the order. A groupSpace of "a:x;b:y" gives the sku name "x/y", and a part without a colon is
    // kept whole.
    items.push({
      id: `${id}${k + 1}`, orderId: id, productId: String(product.id), productSkuId: l.productSkuId,
      productImage: String((sku?.mainimage as string) || product.mainimage), productName: String(product.name),
      productSkuName: sku ? String(sku.groupSpace).split(';').map((p) => p.split(':')[1] ?? p).join('/') : '',
      currentunitprice: price, quantity: l.quantity, remark: l.remark,
    })
  }
  // Stock is checked against everything the order asks of a sku, not line by line.
  for (const l of wanted(lines).values()) {
    const row = stockRow(db, l.productId, l.productSkuId)
    if (!row || Number(row.stock) < l.quantity) return '库存不足'
  }
  // Each price is rounded to whole cents before multiplying, so float errors don't add up: 19.9
  // becomes 1990, three pieces make 5970, and the payment is 59.7.
  const cents = items.reduce((s, it) => s + Math.round(Number(it.currentunitprice) * 100) * it.quantity, 0)
  // The address fields are copied one by one, so the order keeps its address when the user edits
  // the saved one, and the row's id and userId stay out.
  const { userName, mobile, province, city, district, address } = shopping
  return {
    id, orderNo: orderNo(id), userId, status: 10, payment: cents / 100, createDate: now(),
    totalQuantity: items.reduce((s, it) => s + it.quantity, 0),
    shopping: { userName, mobile, province, city, district, address }, orderItem: items,
  }
}

export default function register(api: FamilyApi): void {
  const { mall, stub } = api
  const auth = { auth: true }

  mall.post('/order/userList', (ctx) => {
    // -1 stands for orders in every state and is also the default when no status is sent.
    const status = ctx.optInt('status', { min: -1, max: 60 }) ?? -1
    if (status !== -1 && !(ORDER_STATES as readonly number[]).includes(status)) return ctx.fail('40000', '参数错误')
    const page = pageArgs(ctx, { fixed: PAGE_SIZE })
    // createDate has only whole seconds, so orders of the same second fall back to the higher id
    // first, which keeps the pages stable.
    const rows = ordersOf(ctx.db)
      .filter((o) => o.userId === ctx.userId && (status === -1 || o.status === status))
      .sort((a, b) => (String(b.createDate) < String(a.createDate) ? -1 : String(b.createDate) > String(a.createDate) ? 1 : Number(b.id) - Number(a.id)))
    return ctx.ok(slicePage(rows, page).map(publicOrder))
  }, auth)

  mall.post('/order/createOrder', (ctx) => {
    const shoppingId = ctx.text('shoppingId', { max: 40 })
    const address = ctx.db.table<Row>('userReceiveAddr', 'id').get(shoppingId)
    // Another user's address gets the same answer as a missing one, so the reply doesn't reveal
    // that it exists.
    if (!address || address.userId !== ctx.userId) return ctx.fail('40000', '收货地址不存在')
    const built = buildOrder(ctx.db, ctx.userId!, readLines(ctx), address)
    if (typeof built === 'string') return ctx.fail('40000', built)
    ordersOf(ctx.db).insert(built)
    // No await stands between the stock check in buildOrder and this step, so no other request in
    // this process can take the same pieces in between.
    moveStock(ctx.db, built, -1)
    return ctx.ok({ orderId: built.id, orderNo: built.orderNo, money: built.payment })
  }, auth)

  mall.post('/order/detail', (ctx) => ctx.ok(publicOrder(ownOrder(ctx))), auth)

  mall.post('/order/receipt', (ctx) => {
    const order = ownOrder(ctx)
    if (order.status !== 20 && order.status !== 40) return ctx.fail('40000', '订单状态不允许确认收货')
    order.status = 50
    return ctx.ok(null)
  }, auth)

  mall.post('/order/cancel', (ctx) => {
    const order = ownOrder(ctx)
    // 0 is the state of a cancelled order, where the close control passes 60. Both go through
    // endUnpaid, whose false result means the order was no longer unpaid.
    if (!endUnpaid(ctx.db, order, 0)) return ctx.fail('40000', '订单状态不允许取消')
    return ctx.ok(null)
  }, auth)

  // Tests: a new order of a user in a state ({userId, productId, quantity?, status?}).
  addControl(stub, 'POST', '/__stub/mall/order/new', ({ body }) => {
    const userId = String(body.userId ?? '')
    const address = stub.db.table<Row>('userReceiveAddr', 'id').find((a) => a.userId === userId)
    const shopping = address ?? { userName: '测试', mobile: '13800000000', province: '北京市', city: '北京城区', district: '东城区', address: '测试地址' }
    const productId = String(body.productId ?? '100002')
    // productSkuId defaults to the product's id, which only fits a product without skus; for one
    // with skus the caller must send it.
    const built = buildOrder(stub.db, userId, [{ productId, productSkuId: String(body.productSkuId ?? productId), quantity: Number(body.quantity ?? 1), remark: '' }], shopping)
    if (typeof built === 'string') return json({ error: built }, 400)
    const status = Number(body.status ?? 10)
    // This is checked before the insert, so a bad status leaves neither an order nor a stock
    // change behind.
    if (!(ORDER_STATES as readonly number[]).includes(status)) return json({ error: 'bad status' }, 400)
    built.status = status
    ordersOf(stub.db).insert(built)
    // An order that has ended unpaid holds no stock.
    if (status !== 0 && status !== 60) moveStock(stub.db, built, -1)
    return json({ id: built.id, orderNo: built.orderNo })
  })

  // Tests: an unpaid order is closed, as when its time to pay runs out ({orderId}).
  addControl(stub, 'POST', '/__stub/mall/order/close', ({ body }) => {
    const order = ordersOf(stub.db).get(body.orderId)
    if (!order || !endUnpaid(stub.db, order, 60)) return json({ error: 'not an unpaid order' }, 400)
    return json({ ok: true })
  })

  // Tests: the merchant ships an order ({orderId}) or reads it back.
  addControl(stub, 'POST', '/__stub/mall/order/ship', ({ body }) => {
    const order = ordersOf(stub.db).get(body.orderId)
    if (!order || order.status !== 20) return json({ error: 'not a paid order' }, 400)
    order.status = 40
    for (const it of order.orderItem) Object.assign(it, { logistics: '顺丰速运', logisticsNum: `SF${order.id}${it.id}` })
    return json({ ok: true })
  })
  addControl(stub, 'GET', '/__stub/mall/order', ({ query }) => {
    // The id is tried first, then the order number. The stored row is returned as it is, without
    // the publicOrder step the buyer's routes use.
    const order = ordersOf(stub.db).get(query.id) ?? ordersOf(stub.db).find((o) => o.orderNo === query.orderNo)
    return order ? json(order) : json({ error: 'no such order' }, 404)
  })
}
