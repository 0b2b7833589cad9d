// The shop API against the stand-in: the bodies each function sends, review
// pictures read review by review, and the one-at-a-time writes.
import { beforeAll, describe, expect, it } from 'vitest'
import { MALL_URL } from '@/config'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { lastId, stub } from '../../tests/support/stub'
import { BROKEN_REVIEW_ID, OWNED_SHOP_ID, REVIEWS_OF_OWNED } from '../../server/fixtures/seed/shops'
import { addComment, addCorrect, addCuisine, commentList, cuisineList, detailById, detailList, groupList, parseMedia, photoList } from './shop'

/**
 * The path part of the mall's base URL. Requests are logged and scripted by full path, so the
 * paths below need it in front.
 */
const MALL = new URL(MALL_URL).pathname

/**
 * Filled in beforeAll; `mine` and the scripted replies both use it to keep to this file's session.
 */
let token = ''

/** This file's requests to a path since `from` (other files list shops on the same stand-in). */
async function mine(path: string, from: number) {
  return (await stub.log(MALL + path, from)).filter((r) => r.headers.token === token)
}

/**
 * Notes the last log id before the call, so older requests stay out. Exactly one new request must
 * follow: a missing or repeated one fails here, before its body is compared.
 */
async function bodyOf(path: string, run: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const from = await lastId()
  await run()
  const rows = await mine(path, from)
  expect(rows).toHaveLength(1)
  return JSON.parse(rows[0].rawBody)
}

// Has to run before the tests: `mine` finds a request only when its token header equals this
// session's token, which the API calls take from the cache.
beforeAll(async () => {
  token = (await stub.session('10003')).token
  await cache.set('token', token)
})

describe('bodies sent', () => {
  // Bodies are compared after JSON, where undefined fields are gone. detailList() passes seven
  // undefined filters, yet only pageNo and pageSize arrive.
  it.each<[string, string, () => Promise<unknown>, Record<string, unknown>]>([
    ['detailList without an argument', '/shopInfo/detailList', () => detailList(), { pageNo: 1, pageSize: 10 }],
    ['groupList', '/category/list', () => groupList(), { bizType: '游玩', pageNo: 1, pageSize: 9999 }],
    ['photoList without a type', '/shopPhotos/listAndProductRec', () => photoList({ shopId: OWNED_SHOP_ID }), { shopId: OWNED_SHOP_ID, type: -1, pageNo: 1, pageSize: 999 }],
    ['commentList, the shop id as id', '/shopEvaluate/listExt', () => commentList({ shopId: OWNED_SHOP_ID }), { id: OWNED_SHOP_ID, pageNo: 1, pageSize: 10 }],
  ])('%s', async (_name, path, run, body) => {
    expect(await bodyOf(path, run)).toEqual(body)
  })

  it('addCuisine without a price sends no price key (and the stand-in refuses a non-owner)', async () => {
    const from = await lastId()
    // The refusal comes from the server side, so the request is in the log and its body can still
    // be read after the rejection.
    await expect(addCuisine({ name: '新品', shopId: OWNED_SHOP_ID, imgUrl: 'http://localhost/a.jpg' })).rejects.toThrow('无权操作')
    const [req] = await mine('/shopProductRec/add', from)
    expect(Object.keys(JSON.parse(req.rawBody)).sort()).toEqual(['imgUrl', 'name', 'shopId'])
  })
})

