// Comments on notes: the note's comments page by page, further replies of one
// comment by offset, writing and deleting. Every request addresses a note
// (business type 1). Writing a comment, writing a reply and deleting each
// allow one call at a time of their own (a second one fails busy, see utils/lock).
import { ajax } from './base'
import { locked } from '@/utils/lock'
import { asRecords, isRecord } from './shape'
import { isOn } from '@/utils/flag'

/** A reply entry under a comment. */
export interface ReplyInfo {
  commentId: string
  parentId: string
  userId: string
  userName: string
  avatarUrl: string
  toUserId?: string
  toUserName?: string
  content: string
  createDate: string
  createRegion?: string
  praiseCount: number
  like?: boolean
  [field: string]: unknown
}

/** A comment as the note's comment list delivers it. */
export interface CommentInfo {
  commentId: string
  businessId: string
  businessType: number
  parentId?: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  createDate: string
  createRegion?: string
  praiseCount: number
  like?: boolean
  replyCount: number
  commentCount?: number
  commentReplyRespList?: ReplyInfo[]
  [field: string]: unknown
}

const NOTE = 1

/** A comment or reply row with its `like` read by the app's one flag rule ("0" is not liked). */
export function withLike<T extends { like?: unknown }>(row: T): T & { like: boolean } {
  return { ...row, like: isOn(row.like) }
}

function readComment(c: CommentInfo): CommentInfo {
  const out = withLike(c)
  if (Array.isArray(c.commentReplyRespList)) out.commentReplyRespList = asRecords<ReplyInfo>(c.commentReplyRespList).map(withLike)
  return out
}

export async function getComments({ id, pageNo = 1, pageSize = 10 }: { id: string; pageNo?: number; pageSize?: number }): Promise<CommentInfo[]> {
  const reply: unknown = await ajax({ url: '/commentInfo/list', data: { businessId: id, businessType: NOTE, pageNo, pageSize } })
  return isRecord(reply) ? asRecords<CommentInfo>(reply.records).map(readComment) : []
}

/** Up to `count` replies of comment `cId` after skipping the first `offset`. */
export async function getReplies({ id, cId, offset = 0, count = 10 }: { id: string; cId: string; offset?: number; count?: number }): Promise<ReplyInfo[]> {
  const list: unknown = await ajax({ url: '/commentInfo/getByCommentReplyListOffset', data: { businessId: id, businessType: NOTE, commentId: cId, offset, count } })
  return asRecords<ReplyInfo>(list).map(withLike)
}

export interface NewComment {
  commentId: string
  businessId: string
  businessType: number
  parentId: string
  content: string
  createRegion: string
}

export interface NewReply {
  commentId: string
  parentId: string
  content: string
  createDate: string
  createRegion: string
}

/** Further fields of the argument go out under their own names. */
export const add = locked(function add({ id, content, ...more }: { id: string; content: string; [field: string]: unknown }): Promise<NewComment> {
  return ajax({ url: '/commentInfo/add', data: { businessId: id, businessType: NOTE, content, ...more } })
})

export const addReply = locked(function addReply({ id, content, pid = '', ...more }: { id: string; content: string; pid?: string; [field: string]: unknown }): Promise<NewReply> {
  return ajax({ url: '/commentInfo/addReply', data: { businessId: id, businessType: NOTE, content, parentId: pid, ...more } })
})

export const remove = locked(function remove(ids: string): Promise<unknown> {
  return ajax({ url: '/commentInfo/delete', data: { ids } })
})
