// The windowed two-column layout of the find feeds. Every card is placed in a
// column by its cover ratio; each column renders only the cells within
// `range` px above and below the scroll position and stands two spacers in
// for the rest, whose heights are the measured heights of the cells they
// replace. Plain data and pure steps: the feed composable keeps the state and
// publishes what a column renders.
//
// A cell that has not been measured yet (not rendered, or its element not
// found) carries an estimate from its ratio (ratio × column width plus the
// card's text part) instead of 0, so it never breaks its column: the cells
// after it are windowed normally and it is measured when it is next rendered.

export const PAGE_SIZE = 10
/** Window computations closer together than this are dropped while scrolling. */
export const CALC_GAP_MS = 13
/** How far, in window heights, the window reaches above and below the scroll position. */
export const RANGE_SCREENS = 15
/** Measuring attempts per page and column: the first and this many retries. */
export const MAX_RETRIES = 11

export interface Cell<T> {
  idx: number
  /** measured height in px, the estimate until then */
  height: number
  measured: boolean
  /** top: the sum of the heights of the cells above */
  lastHeight: number
  /** bottom: lastHeight + height */
  totalHeight: number
  datum: T
}

export interface Column<T> {
  /** sum of the ratios placed in the column */
  rough: number
  list: Cell<T>[]
  parts: Cell<T>[]
  start: number
  end: number
  seizeT: number
  seizeB: number
  lastStart: number
  lastEnd: number
  retryCount: number
}

export function newColumn<T>(): Column<T> {
  return { rough: 0, list: [], parts: [], start: 0, end: PAGE_SIZE, seizeT: 0, seizeB: 0, lastStart: 0, lastEnd: PAGE_SIZE, retryCount: 0 }
}

/** Empties a column's cells and sum; its window stays until the next computation. */
export function clearColumn<T>(col: Column<T>): void {
  col.list = []
  col.rough = 0
}

export interface Estimate {
  /** column width in px */
  width: number
  /** height of the card below its cover (title, footer and gap), px */
  textPart: number
}

export function estimateHeight(ratio: number, est: Estimate): number {
  return (ratio / 100) * est.width + est.textPart
}

/**
 * Places a page: each card goes right while the left sum is greater, else
 * left (a tie goes left); only the ratios decide. Returns the new cells of
 * each column.
 */
export function placePage<T extends { ratio: number }>(left: Column<T>, right: Column<T>, cards: readonly T[], est: Estimate): { left: Cell<T>[]; right: Cell<T>[] } {
  let l = left.rough
  let r = right.rough
  const added = { left: [] as Cell<T>[], right: [] as Cell<T>[] }
  for (const card of cards) {
    const toRight = l > r
    const col = toRight ? right : left
    if (toRight) r += card.ratio
    else l += card.ratio
    const prev = col.list[col.list.length - 1]
    const top = prev ? prev.totalHeight : 0
    const height = estimateHeight(card.ratio, est)
    const cell: Cell<T> = { idx: col.list.length, height, measured: false, lastHeight: top, totalHeight: top + height, datum: card }
    col.list.push(cell)
    ;(toRight ? added.right : added.left).push(cell)
  }
  left.rough = l
  right.rough = r
  return added
}

/** Lays the cells from `from` on again after a height changed above them. */
export function restack<T>(col: Column<T>, from: number): void {
  for (let i = Math.max(0, from); i < col.list.length; i++) {
    const cell = col.list[i]
    cell.lastHeight = i === 0 ? 0 : col.list[i - 1].totalHeight
    cell.totalHeight = cell.lastHeight + cell.height
  }
}

/**
 * Stores measured heights (idx → px, a missing entry: the element was not
 * found) and lays the column again below the first change. Returns the
 * indexes that could not be measured.
 */
export function applyMeasures<T>(col: Column<T>, cells: readonly Cell<T>[], heights: ReadonlyMap<number, number>): Cell<T>[] {
  const missed: Cell<T>[] = []
  let first = Infinity
  for (const cell of cells) {
    const h = heights.get(cell.idx)
    if (h === undefined || !(h > 0)) {
      missed.push(cell)
      continue
    }
    cell.measured = true
    if (cell.height !== h) {
      cell.height = h
      first = Math.min(first, cell.idx)
    }
  }
  if (first !== Infinity) restack(col, first)
  return missed
}

export function resetWindow<T>(col: Column<T>): void {
  col.start = 0
  col.end = PAGE_SIZE
  col.seizeT = 0
  col.seizeB = 0
  col.parts = col.list.slice(0, PAGE_SIZE + 1)
  col.lastStart = 0
  col.lastEnd = PAGE_SIZE
}

/**
 * The window of one column at scroll position `p`: direction > 0 (back
 * towards the top) walks the start backwards, anything else forwards.
 * Returns whether `parts` was cut again.
 */
export function calcColumn<T>(col: Column<T>, p: number, direction: number, range: number): boolean {
  const list = col.list
  const low = p - range
  const high = p + range
  const last = list.length - 1
  if (last < 0) {
    col.start = 0
    col.seizeT = 0
    col.end = PAGE_SIZE
    col.seizeB = 0
    const cut = col.parts.length > 0 || col.lastStart !== 0 || col.lastEnd !== PAGE_SIZE
    col.parts = []
    col.lastStart = 0
    col.lastEnd = PAGE_SIZE
    return cut
  }
  if (col.start > last) {
    col.start = Math.max(0, last)
    col.seizeT = list[col.start]?.lastHeight ?? 0
  }
  if (direction > 0) {
    let found = false
    for (let i = col.start; i >= 0; i--) {
      if (list[i].totalHeight < low) {
        col.start = i
        col.seizeT = list[i].lastHeight
        found = true
        break
      }
    }
    if (!found) {
      col.start = 0
      col.seizeT = 0
    }
  } else {
    for (let i = col.start; i <= last; i++) {
      if (list[i].totalHeight > low) {
        col.start = i
        col.seizeT = list[i].lastHeight
        break
      }
    }
  }
  const endBefore = col.end
  let found = -1
  if (endBefore !== 0) {
    for (let i = col.start; i <= last; i++) {
      if (list[i].totalHeight > high) {
        found = i
        break
      }
    }
  }
  if (found >= 0) {
    col.end = found
    col.seizeB = list[last].totalHeight - list[found].totalHeight
  } else {
    col.end = last >= 0 ? last : PAGE_SIZE
    col.seizeB = 0
  }
  if (col.start !== col.lastStart || col.end !== col.lastEnd) {
    col.lastStart = col.start
    col.lastEnd = col.end
    col.parts = list.slice(col.start, col.end + 1)
    return true
  }
  return false
}

export interface Windowed<T> {
  left: Column<T>
  right: Column<T>
  range: number
  /** time of the last computation away from position 0; 0 before the first */
  scrollStamp: number
}

/**
 * Both windows at `p`. At position 0 the windows start again from the first
 * cells and the computation always runs; elsewhere a computation less than
 * 13 ms after the previous one is dropped. Returns false when dropped.
 */
export function calcVirtual<T>(w: Windowed<T>, p: number, direction = 0, now = Date.now()): boolean {
  if (p === 0) {
    resetWindow(w.left)
    resetWindow(w.right)
  } else {
    if (w.scrollStamp && now - w.scrollStamp < CALC_GAP_MS) return false
    w.scrollStamp = now
  }
  calcColumn(w.left, p, direction, w.range)
  calcColumn(w.right, p, direction, w.range)
  return true
}
