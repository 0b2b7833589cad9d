import { beforeAll, describe, expect, it } from 'vitest'
import * as cache from '@/utils/cache'
import { MALL_URL } from '@/config'
import { lastId, stub } from '../../tests/support/stub'
import { getById, getBySkuKeyIdList, homeRecommend, productGroups, productSkus } from './product'
import { groupList } from './category'
import { HOSTILE_ID, NO_SKU_ID } from '../../server/fixtures/seed/goods'

const MALL = new URL(MALL_URL).pathname

// Other test files list goods on the same stand-in at the same time: this
// file's requests are the ones that carry its own session's token.
let token = ''
beforeAll(async () => {
  token = (await stub.session('10002')).token
  await cache.set('token', token)
})

async function mine(path: string, from: number) {
  return (await stub.log(MALL + path, from)).filter((r) => r.headers.token === token)
}

/**
 * Returns the first matching request as raw text. If the call sent nothing, `req` is undefined and
 * reading `rawBody` throws, so a missing request fails the case.
 */
async function sentBody(path: string, call: () => Promise<unknown>): Promise<string> {
  const from = await lastId()
  await call()
  const [req] = await mine(path, from)
  return req.rawBody
}

describe('product API', () => {
  // `homeRecommend` puts `pageNo` and `pageSize` in first, yet the expected texts have their keys
  // in alphabetical order: the sorting happens in the layers below it.
  it.each<[string, Parameters<typeof homeRecommend>[0], string]>([
    ['no argument: page 1 of 10', undefined, '{"pageNo":1,"pageSize":10}'],
    ['an empty keyword is sent as an empty text', { key: '' }, '{"pageNo":1,"pageSize":10,"productName":""}'],
    ['category and sort', { categoryId: 'c101', order: 'ASC', sort: 'price', pageNo: 2 }, '{"categoryId":"c101","order":"ASC","pageNo":2,"pageSize":10,"sort":"price"}'],
  ])('homeRecommend: %s', async (_name, query, body) => {
    expect(await sentBody('/product/homeRecommend', () => homeRecommend(query))).toBe(body)
  })

  it('pages through a category in the asked order; past the end an empty page', async () => {
    const first = await homeRecommend({ categoryId: 'c101', sort: 'price', order: 'ASC' })
    expect(first).toHaveLength(10)
    const prices = first.map((g) => g.price)
    // The copy matters: `sort` works in place, so sorting `prices` itself would compare the array
    // with itself and pass in any order.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
    expect(Object.keys(first[0]).sort()).toEqual(['id', 'mainimage', 'name', 'originalPrice', 'price', 'totalSales'])
    // Page 500 would start after 4990 products, far past the end of the category.
    await expect(homeRecommend({ categoryId: 'c101', pageNo: 500 })).resolves.toEqual([])
  })

  it('a keyword matches product names only', async () => {
    const hits = await homeRecommend({ key: '咖啡', pageSize: 50 })
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((g) => g.name.includes('咖啡'))).toBe(true)
  })

  // `homeRecommend` hands both fields on as given; the casts get past the types so that the
  // server's own check is what answers.
  it.each([
    ['order', { order: 'UP' }],
    ['sort', { sort: 'name; drop table' }],
  ])('the server refuses a %s outside its list', async (_name, query) => {
    await expect(homeRecommend(query as never)).rejects.toThrow('参数错误')
  })

  it('getById goes as a signed GET and gives the whole product', async () => {
    const from = await lastId()
    const product = await getById(HOSTILE_ID)
    // The product's HTML comes through as the server sent it, script tag included: nothing in
    // `getById` changes `detail`.
    expect(product).toMatchObject({ id: HOSTILE_ID, name: expect.any(String), price: expect.any(Number), detail: expect.stringContaining('<script>') })
    const [req] = await mine('/product/getById', from)
    expect(req.method).toBe('GET')
    expect(req.signOk).toBe(true)
    // The server's text arrives and not `PRODUCT_GONE`, because the call fails before the reply's
    // shape is looked at.
    await expect(getById('nope')).rejects.toThrow('商品不存在')
  })

  it('sku rows: a product without skus gives an empty list, not a failure', async () => {
    await expect(getBySkuKeyIdList(NO_SKU_ID)).resolves.toEqual([])
    // Tied to the order of the seeded goods: the product eight ids further on must be one with
    // several sku rows.
    const rows = await getBySkuKeyIdList(String(Number(NO_SKU_ID) + 8))
    expect(rows.length).toBeGreaterThan(1)
    // One spec group gives one part in each field, so a key such as `200_201` needs two
    // "label:option" pairs.
    for (const r of rows) expect(r.groupKeyId.split('_')).toHaveLength(r.groupSpace.split(';').length)
  })

  it('the two calls no screen makes send their fields', async () => {
    expect(await sentBody('/productGroupKey/byProductIdList', () => productGroups(HOSTILE_ID))).toBe(`{"productId":"${HOSTILE_ID}"}`)
    // Same path as `getBySkuKeyIdList`; the added `groupKeyId` is what tells the two calls apart.
    const body = await sentBody('/productSku/getBySkuKeyIdList', () => productSkus(HOSTILE_ID, '200_201'))
    expect(body).toBe(`{"groupKeyId":"200_201","productId":"${HOSTILE_ID}"}`)
  })

  it('category groups come in display order with distinct labels', async () => {
    const groups = await groupList()
    expect(groups.length).toBeGreaterThan(3)
    // A `Set` drops repeats, so the sizes match only when no label occurs twice.
    expect(new Set(groups.map((g) => g.type)).size).toBe(groups.length)
    const [first] = groups[0].list
    await expect(homeRecommend({ categoryId: first.id })).resolves.toHaveLength(10)
  })
})
