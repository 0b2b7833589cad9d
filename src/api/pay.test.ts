// Payment against the stand-in: the pay-info request, what reaches the
// payment service per mode, the envelope rule, the one flag, and that an
// order counts paid only once the provider has notified the mall server.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MALL_URL } from '@/config'
import payService from '@/platform/pay'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { controlCall } from '../../tests/support/control'
import { recordLoading } from '../../tests/support/pages'
import { lastId, stub } from '../../tests/support/stub'
import { detail } from './order'
import { lowerKeys, paidOrder, payment } from './pay'

const MALL = new URL(MALL_URL).pathname
/**
 * Each call makes a new order, so no case depends on what another one paid. The default status 10
 * is not in `isPaidStatus`'s list; 20 is, which gives a case an order the mall server will not
 * take money for again.
 */
const newOrder = (status = 10) => controlCall<{ id: string; orderNo: string }>(stub.origin, '/__stub/mall/order/new', { userId: '10001', status })

/** The payment service as a provider that takes the money: it reports to the provider stand-in. */
function providerPays() {
  return vi.spyOn(payService, 'requestPayment').mockImplementation(async (options) => {
    const res = await fetch(stub.origin + '/paygate/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...options, result: 'success' }) })
    const body = (await res.json()) as { code: string }
    // `fetch` resolves on an error status too. Without this throw an order info the provider
    // refused would look like a successful payment.
    if (body.code !== 'SUCCESS') throw new Error('requestPayment:fail ' + JSON.stringify(body))
    return { errMsg: 'requestPayment:ok' }
  })
}

describe('lowerKeys', () => {
  // The second row pins the depth: `Nested` becomes `nested` while `KeepMe` inside it stays. The
  // first row also shows that values keep their capitals.
  it.each([
    [{ AppId: 'a', partnerId: 'p', package: 'Sign=WXPay' }, { appid: 'a', partnerid: 'p', package: 'Sign=WXPay' }],
    [{ Nested: { KeepMe: 1 } }, { nested: { KeepMe: 1 } }],
    [{}, {}],
  ])('%o → %o', (input, out) => {
    expect(lowerKeys(input)).toEqual(out)
  })
})

describe('payment', () => {
  let token = ''
  beforeAll(async () => {
    token = (await stub.session('10001')).token
    await cache.set('token', token)
  })
  // The spies sit on the one shared `payService` object; left in place, a provider and its call
  // count would carry over into the next case.
  afterEach(() => vi.restoreAllMocks())

  it('Alipay gets the body unchanged; the query is orderId, payplatForm, payplatType, token, sign; the loading shows and goes', async () => {
    const loading = recordLoading()
    const order = await newOrder()
    const spy = providerPays()
    // Read right before paying, so the log below starts at this payment.
    const since = await lastId()
    await payment(order.id, 1)
    // Other files pay at the same time: only this session's request counts.
    const [sent] = (await stub.log(MALL + '/payInfo/pay', since)).filter((r) => r.headers.token === token)
    // Split from the raw query text, so the order is checked as well as the names: alphabetical,
    // with `sign` at the end.
    expect(sent.query.split('&').map((p) => p.split('=')[0])).toEqual(['orderId', 'payplatForm', 'payplatType', 'token', 'sign'])
    const info = spy.mock.calls[0][0]
    expect(info.provider).toBe('alipay')
    expect(Object.keys(info.orderInfo as object)).toEqual(['appId', 'outTradeNo', 'totalAmount', 'subject', 'sign'])
    // Has to come before `paidOrder`, which shows and hides a loading of its own and would add to
    // the record.
    expect(loading).toEqual(['加载中...', 'hide'])
    expect(await paidOrder(order.id, [0])).toMatchObject({ paid: true })
  })

  it('WeChat Pay gets the keys lower-cased, and only then can the provider verify it', async () => {
    const order = await newOrder()
    const spy = providerPays()
    await payment(order.id, 2)
    const info = spy.mock.calls[0][0]
    expect(info.provider).toBe('wxpay')
    expect(Object.keys(info.orderInfo as object)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'totalfee', 'sign'])
    // The order moves from 10 to 20 although `payment` itself never touches its status: the change
    // comes from the provider's side.
    expect((await detail(order.id)).status).toBe(20)
  })

  it('an envelope reply fails with its text and never reaches the payment service', async () => {
    const order = await newOrder(20)
    const spy = vi.spyOn(payService, 'requestPayment')
    await expect(payment(order.id, 1)).rejects.toThrow('订单已支付或已关闭')
    expect(spy).not.toHaveBeenCalled()
  })

  it('a status other than 200 fails with "支付失败"; the loading is gone', async () => {
    const loading = recordLoading()
    const order = await newOrder()
    await stub.script({ token, path: MALL + '/payInfo/pay', status: 502, raw: 'bad gateway', times: 1 })
    const spy = vi.spyOn(payService, 'requestPayment')
    await expect(payment(order.id, 1)).rejects.toThrow('支付失败')
    expect(spy).not.toHaveBeenCalled()
    // `payWith` hides the loading in a `finally` before it looks at the status, so the hide comes
    // even though the call then throws.
    expect(loading.at(-1)).toBe('hide')
  })

  it('a second call while the pay info is fetched is refused; the flag is free while the provider is open', async () => {
    const [a, b] = [await newOrder(), await newOrder()]
    const open: (() => void)[] = []
    // Each call stays pending until its function in `open` is run; this plays a provider that is
    // still on screen.
    vi.spyOn(payService, 'requestPayment').mockImplementation(() => new Promise((resolve) => open.push(() => resolve({ errMsg: 'requestPayment:ok' }))))
    const first = payment(a.id, 1)
    // `payment(a.id, 1)` sets the flag before its first await, so this call, made in the same
    // tick, already finds it taken.
    await expect(payment(b.id, 1)).rejects.toThrow(BUSY)
    // Once the service is called the pay info is in, and the flag is let go while the first
    // payment is still pending. Starting the second one earlier could still meet the busy flag.
    await vi.waitFor(() => expect(payService.requestPayment).toHaveBeenCalledTimes(1))
    const second = payment(b.id, 1)
    await vi.waitFor(() => expect(payService.requestPayment).toHaveBeenCalledTimes(2))
    // Both promises must be released before the `Promise.all`, which would otherwise never settle.
    open.forEach((report) => report())
    await Promise.all([first, second])
  })

  it('a provider that says yes without notifying leaves the order unpaid: paidOrder says so after its checks', async () => {
    const order = await newOrder()
    vi.spyOn(payService, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await payment(order.id, 1)
    // Three checks with 20 ms of waiting in all; the default `PAID_CHECKS` would add up to 4200
    // ms. The order read last is still handed back.
    const answer = await paidOrder(order.id, [0, 10, 10])
    expect(answer.paid).toBe(false)
    expect(answer.order?.status).toBe(10)
  })

  it('the provider stand-in refuses a forged order info', async () => {
    const order = await newOrder()
    const res = await fetch(stub.origin + '/paygate/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'alipay', orderInfo: { outTradeNo: `${order.orderNo}-1`, totalAmount: '0.01', sign: 'f'.repeat(64) }, result: 'success' }),
    })
    expect(res.status).toBe(400)
    expect((await detail(order.id)).status).toBe(10)
  })
})

describe('pay info that is an expired-session envelope', () => {
  afterEach(() => vi.restoreAllMocks())

  it('fails with its text and starts no payment (the request layer handles the logout)', async () => {
    // A session of its own, because the scripted code 12580 leads to a logout.
    const own = (await stub.session('10001')).token
    await cache.set('token', own)
    const order = await newOrder()
    await stub.script({ token: own, path: MALL + '/payInfo/pay', body: { retCode: '12580', retDesc: '登录已失效，请重新登录' }, times: 1 })
    const spy = vi.spyOn(payService, 'requestPayment')
    await expect(payment(order.id, 1)).rejects.toThrow('登录已失效，请重新登录')
    expect(spy).not.toHaveBeenCalled()
  })
})
