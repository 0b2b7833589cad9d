// Where a tap on an interaction notice leads, by its businessType and type.
import { to } from '@/config/routes'
import type { SysMessage } from '@/api/notice'

/**
 * The page a notice opens, or null. `row` is the plain row of the praise and
 * comment pages, which know no target for follows and answers; `item` is the
 * generic `itemNotice` row. An answer's detail page does not exist in the app,
 * so it opens nothing either way.
 */
export function noticeTarget(n: Pick<SysMessage, 'businessType' | 'type' | 'businessId' | 'userId' | 'dynType'>, kind: 'row' | 'item'): string | null {
  const key = `${n.businessType},${n.type}`
  switch (key) {
    case '1,2':
    case '1,3':
      if (!n.businessId) return null
      return String(n.dynType) === '3' ? to.swiperVideo(n.businessId) : to.note(n.businessId)
    case '3,2':
    case '3,3':
      return n.businessId ? to.comment(n.businessId, n.businessId) : null
    case '6,8':
    case '5,8':
      return kind === 'item' && n.userId ? to.profile(n.userId) : null
    default:
      return null
  }
}

/** Unread while `isRead` is 0, as number or text. */
export const isUnread = (n: Pick<SysMessage, 'isRead'>) => Number(n.isRead) === 0 && n.isRead !== '' && n.isRead !== null
