// Tables and views shared by the circle families.
import type { Db } from '../../core/db'
import type { RequestCtx } from '../../core/types'
import type { CircleMemberRow, CircleModuleRow, CircleNoticeRow, CirclePostRow, CircleRow } from '../../fixtures/seed/circles'
import { tables as noteTables } from '../notes/_data'

export type { CircleMemberRow, CircleModuleRow, CircleNoticeRow, CirclePostRow, CircleRow }

export const circleTables = (db: Db) => ({
  circles: db.table<CircleRow>('circles', 'id'),
  members: db.table<CircleMemberRow>('circleMembers', 'id'),
  modules: db.table<CircleModuleRow>('circleModules', 'id'),
  notices: db.table<CircleNoticeRow>('circleNotices', 'id'),
  posts: db.table<CirclePostRow>('circlePosts', 'dynamicId'),
})

/** Sort values the notes of a circle may be ordered by: default order, or newest first. */
export const NOTE_SORTS = ['', 't1.create_date'] as const
export const NOTE_ORDERS = ['', 'asc', 'desc'] as const

/** A circle's name is 2 to 8 characters. */
export const NAME_MIN = 2
export const NAME_MAX = 8
export const BRIEF_MAX = 500
export const NICKNAME_MAX = 10
export const MODULE_NAME_MAX = 5
export const BLOCK_REASON_MAX = 100

export function circleOf(ctx: RequestCtx, id: string): CircleRow {
  const c = circleTables(ctx.db).circles.get(id)
  if (!c) ctx.abort('40000', '圈子不存在')
  return c
}

/** The circle, when the token's user owns it; any other caller is refused. */
export function ownCircle(ctx: RequestCtx, id: string): CircleRow {
  const userId = ctx.requireUser()
  const c = circleOf(ctx, id)
  if (c.userId !== userId) ctx.abort('40003', '无权操作')
  return c
}

export function isMember(db: Db, circleId: string, userId: string | null): boolean {
  if (!userId) return false
  return !!circleTables(db).members.find((m) => m.circleId === circleId && m.userId === userId)
}

export function joinCount(db: Db, circleId: string): number {
  return circleTables(db).members.filter((m) => m.circleId === circleId).length
}

/** A note's place in circles: its own circleId (published into one) or a seeded post row. */
export function postOf(db: Db, dynamicId: string, circleId: string, moduleId: string): CirclePostRow | null {
  const row = circleTables(db).posts.get(dynamicId)
  if (row) return row
  if (!circleId) return null
  return { dynamicId, circleId, moduleId, isTop: 0, blocked: 0, reason: '' }
}

/** The live, approved notes of a circle with their post rows. */
export function circleNotes(db: Db, circleId: string) {
  const posts = circleTables(db).posts
  return noteTables(db)
    .notes.all()
    .filter((n) => n.isCheck === '1' && !n.isDelete)
    .map((n) => ({ n, p: postOf(db, n.dynamicId, n.circleId, n.moduleId) }))
    .filter((x): x is { n: typeof x.n; p: CirclePostRow } => !!x.p && x.p.circleId === circleId && !x.p.blocked && (posts.get(x.n.dynamicId) !== undefined || x.n.circleId === circleId))
}
