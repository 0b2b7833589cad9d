// Circles as members and visitors see them: categories, lists, detail,
// sections, notices, the notes of a circle, joining and leaving; and the
// owner's moderation of posts (pin, block), checked against the token's user.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { byNewest, now, View } from '../notes/_data'
import { BLOCK_REASON_MAX, circleNotes, circleOf, circleTables, isMember, joinCount, NOTE_ORDERS, NOTE_SORTS, ownCircle, postOf, type CircleRow } from './_data'

/**
 * Length rule shared by the circle, group, section and note id fields read below.
 */
const ID = { max: 32 }

export default function register(api: FamilyApi): void {
  // Paths registered here sit under the base "/api", so '/circleInfo/join' answers at
  // "/api/circleInfo/join".
  const b = api.business

  // Circle categories are the topic groups (/topicGroup/selctList, served with the topics).

  const entry = (db: Parameters<typeof joinCount>[0], viewer: string | null) => (c: CircleRow) => ({
    id: c.id,
    circleName: c.circleName,
    coverImage: c.coverImage,
    joinCount: joinCount(db, c.id),
    isJoin: isMember(db, c.id, viewer) ? 1 : 0,
    brief: c.brief,
  })

  b.post('/circleInfo/simpleList', (ctx) => {
    const keyWord = (ctx.optText('keyWord', { max: 50 }) ?? '').trim().toLowerCase()
    const groupId = ctx.optText('groupId', ID) ?? ''
    // oneOf yields the allowed number even when the field was sent as text, so the strict
    // comparisons below work for "1" as well as 1. A missing or null isRec stays undefined and
    // switches both isRec conditions off.
    const isRec = ctx.fields.isRec != null ? ctx.oneOf('isRec', [0, 1] as const) : undefined
    // isRec 1 keeps recommended circles only. groupId narrows the list only when isRec is 0; with
    // isRec 1 or absent it has no effect. The keyword may match either the name or the brief.
    const list = circleTables(ctx.db)
      .circles.all()
      .filter((c) => (!keyWord || c.circleName.toLowerCase().includes(keyWord) || c.brief.toLowerCase().includes(keyWord)) && (isRec !== 1 || c.isRec === 1) && (isRec !== 0 || !groupId || c.groupId === groupId))
    // isJoin is about the caller, not the circle's owner; without a session the viewer is null and
    // it is 0.
    return paged(ctx, list, { map: entry(ctx.db, ctx.userId) })
  })

  b.post('/circleInfo/recList', (ctx) => paged(ctx, circleTables(ctx.db).circles.filter((c) => c.isRec === 1), { map: entry(ctx.db, ctx.userId) }))

  b.post('/circleInfo/userJoinList', (ctx) => {
    const userId = ctx.optText('id', ID) ?? ''
    const t = circleTables(ctx.db)
    // Owned circles come first, then joined ones, each part by numeric id: a user who owns 7 and
    // joined 5 and 3 gets 7, 3, 5. The user is the one named in the request, who need not be the
    // caller.
    const list = userId
      ? t.circles.filter((c) => c.userId === userId || isMember(ctx.db, c.id, userId)).sort((a, b) => (a.userId === userId ? 0 : 1) - (b.userId === userId ? 0 : 1) || Number(a.id) - Number(b.id))
      : []
    return paged(ctx, list, { map: (c) => ({ circleId: c.id, circleName: c.circleName, coverImage: c.coverImage, joinCount: joinCount(ctx.db, c.id) }) })
  })

  b.post('/circleInfo/detail', (ctx) => {
    const c = circleOf(ctx, ctx.text('id', ID))
    const owner = ctx.db.users.get(c.userId)
    return ctx.ok({
      id: c.id,
      circleName: c.circleName,
      coverImage: c.coverImage,
      bgImage: c.bgImage,
      brief: c.brief,
      nickName: c.nickName,
      joinCount: joinCount(ctx.db, c.id),
      citeCount: circleNotes(ctx.db, c.id).length,
      isJoin: isMember(ctx.db, c.id, ctx.userId) ? 1 : 0,
      userId: c.userId,
      userName: owner?.userName ?? '',
      createDate: c.createDate,
    })
  })

  b.post(
    '/circleInfo/join',
    (ctx) => {
      const userId = ctx.requireUser()
      const c = circleOf(ctx, ctx.text('id', ID))
      if (c.userId === userId) ctx.abort('40000', '你是圈主，无需加入')
      // joinCount counts member rows, so a second join must not insert another; it still answers
      // ok.
      if (!isMember(ctx.db, c.id, userId)) circleTables(ctx.db).members.insert({ id: '', circleId: c.id, userId, createDate: now() })
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post(
    '/circleInfo/cancelJoin',
    (ctx) => {
      const userId = ctx.requireUser()
      const c = circleOf(ctx, ctx.text('id', ID))
      const members = circleTables(ctx.db).members
      const row = members.find((m) => m.circleId === c.id && m.userId === userId)
      // Leaving a circle the user never joined changes nothing and still succeeds.
      if (row) members.remove(row.id)
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post('/dynamicInfo/getByCircleIdList', (ctx) => {
    const c = circleOf(ctx, ctx.text('id', ID))
    const moduleId = ctx.optText('moduleId', ID) ?? ''
    const sort = ctx.fields.sort != null ? ctx.oneOf('sort', NOTE_SORTS) : ''
    const order = ctx.fields.order != null ? ctx.oneOf('order', NOTE_ORDERS) : ''
    const v = new View(ctx.db, ctx.userId)
    const rows = circleNotes(ctx.db, c.id).filter((x) => !moduleId || x.p.moduleId === moduleId)
    // Default order: pinned first, then newest; "t1.create_date" orders by date alone.
    rows.sort((a, b) => (sort ? 0 : b.p.isTop - a.p.isTop) || byNewest(a.n, b.n))
    // Rows are newest first at this point; "desc" and an empty order keep them so.
    if (order === 'asc') rows.reverse()
    return paged(ctx, rows, { maxSize: 50, map: ({ n, p }) => ({ ...v.card(n), isTop: p.isTop, circleId: c.id, moduleId: p.moduleId }) })
  })

  b.post('/circleNotice/getByCircleIdList', (ctx) => {
    const c = circleOf(ctx, ctx.text('id', ID))
    return paged(ctx, circleTables(ctx.db).notices.filter((n) => n.circleId === c.id), { size: 1, maxSize: 20 })
  })

  b.post('/circleModule/byCircleList', (ctx) => {
    const c = circleOf(ctx, ctx.text('id', ID))
    const list = circleTables(ctx.db)
      .modules.filter((m) => m.circleId === c.id)
      .sort((a, b) => a.sortNo - b.sortNo)
    return paged(ctx, list, { maxSize: 999, map: (m) => ({ id: m.id, moduleName: m.moduleName, sortNo: m.sortNo }) })
  })

  // The owner's moderation: the note must be a live post of that circle.
  const post = (ctx: Parameters<Parameters<typeof b.post>[1]>[0]) => {
    // Ownership is settled before the note is looked up, so other callers learn nothing about the
    // circle's posts.
    const c = ownCircle(ctx, ctx.text('circleId', ID))
    const dynamicId = ctx.text('bizId', ID)
    // Searching circleNotes also rules out deleted, unapproved and already blocked notes, so a
    // blocked note can be neither pinned nor blocked again.
    const hit = circleNotes(ctx.db, c.id).find((x) => x.n.dynamicId === dynamicId)
    if (!hit) ctx.abort('40000', '笔记不在本圈子')
    const posts = circleTables(ctx.db).posts
    // A note published straight into the circle may have no post row yet; one is stored so the
    // caller's update has a row to change. From then on postOf reads the note's circle and section
    // from that row, not from the note.
    return posts.get(dynamicId) ?? posts.insert({ ...(postOf(ctx.db, hit.n.dynamicId, hit.n.circleId, hit.n.moduleId) ?? hit.p) })
  }

  b.post(
    '/circleAdmin/uoTop',
    (ctx) => {
      // Checked before post(), which may insert a row, so a bad status leaves the table untouched.
      const status = ctx.oneOf('status', [0, 1] as const)
      const row = post(ctx)
      circleTables(ctx.db).posts.update(row.dynamicId, { isTop: status })
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.post(
    '/circleAdmin/reject',
    (ctx) => {
      const reason = ctx.text('message', { max: BLOCK_REASON_MAX }).trim()
      // text() refuses an empty field, but a reason of spaces only becomes empty after the trim
      // and is caught here.
      if (!reason) ctx.abort('40000', '请选择屏蔽原因')
      const row = post(ctx)
      // circleNotes skips blocked rows, so the note leaves the circle's list and its citeCount,
      // while the note's own record is not changed. Its pin is cleared too.
      circleTables(ctx.db).posts.update(row.dynamicId, { blocked: 1, reason, isTop: 0 })
      return ctx.ok(null)
    },
    { auth: true },
  )
}
