// Rule documents of the business server (user terms, privacy terms, a circle
// owner's covenant), chosen by id. `content` is server HTML: show it only
// through the richText component.
import { ajax } from './base'
import { asRecord } from './shape'

export interface RuleInfo {
  title: string
  content: string
}

/** The ids of the documents the app links to. */
export const RULE_IDS = { terms: 'shiyong', privacy: 'yinsixieyi' } as const

export async function getById(id: string): Promise<RuleInfo> {
  return asRecord(await ajax({ url: '/ruleInfo/getById', method: 'GET', data: { id } }))
}
