// The home screens' lists: topic groups of the find tab, banners and menu entries.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import type { Row } from '../../core/db'
import { tables } from './_data'

const bySort = (a: Row, b: Row) => Number(a.sortNo) - Number(b.sortNo)

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post('/topicGroup/homeList', (ctx) =>
    ctx.ok(
      tables(ctx.db)
        .topicGroups.all()
        .sort(bySort)
        .map((g) => ({ id: g.id, name: g.name })),
    ),
  )

  b.post('/bannerInfo/list', (ctx) => {
    const type = ctx.oneOf('businessType', [1, 2] as const)
    const rows = ctx.db.table<Row>('banners', 'id').filter((r) => r.businessType === type).sort(bySort)
    return paged(ctx, rows, { size: 100, map: (r) => ({ imageUrl: r.imageUrl, href: r.href, hrefType: r.hrefType }) })
  })

  b.post('/homeMenu/list', (ctx) => {
    const type = ctx.oneOf('businessType', [1, 2] as const)
    const rows = ctx.db.table<Row>('homeMenus', 'id').filter((r) => r.businessType === type).sort(bySort)
    return ctx.ok(rows.map((r) => ({ name: r.name, imageUrl: r.imageUrl, href: r.href, hrefType: r.hrefType, isAuth: r.isAuth })))
  })
}
