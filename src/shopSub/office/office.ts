// Office hours as the add-shop form sends them: the business days and one or
// two daily periods, written as display texts.
export const OFFICE_EVENT = 'changeOffice'
export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
/** The starting text; a confirmed full week reads "周一至周日" (both reach the server as they are). */
export const DEFAULT_WEEK = '周一到周日'
export const FULL_WEEK = '周一至周日'
export const OVERLAP = '您选的时间有交叉'
export const NO_DAY = '请选择营业日'
export const NO_START = '请选择营业时间'
export const NO_END = '请选择停业时间'

export interface Period {
  start: string
  end: string
}

export const defaultPeriod = (): Period => ({ start: '10:00', end: '22:00' })

const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/

/** Whether the text is a 24-hour "HH:mm" time. */
export function isTime(text: string): boolean {
  return HH_MM.test(String(text))
}

/** Every period needs both of its times: the message for the first one missing, or null. */
export function periodsProblem(periods: readonly Period[]): string | null {
  for (const p of periods) {
    if (!isTime(p.start)) return NO_START
    if (!isTime(p.end)) return NO_END
  }
  return null
}

/** Minutes since midnight of an "HH:mm" text. */
export function minutesOf(time: string): number {
  const [h, m] = String(time).split(':').map(Number)
  return (h || 0) * 60 + (m || 0)
}

/** The business-day text of the ticked days (in weekday order); null when none is ticked. */
export function weekText(ticks: readonly boolean[]): string | null {
  const days = WEEK_LABELS.filter((_, i) => ticks[i])
  if (!days.length) return null
  if (days.length === WEEK_LABELS.length) return FULL_WEEK
  return days.join(';')
}

/** "10:00-22:00", or "18:00-次日02:00" for a period past midnight; periods joined by ";". */
export function periodsText(periods: readonly Period[]): string {
  return periods.map((p) => p.start + (minutesOf(p.end) < minutesOf(p.start) ? '-次日' : '-') + p.end).join(';')
}

/** Two periods cross when the second starts before the first ends (within one day); one period never does. */
export function periodsCross(periods: readonly Period[]): boolean {
  if (periods.length < 2) return false
  return minutesOf(periods[1].start) < minutesOf(periods[0].end)
}
