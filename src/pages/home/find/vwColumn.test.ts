// A feed column: its spacers and cells, and the heights it reports for
// measuring. The test page lays nothing out, so the sizes the browser's
// ResizeObserver would report are handed to the column by hand.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { newColumn, placePage, type Cell } from './virtual'
import type { ColumnView, FeedCard } from './useVirtualFeed'
import vwColumn from './vwColumn.vue'

/**
 * Stands in for the browser's ResizeObserver, which has no layout to report here. Every instance
 * registers itself in `all` and keeps the elements it was asked to watch, so a test can both push
 * sizes into the column through `layout` and check what is still being watched.
 */
class Observer {
  static all: Observer[] = []
  watched = new Set<Element>()
  constructor(readonly report: (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void) {
    Observer.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** What the browser reports after a layout: the new sizes of watched elements. */
  static layout(sizes: Map<Element, number>) {
    // Sizes of elements an observer does not watch are dropped, as a browser would do. Each entry
    // carries only `target` and the first `borderBoxSize`, so the column under test can read
    // nothing else from it.
    for (const o of Observer.all) o.report([...sizes].filter(([el]) => o.watched.has(el)).map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] })))
  }
}

/**
 * Builds a run of cells through the real `placePage`. With ratio 100, width 100 and text part 50
 * each cell is estimated at 100 / 100 × 100 + 50 = 150 px. `from` changes the card ids but not the
 * cell indexes, which start at 0 each time.
 */
function cells(n: number, from = 0): Cell<FeedCard>[] {
  const left = newColumn<FeedCard>()
  const right = newColumn<FeedCard>()
  // A card goes right only while the left sum is greater, which can never hold against Infinity,
  // so all cards land in the left column.
  right.rough = Infinity
  const cards = Array.from({ length: n }, (_, i) => ({ dynamicId: String(from + i), title: `卡片 ${from + i}`, ratio: 100, bgColor: '#eee' }) as unknown as FeedCard)
  placePage(left, right, cards, { width: 100, textPart: 50 })
  return left.list
}

function setup(view: ColumnView) {
  // Emptied for each mount, so that `Observer.all[0]` is the first observer of the column under
  // test and not one left by an earlier test.
  Observer.all = []
  // The stub must be in place before `mount`, since the column finds the observer class through
  // the global.
  vi.stubGlobal('ResizeObserver', Observer)
  const w = mount(vwColumn, { props: { view, side: 'left' } })
  const el = (idx: number) => w.element.querySelector(`.cell-${idx}`)!
  return { w, el, measure: (idxs: number[]) => (w.vm as unknown as { measure(i: number[]): Map<number, number> }).measure(idxs) }
}

afterEach(() => vi.unstubAllGlobals())

describe('a feed column', () => {
  it('draws the top spacer, the cells of the window and the bottom spacer', () => {
    const list = cells(6)
    // Cells 2 to 4 are rendered: the two 150 px cells above give the 300 px spacer, and cell 5
    // below gives the 150 px one.
    const { w } = setup({ parts: list.slice(2, 5), seizeT: 300, seizeB: 150 })
    const kids = [...w.element.children] as HTMLElement[]
    expect(kids[0].style.height).toBe('300px')
    expect(kids.at(-1)!.style.height).toBe('150px')
    expect(kids.slice(1, -1).map((k) => k.className)).toEqual(['vw__cell cell-2', 'vw__cell cell-3', 'vw__cell cell-4'])
    expect(w.element.getAttribute('data-col')).toBe('left')
  })

  it('reports the heights the browser laid out, nothing for a cell not laid out or not rendered', () => {
    const list = cells(4)
    const { el, measure } = setup({ parts: list.slice(0, 3), seizeT: 0, seizeB: 150 })
    expect(measure([0, 1, 2])).toEqual(new Map())
    Observer.layout(new Map([[el(0), 210], [el(1), 180]]))
    // Cell 2 is rendered but got no size, and cell 3 is not rendered at all. Both are absent from
    // the map instead of being 0, which is the form `applyMeasures` takes as missed.
    expect(measure([0, 1, 2, 3])).toEqual(new Map([[0, 210], [1, 180]]))
  })

  it('an element handed to another cell (the same index after a refresh) reports only its new size', async () => {
    const { w, el, measure } = setup({ parts: cells(2), seizeT: 0, seizeB: 0 })
    const first = el(1)
    Observer.layout(new Map([[first, 210]]))
    expect(measure([1]).get(1)).toBe(210)
    // The new cells have the same indexes 0 and 1 but the cards 100 and 101, as after a refresh.
    await w.setProps({ view: { parts: cells(2, 100), seizeT: 0, seizeB: 0 } })
    await nextTick()
    // the same element, now a new card that the browser has not laid out yet
    expect(el(1)).toBe(first)
    // The 210 px belonged to the previous card; keeping it would store a wrong height as measured
    // for the new one.
    expect(measure([1]).has(1)).toBe(false)
    Observer.layout(new Map([[first, 260]]))
    expect(measure([1]).get(1)).toBe(260)
  })

  it('a cell that leaves the window is no longer watched', async () => {
    const list = cells(3)
    const { w, el } = setup({ parts: list, seizeT: 0, seizeB: 0 })
    // Taken while the cell is still rendered, because the lookup by class cannot find it once it
    // has left the window.
    const gone = el(0)
    await w.setProps({ view: { parts: list.slice(1), seizeT: 210, seizeB: 0 } })
    expect(Observer.all[0].watched.has(gone)).toBe(false)
    expect(Observer.all[0].watched.size).toBe(2)
  })
})
