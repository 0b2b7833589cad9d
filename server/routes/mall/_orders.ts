// What the order, payment and after-sales families share: the tables, the
// owner check and the order state machine.
import type { Row } from '../../core/db'
import type { RequestCtx } from '../../core/types'

export interface OrderItemRow extends Row {
  id: string
  orderId: string
  productId: string
  productSkuId: string
  quantity: number
  refundSts?: number
  refundId?: string
}

export interface OrderRow extends Row {
  id: string
  orderNo: string
  userId: string
  status: number
  payment: number
  orderItem: OrderItemRow[]
}

/** Every order state; there is no 30. */
export const ORDER_STATES = [0, 10, 20, 40, 50, 60] as const

export const ordersOf = (db: RequestCtx['db']) => db.table<OrderRow>('mallOrders', 'id')

/** The caller's own order; another user's order is answered as missing. */
export function ownOrder(ctx: RequestCtx, field = 'orderId'): OrderRow {
  const order = ordersOf(ctx.db).get(ctx.text(field, { max: 40 }))
  if (!order || order.userId !== ctx.userId) ctx.abort('40000', '订单不存在')
  return order
}

/** The order without the fields only the server keeps. */
export function publicOrder(order: OrderRow): Row {
  const { userId: _u, payToken: _p, ...rest } = order
  return { ...rest, orderItem: order.orderItem.map((it) => ({ ...it })) }
}

/**
 * The row that holds the stock of an order line: the sku row when the
 * product is sold by skus, the product itself otherwise (its line key is the
 * product id).
 */
export function stockRow(db: RequestCtx['db'], productId: string, productSkuId: string): Row | undefined {
  const sku = db.table<Row>('goodsSkus', 'id').get(productSkuId)
  if (sku && String(sku.productId) === productId) return sku
  return productSkuId === productId ? db.table<Row>('goods', 'id').get(productId) : undefined
}

/** Pieces of each stock row an order's lines ask for, lines of one sku added up. */
export function wanted(lines: readonly { productId: string; productSkuId: string; quantity: number }[]): Map<string, { productId: string; productSkuId: string; quantity: number }> {
  const out = new Map<string, { productId: string; productSkuId: string; quantity: number }>()
  for (const l of lines) {
    const key = JSON.stringify([l.productId, l.productSkuId])
    const had = out.get(key)
    out.set(key, { productId: l.productId, productSkuId: l.productSkuId, quantity: (had?.quantity ?? 0) + l.quantity })
  }
  return out
}

/** Moves an order's pieces out of stock (sign -1, when it is placed) or back in (+1, when it ends unpaid). */
export function moveStock(db: RequestCtx['db'], order: OrderRow, sign: 1 | -1): void {
  for (const l of wanted(order.orderItem).values()) {
    const row = stockRow(db, l.productId, l.productSkuId)
    if (row) row.stock = Math.max(0, Number(row.stock) + sign * l.quantity)
  }
}

/** Ends an unpaid order (cancelled by the buyer: 0, closed: 60) and gives its pieces back; false when it is not unpaid. */
export function endUnpaid(db: RequestCtx['db'], order: OrderRow, status: 0 | 60): boolean {
  if (order.status !== 10) return false
  order.status = status
  moveStock(db, order, 1)
  return true
}

/** Marks an unpaid order paid; false when it is not unpaid. */
export function markPaid(order: OrderRow, mode: number): boolean {
  if (order.status !== 10) return false
  order.status = 20
  order.payDate = new Date().toISOString().slice(0, 19).replace('T', ' ')
  order.payMode = mode
  return true
}
