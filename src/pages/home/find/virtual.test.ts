/*
 * Checks the layout arithmetic of ./virtual on plain column objects, with no component mounted and
 * times passed in as numbers. Cards are placed by estimate, given measured heights, and then
 * windowed around a scroll position. The functions change the columns they are given, so the calls
 * inside a test build on each other and their order matters. Many fixtures use 100 px cells, which
 * lets a position be read as a cell index: 1000 px is the top of cell 10.
 */
import { describe, expect, it } from 'vitest'
import { applyMeasures, calcColumn, calcVirtual, CALC_GAP_MS, coverNear, followScroll, growStep, newColumn, PAGE_SIZE, placePage, type Column, type Windowed } from './virtual'

type Card = { id: number; ratio: number }
/**
 * A ratio is a percentage of the width, so a card of ratio r is estimated at r + 50 px here: 150
 * px for 100, 100 px for 50.
 */
const est = { width: 100, textPart: 50 }
const cards = (ratios: number[], from = 0): Card[] => ratios.map((ratio, i) => ({ id: from + i, ratio }))

/** A column of cells of the given measured heights. */
function measured(heights: number[]): Column<Card> {
  const col = newColumn<Card>()
  const right = newColumn<Card>()
  // Place everything left: the right column's sum is kept above the left one's.
  right.rough = Infinity
  placePage(col, right, cards(heights.map(() => 100)), est)
  // The map is keyed by cell index. Every cell gets a height, so none of the 150 px estimates is
  // left in the fixture.
  applyMeasures(col, col.list, new Map(heights.map((h, i) => [i, h])))
  return col
}

const ids = (col: Column<Card>) => col.parts.map((c) => c.idx)

describe('placing a page', () => {
  // The next card goes to the column with the smaller sum of ratios. In the last row the sums
  // stand at 10 and 10 after two cards, the tie sends 100 left, and at 110 against 10 the
  // remaining two go right.
  it.each([
    ['equal ratios alternate, a tie goes left', [120, 120, 120, 120, 120, 120, 120, 120, 120, 120], [0, 2, 4, 6, 8], [1, 3, 5, 7, 9]],
    ['only the sums decide', [120, 50, 50, 50], [0], [1, 2, 3]],
    ['a long left column takes the next page right', [10, 10, 100, 10, 10], [0, 2], [1, 3, 4]],
  ])('%s', (_name, ratios, left, right) => {
    const l = newColumn<Card>()
    const r = newColumn<Card>()
    placePage(l, r, cards(ratios), est)
    expect(l.list.map((c) => c.datum.id)).toEqual(left)
    expect(r.list.map((c) => c.datum.id)).toEqual(right)
    expect(l.list.map((c) => c.idx)).toEqual(left.map((_, i) => i))
    expect(l.rough + r.rough).toBe(ratios.reduce((a, b) => a + b, 0))
  })

  it('a second page goes on from the stored sums, and unmeasured cells stack by their estimate', () => {
    const l = newColumn<Card>()
    const r = newColumn<Card>()
    placePage(l, r, cards([100]), est)
    placePage(l, r, cards([100, 100], 1), est)
    expect(l.list.map((c) => c.datum.id)).toEqual([0, 2])
    expect(r.list.map((c) => c.datum.id)).toEqual([1])
    // ratio 100 % of a 100 px column plus a 50 px text part
    expect(l.list.map((c) => [c.lastHeight, c.totalHeight, c.measured])).toEqual([
      [0, 150, false],
      [150, 300, false],
    ])
  })
})

describe('measuring', () => {
  it('a measured height moves every cell below it; a cell not found keeps its estimate and does not break the column', () => {
    const l = newColumn<Card>()
    const r = newColumn<Card>()
    r.rough = Infinity
    placePage(l, r, cards([100, 100, 100, 100]), est)
    // cell 1 is not rendered yet
    const missed = applyMeasures(l, l.list, new Map([[0, 200], [2, 120], [3, 80]]))
    // `runMeasure` in useVirtualFeed schedules the cells returned here for another pass.
    expect(missed.map((c) => c.idx)).toEqual([1])
    expect(l.list.map((c) => [c.lastHeight, c.totalHeight])).toEqual([
      [0, 200],
      [200, 350],
      [350, 470],
      [470, 550],
    ])
    // A late measure of cell 1 alone takes 50 px off its 150 px estimate and moves cells 2 and 3
    // up by the same.
    applyMeasures(l, [l.list[1]], new Map([[1, 100]]))
    expect(l.list.map((c) => c.totalHeight)).toEqual([200, 300, 420, 500])
    expect(l.list.every((c) => c.measured)).toBe(true)
  })
})

