// The windowed two-column layout of the find feeds. Every card is placed in a
// column by its cover ratio; each column renders only the cells within
// `range` px above and below the scroll position and stands two spacers in
// for the rest, whose heights are the measured heights of the cells they
// replace. Plain data and pure steps: the feed composable keeps the state and
// publishes what a column renders.
//
// While the feed scrolls, the frame itself only makes sure the cells near the
// scroll position are there (`coverNear`) and that nothing beyond the range
// stays; between frames, once the feed is calm, the window is built one cell
// at a time (`growStep`), nearest first, to `BUILD_SCREENS` on either side
// and cut back to it, halfway between the near cells and the range, so that
// a fling has to travel far before either edge must move in a frame.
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
/** How near the scroll position, in window heights, cells are made in the frame itself. */
export const NEAR_SCREENS = 2
/** How far, in window heights, the window is built (and cut back to) between frames. */
export const BUILD_SCREENS = 8.5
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

/** The first cell whose bottom lies below `y` (the last cell when none does); the column must not be empty. */
export function cellBelow<T>(col: Column<T>, y: number): number {
  const list = col.list
  let lo = 0
  let hi = list.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (list[mid].totalHeight > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** Renders the cells `start` to `end` (inclusive) with the spacers for the rest. Returns whether `parts` was cut again. */
export function setWindow<T>(col: Column<T>, start: number, end: number): boolean {
  const list = col.list
  const last = list.length - 1
  col.start = start
  col.end = end
  col.seizeT = list[start].lastHeight
  col.seizeB = list[last].totalHeight - list[end].totalHeight
  if (start === col.lastStart && end === col.lastEnd && col.parts[0] === list[start]) return false
  col.lastStart = start
  col.lastEnd = end
  col.parts = list.slice(start, end + 1)
  return true
}

/** Whether `parts` is the run of cells from `start` to `end` of the current list. */
function windowValid<T>(col: Column<T>): boolean {
  const { list, parts, start, end } = col
  return parts.length > 0 && start <= end && end < list.length && parts[0] === list[start] && parts[parts.length - 1] === list[end]
}

/**
 * The frame's part of following the scroll to `p`: the window keeps what it
 * has, grows just enough to hold every cell within `near` px of `p` and
 * drops the cells that lie beyond `range`. A window that does not reach the
 * near cells at all (a jump) becomes the near cells. Returns whether `parts`
 * was cut again.
 */
export function coverNear<T>(col: Column<T>, p: number, range: number, near: number): boolean {
  if (!col.list.length) return calcColumn(col, p, 0, range)
  const ws = cellBelow(col, p - range)
  const we = cellBelow(col, p + range)
  const ns = cellBelow(col, p - near)
  const ne = cellBelow(col, p + near)
  if (!windowValid(col) || col.start > ne || col.end < ns) return setWindow(col, ns, ne)
  return setWindow(col, Math.max(ws, Math.min(col.start, ns)), Math.min(we, Math.max(col.end, ne)))
}

/** What one idle step changed: the columns whose `parts` were cut again, and the cell it made, if any. */
export interface GrowStep<T> {
  cut: ('left' | 'right')[]
  made: { side: 'left' | 'right'; cell: Cell<T> } | null
  /** a cell of the target is still missing (after this step) */
  missing: boolean
}

/**
 * One step between frames towards the window of the cells within `reach`
 * px of `p`: cuts back, in both columns, the cells beyond it, then makes the
 * one missing cell nearest to `p`. An empty result: the window is complete.
 */
export function growStep<T>(w: Windowed<T>, p: number, reach: number): GrowStep<T> {
  const step: GrowStep<T> = { cut: [], made: null, missing: false }
  let wanted = 0
  let best: { side: 'left' | 'right'; idx: number; gap: number } | null = null
  for (const side of ['left', 'right'] as const) {
    const col = w[side]
    if (!col.list.length || !windowValid(col)) continue
    const ts = cellBelow(col, p - reach)
    const te = cellBelow(col, p + reach)
    const s = Math.max(col.start, ts)
    const e = Math.min(col.end, te)
    if (s > e) continue
    if ((s !== col.start || e !== col.end) && setWindow(col, s, e)) step.cut.push(side)
    wanted += s - ts + (te - e)
    if (s > ts) {
      const gap = p - col.list[s - 1].totalHeight
      if (!best || gap < best.gap) best = { side, idx: s - 1, gap }
    }
    if (e < te) {
      const gap = col.list[e + 1].lastHeight - p
      if (!best || gap < best.gap) best = { side, idx: e + 1, gap }
    }
  }
  step.missing = wanted > (best ? 1 : 0)
  if (best) {
    const col = w[best.side]
    setWindow(col, Math.min(col.start, best.idx), Math.max(col.end, best.idx))
    if (!step.cut.includes(best.side)) step.cut.push(best.side)
    step.made = { side: best.side, cell: col.list[best.idx] }
  }
  return step
}

/**
 * The frame's computation while scrolling: at position 0 the whole windows
 * again from the first cells (`calcVirtual`); elsewhere, unless dropped by
 * the 13 ms gap, only `coverNear` in each column. Returns false when dropped.
 */
export function followScroll<T>(w: Windowed<T>, p: number, near: number, now = Date.now()): boolean {
  if (p === 0) return calcVirtual(w, 0, 0, now)
  if (w.scrollStamp && now - w.scrollStamp < CALC_GAP_MS) return false
  w.scrollStamp = now
  coverNear(w.left, p, w.range, near)
  coverNear(w.right, p, w.range, near)
  return true
}
