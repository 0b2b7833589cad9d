// The notes family's tables and the records built from them. Counts (praises,
// comments, stars) are worked out from the relation tables on every read, so
// a write anywhere shows everywhere at once.
import type { Db, Row, Table, UserRow } from '../../core/db'
import type { RequestCtx } from '../../core/types'
import type { CommentRow, MediaRow, NoteRow } from '../../fixtures/seed/notes'
import { dateText } from '../../fixtures/seed/notes'
import { visibleShop } from '../shop/_shops'

export type { CommentRow, MediaRow, NoteRow }

export interface PraiseRow extends Row {
  praiseId: string
  userId: string
  businessId: string
  businessType: number
  createDate: string
}

export interface StarRow extends Row {
  starId: string
  userId: string
  businessId: string
  businessType: number
  createDate: string
}

export interface FollowRow extends Row {
  id: string
  userId: string
  toUserId: string
  createDate: string
}

export interface TopicRow extends Row {
  topicId: string
  topicName: string
  groupId: string
  brief: string
  userId: string
  createDate: string
}

export const tables = (db: Db) => ({
  notes: db.table<NoteRow>('notes', 'dynamicId'),
  topics: db.table<TopicRow>('topics', 'topicId'),
  topicGroups: db.table<Row & { id: string; name: string; title: string; interface: string; coverImg?: string }>('topicGroups', 'id'),
  comments: db.table<CommentRow>('comments', 'commentId'),
  praises: db.table<PraiseRow>('praises', 'praiseId'),
  stars: db.table<StarRow>('stars', 'starId'),
  follows: db.table<FollowRow>('follows', 'id'),
  viewLogs: db.table<Row & { id: string; userId: string; dynamicId: string; viewTime: number }>('viewLogs', 'id'),
})

/** Business types of praise, star and comment records. */
export const NOTE = 1
export const COMMENT = 3
export const SHOP = 4
export const BUSINESS_TYPES = [NOTE, COMMENT, SHOP] as const

export const now = (): string => dateText(Date.now())

export const FORBIDDEN = (ctx: RequestCtx): never => ctx.abort('40003', '无权操作')

/** Counts and the viewer's own relations, gathered in one pass per request. */
export class View {
  private praiseCount = new Map<string, number>()
  private starCount = new Map<string, number>()
  private commentCount = new Map<string, number>()
  private myPraise = new Map<string, string>()
  private myStar = new Map<string, string>()
  private myFollow = new Map<string, string>()
  readonly t: ReturnType<typeof tables>

  constructor(
    readonly db: Db,
    readonly viewer: string | null,
  ) {
    this.t = tables(db)
    for (const p of this.t.praises.all()) {
      const key = `${p.businessType}:${p.businessId}`
      this.praiseCount.set(key, (this.praiseCount.get(key) ?? 0) + 1)
      if (viewer && p.userId === viewer) this.myPraise.set(key, p.praiseId)
    }
    for (const s of this.t.stars.all()) {
      const key = `${s.businessType}:${s.businessId}`
      this.starCount.set(key, (this.starCount.get(key) ?? 0) + 1)
      if (viewer && s.userId === viewer) this.myStar.set(key, s.starId)
    }
    for (const c of this.t.comments.all()) this.commentCount.set(c.businessId, (this.commentCount.get(c.businessId) ?? 0) + 1)
    if (viewer) for (const f of this.t.follows.all()) if (f.userId === viewer) this.myFollow.set(f.toUserId, f.id)
  }

  praises(type: number, id: string): number {
    return this.praiseCount.get(`${type}:${id}`) ?? 0
  }

  praiseId(type: number, id: string): string {
    return this.myPraise.get(`${type}:${id}`) ?? ''
  }

  stars(id: string): number {
    return this.starCount.get(`${NOTE}:${id}`) ?? 0
  }

  starId(id: string): string {
    return this.myStar.get(`${NOTE}:${id}`) ?? ''
  }

  followId(toUserId: string): string {
    return this.myFollow.get(toUserId) ?? ''
  }

  user(id: string): UserRow | undefined {
    return this.db.users.get(id)
  }

  /** A note as the lists show it. */
  card(n: NoteRow): Record<string, unknown> {
    const u = this.user(n.userId)
    const cover: MediaRow | undefined = n.type === 3 ? n.videoList[0] : n.imageList[0]
    const praiseId = this.praiseId(NOTE, n.dynamicId)
    const followId = this.followId(n.userId)
    return {
      dynamicId: n.dynamicId,
      type: n.type,
      title: n.title,
      content: n.content,
      coverImage: cover?.smallUrl ?? '',
      width: cover?.width ?? 0,
      height: cover?.height ?? 0,
      addr: n.addr,
      longitude: n.longitude,
      latitude: n.latitude,
      userId: n.userId,
      userName: u?.userName ?? '',
      avatarUrl: u?.avatarUrl ?? '',
      isAttention: followId ? 1 : 0,
      isPraise: praiseId ? 1 : 0,
      praiseId,
      praiseCount: this.praises(NOTE, n.dynamicId),
      commentCount: this.commentCount.get(n.dynamicId) ?? 0,
      isDelete: n.isDelete,
      isCheck: n.isCheck,
      isTop: n.isTop,
      topicList: n.topicIds.map((id) => ({ topicId: id, topicName: this.t.topics.get(id)?.topicName ?? '' })).filter((x) => x.topicName),
      imageList: n.imageList,
      videoList: n.videoList,
      group: 'dynamic',
      articleId: '',
      id: n.dynamicId,
    }
  }

