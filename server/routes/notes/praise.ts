// Praises (/praiseLog) of notes, comments and shops. Praising twice, or taking back
// a praise that is not there, changes nothing.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { BUSINESS_TYPES, byNewest, checkTarget, NOTE, now, tables, View } from './_data'

export default function register(api: FamilyApi): void {
  api.business.post(
    '/praiseLog/add',
    (ctx) => {
      const userId = ctx.requireUser()
      const businessId = ctx.text('businessId', { max: 32 })
      const businessType = ctx.oneOf('businessType', BUSINESS_TYPES)
      const operation = ctx.oneOf('operationType', [1, 2] as const)
      const t = tables(ctx.db)
      checkTarget(ctx, businessType, businessId, operation === 1)
      const mine = t.praises.find((p) => p.userId === userId && p.businessId === businessId && p.businessType === businessType)
      if (operation === 1 && !mine) t.praises.insert({ praiseId: '', userId, businessId, businessType, createDate: now() })
      if (operation === 2 && mine) t.praises.remove(mine.praiseId)
      return ctx.ok(null)
    },
    { auth: true },
  )

  api.business.post('/praiseLog/userContentList', (ctx) => {
    const userId = ctx.text('userId', { max: 32 })
    ctx.oneOf('busType', [1] as const)
    const v = new View(ctx.db, ctx.userId)
    // Praised notes as the lists show notes: a deleted one only marked, for its owner to clear.
    const list = v.t.praises
      .filter((p) => p.userId === userId && p.businessType === NOTE)
      .sort((a, b) => byNewest(a, b) || Number(b.praiseId) - Number(a.praiseId))
      .flatMap((p) => {
        const n = v.t.notes.get(p.businessId)
        const entry = n && v.listed(n, userId)
        return entry ? [{ ...entry, businessId: p.businessId, id: p.praiseId }] : []
      })
    return paged(ctx, list)
  })
}
