// The comment page's reads: one comment by id, and the replies under it page by page.
import { ajax } from './base'
import { withLike, type CommentInfo } from './comment'
import { asRecord, asRecords } from './shape'

/** A reply row of the comment page. */
export interface ReplyRow {
  commentId: string
  parentId?: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  createDate: string
  praiseCount: number
  like?: boolean
  /** replies under this row */
  commentCount: number
  /** the reply this row answers; absent when it answers the page's comment */
  replyUserName?: string
  replyContent?: string
  replyUserId?: string
  replyAvatarUrl?: string
  [field: string]: unknown
}

export async function getByCommentId(commentId: string): Promise<CommentInfo> {
  return withLike(asRecord<CommentInfo>(await ajax({ url: '/commentInfo/getByCommentId', method: 'GET', data: { commentId } })))
}

export async function getByCommentReplyList({ bid, cid, genre, pageNo = 1, pageSize = 10 }: { bid: string; cid: string; genre: number; pageNo?: number; pageSize?: number }): Promise<ReplyRow[]> {
  const list: unknown = await ajax({ url: '/commentInfo/getByCommentReplyList', data: { businessId: bid, businessType: genre, commentId: cid, pageNo, pageSize } })
  return asRecords<ReplyRow>(list).map(withLike)
}