  /**
   * A note as a star or praise list of `owner` shows it to the viewer, by the
   * one visibility rule: a note under review only to its author; a deleted
   * note to nobody, so only the list's owner gets its entry, to clear it,
   * with nothing of the note in it. Null: the list leaves it out.
   */
  listed(n: NoteRow, owner: string): Record<string, unknown> | null {
    if (n.isDelete === 1) return this.viewer === owner ? this.removed(n) : null
    return this.sees(n) ? this.card(n) : null
  }

  /** Whether the viewer may see the note (the rule of `visibleNote`). */
  sees(n: NoteRow): boolean {
    return n.isDelete !== 1 && (n.isCheck === '1' || n.userId === this.viewer)
  }

  /** A deleted note's entry: the card's shape with its ids and the deleted mark, no text, media or author. */
  private removed(n: NoteRow): Record<string, unknown> {
    const praiseId = this.praiseId(NOTE, n.dynamicId)
    return {
      dynamicId: n.dynamicId,
      type: n.type,
      title: '',
      content: '',
      coverImage: '',
      width: 0,
      height: 0,
      addr: '',
      longitude: '',
      latitude: '',
      userId: '',
      userName: '',
      avatarUrl: '',
      isAttention: 0,
      isPraise: praiseId ? 1 : 0,
      praiseId,
      praiseCount: 0,
      commentCount: 0,
      isDelete: 1,
      isCheck: '',
      isTop: 0,
      topicList: [],
      imageList: [],
      videoList: [],
      group: 'dynamic',
      articleId: '',
      id: n.dynamicId,
    }
  }

  /** The detail record of the note page (yes/no fields as "1"/"0"). */
  detail(n: NoteRow): Record<string, unknown> {
    const card = this.card(n)
    const u = this.user(n.userId)
    return {
      ...card,
      isPraise: card.praiseId ? '1' : '0',
      isAttention: card.isAttention ? '1' : '0',
      attentionId: this.followId(n.userId),
      starId: this.starId(n.dynamicId),
      starCount: this.stars(n.dynamicId),
      createDate: n.createDate,
      createRegion: n.createRegion,
      profiles: u?.profiles ?? '',
    }
  }

  /** A video note as the video viewer's lists carry it. */
  videoItem(n: NoteRow): Record<string, unknown> {
    return { ...this.detail(n), mediaUrl: n.videoList[0]?.mediaUrl ?? '' }
  }

  /** "heat" of a note: praises and comments. */
  heat(n: NoteRow): number {
    return this.praises(NOTE, n.dynamicId) * 2 + (this.commentCount.get(n.dynamicId) ?? 0) * 3 + this.stars(n.dynamicId)
  }
}

/** Public feeds show approved notes that are not deleted. */
export function isPublic(n: NoteRow): boolean {
  return n.isDelete !== 1 && n.isCheck === '1'
}

/** Newest first (createDate texts sort as times). */
export function byNewest(a: { createDate: string }, b: { createDate: string }): number {
  return a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0
}

/** The topic ids of a group. */
export function groupTopicIds(db: Db, groupId: string): Set<string> {
  return new Set(tables(db).topics.filter((t) => t.groupId === groupId).map((t) => t.topicId))
}

export function liveNote(ctx: RequestCtx, id: unknown): NoteRow {
  const note = tables(ctx.db).notes.get(id)
  if (!note || note.isDelete === 1) ctx.abort('40000', '笔记不存在或已删除')
  return note
}

/**
 * The one rule for reading a note and for everything done to it (comments,
 * praises, stars): it is there, not deleted, and approved unless the caller
 * wrote it. A note under review or rejected is its author's alone.
 */
export function visibleNote(ctx: RequestCtx, id: unknown): NoteRow {
  const note = liveNote(ctx, id)
  if (note.isCheck !== '1' && note.userId !== ctx.userId) ctx.abort('40000', '笔记正在审核中')
  return note
}

/** A comment or reply on a note the caller may see. */
export function visibleComment(ctx: RequestCtx, id: unknown): CommentRow {
  const comment = tables(ctx.db).comments.get(id)
  if (!comment) ctx.abort('40000', '评论不存在或已删除')
  visibleNote(ctx, comment.businessId)
  return comment
}

/**
 * The target of a praise or star: a note, comment or shop the caller may see.
 * Taking back one's own praise or star is always allowed, so a note that
 * was deleted or went back to review can still be cleared from one's lists.
 */
export function checkTarget(ctx: RequestCtx, businessType: number, businessId: string, adding: boolean): void {
  if (!adding) return
  if (businessType === NOTE) visibleNote(ctx, businessId)
  else if (businessType === COMMENT) visibleComment(ctx, businessId)
  else if (businessType === SHOP) visibleShop(ctx, businessId)
}

export function regionOf(db: Db, userId: string | null): string {
  const u = userId ? db.users.get(userId) : undefined
  if (!u) return ''
  return u.province === u.city ? u.city : `${u.province}${u.city}`
}

export type NotesTables = ReturnType<typeof tables>
export type { Table }
