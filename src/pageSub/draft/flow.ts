// The draft box's card rules: the picture of a card, its weight, and the
// split of the drafts into two balanced columns.
import type { DraftNote } from '@/store/modules/draft'

export const CHARS_PER_LINE = 11
const LINE = 10
const MAX_RATIO = 120

type Medium = { smallUrl?: unknown; width?: unknown; height?: unknown }
type Draft = Pick<DraftNote, 'title' | 'content'> & { images?: Medium[]; videos?: Medium[] }

const size = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0)

/**
 * Height of a picture area in per cent of the card's width: 100 × height ÷
 * width, at most 120. A medium whose size was never learnt counts as square;
 * with only the width missing the cap applies.
 */
export function mediaRatio(m: Medium): number {
  const w = size(m.width)
  const h = size(m.height)
  if (!h) return 100
  if (!w) return MAX_RATIO
  return Math.min(MAX_RATIO, (100 * h) / w)
}

/** The card's picture: the first picture, else the video's cover; none without media. */
export function mediaOf(d: Draft): { cover: string; height: number } {
  const m = d.images?.[0] ?? d.videos?.[0]
  if (!m) return { cover: '', height: 0 }
  return { cover: typeof m.smallUrl === 'string' ? m.smallUrl : '', height: mediaRatio(m) }
}

/** The card's weight: its picture height plus 10 per text line, at most two lines. */
export function getHeight(d: Draft, charsPerLine = CHARS_PER_LINE): number {
  const text = d.title || d.content || ''
  const lines = Math.min(Math.ceil(String(text).length / charsPerLine), 2)
  return mediaOf(d).height + LINE * lines
}

/** Two columns in list order: each draft to the left while the right weighs at least as much. */
export function divide<T extends Draft>(list: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  let l = 0
  let r = 0
  for (const d of list) {
    const w = getHeight(d)
    if (r >= l) {
      left.push(d)
      l += w
    } else {
      right.push(d)
      r += w
    }
  }
  return { left, right }
}
