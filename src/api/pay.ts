// Paying an order: the mall server's pay info of one order and one payment
// mode, handed to the platform's payment service (Alipay or WeChat Pay). The
// service's success only says the provider took the money: `paidOrder` asks
// the mall server whether the order is paid before a screen says so.
import { BASE_URL, MALL_URL } from '@/config'
import payService, { type PaymentOptions, type PaymentSuccess } from '@/platform/pay'
import ui from '@/platform/ui'
import { BusyError } from '@/utils/lock'
import { ajax, defaultAfter, defaultBefore, request, retCodeOf } from './base'
import { detail, type Order } from './order'

export interface PayMode {
  key: number
  name: string
  provider: 'alipay' | 'wxpay'
  /** icon style */
  class: string
}

/** Payment modes by key; screens list them in key order, so Alipay comes first. 3 (wallet) has no entry. */
export const payModes: Readonly<Record<number, PayMode>> = Object.freeze({
  1: { key: 1, name: '支付宝', provider: 'alipay', class: 'icon-alipay' },
  2: { key: 2, name: '微信', provider: 'wxpay', class: 'icon-wxpay' },
})

/** The modes in ascending key order. */
export function modeList(): PayMode[] {
  return Object.keys(payModes)
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => payModes[k])
}

export const PAY_FAILED = '支付失败'
const WALLET = 3

/** A copy with the top-level keys lower-cased; values and nested keys unchanged. */
export function lowerKeys(obj: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(obj ?? {})) out[k.toLowerCase()] = v
  return out
}

export function requestPayment(options: PaymentOptions): Promise<PaymentSuccess> {
  return payService.requestPayment({ orderInfo: options.orderInfo, provider: options.provider })
}

export function walletPay(orderId: string): Promise<unknown> {
  return ajax({ url: '/wallet/pay', data: { orderId } })
}

const isEnvelope = (body: unknown): boolean => !!body && typeof body === 'object' && !Array.isArray(body) && 'retCode' in body

/**
 * Fetches the pay info and starts the payment service with it. A reply that
 * is an envelope is read as one: "000000" hands its data on, "12580" logs out
 * as every call does, any other code fails with its text and starts nothing.
 */
async function payWith(url: string, data: Record<string, unknown>, mode: number): Promise<Started> {
  const prepared = await defaultBefore({ url, method: 'GET', data })
  ui.showLoading({ title: '加载中...', mask: true })
  let response
  try {
    response = await request(prepared)
  } finally {
    ui.hideLoading()
  }
  if (response?.statusCode !== 200) throw new Error(PAY_FAILED)
  let info: unknown = response.data
  if (isEnvelope(info)) {
    info = await defaultAfter(response, prepared)
    if (retCodeOf(response.data) !== '000000') throw new Error(PAY_FAILED)
  }
  if (mode === 2) info = lowerKeys((info ?? {}) as Record<string, unknown>)
  return { done: requestPayment({ orderInfo: info, provider: payModes[mode]?.provider ?? '' }) }
}

// One flag per payment road for the whole app; it covers fetching the pay
// info, not the time the provider is on screen.
// (A started payment is wrapped, so awaiting the start does not wait for the provider.)
interface Started {
  done: Promise<unknown>
}

function guarded(): (start: () => Promise<Started>) => Promise<unknown> {
  let busy = false
  return async (start) => {
    if (busy) throw new BusyError()
    busy = true
    let started: Started
    try {
      started = await start()
    } finally {
      busy = false
    }
    return await started.done
  }
}

const paymentFlag = guarded()
const vipFlag = guarded()

/** Pays an order: resolves when the payment service reports success, fails otherwise. */
export function payment(orderId: string, mode: number): Promise<unknown> {
  return paymentFlag(async () => {
    // The wallet pays at once: the flag covers the whole call.
    if (mode === WALLET) return { done: Promise.resolve(await walletPay(orderId)) }
    if (!payModes[mode]) throw new Error(PAY_FAILED)
    return payWith(MALL_URL + '/payInfo/pay', { orderId, payplatForm: mode, payplatType: 1 }, mode)
  })
}

/** Pays for a membership. */
export function openVip({ userId, vipId, payplatForm }: { userId: string; vipId: string; payplatForm: number }): Promise<unknown> {
  return vipFlag(() => payWith(BASE_URL + '/vipOpenLog/openVip', { userId, vipId, payplatForm, payplatType: 1 }, payplatForm))
}

/** Paid, shipped or received: the states after a payment. */
export const isPaidStatus = (status: unknown): boolean => [20, 40, 50].includes(Number(status))

/** Back-off between the checks of a payment (ms): the provider's notification may trail its report. */
export const PAID_CHECKS = [0, 600, 1200, 2400]

/**
 * The order once the mall server counts it paid; after the last check
 * without that, the order as it stands (or nothing when it cannot be read).
 */
export async function paidOrder(orderId: string, waits: readonly number[] = PAID_CHECKS): Promise<{ paid: boolean; order?: Order }> {
  let last: Order | undefined
  ui.showLoading({ title: '确认支付结果...', mask: true })
  try {
    for (const wait of waits) {
      if (wait) await new Promise((r) => setTimeout(r, wait))
      try {
        last = await detail(orderId)
      } catch {
        continue
      }
      if (isPaidStatus(last?.status)) return { paid: true, order: last }
    }
    return { paid: false, order: last }
  } finally {
    ui.hideLoading()
  }
}

export default { payment, openVip }
