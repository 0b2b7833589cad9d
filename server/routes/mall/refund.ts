// After-sales on the mall server: an application per order line of a paid
// order (with a reason from the dictionary, a description and up to three
// proof pictures), and the buyer's return shipment once it is approved. A test
// control plays the merchant (approve, refuse, refund).
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { Row } from '../../core/db'
import type { FamilyApi } from '../../core/types'
import { isServedUpload } from '../upload/_uploadStore'
import { ordersOf, ownOrder } from './_orders'

const REASON_TYPE = 'tiv_order_refund_msg'
/** refundSts a new application may replace: none, or refused. */
const OPEN = [undefined, null, -1, 2]

/** The proof pictures of an application, or null when the text is no list of them. */
function proofs(text: string): { mediaUrl: string; type: string }[] | null {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > 3) return null
  const ok = list.every((p) => {
    const r = (p ?? {}) as Record<string, unknown>
    return Object.keys(r).length === 2 && r.type === 'img' && typeof r.mediaUrl === 'string' && /^https?:\/\/\S{1,500}$/.test(r.mediaUrl)
  })
  return ok ? (list as { mediaUrl: string; type: string }[]) : null
}

export default function register(api: FamilyApi): void {
  const { mall, stub } = api

  mall.post('/orderRefund/add', (ctx) => {
    const order = ownOrder(ctx)
    const item = order.orderItem.find((it) => it.id === ctx.text('orderItemId', { max: 40 }))
    if (!item) return ctx.fail('40000', '订单商品不存在')
    if (![20, 40, 50].includes(order.status)) return ctx.fail('40000', '订单状态不允许申请售后')
    if (!OPEN.includes(item.refundSts)) return ctx.fail('40000', '该商品已申请售后')
    if (ctx.int('goodsNum', { min: 1, max: 999 }) !== item.quantity) return ctx.fail('40000', '退款数量不正确')
    const applyType = ctx.oneOf('applyType', [1, 2] as const)
    const reasons = ctx.db.table<Row>('sysDictData', 'dictCode').filter((r) => r.dictType === REASON_TYPE).map((r) => String(r.dictValue))
    const reason = ctx.oneOf('refundReason', reasons)
    const buyerMsg = ctx.text('buyerMsg', { max: 200 })
    const photos = proofs(ctx.text('photoFiles', { max: 2000 }))
    if (!photos) return ctx.fail('40000', '凭证格式不正确')
    // The merchant's staff open the proofs: only pictures this stand-in's uploads stored.
    if (!photos.every((p) => isServedUpload(ctx.stub, p.mediaUrl))) return ctx.fail('40000', '凭证图片地址不正确')
    const refunds = ctx.db.table<Row>('mallRefunds', 'id')
    const row = refunds.insert({ orderId: order.id, orderItemId: item.id, applyType, refundReason: reason, buyerMsg, photos, goodsNum: item.quantity })
    Object.assign(item, { refundSts: 0, refundId: String(row.id), sellerMsg: '' })
    return ctx.ok(null)
  }, { auth: true })

  mall.post('/orderRefund/userAddLogistics', (ctx) => {
    const id = ctx.text('id', { max: 40 })
    const logistics = ctx.text('logistics', { max: 50 })
    const logisticsNum = ctx.text('logisticsNum', { max: 50 })
    const refund = ctx.db.table<Row>('mallRefunds', 'id').get(id)
    const order = refund ? ordersOf(ctx.db).get(refund.orderId) : undefined
    const item = order?.orderItem.find((it) => it.id === refund!.orderItemId)
    if (!refund || !order || order.userId !== ctx.userId || !item) return ctx.fail('40000', '售后申请不存在')
    if (item.refundSts !== 1) return ctx.fail('40000', '售后申请未同意退货')
    Object.assign(refund, { logistics, logisticsNum })
    item.refundSts = 3
    return ctx.ok(null)
  }, { auth: true })

  // Tests: the merchant answers an application ({orderId, itemId, refundSts: 1 | 2 | 4, sellerMsg?}), or reads it.
  addControl(stub, 'POST', '/__stub/mall/refund', ({ body }) => {
    const order = ordersOf(stub.db).get(body.orderId)
    const item = order?.orderItem.find((it) => it.id === String(body.itemId))
    const sts = Number(body.refundSts)
    if (!item || ![1, 2, 4].includes(sts)) return json({ error: 'no such line or state' }, 400)
    Object.assign(item, { refundSts: sts, sellerMsg: sts === 2 ? String(body.sellerMsg ?? '') : '' })
    return json({ ok: true })
  })
  addControl(stub, 'GET', '/__stub/mall/refund', ({ query }) => {
    const row = stub.db.table<Row>('mallRefunds', 'id').get(query.id)
    return row ? json(row) : json({ error: 'no such refund' }, 404)
  })
}
