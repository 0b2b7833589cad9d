// Comment records as the comment endpoints deliver them.
import type { Db } from '../../core/db'
import type { RequestCtx } from '../../core/types'
import { COMMENT, NOTE, tables, View, visibleNote, type CommentRow } from './_data'

/** Oldest first, ties by id. */
export function byOldest(a: CommentRow, b: CommentRow): number {
  return a.createDate < b.createDate ? -1 : a.createDate > b.createDate ? 1 : Number(a.commentId) - Number(b.commentId)
}

export class Thread {
  private children = new Map<string, CommentRow[]>()
  constructor(
    readonly v: View,
    rows: CommentRow[],
  ) {
    for (const c of rows) {
      if (!c.parentId) continue
      const list = this.children.get(c.parentId) ?? []
      list.push(c)
      this.children.set(c.parentId, list)
    }
  }

  static of(db: Db, viewer: string | null, businessId: string): Thread {
    return new Thread(new View(db, viewer), tables(db).comments.filter((c) => c.businessId === businessId))
  }

  /** Every reply below a comment or reply, oldest first. */
  descendants(id: string): CommentRow[] {
    const out: CommentRow[] = []
    const walk = (pid: string) => {
      for (const c of this.children.get(pid) ?? []) {
        out.push(c)
        walk(c.commentId)
      }
    }
    walk(id)
    return out.sort(byOldest)
  }

  private author(userId: string) {
    const u = this.v.user(userId)
    return { userId, userName: u?.userName ?? '', avatarUrl: u?.avatarUrl ?? '' }
  }

  private base(c: CommentRow) {
    return {
      commentId: c.commentId,
      businessId: c.businessId,
      businessType: c.businessType,
      parentId: c.parentId,
      ...this.author(c.userId),
      content: c.content,
      createDate: c.createDate,
      createRegion: c.createRegion,
      praiseCount: this.v.praises(COMMENT, c.commentId),
      like: this.v.praiseId(COMMENT, c.commentId) !== '',
    }
  }

  /** A reply entry under a top-level comment. */
  entry(c: CommentRow): Record<string, unknown> {
    const parent = this.v.t.comments.get(c.parentId)
    const to = parent ? this.author(parent.userId) : { userId: '', userName: '' }
    return { ...this.base(c), toUserId: to.userId, toUserName: to.userName }
  }

  /** A top-level comment of the note's list, with its first five replies. */
  comment(c: CommentRow): Record<string, unknown> {
    const replies = this.descendants(c.commentId)
    return { ...this.base(c), replyCount: replies.length, commentCount: replies.length, commentReplyRespList: replies.slice(0, 5).map((r) => this.entry(r)) }
  }

  /** One comment or reply on its own. */
  single(c: CommentRow): Record<string, unknown> {
    const n = this.descendants(c.commentId).length
    return { ...this.base(c), replyCount: n, commentCount: n }
  }

  /** A row of the comment page under `head`: what it answers is quoted unless it answers the head itself. */
  row(c: CommentRow, head: string): Record<string, unknown> {
    const out: Record<string, unknown> = { ...this.base(c), commentCount: this.descendants(c.commentId).length }
    if (c.parentId !== head) {
      const parent = this.v.t.comments.get(c.parentId)
      const who = parent ? this.author(parent.userId) : { userId: '', userName: '', avatarUrl: '' }
      Object.assign(out, { replyUserId: who.userId, replyUserName: who.userName, replyAvatarUrl: who.avatarUrl, replyContent: parent?.content ?? '' })
    }
    return out
  }
}

/** The note a comment request names (business type 1 only), one the caller may see. */
export function noteFor(ctx: RequestCtx): string {
  ctx.oneOf('businessType', [NOTE] as const)
  return visibleNote(ctx, ctx.text('businessId', { max: 32 })).dynamicId
}
