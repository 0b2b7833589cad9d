// The shops' one visibility rule and the shop record as the app reads it,
// shared by the shop families and by the lists of starred shops.
import type { Row, Table } from '../../core/db'
import type { RequestCtx } from '../../core/types'

type HasDb = { db: RequestCtx['db'] }

export const tableOf = (ctx: HasDb, name: string): Table<Row> => ctx.db.table<Row>(name, 'id')

/** Written rows wait with status "review" until staff put them online. */
export const online = (r: Row): boolean => r.status === 'online'

/** The shop of that id if the caller may see it: there and online. */
export function shownShop(ctx: HasDb, id: string): Row | null {
  const shop = tableOf(ctx, 'shops').get(id)
  return shop && online(shop) ? shop : null
}

/** A shop the caller may see, else the request fails. Everything done to a shop starts here. */
export function visibleShop(ctx: RequestCtx, id: string): Row {
  return shownShop(ctx, id) ?? ctx.abort('40000', '店铺不存在')
}

export function reviewsOf(ctx: HasDb, shopId: unknown): Row[] {
  return tableOf(ctx, 'shopReviews').filter((r) => online(r) && String(r.shopId) === String(shopId))
}

/** The shop as the app reads it. */
export function shopView(ctx: HasDb, row: Row, distance?: number): Row {
  const { popularity: _p, status: _s, ...shop } = row
  const out: Row = { ...shop, evaluateCount: reviewsOf(ctx, row.id).length }
  if (distance !== undefined) out.distance = Math.round(distance)
  return out
}
