// @vitest-environment node
// After-sales applications on a mall server of its own: the proof pictures
// are opened by the merchant's staff, so only this stand-in's own uploads pass.
import { describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { ownStub } from '../../../tests/support/ownStub'
import { ordersOf } from './_orders'

const own = ownStub('refund')

/** A fresh buyer's paid order of one line, and that line. */
async function paidOrder(): Promise<{ token: string; orderId: string; itemId: string; quantity: number }> {
  const { userId, token } = own.newAccount()
  // Status 20 is one of the states in which an application is accepted. With no productId sent,
  // the control orders its default product.
  const { id } = await controlCall<{ id: string }>(own.stub.url, '/__stub/mall/order/new', { userId, status: 20, quantity: 1 })
  // The control returns only the order's id and number, so the line is read from the table.
  const item = ordersOf(own.stub.ctx.db).get(id)!.orderItem[0]
  return { token, orderId: id, itemId: item.id, quantity: item.quantity }
}

/**
 * Each call uses a new order, because a line with an open application can't be applied for again.
 * All other fields are valid, so a refusal can only come from the photos.
 */
const apply = async (photos: string[]) => {
  const o = await paidOrder()
  const body = {
    orderId: o.orderId,
    orderItemId: o.itemId,
    goodsNum: o.quantity,
    applyType: 1,
    refundReason: '2',
    buyerMsg: '与描述不符',
    photoFiles: JSON.stringify(photos.map((mediaUrl) => ({ mediaUrl, type: 'img' }))),
  }
  return own.post('/orderRefund/add', body, o.token, '/mall')
}

describe('/orderRefund/add proof pictures', () => {
  // The photos are functions because the address of an upload is known only once the test has made
  // it.
  it.each([
    ['an outside address', () => ['http://evil.test/proof.png']],
    ['one outside among own uploads', (mine: string) => [mine, 'https://evil.test/2.png']],
    ['a seed picture', () => [`${own.stub.url}/seed/pic/1-100x100.svg`]],
    ['an own upload in another spelling', (mine: string) => [mine.replace('/files/', '/cos/../files/')]],
  ])('refuses %s', async (_case, photos) => {
    const mine = await own.uploaded(own.newAccount().token)
    // These addresses pass the format check in proofs, so this description shows that the check
    // against stored uploads refused them.
    expect(await apply(photos(mine))).toMatchObject({ retCode: '40000', retDesc: '凭证图片地址不正确' })
  })

  it('takes own uploads, and none', async () => {
    const { token } = own.newAccount()
    expect((await apply([await own.uploaded(token), await own.uploaded(token)])).retCode).toBe('000000')
    // An empty list is still a list, so proofs returns it rather than null and the application
    // goes through.
    expect((await apply([])).retCode).toBe('000000')
  })
})
