/*
 * Checks that each keeper remembers its own scroll place and puts the page back there after the
 * next render. The router's scroll call is replaced by a spy, so the tests read the requested
 * position instead of a real page. Each test saves, restores and then waits a tick, because the
 * scroll is not requested before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import log from '@/platform/log'
import router from '@/platform/router'
import { useKeptScroll } from './useKeptScroll'

afterEach(() => vi.restoreAllMocks())

describe('useKeptScroll', () => {
  it('puts the page back where this place was, after the render, even when the page scrolled meanwhile', async () => {
    const to = vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    const notes = useKeptScroll()
    const users = useKeptScroll()
    notes.save({ scrollTop: 1500 })
    users.save({ scrollTop: 300 })

    notes.restore()
    // The other tab's content is gone and the page clamps before the render.
    notes.save({ scrollTop: 0 })
    expect(to).not.toHaveBeenCalled()
    await nextTick()
    expect(to).toHaveBeenCalledWith({ scrollTop: 1500, duration: 0 })

    users.restore()
    await nextTick()
    expect(to).toHaveBeenLastCalledWith({ scrollTop: 300, duration: 0 })
  })

  // Each step turns a saved 800 into 0.
  it.each<[string, (k: ReturnType<typeof useKeptScroll>) => void]>([
    ['cleared for a new list', (k) => k.clear()],
    ['saved from an event without a position', (k) => k.save(undefined)],
    ['saved from a position that is not a number', (k) => k.save({ scrollTop: Number.NaN })],
  ])('%s: back to the top', async (_name, step) => {
    const to = vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    const k = useKeptScroll()
    k.save({ scrollTop: 800 })
    step(k)
    // Zero is still a place to go to: restoring scrolls to the top rather than leaving the page
    // where it is.
    expect(k.top()).toBe(0)
    k.restore()
    await nextTick()
    expect(to).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
  })

  it('a scroll that cannot be made is logged, not thrown', async () => {
    vi.spyOn(router, 'pageScrollTo').mockRejectedValue(new Error('no page'))
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {})
    const k = useKeptScroll()
    k.save({ scrollTop: 200 })
    k.restore()
    // The rejection reaches the log some promise steps after the tick, so the test polls for the
    // warning instead of waiting for a fixed one.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('keptScroll', 'place not restored', expect.any(Error)))
  })
})
