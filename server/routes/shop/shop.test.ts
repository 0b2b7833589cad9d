// @vitest-environment node
// The shop families against a stand-in of this test: distances from the
// caller's position and the range filter, the whitelists, and who may write
// what (reviews by any user, photos and products by the owner only, new
// shops by a manager only), with writes waiting for review and pictures
// only from this server's own uploads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { startStub, type StubServer } from '../../app'
import { signOf } from '../../core/sign'
import { CENTRE, EMPTY_SHOP_ID, OWNED_SHOP_ID, OWNER_ID } from '../../fixtures/seed/shops'
import { metresBetween } from './shop'

interface Envelope<T = any> {
  retCode: string
  retDesc: string
  data: T
}

/**
 * Server, tokens and picture are shared by all tests here, so rows written by one test remain for
 * the later ones. Tokens are keyed by user id.
 */
let own: StubServer
const tokens: Record<string, string> = {}

/**
 * The same JSON text is signed and sent. `as` is a user id with a token from beforeAll; leaving it
 * out sends no token header, which is how a logged-out caller is played.
 */
async function call<T = any>(path: string, data: Record<string, unknown> = {}, as?: string): Promise<Envelope<T>> {
  const body = JSON.stringify(data)
  const headers: Record<string, string> = { 'content-type': 'application/json', sign: signOf(body, own.ctx.settings.sign) }
  if (as) headers.token = tokens[as]
  const res = await fetch(`${own.url}/mall${path}`, { method: 'POST', body, headers })
  return res.json() as Promise<Envelope<T>>
}

/**
 * Stands for the staff decision: pending rows of that kind at that shop go online, which makes
 * them visible to the list calls.
 */
async function approve(kind: string, shopId: string): Promise<void> {
  await controlCall(own.url, '/__stub/shops/approve', { kind, shopId })
}

/** A picture this stand-in's upload stored (set once it runs). */
let PICTURE = ''

