// The mall server's shop families over the seeded shops (fixtures/seed/shops.ts):
// the filtered shop list with distances from the caller's position, one shop,
// categories, photos, recommended products and reviews, and the moderated
// writes (review, photos, product, correction, new shop). Written rows wait
// with status "review" until a staff decision (the control endpoint
// /__stub/shops/approve) puts them online; lists show online rows only.
import { addControl } from '../../core/control'
import { pageArgs, slicePage } from '../../core/paging'
import { json } from '../../core/reply'
import type { Row } from '../../core/db'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { isServedUpload } from '../upload/_uploadStore'
import { requireShopManager, requireShopOwner } from './_access'
import { online, reviewsOf, shopView, tableOf, visibleShop } from './_shops'
import { shopPictureSvg } from './_pictures'

/**
 * Ranges are in metres. A request must name one of these exactly: 2000 is refused, not rounded to
 * a neighbour.
 */
export const RANGES = [500, 1000, 3000, 10000] as const
export const SORTS = [1, 2, 3, 4, 5] as const
/**
 * -1 asks for photos of either type and is valid for listing only. It must stay first, because the
 * photo upload uses slice(1) to get the types a stored photo may have.
 */
export const PHOTO_TYPES = [-1, 1, 2] as const
export const MODERATED = '添加成功,等待审核'

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula. For two points on one meridian a degree of latitude apart, the cosine
  // term vanishes and the result is 6371000 × π / 180, about 111195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // For nearly opposite points rounding can push the root just above 1, where asin gives NaN;
  // Math.min prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A missing, null or empty field yields undefined, which callers must tell apart from 0. Anything
 * else must be a number within the inclusive bounds or the request is aborted.
 */
function optNumber(ctx: RequestCtx, name: string, min: number, max: number): number | undefined {
  const v = ctx.fields[name]
  if (v === undefined || v === null || v === '') return undefined
  // Strings must be plain decimals: "12.5" becomes 12.5, while "1e3", " 5" and "x" become NaN and
  // are refused on the next line. Number alone would accept the first two.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || n < min || n > max) ctx.abort('40000', '参数错误')
  return n
}

/**
 * Pictures of shops, photos, products and reviews are shown to every viewer
 * once approved: only files of this stand-in's own uploads pass, never an
 * outside address each viewer's phone would then load.
 */
function ownPicture(ctx: RequestCtx, url: unknown): url is string {
  return typeof url === 'string' && url.length <= 1000 && isServedUpload(ctx.stub, url)
}

/** A JSON text of picture entries [{mediaUrl, type "image"}], at most `max`. */
function mediaText(ctx: RequestCtx, max: number): string {
  // Type and length are checked before parsing, so an oversized text never reaches JSON.parse. A
  // missing field is refused too: a write without pictures sends "[]".
  const raw = ctx.fields.media
  if (typeof raw !== 'string' || raw.length > 20000) ctx.abort('40000', '参数错误')
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    ctx.abort('40000', '参数错误')
  }
  if (!Array.isArray(list) || list.length > max) ctx.abort('40000', '参数错误')
  // `!m` has to come before the property reads, since null also has the type "object".
  for (const m of list) {
    if (!m || typeof m !== 'object' || !ownPicture(ctx, (m as Row).mediaUrl) || (m as Row).type !== 'image') ctx.abort('40000', '参数错误')
  }
  // The text is rebuilt rather than stored as sent: extra keys are dropped and the key order is
  // fixed. An entry {type: "image", mediaUrl: u, x: 1} is stored as {"mediaUrl": u, "type":
  // "image"}.
  return JSON.stringify(list.map((m: Row) => ({ mediaUrl: m.mediaUrl, type: 'image' })))
}

/**
 * The field differs by route, "id" for some and "shopId" for others. A shop still waiting for
 * review is answered like one that does not exist.
 */
function shopOf(ctx: RequestCtx, field: string): Row {
  return visibleShop(ctx, ctx.text(field, { max: 40 }))
}

/**
 * UTC time cut to whole seconds, with a space in place of the T. This form sorts correctly as
 * text, which the review list relies on.
 */
function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * Missing or non-numeric values count as 0, so they do not feed NaN to a sort.
 */
const compare = (a: unknown, b: unknown) => (Number(a) || 0) - (Number(b) || 0)

