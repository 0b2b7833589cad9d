// The mall's category groups, in display order, each with its categories.
import type { Row } from '../../core/db'
import type { FamilyApi } from '../../core/types'

export default function register(api: FamilyApi): void {
  api.mall.post('/productCategory/groupList', (ctx) => {
    const groups = ctx.db.table<Row>('mallCategories', 'type').all()
    return ctx.ok([...groups].sort((a, b) => Number(a.order) - Number(b.order)).map(({ type, list }) => ({ type, list })))
  })
}
