// Work between frames: after the next frame, with the time left until the one after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { betweenFrames, FRAME_MS, GAP_MARGIN_MS, type IdleDeadline } from './idle'

beforeEach(() => {
  // The work starts from a timer queued inside a frame callback and its budget is read from
  // performance.now(), so these must share one fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})
afterEach(() => vi.useRealTimers())

describe('betweenFrames', () => {
  it('runs after the next frame; its budget ends before the frame after it and counts down', () => {
    let frameAt = -1
    let ranAt = -1
    let deadline: IdleDeadline | null = null
    requestAnimationFrame((t) => (frameAt = t))
    betweenFrames((d) => {
      ranAt = performance.now()
      deadline = d
    })
    vi.advanceTimersByTime(1)
    expect(deadline).toBeNull()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(ranAt).toBeGreaterThanOrEqual(frameAt)
    // The gap ends 1000 / 60 - 2, about 14.67 ms, after the frame began; work starting 1 ms in
    // would have about 13.67 ms left.
    expect(deadline!.timeRemaining()).toBeCloseTo(frameAt + FRAME_MS - GAP_MARGIN_MS - ranAt, 5)
    vi.advanceTimersByTime(10)
    expect(deadline!.timeRemaining()).toBeCloseTo(frameAt + FRAME_MS - GAP_MARGIN_MS - ranAt - 10, 5)
    vi.advanceTimersByTime(10)
    // Twenty milliseconds after the work started the end has passed, and the negative difference
    // is clamped to 0.
    expect(deadline!.timeRemaining()).toBe(0)
  })

  it('a cancelled gap never comes', () => {
    const cancelled = vi.fn()
    betweenFrames(cancelled)()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(40)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
