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

/** Marks an unpaid order paid; false when it is not unpaid. */
export function markPaid(order: OrderRow, mode: number): boolean {
  if (order.status !== 10) return false
  order.status = 20
  order.payDate = new Date().toISOString().slice(0, 19).replace('T', ' ')
  order.payMode = mode
  return true
}
