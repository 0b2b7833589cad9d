// The one search endpoint (/homeHot/searchV2): notes by title, text or topic,
// users by name. Orders and kinds take their listed values only.
import { pageOf } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { byNewest, isPublic, View } from './_data'
import { profileCounts } from '../user/_counts'

export default function register(api: FamilyApi): void {
  api.business.post('/homeHot/searchV2', (ctx) => {
    // Missing or blank text becomes an empty key, which both searches below treat as matching
    // everything. Lower case here pairs with the lowered fields it is compared to.
    const key = (ctx.optText('content', { max: 50 }) ?? '').trim().toLowerCase()
    const type = ctx.oneOf('type', [2, 6] as const)
    const sort = ctx.fields.sort === undefined ? 'default' : ctx.oneOf('sort', ['default', 'new', 'heat'] as const)
    const dynType = ctx.fields.dynType === undefined ? '' : ctx.oneOf('dynType', ['', '2', '3'] as const)
    const v = new View(ctx.db, ctx.userId)
    if (type === 2) {
      // A name matches on any part, `userNum` only as a whole: "12" finds the name "Anna12" but
      // not the number 123.
      const users = ctx.db.users.filter((u) => !key || u.userName.toLowerCase().includes(key) || String(u.userNum ?? '').toLowerCase() === key)
      const counts = (id: string) => {
        const { attentionCount, fansCount } = profileCounts(ctx.db, id, ctx.userId)
        return { attentionCount, fansCount }
      }
      // Both lists are present in either answer, the one not searched being empty. `sort` and
      // `dynType` are still validated for users but have no effect.
      return ctx.ok({ dynamicList: [], userList: pageOf(ctx, users, { map: (u) => ({ userId: u.userId, avatarUrl: u.avatarUrl, userName: u.userName, ...counts(u.userId) }) }) })
    }
    const topicName = (id: string) => v.t.topics.get(id)?.topicName.toLowerCase() ?? ''
    const list = v.t.notes.filter(
      (n) =>
        isPublic(n) &&
        (dynType === '' || (dynType === '3' ? n.type === 3 : n.type !== 3)) &&
        (!key || n.title.toLowerCase().includes(key) || n.content.toLowerCase().includes(key) || n.topicIds.some((t) => topicName(t).includes(key))),
    )
    // Equal scores fall back to newest first. The default order adds the id's remainder by 5 to
    // the heat: heat 9 with id 14 scores 13 and goes ahead of heat 10 with id 21, which scores 11.
    if (sort === 'heat') list.sort((a, b) => v.heat(b) - v.heat(a) || byNewest(a, b))
    else if (sort === 'new') list.sort(byNewest)
    else list.sort((a, b) => v.heat(b) + (Number(b.dynamicId) % 5) - (v.heat(a) + (Number(a.dynamicId) % 5)) || byNewest(a, b))
    return ctx.ok({ dynamicList: pageOf(ctx, list, { map: (n) => v.card(n) }), userList: [] })
  })
}
