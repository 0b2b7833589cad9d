// What a conversation row says of its last message: the one-line preview,
// the time and the unread badge.
import { msgTypes } from '@/socket/frames'
import { dateFormat } from '@/utils'

const DAY = 86_400_000
const YEAR = 31_536_000_000

interface LastMessage {
  msgType?: unknown
  content?: unknown
  extras?: { type?: unknown } | null
  createTime?: unknown
}

/** The preview by message type; compared by value, so "1" is a picture too. */
export function previewText(last: LastMessage | null | undefined): string {
  if (!last || last.msgType === undefined || last.msgType === null || last.msgType === '') return ' '
  switch (Number(last.msgType)) {
    case msgTypes.TEXT:
      return String(last.content ?? '')
    case msgTypes.IMG:
      return '[图片]'
    case msgTypes.AUDIO:
      return '[语音]'
    case msgTypes.VIDEO:
      return '[视频]'
    case msgTypes.GIFT:
      return '[礼物]'
    case msgTypes.CALL: {
      const kind = last.extras?.type
      return kind === 'voice' ? '[语音通话]' : kind === 'video' ? '[视频通话]' : '[通话]'
    }
    default:
      return '[未知类型]'
  }
}

/** "yyyy-MM-dd" past a year, "MM-dd" past a day, else "HH:mm"; a blank without a time. */
export function timeText(createTime: unknown, now = Date.now()): string {
  const t = Number(createTime)
  if (!t || !Number.isFinite(t)) return ' '
  const age = now - t
  if (age > YEAR) return dateFormat(t, 'yyyy-MM-dd')
  if (age > DAY) return dateFormat(t, 'MM-dd')
  return dateFormat(t, 'HH:mm')
}

/** The row's unread badge: none at 0, "99+" above 99. */
export function countText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
