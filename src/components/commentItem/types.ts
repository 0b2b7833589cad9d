// A row of a comment thread as the comment page (and the notice pages) hand it to commentItem.
export interface CommentRow {
  commentId: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  createDate: string
  praiseCount?: number
  isZan?: boolean
  isAtten?: string | boolean
  commentCount?: number
  replyUserName?: string
  replyContent?: string
  busId?: string
  [field: string]: unknown
}