/**
 * No content type is set by hand, because fetch must write the multipart boundary into it. The
 * returned filePath is an address the server accepts as its own upload.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg')
  const res = await fetch(`${own.url}/api/sysFileUpload/upload`, { method: 'POST', headers: { token }, body: form })
  return ((await res.json()) as Envelope<{ filePath: string }>).data.filePath
}

// The order matters: tokens need the running server, and the upload needs the token of user 10003.
beforeAll(async () => {
  own = await startStub({ port: 0, quiet: true })
  for (const id of ['10001', '10002', '10003']) {
    tokens[id] = (await controlCall<{ token: string }>(own.url, '/__stub/session', { userId: id })).token
  }
  PICTURE = await uploaded(tokens['10003'])
})

afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error in the
  // clean-up.
  await own?.close()
})

describe('shop list', () => {
  it('measures from the caller, nearest first, and the range keeps only shops within it', async () => {
    const all = await call('/shopInfo/detailList', { ...CENTRE, sort: 1, pageNo: 1, pageSize: 50 })
    expect(all.retCode).toBe('000000')
    const distances = all.data.map((s: { distance: number }) => s.distance)
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const first = all.data[0]
    // The server rounds to whole metres, so the two values may differ by up to half a metre.
    expect(Math.abs(first.distance - metresBetween(CENTRE.latitude, CENTRE.longitude, first.shopLat, first.shopLng))).toBeLessThan(1)
    const near = await call('/shopInfo/detailList', { ...CENTRE, distance: 1000, sort: 1, pageSize: 50 })
    // A non-empty result keeps the `every` below from passing on nothing, and the last check
    // proves that the range really dropped shops.
    expect(near.data.length).toBeGreaterThan(0)
    expect(near.data.every((s: { distance: number }) => s.distance <= 1000)).toBe(true)
    expect(near.data.length).toBeLessThan(all.data.length)
  })

  it('without a position: no distances, and the range cannot apply', async () => {
    // 500 is a permitted range, so the request is accepted and simply not narrowed. The distance
    // key is absent from the shops, not present with an empty value.
    const res = await call('/shopInfo/detailList', { distance: 500, pageSize: 5 })
    expect(res.data).toHaveLength(5)
    expect(res.data.some((s: Record<string, unknown>) => 'distance' in s)).toBe(false)
  })

  // Each extra is merged over a valid request, so it alone causes the refusal. Bad values are
  // answered with an error and not silently replaced by a default.
  it.each([
    ['a range outside the list', { distance: 2000 }],
    ['an order code outside the list', { sort: 6 }],
    ['an unknown category', { categoryId: 'nope' }],
    ['a position that is no number', { latitude: 'x', longitude: 121 }],
  ])('refuses %s', async (_name, extra) => {
    expect((await call('/shopInfo/detailList', { pageNo: 1, pageSize: 10, ...extra })).retCode).toBe('40000')
  })

  it('price orders and a category keep to their rule', async () => {
    // Sort 4 is cheapest first; the category narrows the list before it is ordered.
    const cheap = await call('/shopInfo/detailList', { sort: 4, categoryId: 'sc1', pageSize: 50 })
    const prices = cheap.data.map((s: { avgPrice: number }) => s.avgPrice)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(cheap.data.every((s: { categoryId: string }) => s.categoryId === 'sc1')).toBe(true)
  })
})

describe('writes', () => {
  // The steps depend on each other: the shop starts without reviews, the list stays empty while
  // the review is pending, and approval brings both the row and the count of 1.
  it('a review waits for review, then lists first with its media text', async () => {
    // mediaUrl stands before type because the server writes its stored text in that key order, and
    // the text is compared as a whole further down.
    const media = JSON.stringify([{ mediaUrl: PICTURE, type: 'image' }])
    const sent = await call('/shopEvaluate/add', { shopId: EMPTY_SHOP_ID, content: '很不错', score: 4, media }, '10003')
    expect(sent.retCode).toBe('000000')
    expect((await call('/shopEvaluate/listExt', { id: EMPTY_SHOP_ID, pageNo: 1, pageSize: 10 })).data).toEqual([])
    await approve('review', EMPTY_SHOP_ID)
    const [row] = (await call('/shopEvaluate/listExt', { id: EMPTY_SHOP_ID, pageNo: 1, pageSize: 10 })).data
    // userName was not sent; the server takes it from the writer's user record.
    expect(row).toMatchObject({ content: '很不错', score: 4, media, userName: 'Momo' })
    expect((await call('/shopInfo/detailById', { id: EMPTY_SHOP_ID })).data.evaluateCount).toBe(1)
  })

  it.each([
    ['logged out', undefined, '12580'],
    ['no score', '10003', '40000'],
  ])('a review %s is refused', async (_name, as, code) => {
    // Each case has a single flaw: the logged-out one carries a score, and the logged-in one lacks
    // it. The content has exactly the three characters a review needs at least.
    const body = { shopId: OWNED_SHOP_ID, content: '三个字', media: '[]', ...(as ? {} : { score: 5 }) }
    expect((await call('/shopEvaluate/add', body, as)).retCode).toBe(code)
  })

  it('a review whose pictures are not http(s) addresses is refused', async () => {
    const media = JSON.stringify([{ mediaUrl: 'javascript:alert(1)', type: 'image' }])
    expect((await call('/shopEvaluate/add', { shopId: OWNED_SHOP_ID, content: '三个字', score: 5, media }, '10003')).retCode).toBe('40000')
  })

  // Each write carrying pictures, against each kind of address: once
  // approved, those pictures are shown to every viewer.
  const WRITES: [string, string, (pic: string) => Record<string, unknown>, string][] = [
    ['a review', '/shopEvaluate/add', (pic) => ({ shopId: OWNED_SHOP_ID, content: '三个字', score: 5, media: JSON.stringify([{ mediaUrl: pic, type: 'image' }]) }), '10003'],
    ['album photos', '/shopPhotos/addBatch', (pic) => ({ shopId: OWNED_SHOP_ID, list: [{ mediaUrl: pic, type: 2 }] }), OWNER_ID],
    ['a product', '/shopProductRec/add', (pic) => ({ shopId: OWNED_SHOP_ID, name: '新品', imgUrl: pic }), OWNER_ID],
    ['a new shop', '/shopInfo/add', (pic) => ({ shopName: '图片店', categoryId: 'sc1', shopAddress: '黄浦区某路2号', imgUrlList: [pic] }), '10001'],
    ['a correction', '/shopErrorForm/add', (pic) => ({ shopId: OWNED_SHOP_ID, contentExt: '地址有误', media: JSON.stringify([{ mediaUrl: pic, type: 'image' }]) }), '10003'],
  ]
  // Each refused address but the outside https host differs from a good upload in one part: host,
  // file name or query. They are functions because PICTURE is still empty while the tests are
  // being collected and is set in beforeAll.
  const ADDRESSES: [string, (own: string) => string, boolean][] = [
    ['an upload of this server', (pic) => pic, true],
    ['an outside https host', () => 'https://tracker.example/p.jpg', false],
    ['an outside host with the upload path', (pic) => pic.replace(/^http:\/\/[^/]+/, 'http://elsewhere.example'), false],
    ['a file this server never stored', (pic) => pic.replace(/[^/]+$/, 'never-stored.jpg'), false],
    ['an upload with a query added', (pic) => pic + '?x=1', false],
  ]
  // Five writes times five addresses give 25 tests. The body is built inside the test, when
  // PICTURE has its value.
  describe.each(WRITES)('%s', (_name, path, body, as) => {
    it.each(ADDRESSES)('with %s', async (_label, address, accepted) => {
      expect((await call(path, body(address(PICTURE)), as)).retCode).toBe(accepted ? '000000' : '40000')
    })
  })

  it('photos and products only from the shop\'s owner', async () => {
    // The same bodies are sent by a stranger and by the owner, so the user is the one difference
    // between 40003 and success.
    const photos = { shopId: OWNED_SHOP_ID, list: [{ mediaUrl: PICTURE, type: 2 }] }
    const product = { shopId: OWNED_SHOP_ID, name: '新品', imgUrl: PICTURE }
    expect((await call('/shopPhotos/addBatch', photos, '10003')).retCode).toBe('40003')
    expect((await call('/shopProductRec/add', product, '10003')).retCode).toBe('40003')
    expect((await call('/shopPhotos/addBatch', photos, OWNER_ID)).retCode).toBe('000000')
    expect((await call('/shopProductRec/add', product, OWNER_ID)).retCode).toBe('000000')
  })

  it('a new shop only from a manager, and it is not listed before review', async () => {
    // The empty avgPrice counts as not given and is stored as 0. The categoryName sent here is not
    // used; the server takes the name from its own category row.
    const shop = { shopName: '测试新店', categoryId: 'sc1', categoryName: '美食', tel: '', shopAddress: '黄浦区某路1号', openTime: '周一到周日10:00-22:00', imgUrlList: [PICTURE], avgPrice: '' }
    expect((await call('/shopInfo/add', shop, '10003')).retCode).toBe('40003')
    const made = await call('/shopInfo/add', shop, '10001')
    expect(made.retCode).toBe('000000')
    // Searching for the exact name rules out that the new shop is merely on a later page.
    expect((await call('/shopInfo/detailList', { keyword: '测试新店' })).data).toEqual([])
    expect((await call('/shopInfo/add', { ...shop, imgUrlList: [] }, '10001')).retCode).toBe('40000')
  })

  it('a correction names options of the dictionary only', async () => {
    const base = { shopId: OWNED_SHOP_ID, content: '', media: '[]' }
    // The labels travel as one text joined by semicolons, and each part must be in the dictionary.
    // media is "[]" because the field must be a JSON list even without pictures.
    expect((await call('/shopErrorForm/add', { ...base, contentExt: '地址有误;电话有误' }, '10003')).retCode).toBe('000000')
    expect((await call('/shopErrorForm/add', { ...base, contentExt: '随便写的' }, '10003')).retCode).toBe('40000')
  })
})
