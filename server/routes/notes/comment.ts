// Comments and replies on notes (/commentInfo). Comments of a note come newest
// first, replies under a comment oldest first. Only a comment's author
// deletes it, and a deleted comment takes its replies with it.
import { pageOf } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { FORBIDDEN, NOTE, now, regionOf, tables, type CommentRow } from './_data'
import { byOldest, noteFor, Thread } from './_comments'

/**
 * Lists, adds and deletes rows of one comments table, where a root comment has an empty parentId
 * and a reply names its parent. Calls made for a note resolve it first through noteFor and use the
 * id that returns; delete starts from comment ids instead and finds the note through each row.
 * Reads build a Thread for the caller, which picks the replies and turns rows into entries.
 */
const MAX_CONTENT = 500


function content(ctx: RequestCtx): string {
  return ctx.text('content', { max: MAX_CONTENT })
}

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post('/commentInfo/list', (ctx) => {
    const id = noteFor(ctx)
    const thread = Thread.of(ctx.db, ctx.userId, id)
    // Swapping the arguments of byOldest gives newest first.
    const roots = thread.v.t.comments.filter((c) => c.businessId === id && !c.parentId).sort((a, b) => byOldest(b, a))
    return ctx.ok({ records: pageOf(ctx, roots, { map: (c) => thread.comment(c) }) })
  })

  b.post('/commentInfo/getByCommentReplyListOffset', (ctx) => {
    const id = noteFor(ctx)
    const cId = ctx.text('commentId', { max: 32 })
    // Counts replies, not pages: offset 20 with count 10 returns the replies at positions 20 to
    // 29, and an offset past the end returns an empty list.
    const offset = ctx.optInt('offset', { min: 0, max: 100000 }) ?? 0
    const count = ctx.optInt('count', { min: 1, max: 50 }) ?? 10
    const thread = Thread.of(ctx.db, ctx.userId, id)
    return ctx.ok(thread.descendants(cId).slice(offset, offset + count).map((c) => thread.entry(c)))
  })

  b.post(
    '/commentInfo/add',
    (ctx) => {
      const userId = ctx.requireUser()
      const businessId = noteFor(ctx)
      const row = tables(ctx.db).comments.insert({ commentId: '', businessId, businessType: NOTE, parentId: '', rootId: '', userId, content: content(ctx), createDate: now(), createRegion: regionOf(ctx.db, userId) })
      return ctx.ok({ commentId: row.commentId, businessId, businessType: NOTE, parentId: '', content: row.content, createRegion: row.createRegion })
    },
    { auth: true },
  )

  b.post(
    '/commentInfo/addReply',
    (ctx) => {
      const userId = ctx.requireUser()
      const businessId = noteFor(ctx)
      const t = tables(ctx.db)
      const parent = t.comments.get(ctx.text('parentId', { max: 32 }))
      // Without the businessId check a reply could be stored under one note while its parent
      // belongs to another.
      if (!parent || parent.businessId !== businessId) return ctx.fail('40000', '评论不存在或已删除')
      // A root has an empty rootId, so a direct reply takes the parent's own id and deeper ones
      // copy it. With root 7, reply 8 gets parentId 7 and rootId 7; reply 9 to 8 gets parentId 8
      // and rootId 7.
      const row = t.comments.insert({
        commentId: '',
        businessId,
        businessType: NOTE,
        parentId: parent.commentId,
        rootId: parent.rootId || parent.commentId,
        userId,
        content: content(ctx),
        createDate: now(),
        createRegion: regionOf(ctx.db, userId),
      })
      return ctx.ok({ commentId: row.commentId, parentId: row.parentId, content: row.content, createDate: row.createDate, createRegion: row.createRegion })
    },
    { auth: true },
  )

  b.post(
    '/commentInfo/delete',
    (ctx) => {
      const userId = ctx.requireUser()
      // One to twenty numeric ids; the pattern rules out empty items, so split yields usable ids
      // only.
      const ids = ctx.text('ids', { max: 400, pattern: /^\d{1,32}(,\d{1,32}){0,19}$/ }).split(',')
      const t = tables(ctx.db)
      // The whole batch is looked up and its authors checked before the first removal, so one bad
      // id leaves every comment in place. The casts below rely on abort not returning.
      const rows = ids.map((id) => t.comments.get(id))
      if (rows.some((c) => !c)) ctx.abort('40000', '评论不存在或已删除')
      if ((rows as CommentRow[]).some((c) => c.userId !== userId)) FORBIDDEN(ctx)
      for (const c of rows as CommentRow[]) {
        const thread = Thread.of(ctx.db, null, c.businessId)
        // Replies go whoever wrote them: the author check above covers just the listed comments.
        for (const d of thread.descendants(c.commentId)) t.comments.remove(d.commentId)
        t.comments.remove(c.commentId)
      }
      return ctx.ok(null)
    },
    { auth: true },
  )
}
