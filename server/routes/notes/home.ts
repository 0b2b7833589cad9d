// The business server's home calls: the find tab's topic groups, and banners
// and menu entries by business type (2 = the mall's).
import { pageArgs, slicePage } from '../../core/paging'
import type { Row } from '../../core/db'
import type { FamilyApi } from '../../core/types'
import { tables } from './_data'

/**
 * Answers each call by picking named fields from table rows, so other columns don't reach the
 * client. Banners and menu entries are chosen by a businessType that must be 1 or 2.
 */
const TYPES = [1, 2] as const

export default function register(api: FamilyApi): void {
  // sortNo is compared as a number, so "10" comes after "9".
  api.business.post('/topicGroup/homeList', (ctx) =>
    ctx.ok(
      tables(ctx.db)
        .topicGroups.all()
        .sort((a, b) => Number(a.sortNo) - Number(b.sortNo))
        .map((g) => ({ id: g.id, name: g.name })),
    ),
  )

  api.business.post('/bannerInfo/list', (ctx) => {
    const type = ctx.oneOf('businessType', TYPES)
    const rows = ctx.db.table<Row>('banners', 'id').filter((r) => Number(r.businessType) === type)
    // A call without paging fields gets up to 100 banners; the menu list below isn't paged at all.
    return ctx.ok(slicePage(rows, pageArgs(ctx, { size: 100, maxSize: 100 })).map(({ imageUrl, href, hrefType }) => ({ imageUrl, href, hrefType })))
  })

  api.business.post('/homeMenu/list', (ctx) => {
    const type = ctx.oneOf('businessType', TYPES)
    const rows = ctx.db.table<Row>('homeMenus', 'id').filter((r) => Number(r.businessType) === type)
    return ctx.ok(rows.map(({ imageUrl, name, href, hrefType, isAuth }) => ({ imageUrl, name, href, hrefType, isAuth })))
  })
}