describe('the window of a column', () => {
  // 20 cells of 100 px: cell i spans [100 i, 100 i + 100).
  const range = 300

  // Position 1000 with range 300 spans 700 to 1300 px. A cell ending exactly at 700 is left out,
  // one starting at 1300 is kept, hence 7 to 13. The 7 cells above make 700 px of spacer and the 6
  // below 600 px.
  it.each([
    // position, direction, first and last rendered, top and bottom spacer
    ['down to 1000 px', 1000, -1, 7, 13, 700, 600],
    ['at 250 px', 250, -1, 0, 5, 0, 1400],
    ['near the end', 1900, -1, 16, 19, 1600, 0],
  ])('%s', (_name, p, dir, start, end, seizeT, seizeB) => {
    const col = measured(Array(20).fill(100))
    calcColumn(col, p, dir, range)
    expect([col.start, col.end, col.seizeT, col.seizeB]).toEqual([start, end, seizeT, seizeB])
    expect(ids(col)[0]).toBe(start)
    expect(ids(col).at(-1)).toBe(end)
    // the spacers and the rendered cells add up to the whole column
    expect(col.seizeT + col.parts.reduce((s, c) => s + c.height, 0) + col.seizeB).toBe(2000)
  })

  it('going back towards the top walks the start backwards', () => {
    const col = measured(Array(20).fill(100))
    calcColumn(col, 1500, -1, range)
    expect(col.start).toBe(12)
    // Direction 1 is upwards. Cell 5 ends at exactly 600 px, which does not count as above, so the
    // walk goes on to cell 4, ending at 500 px.
    calcColumn(col, 900, 1, range)
    // the first cell, walking up, whose bottom lies above 600 px
    expect([col.start, col.seizeT]).toEqual([4, 400])
    calcColumn(col, 100, 1, range)
    expect([col.start, col.seizeT]).toEqual([0, 0])
  })

  it('parts is cut again only when the first or last rendered cell changes', () => {
    const col = measured(Array(20).fill(100))
    calcColumn(col, 1000, -1, range)
    const parts = col.parts
    // 740 to 1340 px still means cells 7 to 13, while 820 to 1420 px below means 8 to 14. The
    // array's identity matters: `publish` in useVirtualFeed compares `parts` by reference to
    // decide whether the view is replaced.
    expect(calcColumn(col, 1040, -1, range)).toBe(false)
    expect(col.parts).toBe(parts)
    expect(calcColumn(col, 1120, -1, range)).toBe(true)
  })

  it('an unmeasured cell is windowed by its estimate, and so are the cells after it', () => {
    const l = newColumn<Card>()
    const r = newColumn<Card>()
    r.rough = Infinity
    placePage(l, r, cards(Array(20).fill(50)), { width: 100, textPart: 50 })
    // all measured at 100 px except cell 5, which keeps its 100 px estimate
    applyMeasures(l, l.list.filter((c) => c.idx !== 5), new Map(l.list.map((c) => [c.idx, 100])))
    calcColumn(l, 1000, -1, range)
    expect([l.start, l.end, l.seizeT]).toEqual([7, 13, 700])
  })
})

describe('both windows', () => {
  function feed(n: number): Windowed<Card> {
    const left = measured(Array(n).fill(100))
    const right = measured(Array(n).fill(100))
    return { left, right, range: 10000, scrollStamp: 0 }
  }

  it(`drops a computation less than ${CALC_GAP_MS} ms after the previous one, except at position 0`, () => {
    const w = feed(40)
    w.range = 300
    expect(calcVirtual(w, 1000, -1, 1000)).toBe(true)
    expect(calcVirtual(w, 2000, -1, 1005)).toBe(false)
    expect(w.left.start).toBe(7)
    expect(calcVirtual(w, 2000, -1, 1013)).toBe(true)
    expect(w.left.start).toBe(17)
    expect(calcVirtual(w, 0, 1, 1014)).toBe(true)
    expect(calcVirtual(w, 0, 1, 1015)).toBe(true)
    expect(w.left.start).toBe(0)
  })

  it('back at position 0 the windows start from the first cells and then grow to every cell in range', () => {
    const w = feed(15)
    calcVirtual(w, 0, 1, 1)
    expect(ids(w.left)).toEqual([...Array(15).keys()])
    expect(w.left.seizeB).toBe(0)
  })

  it(`an empty column renders nothing and keeps the first window (0 to ${PAGE_SIZE})`, () => {
    const w: Windowed<Card> = { left: newColumn(), right: newColumn(), range: 100, scrollStamp: 0 }
    calcVirtual(w, 0)
    // In an empty column `end` lies past the last cell, so the number of rendered cells has to be
    // read from `parts`.
    expect([w.left.start, w.left.end, w.left.parts.length]).toEqual([0, PAGE_SIZE, 0])
  })
})

