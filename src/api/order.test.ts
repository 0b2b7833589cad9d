// The order API against the stand-in: the bodies sent, the one-at-a-time
// writes, and that another user's order is out of reach.
import { beforeAll, describe, expect, it } from 'vitest'
import { MALL_URL } from '@/config'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { controlCall } from '../../tests/support/control'
import { lastId, stub } from '../../tests/support/stub'
import { cancel, createOrder, detail, receipt, userList } from './order'
import { getById } from './product'

const MALL = new URL(MALL_URL).pathname
const newOrder = (userId: string, status = 10) => controlCall<{ id: string; orderNo: string }>(stub.origin, '/__stub/mall/order/new', { userId, status })

describe('order API', () => {
  // Kept outside the cache because `mine` filters the log by it; `mine` reads it when called,
  // after beforeAll has filled it.
  let token = ''
  // Other files send orders at the same time: only this session's requests count.
  const mine = async (path: string, since: number) => (await stub.log(path, since)).filter((r) => r.headers.token === token)

  beforeAll(async () => {
    // 10002 is a member with a seeded address (9003).
    token = (await stub.session('10002')).token
    await cache.set('token', token)
  })

  it('userList without arguments asks page 1 of every order, and no page size', async () => {
    const since = await lastId()
    await userList()
    const [sent] = await mine(MALL + '/order/userList', since)
    // Parsing first makes key order irrelevant, and the exact match still fails if a page size is
    // ever added.
    expect(JSON.parse(sent.rawBody)).toEqual({ pageNo: 1, status: -1 })
  })

  it('createOrder sends four fields per line, charges the member price, and refuses a second call while one runs', async () => {
    const since = await lastId()
    // Carries more than an order needs: postage, customs, img and name must not appear in the
    // request. The two lines ordered below differ only in remark, and both must arrive as separate
    // lines.
    const line = { productId: '100002', productSkuId: '100002', quantity: 2, remark: '', postage: 6, customs: 1, img: 'x', name: 'y' }
    // Deliberately not awaited, so the lock is still held when the second call starts. That call
    // rejects with BUSY, and the first goes on undisturbed.
    const first = createOrder({ shoppingId: '9003', productList: [line, { ...line, remark: '轻放' }] })
    await expect(createOrder({ shoppingId: '9003', productList: [line] })).rejects.toThrow(BUSY)
    const made = await first
    const sent = (await mine(MALL + '/order/createOrder', since)).map((r) => JSON.parse(r.rawBody))
    // One entry shows that the refused call sent nothing.
    expect(sent).toEqual([
      {
        productList: [
          { productId: '100002', productSkuId: '100002', quantity: 2, remark: '' },
          { productId: '100002', productSkuId: '100002', quantity: 2, remark: '轻放' },
        ],
        shoppingId: '9003',
      },
    ])
    const order = await detail(made.orderId)
    expect(order.orderNo).toBe(made.orderNo)
    expect(order.status).toBe(10)
    const product = await getById('100002')
    expect(order.orderItem.map((l) => l.currentunitprice)).toEqual([product.vipPrice, product.vipPrice])
    // Two lines of quantity 2 make four pieces at the member price. Both sides are rounded to
    // whole hundredths because decimal prices do not add up exactly in floating point. The postage
    // of 6 on the input line has no part in the sum.
    expect(Math.round(order.payment * 100)).toBe(Math.round(Number(product.vipPrice) * 100) * 4)
  })

  it('an order of another user and an address of another user are refused', async () => {
    // The order belongs to 10001 while the session is 10002's. The error is the one for an order
    // that does not exist, so its existence is not revealed.
    const theirs = await newOrder('10001')
    await expect(detail(theirs.id)).rejects.toThrow('订单不存在')
    await expect(cancel(theirs.id)).rejects.toThrow('订单不存在')
    await expect(createOrder({ shoppingId: '9001', productList: [{ productId: '100002', productSkuId: '100002', quantity: 1 }] })).rejects.toThrow('收货地址不存在')
    // A product with sku rows is sold only by one of its own rows.
    await expect(createOrder({ shoppingId: '9003', productList: [{ productId: '100001', productSkuId: '100001', quantity: 1 }] })).rejects.toThrow('商品规格不存在')
    // Product 100002 was ordered earlier with its own id as the sku id; for 100001 that form is
    // refused, and so is this sku id.
    await expect(createOrder({ shoppingId: '9003', productList: [{ productId: '100001', productSkuId: '10000301', quantity: 1 }] })).rejects.toThrow('商品规格不存在')
  })

  it('the state machine: cancel only unpaid, receipt only paid or shipped; one flag per operation', async () => {
    const unpaid = await newOrder('10002', 10)
    const paid = await newOrder('10002', 20)
    // This failed receipt must release its lock, since `receipt` is called again just below and
    // would otherwise reject with BUSY.
    await expect(receipt(unpaid.id)).rejects.toThrow('订单状态不允许确认收货')
    // Different operations do not exclude each other.
    await Promise.all([cancel(unpaid.id), receipt(paid.id)])
    // Cancelling took the unpaid order from 10 to 0, and confirming took the paid one from 20 to
    // 50, skipping 40.
    expect((await detail(unpaid.id)).status).toBe(0)
    expect((await detail(paid.id)).status).toBe(50)
    // By now the order stands at 50, so this shows that a completed order cannot be cancelled.
    await expect(cancel(paid.id)).rejects.toThrow('订单状态不允许取消')
  })
})
