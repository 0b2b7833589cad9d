// Circles (/circleModule): the sections of a circle, in their order.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'

interface ModuleRow {
  [field: string]: unknown
  id: string
  circleId: string
  moduleName: string
  sortNo: number
}

export default function register(api: FamilyApi): void {
  api.business.post('/circleModule/byCircleList', (ctx) => {
    const id = ctx.text('id', { max: 32 })
    if (!ctx.db.table('circles', 'id').get(id)) ctx.abort('40000', '圈子不存在')
    const list = ctx.db
      .table<ModuleRow>('circleModules', 'id')
      .filter((m) => m.circleId === id)
      .sort((a, b) => a.sortNo - b.sortNo)
    return paged(ctx, list, { size: 999, maxSize: 999, map: ({ id: moduleId, moduleName, sortNo }) => ({ id: moduleId, moduleName, sortNo }) })
  })
}
