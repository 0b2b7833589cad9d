// The confirmation page in the real page stack against the stand-in: member
// pricing on screen, one order per double tap, the cart from the cart page,
// and a provider that says yes while the mall server has no payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import payService from '@/platform/pay'
import store from '@/store'
import type { CartLine } from '@/store/modules/cart'
import { UPDATE_USER_INFO } from '@/store/mutationTypes'
import { MALL_URL } from '@/config'
import * as cache from '@/utils/cache'
import { controlCall } from '../../../tests/support/control'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { lastId, stub } from '../../../tests/support/stub'
import { getBySkuKeyIdList } from '@/api/product'
import { CONFIRMING, CREATE_FAILED } from './useOrderCreate'

/**
 * The stub's log and scripted replies are addressed by path, so the origin is cut off.
 */
const MALL = new URL(MALL_URL).pathname
const ROUTE = 'mallSub/order/create'
let wrapper: VueWrapper
let toasts: string[]

const page = () => wrapper.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const top = () => router.getCurrentPages().at(-1)!
/**
 * The key doubles as the product id, and a vipPrice of 0 stands for a line without a member price.
 */
const line = (key: string, price: number, vipPrice: number, quantity: number): CartLine => ({ key, img: '', price, vipPrice, sku: '', name: '商品' + key, productId: key, postage: 0, customs: 0, quantity })

/**
 * Real requests are awaited here, so the loop sleeps 20 ms between checks besides settling the
 * page.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
    await settle()
  }
}

/**
 * The lines must be in the store before navigating, or the page goes back at once. The wait is for
 * text of the buyer's default address, because a submit before it arrives would stop at the
 * address toast. `from=cart` makes the page take the ordered lines out of the cart.
 */
async function openCreate(lines: CartLine[], from?: string): Promise<void> {
  store.commit('cart/changeOrder', lines)
  await router.navigateTo(from ? `/mallSub/order/create?from=${from}` : '/mallSub/order/create')
  await until(() => page().text().includes('望京SOHO') || page().text().includes('科技园'))
}

const submit = () => page().findAll('button').find((b) => b.text() === '提交订单')!

beforeEach(async () => {
  fakePages({ '/mallSub/order/success': blankPage, '/mallSub/order/detail': blankPage, '/pages/index/index': blankPage })
  toasts = recordToasts()
  wrapper = await mountStack('/', [store])
})

afterEach(() => {
  unmountStack()
  vi.restoreAllMocks()
  store.commit('user/' + UPDATE_USER_INFO, null)
})

