// Notices of the logged-in user (praise, comments, new fans) and system
// announcements.
import { ajax } from './base'
import log from '@/platform/log'

export interface SysMessage {
  messageId: string
  type: number | string
  businessType: string
  businessId: string
  dynType?: string
  isRead: number | string
  userId: string
  userName: string
  avatarUrl: string
  approve?: number | string
  content: string
  /** seconds (milliseconds from `getUserNotice`) */
  createDate: number
  coverImage?: string
  coverText?: string
  ext: Record<string, any>
  [field: string]: unknown
}

export interface SysNotice {
  noticeId: string
  createTime: string
  noticeType: string
  listClass: string
  noticeTitle: string
  noticeContent: string
  remark: string
  href: string
  hrefType: number | string
}

/** Unread notice counts by kind. */
export interface Unread {
  praiseCount: number
  commentCount: number
  fansCount: number
}

/** Notice kinds of the business server (not read by any screen). */
export const types = { affiche: 1, interact: 2, dynamic: 4, article: 5, feed: 6, party: 7, follow: 8 } as const

export function getSysNotice(pageNo = 1): Promise<SysNotice[]> {
  return ajax({ url: '/sysNotice/list', data: { pageNo } })
}

interface NoticeQuery {
  type: number | string
  pageNo?: number
  pageSize?: number
}

/** A notice's `ext` as a record: a JSON text is parsed; anything unreadable becomes {}. */
function extOf(ext: unknown, messageId: unknown): Record<string, any> {
  let value = ext
  if (typeof ext === 'string') {
    try {
      value = ext ? JSON.parse(ext) : {}
    } catch {
      log.warn('api/notice', 'notice ext is not JSON', messageId)
      value = {}
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {}
}

// Each notice is read on its own, so one malformed notice does not hide the page.
function withExt(list: unknown): SysMessage[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
    .map((item) => ({ ...item, ext: extOf(item.ext, item.messageId) }) as SysMessage)
}

async function userListV2({ type, pageNo = 1, pageSize = 10 }: NoticeQuery): Promise<SysMessage[]> {
  return withExt(await ajax({ url: '/sysMessage/userListV2', data: { type, pageNo, pageSize } }))
}

/** Interaction notices of one kind; `createDate` stays in seconds. */
export const getUserNoticeV2 = Object.assign(userListV2, {
  types: { system: 1, praise: 2, comment: 3, follow: 8 } as const,
  type2name: { 1: '系统消息', 2: '点赞', 3: '评论', 8: '关注' } as Record<number, string>,
})

/** The older list; `createDate` in milliseconds. */
export async function getUserNotice({ type, pageNo = 1, pageSize = 10 }: NoticeQuery): Promise<SysMessage[]> {
  const list = withExt(await ajax({ url: '/sysMessage/userList', data: { type, pageNo, pageSize } }))
  return list.map((m) => ({ ...m, createDate: m.createDate * 1000 }))
}

export function readStatus(id: string): Promise<unknown> {
  return ajax({ url: '/sysMessage/updateReadStatusV2', data: { id } })
}

export function getUnread(): Promise<Unread | null | undefined> {
  return ajax({ url: '/sysMessage/userUnreadCount' })
}

/** Marks every notice of the kind read; the body field is named `id` and carries the kind. */
export function clearUnread(type: number | string): Promise<unknown> {
  return ajax({ url: '/sysMessage/batchUpRead', data: { id: type } })
}
