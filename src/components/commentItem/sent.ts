// The row a comment or reply just sent shows until the list is loaded again:
// the server's answer with the sender's own name and picture, no hearts yet,
// and now as its time. The note page and the video panel both show one.
import type { CommentInfo, NewComment, NewReply, ReplyInfo } from '@/api/comment'
import { dateFormat } from '@/utils'

/** The logged-in user as the store holds them (any field may be missing). */
export interface Sender {
  userId?: string
  userName?: string
  avatarUrl?: string
}

const nowText = () => dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss')

/** A new comment under the note, without replies. */
export function sentComment(r: NewComment, me: Sender): CommentInfo {
  return {
    avatarUrl: me.avatarUrl ?? '',
    userId: me.userId ?? '',
    userName: me.userName ?? '',
    businessId: r.businessId,
    businessType: r.businessType,
    commentId: r.commentId,
    content: r.content,
    parentId: r.parentId,
    createRegion: r.createRegion,
    createDate: nowText(),
    praiseCount: 0,
    replyCount: 0,
    commentCount: 0,
    like: false,
    commentReplyRespList: [],
  }
}

/** A new reply to `target` (a comment or a reply). */
export function sentReply(r: NewReply, me: Sender, target: { userId: string; userName: string }): ReplyInfo {
  return {
    avatarUrl: me.avatarUrl ?? '',
    userId: me.userId ?? '',
    userName: me.userName ?? '',
    commentId: r.commentId,
    content: r.content,
    parentId: r.parentId,
    createRegion: r.createRegion,
    createDate: nowText(),
    like: false,
    praiseCount: 0,
    toUserId: target.userId,
    toUserName: target.userName,
  }
}
