// Rule documents (user terms, privacy terms, circle covenants) by id, from
// fixtures/ruleInfo.json. Their bodies are HTML as the back office stores
// them; the app must sanitise them (one fixture is deliberately hostile).
import type { FamilyApi } from '../../core/types'

interface RuleRow {
  id: string
  title: string
  content: string
}

export const NOT_FOUND = '文档不存在'

export default function register(api: FamilyApi): void {
  api.business.get('/ruleInfo/getById', (ctx) => {
    const id = ctx.text('id', { max: 64 })
    const row = ctx.db.table<RuleRow>('ruleInfo', 'id').get(id)
    if (!row) return ctx.fail('40000', NOT_FOUND)
    return ctx.ok({ title: row.title, content: row.content })
  })
}
