// Stars (/userStar): collecting notes. A deleted note stays in the star lists
// with isDelete 1, so the lists can cover it.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { BUSINESS_TYPES, checkTarget, now, tables, View, type NoteRow, type StarRow } from './_data'

function starCards(ctx: RequestCtx, userId: string, businessType: number) {
  const v = new View(ctx.db, ctx.userId)
  const list = v.t.stars
    .filter((s) => s.userId === userId && s.businessType === businessType)
    .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : Number(b.starId) - Number(a.starId)))
    .map((s) => ({ s, n: v.t.notes.get(s.businessId) }))
    .filter((x): x is { s: StarRow; n: NoteRow } => !!x.n && (x.n.isCheck === '1' || x.n.isDelete === 1 || x.n.userId === ctx.userId))
  return paged(ctx, list, { map: ({ s, n }) => ({ ...v.card(n), businessId: n.dynamicId, id: s.starId }) })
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
      return starCards(ctx, userId, ctx.oneOf('businessType', [1] as const))
    },
    { auth: true },
  )

  b.post('/userStar/byUserIdList', (ctx) => starCards(ctx, ctx.text('userId', { max: 32 }), ctx.oneOf('businessType', BUSINESS_TYPES)))

  b.post('/userStar/list', (ctx) => starCards(ctx, ctx.requireUser(), ctx.oneOf('businessType', BUSINESS_TYPES)), { auth: true })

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
