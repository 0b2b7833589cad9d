// Topics (/topicInfo) and the topic picker's groups (/topicGroup/selctList).
// Besides the seeded groups the picker lists "我的", the topics the user
// created. A topic's cite count is the number of live notes filed under it.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { byNewest, now, tables, type TopicRow } from './_data'

/** Longest topic name, in characters. */
export const TOPIC_NAME_MAX = 20
const MY_GROUP = { id: 'my', name: '我的', title: '我创建的话题', interface: 'my' }

function citeCounts(ctx: RequestCtx): Map<string, number> {
  const counts = new Map<string, number>()
  for (const n of tables(ctx.db).notes.all()) {
    if (n.isDelete === 1) continue
    for (const id of n.topicIds) counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  return counts
}

function info(t: TopicRow, counts: Map<string, number>) {
  return { topicId: t.topicId, topicName: t.topicName, citeCount: counts.get(t.topicId) ?? 0, brief: t.brief }
}

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post('/topicGroup/selctList', (ctx) => {
    const groups = tables(ctx.db)
      .topicGroups.all()
      .sort((a, b) => Number(a.sortNo) - Number(b.sortNo))
      .map((g) => ({ id: g.id, name: g.name, title: g.title, interface: g.interface, coverImg: g.coverImg ?? '' }))
    // Circle categories ask for every group at once (page size 999).
    return paged(ctx, [...groups, MY_GROUP], { maxSize: 999 })
  })

  b.post('/topicInfo/recList', (ctx) => {
    const counts = citeCounts(ctx)
    const list = tables(ctx.db)
      .topics.all()
      .sort((a, b) => (counts.get(b.topicId) ?? 0) - (counts.get(a.topicId) ?? 0) || Number(a.topicId) - Number(b.topicId))
    return paged(ctx, list, { map: (t) => info(t, counts) })
  })

  b.post(
    '/topicInfo/myCreate',
    (ctx) => {
      const counts = citeCounts(ctx)
      const list = tables(ctx.db)
        .topics.filter((t) => t.userId === ctx.userId)
        .sort((a, b) => byNewest(a, b) || Number(b.topicId) - Number(a.topicId))
      return paged(ctx, list, { map: (t) => info(t, counts) })
    },
    { auth: true },
  )

  b.post('/topicInfo/search', (ctx) => {
    const words = ctx.text('keyWords', { max: TOPIC_NAME_MAX })
    const counts = citeCounts(ctx)
    const list = tables(ctx.db)
      .topics.filter((t) => t.topicName.includes(words))
      // An exact name first, then the most cited.
      .sort((a, b) => Number(b.topicName === words) - Number(a.topicName === words) || (counts.get(b.topicId) ?? 0) - (counts.get(a.topicId) ?? 0))
    return paged(ctx, list, { map: (t) => info(t, counts) })
  })

  b.post('/topicInfo/getGroupIdList', (ctx) => {
    const id = ctx.text('id', { max: 32 })
    const counts = citeCounts(ctx)
    const list = tables(ctx.db).topics.filter((t) => t.groupId === id)
    return paged(ctx, list, { map: (t) => info(t, counts) })
  })

  b.post(
    '/topicInfo/add',
    (ctx) => {
      const userId = ctx.requireUser()
      const name = ctx.text('topicName', { max: TOPIC_NAME_MAX }).trim()
      if (!name || name.includes('#')) ctx.abort('40000', '话题名称不合法')
      const t = tables(ctx.db).topics
      // A name that exists already names that topic: no second one.
      const row = t.find((x) => x.topicName === name) ?? t.insert({ topicId: '', topicName: name, groupId: '', brief: '', userId, createDate: now() })
      return ctx.ok({ topicId: row.topicId, topicName: row.topicName })
    },
    { auth: true },
  )

  b.get('/topicInfo/getUserById', (ctx) => {
    const topic = tables(ctx.db).topics.get(ctx.text('topicId', { max: 32 })) ?? ctx.abort('40000', '话题不存在')
    ctx.optText('userId', { max: 32 })
    return ctx.ok(info(topic, citeCounts(ctx)))
  })
}