describe('order confirmation', () => {
  it('a member sees the member discount per piece and pays the member total', async () => {
    // The token tells the server who is asking, while the user info in the store decides the
    // member price on screen, so both name the same user.
    await cache.set('token', (await stub.session('10002')).token)
    store.commit('user/' + UPDATE_USER_INFO, { userId: '10002', userName: '阿橙', avatarUrl: 'a.png', vip: 1 })
    await openCreate([line('100002', 19.9, 15, 2), line('100005', 8, 0, 1)])
    // The discount is per piece, 19.90 - 15.00 = 4.90, though two are ordered; the second line has
    // no member price and shows none.
    expect(page().findAll('[data-test=member-cut]').map((c) => c.text())).toEqual(['-¥4.90'])
    // Two pieces at 15.00 plus one at its plain 8.00 make 38.00.
    expect(page().get('[data-test=amount]').text()).toBe('¥38.00')
    expect(page().text()).toContain('共3件，')
  })

  it('two quick taps make one order; from the cart the ordered lines leave it; a yes without payment opens the detail', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    store.commit('user/' + UPDATE_USER_INFO, { userId: '10001', userName: '小鹿同学', avatarUrl: 'a.png', vip: 0 })
    // A sku with stock is picked, so the server has no reason to refuse the order.
    const [sku] = (await getBySkuKeyIdList('100001')).filter((r) => r.stock > 0)
    // Three lines go into the cart and the first two are ordered, so the third shows that removal
    // goes by key and does not empty the cart.
    await store.dispatch('cart/setCarts', [line('100002', 19.9, 15, 1), { ...line(sku.id, sku.price, 0, 1), productId: '100001' }, line('100007', 3, 0, 1)])
    const lines = store.getters['cart/carts'].slice(0, 2)
    vi.spyOn(payService, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' })
    // The lines are copied, so the pending order and the cart do not share objects.
    await openCreate(lines.map((l: CartLine) => ({ ...l })), 'cart')
    // The log position is taken before the taps, so earlier requests are left out of the count.
    const since = await lastId()
    await submit().trigger('click')
    // The first trigger waits for the DOM update, not for the order, so this tap meets a
    // submission still under way and the busy guard must turn it down.
    await submit().trigger('click')
    await until(() => top().route === 'mallSub/order/detail')
    // Other files create orders at the same time: only this session's requests count.
    expect((await stub.log(MALL + '/order/createOrder', since)).filter((r) => r.headers.token === token)).toHaveLength(1)
    expect(store.getters['cart/carts'].map((l: CartLine) => l.key)).toEqual(['100007'])
    // The cart is also read back from the cache, since the removal has to be saved and not just
    // made in memory.
    expect(((await cache.get<CartLine[]>('shoppingCart')) ?? []).map((l) => l.key)).toEqual(['100007'])
    expect(store.getters['cart/tempOrder']).toEqual([])
    // The provider said yes but never notified: the order is unpaid, so no success page.
    expect(toasts).toContain(CONFIRMING)
    const order = await controlCall<{ status: number }>(stub.origin, `/__stub/mall/order?id=${top().options.id}`)
    // Status 10 is an unpaid order.
    expect(order.status).toBe(10)
    // The page is replaced rather than covered, so going back cannot return to a form whose order
    // already exists.
    expect(router.getCurrentPages().map((p) => p.route)).not.toContain(ROUTE)
  })

  // The columns are the case name, a scripted reply or null for the stub's normal handling, the
  // quantity, and the expected toast. A refusal's own text is shown when it has one; the other
  // failures share the general text.
  it.each<[string, Record<string, unknown> | null, number, string]>([
    // 100002 has 30 in stock: the stand-in refuses 999 with its reason.
    ['the server refuses with a reason: that reason', null, 999, '库存不足'],
    ['the server refuses without a reason: the general text', { body: { retCode: '40000', retDesc: '' } }, 1, CREATE_FAILED],
    ['no answer at all: the general text', { destroy: true }, 1, CREATE_FAILED],
    ['a success without the order: the general text', { body: { retCode: '000000', retDesc: '' } }, 1, CREATE_FAILED],
  ])('an order that is not created says so — %s', async (_name, reply, quantity, message) => {
    const { token } = await stub.session('10002')
    await cache.set('token', token)
    store.commit('user/' + UPDATE_USER_INFO, { userId: '10002', userName: '阿橙', avatarUrl: 'a.png', vip: 0 })
    // The script is bound to this session's token, so tests running alongside keep their normal
    // replies.
    if (reply) await stub.script({ token, path: MALL + '/order/createOrder', ...reply })
    // The spy replaces nothing; it is there to show that payment is not reached when no order
    // exists.
    const pay = vi.spyOn(payService, 'requestPayment')
    await openCreate([line('100002', 19.9, 15, quantity)], 'cart')
    await submit().trigger('click')
    await until(() => toasts.length > 0)
    // The whole list is compared, so a second toast for the same failure would also fail the test.
    expect(toasts).toEqual([message])
    expect(top().route).toBe(ROUTE)
    expect(pay).not.toHaveBeenCalled()
    // Nothing was ordered, so the lines stay for another try.
    expect((store.getters['cart/tempOrder'] as CartLine[]).map((l) => l.quantity)).toEqual([quantity])
  })

  it('without an address nothing is sent', async () => {
    const { token } = await stub.session('10003')
    await cache.set('token', token)
    store.commit('cart/changeOrder', [line('100002', 19.9, 15, 1)])
    // openCreate would time out here, because it waits for an address this buyer does not have.
    await router.navigateTo('/mallSub/order/create')
    await settle()
    const since = await lastId()
    // The prompt shows that the page is up with no address chosen before the tap is made.
    await until(() => page().text().includes('选择收货地址'))
    await submit().trigger('click')
    await settle()
    expect(toasts).toContain('请选择收货地址')
    expect((await stub.log(MALL + '/order/createOrder', since)).filter((r) => r.headers.token === token)).toHaveLength(0)
  })
})