describe('following the scroll in the frame', () => {
  // 20 cells of 100 px, range 300, near 100.
  const range = 300
  const near = 100

  it('scrolling up makes only the near cells the window lacks and drops what lies beyond the range; a jump renders the near cells only', () => {
    const col = measured(Array(20).fill(100))
    calcColumn(col, 1000, -1, range)
    expect([col.start, col.end]).toEqual([7, 13])
    const steps: [number, number, number, number[]][] = []
    // At 800 the near cells 7 to 9 are there already, and 12 and 13, starting past 1100 px, are
    // dropped. At 650 the near band of 550 to 750 px needs 5 and 6. At 1800 the old cells are all
    // out of range, so 17 to 19 replace them.
    for (const p of [800, 650, 620, 1800]) {
      const before = new Set(ids(col))
      coverNear(col, p, range, near)
      steps.push([p, col.start, col.end, ids(col).filter((i) => !before.has(i))])
      expect(col.seizeT + col.parts.reduce((s, c) => s + c.height, 0) + col.seizeB).toBe(2000)
    }
    expect(steps).toEqual([
      // position, first and last rendered, cells made
      [800, 7, 11, []],
      [650, 5, 9, [5, 6]],
      [620, 5, 9, []],
      [1800, 17, 19, [17, 18, 19]],
    ])
  })

  it(`at position 0 the whole windows from the first cells; elsewhere a computation ${CALC_GAP_MS} ms after the previous one is dropped`, () => {
    const w: Windowed<Card> = { left: measured(Array(40).fill(100)), right: measured(Array(40).fill(100)), range, scrollStamp: 0 }
    expect(followScroll(w, 2000, near, 1000)).toBe(true)
    expect([w.left.start, w.left.end]).toEqual([19, 21])
    expect(followScroll(w, 2100, near, 1005)).toBe(false)
    expect(followScroll(w, 0, near, 1006)).toBe(true)
    // The near band would end at cell 1; the end at 3 shows that the full range of 300 px was
    // used.
    expect([w.left.start, w.left.end, w.right.end]).toEqual([0, 3, 3])
  })
})

describe('building the window between frames', () => {
  const range = 300

  function built(w: Windowed<Card>, p: number, reach: number) {
    const made: string[] = []
    for (let i = 0; i < 50; i++) {
      const step = growStep(w, p, reach)
      if (step.made) made.push(step.made.side[0] + step.made.cell.idx)
      if (!step.missing) break
    }
    return made
  }

  it('after a scroll up, the window is built to the reach on both sides, nearest cell first, and cut back to it', () => {
    const w: Windowed<Card> = { left: measured(Array(20).fill(100)), right: measured(Array(20).fill(100)), range, scrollStamp: 0 }
    calcColumn(w.left, 1000, -1, range)
    calcColumn(w.right, 1000, -1, range)
    coverNear(w.left, 650, range, 100)
    coverNear(w.right, 650, range, 100)
    expect([w.left.start, w.left.end]).toEqual([5, 9])
    // reach 250: the cells from 400 to 900 px, 4 to 9: cell 4 is made
    expect(built(w, 650, 250)).toEqual(['l4', 'r4'])
    expect([w.left.start, w.left.end, w.right.start, w.right.end]).toEqual([4, 9, 4, 9])
    // Reach 150 asks for 500 to 800 px: cells 4 and 9 are cut off and nothing is made.
    expect(built(w, 650, 150)).toEqual([])
    expect([w.left.start, w.left.end, w.right.start, w.right.end]).toEqual([5, 8, 5, 8])
    // An empty `cut` means that neither window changed; `build` in useVirtualFeed ends its steps
    // on it.
    expect(growStep(w, 650, 150)).toEqual({ cut: [], made: null, missing: false })
  })

  it('the nearest missing cell of either column comes first', () => {
    const w: Windowed<Card> = { left: measured(Array(10).fill(100)), right: measured(Array(5).fill(200)), range: 600, scrollStamp: 0 }
    coverNear(w.left, 500, 600, 50)
    coverNear(w.right, 500, 600, 50)
    expect([ids(w.left), ids(w.right)]).toEqual([[4, 5], [2]])
    // left cells 3 and 6 end or start 100 px away, right cells 1 and 3 100 px, left 2 and 7 200 px ...
    expect(built(w, 500, 600)).toEqual(['l3', 'l6', 'r1', 'r3', 'l2', 'l7', 'l1', 'l8', 'r0', 'r4', 'l0', 'l9'])
  })
})
