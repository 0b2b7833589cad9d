// Notices of the business server: the logged-in user's interaction notices
// (praise 2, comment 3, new fan 8; seeded in fixtures/sysMessages.json, the
// unread counts follow their read state) and the system announcements.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'

/**
 * The index signature lets seeded fields not named here pass through to the reply. createDate is a
 * number and sorts by subtraction, unlike the text createTime of NoticeRow.
 */
interface MessageRow {
  [field: string]: unknown
  messageId: string
  toUserId: string
  type: number
  isRead: number
  createDate: number
}

interface NoticeRow {
  [field: string]: unknown
  noticeId: string
  createTime: string
}

const NOTICE_PAGE = 10

function messages(ctx: RequestCtx) {
  return ctx.db.table<MessageRow>('sysMessages', 'messageId')
}

/**
 * Reading and marking both start from this filter, which keeps one user's notices out of another's
 * reach. Without a session requireUser ends the request.
 */
function mine(ctx: RequestCtx): MessageRow[] {
  const userId = ctx.requireUser()
  return messages(ctx).filter((m) => m.toUserId === userId)
}

/**
 * Both userList routes share this handler. The type is required, and filtering and sorting come
 * before paging so that pages are cut from the final order.
 */
function list(ctx: RequestCtx) {
  const type = ctx.int('type', { min: 1, max: 99 })
  const rows = mine(ctx)
    .filter((m) => m.type === type)
    .sort((a, b) => b.createDate - a.createDate)
  // Destructuring drops toUserId from each row; the other fields go out as stored.
  return paged(ctx, rows, { map: ({ toUserId: _to, ...row }) => row })
}

const unreadOf = (rows: MessageRow[], type: number) => rows.filter((m) => m.type === type && !m.isRead).length

export default function register(api: FamilyApi): void {
  const { business } = api

  business.post('/sysMessage/userListV2', list, { auth: true })
  business.post('/sysMessage/userList', list, { auth: true })

  business.post('/sysMessage/userUnreadCount', (ctx) => {
    // One read of the user's rows serves all three counts, so they describe the same state.
    const rows = mine(ctx)
    return ctx.ok({ praiseCount: unreadOf(rows, 2), commentCount: unreadOf(rows, 3), fansCount: unreadOf(rows, 8) })
  }, { auth: true })

  business.post('/sysMessage/updateReadStatusV2', (ctx) => {
    const id = ctx.text('id', { max: 64 })
    // The search covers the caller's own rows, so another user's message id gets the same answer
    // as an unknown one. Marking a notice that is already read succeeds again.
    const row = mine(ctx).find((m) => m.messageId === id)
    if (!row) return ctx.fail('40000', '消息不存在')
    messages(ctx).update(id, { isRead: 1 })
    return ctx.ok(null)
  }, { auth: true })

  // The field is named `id` and carries the notice type.
  business.post('/sysMessage/batchUpRead', (ctx) => {
    const type = ctx.int('id', { min: 1, max: 99 })
    // With id 2 the user's praise notices become read and praiseCount drops to 0, while the other
    // types keep their state. Having none of that type is still a success.
    for (const m of mine(ctx)) if (m.type === type) messages(ctx).update(m.messageId, { isRead: 1 })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/sysNotice/list', (ctx) => {
    // createTime is text, so newest first holds as long as its format sorts in time order.
    const rows = ctx.db
      .table<NoticeRow>('sysNotices', 'noticeId')
      .all()
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return paged(ctx, rows, { fixed: NOTICE_PAGE })
  })
}
