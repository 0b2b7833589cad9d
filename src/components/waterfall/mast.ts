// The two-column note lists' shared rules: which column a card goes to, the
// placeholder colour of a cover, and what a tap on a card opens.
import { ratio, type DynamicInfo } from '@/api/dynamic'
import { to } from '@/config/routes'

export { ratio }

/** Placeholder colours of a cover while its picture loads; the first stands twice, so it comes up twice as often. */
export const BG_COLORS = ['#bdb18f', '#8fa5bb', '#9ab794', '#88b7b7', '#9abdac', '#a299be', '#bdb18f', '#bf9999', '#c8a593'] as const

export function randomBgColor(rng: () => number = Math.random): string {
  return BG_COLORS[Math.min(BG_COLORS.length - 1, Math.floor(rng() * BG_COLORS.length))]
}

export interface Columns<T> {
  left: T[]
  right: T[]
}

/**
 * The column split: each card, in list order, gets its `ratio` and goes left
 * while the right column's sum of ratios is at least the left one's (a tie
 * goes left), else right.
 */
export function mast<T extends { width?: unknown; height?: unknown; ratio?: number }>(list: readonly T[]): Columns<T> {
  const left: T[] = []
  const right: T[] = []
  let l = 0
  let r = 0
  for (const card of list) {
    card.ratio = ratio(card)
    if (r >= l) {
      left.push(card)
      l += card.ratio
    } else {
      right.push(card)
      r += card.ratio
    }
  }
  return { left, right }
}

/** Where a tap on a card goes: a video note to the video pager (with the list owner's id when given), any other note to its page. */
export function cardRoute(card: Pick<DynamicInfo, 'dynamicId' | 'type'>, userId?: string): string {
  return Number(card.type) === 3 ? to.swiperVideo(card.dynamicId, userId || undefined) : to.note(card.dynamicId)
}
