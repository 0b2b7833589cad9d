// Rules of the announcement cards: the time text and the tag colours.
import { dateFormat } from '@/utils'

const DAY = 86_400_000
const YEAR = 31_536_000_000

/** "HH:mm" within a day (and for times ahead), "MM-dd HH:mm" within a year, else "yyyy-MM-dd". */
export function noticeTime(createTime: unknown, now = Date.now()): string {
  if (typeof createTime !== 'string' || !createTime) return ''
  const t = new Date(createTime.replace(/-/g, '/')).getTime()
  if (!Number.isFinite(t)) return ''
  const age = now - t
  if (age < DAY) return dateFormat(t, 'HH:mm')
  if (age < YEAR) return dateFormat(t, 'MM-dd HH:mm')
  return dateFormat(t, 'yyyy-MM-dd')
}

/** Tag colours by `listClass`; any other value is a plain tag. */
export const TAG_STYLES: Readonly<Record<string, { background: string; color: string }>> = {
  primary: { background: '#1ab394', color: '#fff' },
  warning: { background: '#f8ac59', color: '#fff' },
  danger: { background: '#ed5565', color: '#fff' },
  info: { background: '#23c6c8', color: '#fff' },
  success: { background: '#1c84c6', color: '#fff' },
  white: { background: '#fff', color: '#5e5e5e' },
  disable: { background: '#2a2e36', color: '#8b91a0' },
}

export function tagStyle(listClass: unknown): { background: string; color: string } | undefined {
  return typeof listClass === 'string' && Object.hasOwn(TAG_STYLES, listClass) ? TAG_STYLES[listClass] : undefined
}
