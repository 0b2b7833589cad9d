// The comment page's reads: one comment on its own, and every reply below it.
import { paged } from '../../core/paging'
import type { FamilyApi } from '../../core/types'
import { visibleComment } from './_data'
import { noteFor, Thread } from './_comments'

export default function register(api: FamilyApi): void {
  const b = api.business

  b.get('/commentInfo/getByCommentId', (ctx) => {
    const c = visibleComment(ctx, ctx.text('commentId', { max: 32 }))
    // The request names just the comment, so the note whose thread is loaded comes from the
    // comment's own `businessId`.
    return ctx.ok(Thread.of(ctx.db, ctx.userId, c.businessId).single(c))
  })

  b.post('/commentInfo/getByCommentReplyList', (ctx) => {
    const id = noteFor(ctx)
    const cId = ctx.text('commentId', { max: 32 })
    const thread = Thread.of(ctx.db, ctx.userId, id)
    // `cId` is used twice: to pick the replies below that comment, and to tell `row` which comment
    // they are listed under.
    return paged(ctx, thread.descendants(cId), { map: (c) => thread.row(c, cId) })
  })
}