describe('review pictures', () => {
  it('one review whose media text does not parse gives no pictures; the rest of the page arrives', async () => {
    const page = await commentList({ shopId: OWNED_SHOP_ID })
    expect(page).toHaveLength(10)
    const broken = page.find((r) => r.id === BROKEN_REVIEW_ID)
    // Were the broken review absent from the page, `broken?.media` would be undefined and fail
    // against []. The line thus also proves that the row was kept.
    expect(broken?.media).toEqual([])
    // Guards against a parser that passes the check above by giving no pictures for any review.
    expect(page.some((r) => r.media.length > 0)).toBe(true)
    const second = await commentList({ shopId: OWNED_SHOP_ID, pageNo: 2 })
    // The second page holds what the first ten leave over. This works only while the seed has 10
    // to 20 reviews for the shop, since a page is capped at ten.
    expect(second).toHaveLength(REVIEWS_OF_OWNED - 10)
  })

  // The text 'null' parses without error and has its own branch, whereas the cut-off text makes
  // JSON.parse throw. In the last row three entries go in and one comes out: {"type":"image"} has
  // no mediaUrl and 7 is no object.
  it.each<[string, unknown, unknown[]]>([
    ['an empty list', '[]', []],
    ['"null"', 'null', []],
    ['not JSON', '[{"mediaUrl":', []],
    ['a record, not a list', '{"mediaUrl":"http://a/1.jpg"}', []],
    ['entries without a URL dropped', '[{"mediaUrl":"http://a/1.jpg","type":"image"},{"type":"image"},7]', [{ mediaUrl: 'http://a/1.jpg', type: 'image' }]],
  ])('parseMedia: %s', (_name, text, expected) => {
    expect(parseMedia(text)).toEqual(expected)
  })
})

describe('replies of another kind', () => {
  // Wraps the data in a success envelope, so the request layer lets it through and the shape check
  // is what decides the result.
  const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['photos as a text', '/shopPhotos/listAndProductRec', () => photoList({ shopId: OWNED_SHOP_ID }), 'no photos'],
    ['photos missing', '/shopPhotos/listAndProductRec', () => photoList({ shopId: OWNED_SHOP_ID }), undefined],
    ['products as a record', '/shopProductRec/list', () => cuisineList({ shopId: OWNED_SHOP_ID }), { id: '1' }],
    ['reviews as a text', '/shopEvaluate/listExt', () => commentList({ shopId: OWNED_SHOP_ID }), 'none'],
  ])('%s count as an empty list', async (_name, path, run, data) => {
    await stub.script({ token, path: MALL + path, body: ok(data) })
    await expect(run()).resolves.toEqual([])
  })

  it.each([['missing', undefined], ['a text', 'shop'], ['a list', [{ id: OWNED_SHOP_ID }]]])('a shop record %s fails with a message', async (_name, data) => {
    await stub.script({ token, path: MALL + '/shopInfo/detailById', body: ok(data) })
    // The text is asRecord's default message, as detailById passes none of its own.
    await expect(detailById(OWNED_SHOP_ID)).rejects.toThrow('未知的错误')
  })
})

describe('one write of a kind at a time', () => {
  // A function and not a promise, so that each call starts a new write.
  const review = () => addComment({ shopId: OWNED_SHOP_ID, content: '好吃不贵', score: 5, media: '[]' })

  it('a second review before the first reply fails with 正在请求中 and sends nothing; a correction may go alongside', async () => {
    const from = await lastId()
    // The delay keeps the first review unanswered for 300 ms, long enough for the second to meet
    // the lock.
    await stub.script({ token, path: MALL + '/shopEvaluate/add', delayMs: 300, body: { retCode: '000000', retDesc: '', data: { id: 'x' } } })
    const first = review()
    await expect(review()).rejects.toThrow(BUSY)
    // Each `locked` call guards its own function, so the pending review does not hold up
    // addCorrect.
    await expect(addCorrect({ shopId: OWNED_SHOP_ID, content: '', media: '[]', contentExt: '其他' })).resolves.toBeTruthy()
    await first
    expect(await mine('/shopEvaluate/add', from)).toHaveLength(1)
  })

  it('after a failed review the next one is sent', async () => {
    const from = await lastId()
    await stub.script({ token, path: MALL + '/shopEvaluate/add', body: { retCode: '50000', retDesc: '服务繁忙' } })
    await expect(review()).rejects.toThrow('服务繁忙')
    await expect(review()).resolves.toBeTruthy()
    expect(await mine('/shopEvaluate/add', from)).toHaveLength(2)
  })
})
