// A find feed's window while the reader scrolls: the frame renders the cells
// near the reader only; the rest of the window is built between frames once
// the feed is calm, never while it scrolls or a finger is on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import store from '@/store'
import { CALM_MS, useVirtualFeed, type VirtualFeed } from './useVirtualFeed'

// 100 px screens: the range is 1500 px, the near cells lie within 200 px and
// the window is built to 850 px on either side.
const SCREEN = 100

let wrapper: VueWrapper | null = null

function feedOf(pages: number): VirtualFeed {
  let feed: VirtualFeed | null = null
  const source = {
    end: 'short' as const,
    // square cards: 100 px high in a 100 px column
    fetch: async (pageNo: number) =>
      pageNo > pages ? [] : Array.from({ length: 10 }, (_, i) => ({ dynamicId: `${pageNo}-${i}`, width: 100, height: 100, type: 1 }) as never),
  }
  wrapper = mount(
    defineComponent({
      setup() {
        feed = useVirtualFeed(source, { windowHeight: SCREEN })
        feed.bind({ columnWidth: () => 100, textPart: () => 0, measure: (_side, idxs) => new Map(idxs.map((i) => [i, 100])) })
        return () => h('div')
      },
    }),
    { global: { plugins: [store] } },
  )
  return feed!
}

const span = (feed: VirtualFeed) => [feed.left.value.parts[0]?.idx, feed.left.value.parts.at(-1)?.idx]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the window of a scrolled feed', () => {
  it('the frame renders the near cells; the rest comes between frames once calm', async () => {
    const feed = feedOf(6)
    await feed.show()
    for (let i = 0; i < 5; i++) await feed.paged.more()
    // 30 cells of 100 px in each column; at the top every cell within 1500 px
    expect(feed.layout.left.list).toHaveLength(30)
    expect(span(feed)).toEqual([0, 15])

    // A jump down to 2000 px: the cells from 1800 to 2200 px only.
    feed.touch(true)
    feed.onScroll({ scrollTop: 2000, isScrollUp: true })
    expect(span(feed)).toEqual([18, 22])
    // Nothing is built while the finger is on the feed, nor right after it leaves.
    await vi.advanceTimersByTimeAsync(500)
    feed.touch(false)
    await vi.advanceTimersByTimeAsync(CALM_MS - 50)
    expect(span(feed)).toEqual([18, 22])
    // Calm: from 1150 to 2850 px.
    await vi.advanceTimersByTimeAsync(200)
    expect(span(feed)).toEqual([11, 28])
    expect(span({ left: feed.right } as VirtualFeed)).toEqual([11, 28])

    // Back up a little: the frame needs nothing new; calm, the window
    // follows to 1050 to 2750 px.
    feed.onScroll({ scrollTop: 1900, isScrollUp: false })
    expect(span(feed)).toEqual([11, 28])
    await vi.advanceTimersByTimeAsync(CALM_MS + 100)
    expect(span(feed)).toEqual([10, 27])
  })

  it('a page placed below the reader renders its near cells at once and the rest once calm', async () => {
    const feed = feedOf(3)
    await feed.show()
    await feed.paged.more()
    // 10 cells a column, the reader near the end of them
    feed.onScroll({ scrollTop: 900, isScrollUp: true })
    await vi.advanceTimersByTimeAsync(CALM_MS + 100)
    await feed.paged.more()
    expect(feed.layout.left.list).toHaveLength(15)
    // to 1100 px at once, to the end once calm
    expect(span(feed)).toEqual([0, 11])
    await vi.advanceTimersByTimeAsync(CALM_MS + 100)
    expect(span(feed)).toEqual([0, 14])
  })
})