export default function register(api: FamilyApi): void {
  const { mall } = api

  api.raw('GET', '/shopPictures/:name', (ctx) => {
    const name = ctx.params.name.replace(/\.svg$/, '')
    // Only letters, digits, underscore and hyphen pass, 40 at most, after a trailing ".svg" is
    // removed.
    if (!/^[\w-]{1,40}$/.test(name)) return ctx.raw('not found', { status: 404, contentType: 'text/plain' })
    // The drawing depends on nothing but name and label, so clients may keep it for a day (86400
    // seconds).
    return ctx.raw(shopPictureSvg(name, ctx.query.t ?? ''), { contentType: 'image/svg+xml', headers: { 'Cache-Control': 'max-age=86400' } })
  })

  mall.post('/category/list', (ctx) => {
    ctx.oneOf('bizType', ['游玩'])
    const page = pageArgs(ctx, { maxSize: 9999 })
    const rows = tableOf(ctx, 'shopCategories').all().map(({ id, name }) => ({ id, name }))
    return ctx.ok(slicePage(rows, page))
  })

  mall.post('/shopInfo/detailList', (ctx) => {
    const keyword = (ctx.optText('keyword', { max: 50 }) ?? '').trim()
    const categoryId = ctx.optText('categoryId', { max: 40 }) ?? ''
    // An unknown category is an error, not an empty list; an empty one means no category filter.
    if (categoryId && !tableOf(ctx, 'shopCategories').get(categoryId)) ctx.abort('40000', '参数错误')
    const sort = ctx.fields.sort === undefined ? 1 : ctx.oneOf('sort', SORTS)
    const range = ctx.fields.distance === undefined ? undefined : ctx.oneOf('distance', RANGES)
    ctx.optText('pcaCode', { max: 20, pattern: /^\d*$/ })
    const latitude = optNumber(ctx, 'latitude', -90, 90)
    const longitude = optNumber(ctx, 'longitude', -180, 180)
    // Both coordinates are needed. With just one, the caller is treated as having no position.
    const here = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null
    const page = pageArgs(ctx, { maxSize: 50 })

    // Each row is paired with its distance once, and the range filter, the sort and the reply all
    // use that same value.
    let rows = tableOf(ctx, 'shops')
      .filter(online)
      .map((row) => ({ row, metres: here ? metresBetween(here.latitude, here.longitude, Number(row.shopLat), Number(row.shopLng)) : undefined }))
    if (categoryId) rows = rows.filter(({ row }) => row.categoryId === categoryId)
    // A shop matches when the keyword occurs in its name, its category name or its address; the
    // comparison is case-sensitive.
    if (keyword) rows = rows.filter(({ row }) => [row.shopName, row.categoryName, row.shopAddress].some((t) => String(t ?? '').includes(keyword)))
    // Without a position there is nothing to measure from: the range is not applied.
    if (range !== undefined && here) rows = rows.filter(({ metres }) => (metres ?? 0) <= range)
    // Called from order 2 alone, and there just for shops of equal popularity, because `||` stops
    // at the first difference.
    const reviews = (id: unknown) => reviewsOf(ctx, id).length
    // The keys must cover SORTS, since the chosen code is used as an index without a further
    // check.
    const order: Record<number, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
      1: (a, b) => (here ? compare(a.metres, b.metres) : 0),
      2: (a, b) => compare(b.row.popularity, a.row.popularity) || reviews(b.row.id) - reviews(a.row.id),
      3: (a, b) => compare(b.row.score, a.row.score),
      4: (a, b) => compare(a.row.avgPrice, b.row.avgPrice),
      5: (a, b) => compare(b.row.avgPrice, a.row.avgPrice),
    }
    // The id decides ties, so shops of equal rank keep one order and do not jump between pages.
    // Order 1 without a position is a tie throughout and lists by id.
    rows.sort((a, b) => order[sort](a, b) || compare(a.row.id, b.row.id))
    // The page is cut before shopView runs, so review counts for the reply are worked out just for
    // the shops returned.
    return ctx.ok(slicePage(rows, page).map(({ row, metres }) => shopView(ctx, row, metres)))
  })

  mall.post('/shopInfo/detailById', (ctx) => ctx.ok(shopView(ctx, shopOf(ctx, 'id'))))

  mall.post(
    '/shopInfo/add',
    (ctx) => {
      // The role is checked before any field is read, so a user without it gets the refusal
      // whatever the body holds.
      requireShopManager(ctx)
      const shopName = ctx.text('shopName', { max: 40 })
      const categoryId = ctx.text('categoryId', { max: 40 })
      const category = tableOf(ctx, 'shopCategories').get(categoryId)
      if (!category) return ctx.fail('40000', '参数错误')
      const shopAddress = ctx.text('shopAddress', { max: 200 })
      const tel = ctx.optText('tel', { max: 60, pattern: /^[\d\s;+-]*$/ }) ?? ''
      const openTime = ctx.optText('openTime', { max: 120 }) ?? ''
      const shopLat = optNumber(ctx, 'shopLat', -90, 90)
      const shopLng = optNumber(ctx, 'shopLng', -180, 180)
      const avgPrice = optNumber(ctx, 'avgPrice', 0, 100000) ?? 0
      const list = ctx.fields.imgUrlList
      // One to three pictures, all from this server's uploads. The array test comes first because
      // the later ones read length and call every.
      if (!Array.isArray(list) || list.length < 1 || list.length > 3 || !list.every((u) => ownPicture(ctx, u))) return ctx.fail('40000', '参数错误')
      // The first picture doubles as the logo and the category name comes from the category row.
      // Score and popularity start at 0, and status "review" keeps the shop out of lists and
      // lookups.
      const row = tableOf(ctx, 'shops').insert({
        id: '',
        shopName,
        shopLogo: list[0],
        imgUrlList: list,
        score: 0,
        avgPrice,
        categoryId,
        categoryName: category.name,
        openTime,
        shopAddress,
        shopLat,
        shopLng,
        tel,
        userId: ctx.requireUser(),
        popularity: 0,
        status: 'review',
      })
      return ctx.ok({ id: row.id })
    },
    { auth: true },
  )

  mall.post('/shopProductRec/list', (ctx) => {
    const shop = shopOf(ctx, 'shopId')
    const page = pageArgs(ctx, { maxSize: 999 })
    const rows = tableOf(ctx, 'shopProducts').filter((r) => online(r) && r.shopId === shop.id)
    // Fields are picked by name, so the moderation status does not reach the app.
    return ctx.ok(slicePage(rows, page).map(({ id, shopId, name, imgUrl, price }) => ({ id, shopId, name, imgUrl, price })))
  })

  mall.post(
    '/shopProductRec/add',
    (ctx) => {
      const shop = shopOf(ctx, 'shopId')
      // Visibility is settled before ownership: an unknown or pending shop answers 40000, and
      // someone else's visible shop answers 40003.
      requireShopOwner(ctx, shop)
      const name = ctx.text('name', { max: 40 })
      const imgUrl = ctx.fields.imgUrl
      if (!ownPicture(ctx, imgUrl)) ctx.abort('40000', '参数错误')
      const price = optNumber(ctx, 'price', 0, 100000)
      const row = tableOf(ctx, 'shopProducts').insert({ id: '', shopId: shop.id, name, imgUrl, price, status: 'review' })
      return ctx.ok({ id: row.id })
    },
    { auth: true },
  )

  mall.post('/shopPhotos/listAndProductRec', (ctx) => {
    const shop = shopOf(ctx, 'shopId')
    const type = ctx.fields.type === undefined ? -1 : ctx.oneOf('type', PHOTO_TYPES)
    const page = pageArgs(ctx, { maxSize: 999 })
    const rows = tableOf(ctx, 'shopPhotos').filter((r) => online(r) && r.shopId === shop.id && (type === -1 || r.type === type))
    return ctx.ok(slicePage(rows, page).map(({ id, mediaUrl, type: t }) => ({ id, mediaUrl, type: t })))
  })

  mall.post(
    '/shopPhotos/addBatch',
    (ctx) => {
      const shop = shopOf(ctx, 'shopId')
      requireShopOwner(ctx, shop)
      const list = ctx.fields.list
      if (!Array.isArray(list) || list.length < 1 || list.length > 9) return ctx.fail('40000', '参数错误')
      // The whole batch is checked before the first insert, so one bad entry leaves nothing
      // stored. Types are compared strictly: the number 2 passes, the string "2" does not.
      for (const p of list) {
        if (!p || typeof p !== 'object' || !ownPicture(ctx, (p as Row).mediaUrl) || !PHOTO_TYPES.slice(1).some((t) => t === (p as Row).type)) ctx.abort('40000', '参数错误')
      }
      const table = tableOf(ctx, 'shopPhotos')
      const ids = (list as Row[]).map((p) => table.insert({ id: '', shopId: shop.id, mediaUrl: p.mediaUrl, type: p.type, status: 'review' }).id)
      return ctx.ok({ ids })
    },
    { auth: true },
  )

  mall.post('/shopEvaluate/listExt', (ctx) => {
    const shop = shopOf(ctx, 'id')
    const page = pageArgs(ctx, { maxSize: 50 })
    // Newest first. Times have whole seconds, so reviews written within the same second are
    // ordered by the higher id.
    const rows = reviewsOf(ctx, shop.id).sort((a, b) => String(b.createDate).localeCompare(String(a.createDate)) || compare(b.id, a.id))
    return ctx.ok(
      slicePage(rows, page).map(({ id, shopId, userName, avatarUrl, createDate, content, score, media }) => ({ id, shopId, userName, avatarUrl, createDate, content, score, media })),
    )
  })

  mall.post(
    '/shopEvaluate/add',
    (ctx) => {
      const shop = shopOf(ctx, 'shopId')
      const userId = ctx.requireUser()
      // Name and avatar are copied into the review when it is written; a later change to the
      // user's profile does not alter them.
      const user = ctx.db.users.get(userId)
      const content = typeof ctx.fields.content === 'string' ? ctx.fields.content : ''
      // The upper limit counts code points, so an emoji made of a surrogate pair counts once.
      // Content that is not a string became empty above and fails here.
      if ([...content].length > 2000 || content.length < 3) ctx.abort('40000', '参数错误')
      const score = ctx.int('score', { min: 1, max: 5 })
      const media = mediaText(ctx, 9)
      const avgPrice = optNumber(ctx, 'avgPrice', 0, 100000)
      const row = tableOf(ctx, 'shopReviews').insert({
        id: '',
        shopId: shop.id,
        userId,
        userName: user?.userName ?? '',
        avatarUrl: user?.avatarUrl ?? '',
        createDate: now(),
        content,
        score,
        media,
        avgPrice,
        status: 'review',
      })
      return ctx.ok({ id: row.id })
    },
    { auth: true },
  )

  mall.post(
    '/shopErrorForm/add',
    (ctx) => {
      const shop = shopOf(ctx, 'shopId')
      const labels = ctx
        .text('contentExt', { max: 500 })
        .split(';')
      const allowed = new Set(ctx.db.table<Row>('sysDictData', 'dictCode').filter((r) => r.dictType === 'tiv_shop_error_list').map((r) => String(r.dictLabel)))
      // "地址有误;电话有误" splits into two labels and passes when both are in the dictionary; one unknown
      // label refuses the whole form.
      if (!labels.every((l) => allowed.has(l))) ctx.abort('40000', '参数错误')
      const content = ctx.optText('content', { max: 2000 }) ?? ''
      const media = mediaText(ctx, 3)
      const row = tableOf(ctx, 'shopErrorForms').insert({ id: '', shopId: shop.id, userId: ctx.requireUser(), content, media, contentExt: labels.join(';'), createDate: now(), status: 'review' })
      return ctx.ok({ id: row.id })
    },
    { auth: true },
  )

  // A staff decision: every pending row of a kind (of one shop, when named) goes online.
  const KINDS: Record<string, string> = { review: 'shopReviews', photo: 'shopPhotos', product: 'shopProducts', shop: 'shops' }
  addControl(api.stub, 'POST', '/__stub/shops/approve', ({ body }) => {
    const table = KINDS[String(body.kind)]
    if (!table) return json({ error: 'kind is one of ' + Object.keys(KINDS).join(', ') }, 400)
    const shopId = body.shopId === undefined ? undefined : String(body.shopId)
    // For kind "shop" the given shopId is matched with the row's own id, for the other kinds with
    // the shop the row belongs to. Without a shopId all pending rows of the kind are taken.
    const rows = api.stub.db.table<Row>(table, 'id').filter((r) => r.status === 'review' && (shopId === undefined || String(table === 'shops' ? r.id : r.shopId) === shopId))
    // The change is made on the row objects themselves, so it relies on filter handing out the
    // stored rows and not copies. Repeating the call finds nothing pending and answers an empty
    // list.
    for (const r of rows) r.status = 'online'
    return json({ approved: rows.map((r) => r.id) })
  })
}
