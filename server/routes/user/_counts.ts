// A user's profile counts, worked out from the records the lists are made
// of (follows, notes, praises, stars) on every read, so a count never says
// more or less than its list shows.
import type { Db, UserRow } from '../../core/db'
import { NOTE, tables } from '../notes/_data'

export interface ProfileCounts {
  attentionCount: number
  fansCount: number
  praiseCount: number
  starCount: number
  dynamicCount: number
}

/**
 * Follows and fans that are users; the notes of the user the viewer may see
 * (all but deleted ones for the user, approved ones for anyone else), with
 * the praises and stars those notes received.
 */
export function profileCounts(db: Db, userId: string, viewer: string | null): ProfileCounts {
  const t = tables(db)
  const isUser = (id: string) => db.users.get(id) !== undefined
  let attentionCount = 0
  let fansCount = 0
  for (const f of t.follows.all()) {
    if (f.userId === userId && isUser(f.toUserId)) attentionCount++
    if (f.toUserId === userId && isUser(f.userId)) fansCount++
  }
  const own = viewer === userId
  const notes = new Set(t.notes.filter((n) => n.userId === userId && n.isDelete !== 1 && (own || n.isCheck === '1')).map((n) => n.dynamicId))
  const praiseCount = t.praises.filter((p) => p.businessType === NOTE && notes.has(p.businessId)).length
  const starCount = t.stars.filter((s) => s.businessType === NOTE && notes.has(s.businessId)).length
  return { attentionCount, fansCount, praiseCount, starCount, dynamicCount: notes.size }
}

/** The user record with its counts as the viewer's lists would show them. */
export function withCounts(db: Db, user: UserRow, viewer: string | null): UserRow {
  return { ...user, ...profileCounts(db, user.userId, viewer) }
}
