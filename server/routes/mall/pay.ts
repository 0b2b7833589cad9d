// Payment: the mall server's pay info of an unpaid order (the order info the
// phone hands to Alipay or WeChat Pay, without the envelope), and a stand-in
// of the payment providers. An order becomes paid only when a provider
// notifies the mall server: the browser's pay sheet (and the tests) post the
// order info to the provider stand-in, which checks the signature the mall
// server put into it and notifies. The app itself can never mark an order paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { FamilyApi } from '../../core/types'
import { markPaid, ordersOf, ownOrder, type OrderRow } from './_orders'

export const PAYGATE_PATH = '/paygate/pay'

// A fresh merchant key per stand-in: order infos of another run never verify.
const merchantKey = randomBytes(32)

const signOf = (tradeNo: string, amount: string) => createHmac('sha256', merchantKey).update(`${tradeNo}|${amount}`).digest('hex')

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Alipay's order info is flat with camel-case keys; WeChat Pay's keys come with capitals and are read lower-cased. */
function orderInfo(order: OrderRow, mode: number): Record<string, unknown> {
  const tradeNo = `${order.orderNo}-${mode}`
  const amount = Number(order.payment).toFixed(2)
  const sign = signOf(tradeNo, amount)
  if (mode === 1) return { appId: '2021000000000000', outTradeNo: tradeNo, totalAmount: amount, subject: '绿沃商城订单', sign }
  return { appId: 'wx0000000000000000', partnerId: '1600000000', prepayId: tradeNo, package: 'Sign=WXPay', nonceStr: randomBytes(8).toString('hex'), timeStamp: String(Math.floor(Date.now() / 1000)), totalFee: amount, sign }
}

export default function register(api: FamilyApi): void {
  const { mall, stub } = api

  mall.get('/payInfo/pay', (ctx) => {
    const order = ownOrder(ctx)
    const mode = ctx.oneOf('payplatForm', [1, 2] as const)
    ctx.oneOf('payplatType', [1] as const)
    if (order.status !== 10) return ctx.fail('40000', '订单已支付或已关闭')
    return ctx.json(orderInfo(order, Number(mode)))
  }, { auth: true })

  // The providers: {provider, orderInfo, result: "success" | "fail"}; only a verified success notifies the mall server.
  api.raw('POST', PAYGATE_PATH, (ctx) => {
    const provider = ctx.body.provider
    const info = (ctx.body.orderInfo ?? {}) as Record<string, unknown>
    if ((provider !== 'alipay' && provider !== 'wxpay') || typeof info !== 'object') return ctx.json({ code: 'FAIL', msg: 'bad request' }, 400)
    // WeChat Pay reads the lower-cased keys the app hands over.
    const tradeNo = String((provider === 'alipay' ? info.outTradeNo : info.prepayid) ?? '')
    const amount = String((provider === 'alipay' ? info.totalAmount : info.totalfee) ?? '')
    const sign = typeof info.sign === 'string' ? info.sign : ''
    if (!tradeNo || !sameText(sign, signOf(tradeNo, amount))) return ctx.json({ code: 'FAIL', msg: 'bad sign' }, 400)
    if (ctx.body.result !== 'success') return ctx.json({ code: 'CLOSED' })
    const [orderNo, mode] = tradeNo.split(/-(?=\d$)/)
    const order = ordersOf(ctx.db).find((o) => o.orderNo === orderNo)
    if (!order) return ctx.json({ code: 'FAIL', msg: 'no such trade' }, 400)
    markPaid(order, Number(mode))
    return ctx.json({ code: 'SUCCESS' })
  })

  // Tests: the provider's notification of a paid order ({orderId}).
  addControl(stub, 'POST', '/__stub/pay/notify', ({ body }) => {
    const order = ordersOf(stub.db).get(body.orderId)
    if (!order) return json({ error: 'no such order' }, 404)
    return json({ paid: markPaid(order, Number(body.mode ?? 1)) })
  })
}
