// Labels of the note page and its comments.
import { nowDiff } from '@/utils'

/**
 * Counts as the note page shows them: above 10000 in "w" and above 1000 in
 * "k", one decimal (10000 is "10.0k", 25000 "2.5w"); a value that is not a
 * number is shown as it is.
 */
export function numLevel(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(n)) return value === undefined || value === null ? '' : String(value)
  if (n > 10000) return (n / 10000).toFixed(1) + 'w'
  if (n > 1000) return (n / 1000).toFixed(1) + 'k'
  return String(n)
}

/** A count, or the word for none. */
export function countOr(value: unknown, word: string): string {
  return Number(value) ? numLevel(value) : word
}

/** The region without its first "省" and first "市": 浙江省杭州市 → 浙江杭州. */
export function regionLabel(region: unknown): string {
  return String(region ?? '')
    .replace('省', '')
    .replace('市', '')
}

/** "今天 HH:mm", "昨天 HH:mm" or "yyyy-MM-dd HH:mm". */
export function timeLabel(date: unknown): string {
  return String(nowDiff(date as string) ?? '')
}
