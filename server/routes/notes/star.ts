// Stars (/userStar): collecting notes, comments and shops. Each list holds
// what was starred of its type, shown by that type's visibility rule: a note
// as the lists show notes (a deleted one marked, for its owner to clear), a
// comment on a note the caller may see, a shop the caller may see.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { shownShop, shopView } from '../shop/_shops'
import { Thread } from './_comments'
import { BUSINESS_TYPES, byNewest, checkTarget, COMMENT, NOTE, now, SHOP, tables, View, type StarRow } from './_data'

/** The starred thing of one star as the caller may see it; null when it is left out. */
function starred(ctx: RequestCtx, v: View, s: StarRow, owner: string): Record<string, unknown> | null {
  if (s.businessType === NOTE) {
    const n = v.t.notes.get(s.businessId)
    return n ? v.listed(n, owner) : null
  }
  if (s.businessType === COMMENT) {
    const c = v.t.comments.get(s.businessId)
    const n = c && v.t.notes.get(c.businessId)
    if (!c || !n || !v.sees(n)) return null
    return new Thread(v, v.t.comments.filter((x) => x.businessId === n.dynamicId)).single(c)
  }
  if (s.businessType === SHOP) {
    const shop = shownShop(ctx, s.businessId)
    return shop && shopView(ctx, shop)
  }
  return null
}

/** One user's stars of a type, newest first; each entry names the starred id (`businessId`) and the star (`id`). */
function starList(ctx: RequestCtx, owner: string, businessType: number) {
  const v = new View(ctx.db, ctx.userId)
  const list = v.t.stars
    .filter((s) => s.userId === owner && s.businessType === businessType)
    .sort((a, b) => byNewest(a, b) || Number(b.starId) - Number(a.starId))
    .flatMap((s) => {
      const entry = starred(ctx, v, s, owner)
      return entry ? [{ ...entry, businessId: s.businessId, id: s.starId }] : []
    })
  return paged(ctx, list)
}

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post(
    '/userStar/add',
    (ctx) => {
      const userId = ctx.requireUser()
      const businessId = ctx.text('businessId', { max: 32 })
      const businessType = ctx.oneOf('businessType', BUSINESS_TYPES)
      const type = ctx.oneOf('type', [0, 1] as const)
      const t = tables(ctx.db)
      checkTarget(ctx, businessType, businessId, type === 0)
      const mine = t.stars.find((s) => s.userId === userId && s.businessId === businessId && s.businessType === businessType)
      if (type === 0 && !mine) t.stars.insert({ starId: '', userId, businessId, businessType, createDate: now() })
      if (type === 1 && mine) t.stars.remove(mine.starId)
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post(
    '/userStar/myList',
    (ctx) => {
      const userId = ctx.optText('userId', { max: 32 }) || ctx.requireUser()
      return starList(ctx, userId, ctx.oneOf('businessType', [NOTE] as const))
    },
    { auth: true },
  )

  b.post('/userStar/byUserIdList', (ctx) => starList(ctx, ctx.text('userId', { max: 32 }), ctx.oneOf('businessType', BUSINESS_TYPES)))

  b.post('/userStar/list', (ctx) => starList(ctx, ctx.requireUser(), ctx.oneOf('businessType', BUSINESS_TYPES)), { auth: true })

  b.post(
    '/userStar/isStar',
    (ctx) => {
      const userId = ctx.requireUser()
      const businessId = ctx.text('businessId', { max: 32 })
      const businessType = ctx.oneOf('businessType', BUSINESS_TYPES)
      return ctx.ok(!!tables(ctx.db).stars.find((s) => s.userId === userId && s.businessId === businessId && s.businessType === businessType))
    },
    { auth: true },
  )
}
