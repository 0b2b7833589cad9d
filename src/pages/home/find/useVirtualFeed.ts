// One feed of the find tab on the windowed layout of ./virtual.ts: paging
// through the shared usePagedList, placing each page in the two columns,
// measuring the cells once they are rendered, the window on every scroll
// (the near cells in the frame, the rest built between frames), and the heart.
// The three feeds differ only in their `source`.
import { getCurrentScope, nextTick, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { useStore } from 'vuex'
import type { DynamicInfo } from '@/api/dynamic'
import { praise as sendPraise, genres, praiseTypeOf, isPraised } from '@/api/praise'
import { usePagedList, type PagedEnd, type PagedList } from '@/composables/usePagedList'
import { randomBgColor, ratio } from '@/components/waterfall/mast'
import { betweenFrames, type IdleDeadline } from '@/platform/idle'
import log from '@/platform/log'
import system from '@/platform/system'
import {
  applyMeasures,
  calcVirtual,
  clearColumn,
  coverNear,
  followScroll,
  growStep,
  MAX_RETRIES,
  NEAR_SCREENS,
  newColumn,
  PAGE_SIZE,
  placePage,
  RANGE_SCREENS,
  BUILD_SCREENS,
  type Cell,
  type Column,
  type Estimate,
  type Windowed,
} from './virtual'

export type FeedCard = DynamicInfo & { ratio: number; bgColor: string }

export interface FeedSource {
  /** the page the feed asks; `pageNo` is the shared list's own page counter */
  fetch(pageNo: number): Promise<DynamicInfo[] | null | undefined>
  /** 'short': the first short page ends the feed; 'never': it never ends */
  end: PagedEnd
  /** before the very first load only (the recommended feed resumes where the last run stopped) */
  resume?(): Promise<void> | void
}

/** What a column draws: its rendered cells and the two spacers. */
export interface ColumnView {
  parts: readonly Cell<FeedCard>[]
  seizeT: number
  seizeB: number
}

/** Heights of the rendered cells of a column, by cell index (a missing entry: not found). */
export type Measure = (side: 'left' | 'right', idxs: readonly number[]) => Map<number, number>

const SOURCE = 'home/find'
/** A measuring pass waits for the next render and then this long. */
export const MEASURE_DELAY_MS = 100
/** How long the feed must not have scrolled before its window is built further between frames. */
export const CALM_MS = 150

export function withCardFields(card: DynamicInfo): FeedCard {
  return { ...card, bgColor: randomBgColor(), ratio: ratio(card) }
}

export interface VirtualFeed {
  paged: PagedList<DynamicInfo, void>
  left: ShallowRef<ColumnView>
  right: ShallowRef<ColumnView>
  inited: { value: boolean }
  /** the feed's last scroll position */
  scrollTop: () => number
  show(): Promise<void> | undefined
  hide(): void
  reset(): Promise<void>
  onScroll(e: { scrollTop: number; isScrollUp: boolean }): void
  /** a finger is on the feed (true) or has left it (false): no building while it may scroll */
  touch(down: boolean): void
  praise(card: FeedCard, cell: Cell<FeedCard>, side: 'left' | 'right'): Promise<void>
  /** the component gives the feed its measuring and its column width */
  bind(opts: { measure: Measure; columnWidth: () => number; textPart?: () => number; settle?: () => void }): void
  /** test access to the layout */
  layout: Windowed<FeedCard>
}

export function useVirtualFeed(source: FeedSource, options: { windowHeight?: number } = {}): VirtualFeed {
  const store = useStore()
  const windowHeight = options.windowHeight ?? system.getSystemInfoSync().windowHeight
  const layout: Windowed<FeedCard> = {
    left: newColumn<FeedCard>(),
    right: newColumn<FeedCard>(),
    range: RANGE_SCREENS * windowHeight,
    scrollStamp: 0,
  }
  const left = shallowRef<ColumnView>({ parts: [], seizeT: 0, seizeB: 0 })
  const right = shallowRef<ColumnView>({ parts: [], seizeT: 0, seizeB: 0 })
  const inited = { value: false }
  let scrollTop = 0
  let lastTop = 0
  const near = NEAR_SCREENS * windowHeight
  const reach = BUILD_SCREENS * windowHeight
  let measure: Measure = () => new Map()
  let settle = () => {}
  let columnWidth = () => system.rpx2px(345)
  let textPart = () => system.rpx2px(188)

  const paged = usePagedList<DynamicInfo, void>((_q, { pageNo }) => source.fetch(pageNo), { pageSize: PAGE_SIZE, end: source.end })

  function publish(side: 'left' | 'right'): void {
    const col = layout[side]
    const view = side === 'left' ? left : right
    const v = view.value
    if (v.parts !== col.parts || v.seizeT !== col.seizeT || v.seizeB !== col.seizeB) view.value = { parts: col.parts, seizeT: col.seizeT, seizeB: col.seizeB }
  }

  function publishBoth(): void {
    publish('left')
    publish('right')
  }

  function estimate(): Estimate {
    return { width: columnWidth(), textPart: textPart() }
  }

  // ---- measuring ----

  const wanted = { left: new Set<Cell<FeedCard>>(), right: new Set<Cell<FeedCard>>() }
  const timers = { left: 0 as ReturnType<typeof setTimeout> | 0, right: 0 as ReturnType<typeof setTimeout> | 0 }

  /** Asks for a measuring pass of these cells after the next render and 100 ms. */
  function scheduleMeasure(side: 'left' | 'right', cells: Iterable<Cell<FeedCard>>, fresh = false): void {
    const col = layout[side]
    if (fresh) col.retryCount = 0
    for (const c of cells) if (!c.measured) wanted[side].add(c)
    if (!wanted[side].size || timers[side]) return
    void nextTick(() => {
      timers[side] = setTimeout(() => {
        timers[side] = 0
        runMeasure(side)
      }, MEASURE_DELAY_MS)
    })
  }

  function runMeasure(side: 'left' | 'right'): void {
    const col = layout[side]
    const cells = [...wanted[side]].filter((c) => col.list[c.idx] === c).sort((a, b) => a.idx - b.idx)
    wanted[side].clear()
    if (!cells.length) return
    const rendered = new Set(col.parts)
    // Cells outside the window are measured when they are next rendered.
    const now = cells.filter((c) => rendered.has(c))
    const heights = measure(side, now.map((c) => c.idx))
    const missed = applyMeasures(col, now, heights)
    coverNear(col, scrollTop, layout.range, near)
    publish(side)
    buildLater()
    if (missed.length && col.retryCount < MAX_RETRIES) {
      col.retryCount++
      scheduleMeasure(side, missed)
    }
  }

  function measureRendered(side: 'left' | 'right'): void {
    const pending = layout[side].parts.filter((c) => !c.measured)
    if (pending.length) scheduleMeasure(side, pending, true)
  }

  // ---- placing ----

  let placed = 0
  watch(
    paged.list,
    (rows) => {
      if (rows.length < placed) placed = 0
      if (rows.length === placed) return
      const cards = rows.slice(placed).map(withCardFields)
      placed = rows.length
      const added = placePage(layout.left, layout.right, cards, estimate())
      // At the top the first cells are wanted at once; further down the
      // cells near the reader are, and the rest follow between frames.
      if (scrollTop === 0) calcVirtual(layout, 0, 0)
      else {
        coverNear(layout.left, scrollTop, layout.range, near)
        coverNear(layout.right, scrollTop, layout.range, near)
      }
      publishBoth()
      scheduleMeasure('left', added.left, true)
      scheduleMeasure('right', added.right, true)
      buildLater()
    },
    { flush: 'sync' },
  )

  async function reset(): Promise<void> {
    clearColumn(layout.left)
    clearColumn(layout.right)
    placed = 0
    await paged.reset()
    if (paged.error.value) log.error(SOURCE, 'feed page failed', paged.error.value)
  }

  function show(): Promise<void> | undefined {
    if (inited.value) return undefined
    inited.value = true
    return (async () => {
      try {
        await source.resume?.()
      } catch (err) {
        log.warn(SOURCE, 'resume point unreadable', err)
      }
      await reset()
    })()
  }

  function onScroll({ scrollTop: top }: { scrollTop: number; isScrollUp: boolean }): void {
    scrolledAt = performance.now()
    scrollTop = top
    lastTop = top
    if (followScroll(layout, top, near)) {
      publishBoth()
      measureRendered('left')
      measureRendered('right')
    }
    buildLater()
  }

  // ---- building the rest of the window between frames ----

  let cancelIdle: (() => void) | null = null
  let disposed = false
  let scrolledAt = 0
  let touching = false
  /** what the last step took, ms: a step starts only when the gap has that much left */
  let cost = 0

  function buildLater(): void {
    if (cancelIdle || disposed) return
    cancelIdle = betweenFrames((deadline) => void build(deadline))
  }

  /**
   * Steps of `growStep` in the gap after a frame, once the feed has not
   * scrolled for `CALM_MS` and no finger is on it: as many as the gap has
   * room for, each laid out at once. While the feed scrolls the
   * frames keep their time: the window built before holds far enough.
   */
  async function build(deadline: IdleDeadline): Promise<void> {
    let more = true
    try {
      if (touching || performance.now() - scrolledAt < CALM_MS) return
      for (let n = 0; !disposed; n++) {
        if (deadline.timeRemaining() < cost) {
          // a slow step once must not keep every later gap from trying
          if (n === 0) cost *= 0.8
          break
        }
        const t0 = performance.now()
        // at the top the whole range, as `calcVirtual` makes it there
        const step = growStep(layout, scrollTop, scrollTop === 0 ? layout.range : reach)
        if (!step.cut.length) {
          more = step.missing
          break
        }
        for (const side of step.cut) publish(side)
        await nextTick()
        const made = step.made
        if (made && !made.cell.measured) scheduleMeasure(made.side, [made.cell], true)
        settle()
        cost = performance.now() - t0
        if (!step.missing) {
          more = false
          break
        }
      }
    } finally {
      cancelIdle = null
      if (more) buildLater()
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      cancelIdle?.()
      cancelIdle = null
    })

  async function praise(card: FeedCard, cell: Cell<FeedCard>, side: 'left' | 'right'): Promise<void> {
    try {
      await store.dispatch('user/loginGuard')
    } catch {
      return
    }
    const type = praiseTypeOf(card.isPraise)
    try {
      await sendPraise({ id: card.dynamicId, genre: genres.note, type })
    } catch (err) {
      log.log(SOURCE, 'praise failed', err)
      return
    }
    const was = isPraised(card.isPraise)
    const count = Number(cell.datum.praiseCount) || 0
    cell.datum = { ...cell.datum, isPraise: was ? 0 : 1, praiseCount: was ? Math.max(0, count - 1) : count + 1 }
    const col = layout[side]
    col.parts = col.parts.slice()
    publish(side)
  }

  return {
    paged,
    left,
    right,
    inited,
    scrollTop: () => lastTop,
    show,
    hide: () => undefined,
    reset,
    onScroll,
    touch(down) {
      touching = down
      scrolledAt = performance.now()
    },
    praise,
    bind(opts) {
      measure = opts.measure
      columnWidth = opts.columnWidth
      if (opts.textPart) textPart = opts.textPart
      if (opts.settle) settle = opts.settle
    },
    layout,
  }
}

export type { Column }
