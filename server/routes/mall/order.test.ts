// @vitest-environment node
// Stock on a mall server of its own: an order is checked against all it asks
// of one sku, placing it takes the pieces, an unpaid order that ends (cancelled
// or closed) gives them back, and the goods detail shows what is left.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Row } from '../../core/db'
import { controlCall } from '../../../tests/support/control'
import { ownStub } from '../../../tests/support/ownStub'

const own = ownStub('stock')
const { post, get, newAccount } = own
const mallPost = (path: string, body: unknown, token: string) => post(path, body, token, '/mall')

const product = '100001'
const NO_SKU = '100002'
/**
 * Both stay undefined until beforeAll has run, so nothing evaluated while the tests are being
 * collected may read them.
 */
let skuA: string
let skuB: string

beforeAll(() => {
  // The product's first two sku rows carry the stock; the others have none.
  const rows = own.stub.ctx.db.table<Row>('goodsSkus', 'id').filter((r) => r.productId === product)
  ;[skuA, skuB] = rows.slice(0, 2).map((r) => String(r.id))
})

/** Stocks made known: sku A, sku B and the product without skus. */
function stocks(a: number, b: number, noSku: number): void {
  // The rows are changed in place, so this relies on the table handing out its stored rows. The
  // product's other skus are set to 0 to make its total exactly a + b.
  const skus = own.stub.ctx.db.table<Row>('goodsSkus', 'id')
  for (const r of skus.filter((r) => r.productId === product)) r.stock = r.id === skuA ? a : r.id === skuB ? b : 0
  own.stub.ctx.db.table<Row>('goods', 'id').get(NO_SKU)!.stock = noSku
}

/** A fresh buyer with a delivery address. */
function buyer(): { token: string; shoppingId: string } {
  // The address must carry the same userId as the token, since createOrder refuses an address that
  // belongs to another user.
  const { userId, token } = newAccount()
  const addr = own.stub.ctx.db.table<Row>('userReceiveAddr', 'id').insert({ userId, userName: '买家', mobile: '13800000000', province: '北京市', city: '北京城区', district: '东城区', address: '一号' })
  return { token, shoppingId: String(addr.id) }
}

/**
 * For a product without skus the caller passes its id twice, because buildOrder then demands that
 * productSkuId equals productId.
 */
const line = (productSkuId: string, quantity: number, productId = product) => ({ productId, productSkuId, quantity, remark: '' })

/**
 * The default buyer is evaluated anew on each call, so orders don't share an account unless who is
 * passed. It is returned so that a test can end the order with its owner's token.
 */
async function order(lines: ReturnType<typeof line>[], who = buyer()) {
  return { who, res: await mallPost('/order/createOrder', { productList: lines, shoppingId: who.shoppingId }, who.token) }
}

/**
 * For the product with skus this is the sum over its sku rows, for NO_SKU the stock field of the
 * goods row itself.
 */
const left = async (id: string) => (await get('/product/getById', { id }, '', '/mall')).data.stock

describe('stock of an order', () => {
  // Two lines of 16 make 32 and exceed 30 although each alone would fit, while 15 + 15 = 30 just
  // passes. The third case also asks for 32 pieces but passes, because every sku is held to its
  // own stock.
  it.each([
    ['two lines of one sku together over its stock', [line('A', 16), line('A', 16)], 30, '库存不足'],
    ['two lines of one sku together within its stock', [line('A', 15), line('A', 15)], 30, '000000'],
    ['two skus, each within its own stock', [line('A', 16), line('B', 16)], 30, '000000'],
    ['a product without skus, two lines over its stock', [line(NO_SKU, 16, NO_SKU), line(NO_SKU, 16, NO_SKU)], 30, '库存不足'],
  ])('%s', async (_, lines, stock, want) => {
    stocks(stock, stock, stock)
    // The case table is built before beforeAll fills in the sku ids, so it names them 'A' and 'B'
    // and the real ids are put in here.
    const real = lines.map((l) => ({ ...l, productSkuId: l.productSkuId === 'A' ? skuA : l.productSkuId === 'B' ? skuB : l.productSkuId }))
    const { res } = await order(real)
    // The failures buildOrder reports share the code 40000, so the description is compared to tell
    // a stock refusal from another one.
    expect(res.retCode === '000000' ? '000000' : res.retDesc).toBe(want)
  })

  it('placing takes the pieces, the goods detail shows what is left, and the next order is held to it', async () => {
    // Sku A goes 30 - 20 = 10, so the product shows 10 + 5 = 15. Asking for 11 must then fail
    // although 15 are left in total, and asking for 10 empties A and leaves B's 5.
    stocks(30, 5, 30)
    expect(await left(product)).toBe(35)
    expect((await order([line(skuA, 20)])).res.retCode).toBe('000000')
    expect((await order([line(NO_SKU, 20, NO_SKU)])).res.retCode).toBe('000000')
    expect(await left(product)).toBe(15)
    expect(await left(NO_SKU)).toBe(10)
    expect((await order([line(skuA, 11)])).res.retDesc).toBe('库存不足')
    expect((await order([line(NO_SKU, 11, NO_SKU)])).res.retDesc).toBe('库存不足')
    expect((await order([line(skuA, 10)])).res.retCode).toBe('000000')
    expect(await left(product)).toBe(5)
  })

  it.each([
    ['cancelled by the buyer', (id: string, token: string) => mallPost('/order/cancel', { orderId: id }, token)],
    ['closed unpaid', (id: string) => controlCall(own.stub.url, '/__stub/mall/order/close', { orderId: id })],
  ])('an unpaid order %s gives its pieces back, once', async (_, end) => {
    stocks(10, 0, 0)
    // Two lines of one sku take 4 + 3 = 7 of 10, so the return to 10 below proves that both lines
    // are given back.
    const { who, res } = await order([line(skuA, 4), line(skuA, 3)])
    expect(await left(product)).toBe(3)
    await end(res.data.orderId, who.token)
    expect(await left(product)).toBe(10)
    // Ending it again changes nothing.
    expect((await mallPost('/order/cancel', { orderId: res.data.orderId }, who.token)).retCode).toBe('40000')
    await expect(controlCall(own.stub.url, '/__stub/mall/order/close', { orderId: res.data.orderId })).rejects.toThrow(/400/)
    expect(await left(product)).toBe(10)
  })

  it('a paid order keeps its pieces', async () => {
    stocks(10, 0, 0)
    const { who, res } = await order([line(skuA, 4)])
    // The status is written straight to the row, which marks the order paid without going through
    // the payment route.
    own.stub.ctx.db.table<Row>('mallOrders', 'id').get(res.data.orderId)!.status = 20
    expect((await mallPost('/order/cancel', { orderId: res.data.orderId }, who.token)).retCode).toBe('40000')
    await expect(controlCall(own.stub.url, '/__stub/mall/order/close', { orderId: res.data.orderId })).rejects.toThrow(/400/)
    // 10 - 4 = 6: neither refused ending may have given the pieces back.
    expect(await left(product)).toBe(6)
  })
})
