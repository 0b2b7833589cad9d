// The paging engine on a fake clock: classification, the pan rule, release
// outcomes, settle durations and curve, the integer index, preloading, the
// window of players, tap / long press and the seek slider.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive, shallowRef } from 'vue'
import system, { type SystemInfo } from '@/platform/system'
import ui from '@/platform/ui'
import { createGesture, easeOutExpo, type Clock } from '@/platform/gesture'
import { buildSlide, type VideoSlide } from './slide'
import { BACK_MS, TURN_MS, useScrollMixins } from './scrollMixins'

/**
 * At this window width the mocked rpx2px halves its input: 690 rpx become 345 px.
 */
const W = 375

/**
 * Time moves in two ways: advance() runs the frames that are due, while skip() only moves the
 * clock.
 */
function fakeClock() {
  let now = 1000
  let next = 1
  const frames = new Map<number, () => void>()
  const clock: Clock = {
    now: () => now,
    frame: (cb) => {
      const id = next++
      frames.set(id, cb)
      return id
    },
    cancel: (id) => void frames.delete(id),
  }
  /** Time passes in 16 ms frames. */
  function advance(ms: number): void {
    const end = now + ms
    while (now < end) {
      // The last step is cut short to land exactly on the end: 40 ms run as 16, 16 and 8.
      now = Math.min(now + 16, end)
      // The due callbacks are copied and the map emptied first, so a callback that asks for
      // another frame gets it in the next step. Iterating the live map would also visit the new
      // entries and never finish for a running animation.
      const due = [...frames.entries()]
      frames.clear()
      for (const [, cb] of due) cb()
    }
  }
  return { clock, advance, skip: (ms: number) => void (now += ms) }
}

interface Player {
  calls: string[]
}

/**
 * Builds an engine without a component. The system mocks must come before useScrollMixins, which
 * reads the window size once, when it is created.
 */
function setup({ n = 10, height = 800 }: { n?: number; height?: number } = {}) {
  vi.spyOn(system, 'getSystemInfoSync').mockReturnValue({
    platform: 'android',
    windowWidth: W,
    windowHeight: height,
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  } as SystemInfo)
  vi.spyOn(system, 'rpx2px').mockImplementation((v) => (v * W) / 750)
  const fc = fakeClock()
  const videoList = shallowRef<VideoSlide[]>(Array.from({ length: n }, (_, i) => reactive(buildSlide({ dynamicId: 'd' + i, userId: 'u' }, `v${i}.mp4`)) as VideoSlide))
  // Adds nothing to the list, so the slide count stays n after a preload.
  const pushVideoList = vi.fn(async () => undefined)
  const upSpeed = vi.fn()
  const restoreSpeed = vi.fn()
  // Gives the engine's computed values and its watcher an owner, as there is no component to hold
  // them.
  const scope = effectScope()
  // Engine and gesture share one fake clock, so the release timing and the animation frames agree.
  const e = scope.run(() => useScrollMixins({ videoList, pushVideoList, upSpeed, restoreSpeed }, { clock: fc.clock, gesture: createGesture(fc.clock) }))!
  const track = document.createElement('div')
  document.body.appendChild(track)
  e.track.value = track
  // Every slide gets a player, including those outside the live window, so players[n] can be
  // checked for any n.
  const players: Player[] = videoList.value.map((s) => {
    const p: Player = { calls: [] }
    e.registerPlayer(s, {
      play: async () => void p.calls.push('play'),
      pause: () => void p.calls.push('pause'),
      seek: (t) => void p.calls.push('seek ' + t),
      playbackRate: (r) => void p.calls.push('rate ' + r),
    })
    return p
  })
  // Reads the vertical part of the track's translate3d. A track that was never moved has no
  // transform and gives 0.
  const offset = () => {
    const m = /translate3d\([^,]+, ([-\d.e]+)px/.exec(track.style.transform)
    return m ? Number(m[1]) : 0
  }
  function fire(type: string, x: number, y: number): void {
    const ev = new Event(type, { bubbles: true })
    const pts = [{ pageX: x, pageY: y }]
    // As in a real touchend, the lifted finger is missing from touches and appears only in
    // changedTouches.
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : pts })
    Object.defineProperty(ev, 'changedTouches', { value: pts })
    track.dispatchEvent(ev)
  }
  /** A finger from (x, y) moving by (dx, dy) in `steps` moves over `ms`, then lifted. */
  function drag(dx: number, dy: number, { ms = 100, steps = 4, x = 100, y = 400, lift = true } = {}): void {
    // Each step feeds both the engine's handler and the track's own listeners. The first move
    // classifies and the second binds the pan, so a drag needs at least two steps to move
    // anything.
    e.ListTouchStart({ changedTouches: [{ pageX: x, pageY: y }] })
    for (let i = 1; i <= steps; i++) {
      // No frames run during the drag; the track follows only once a test advances the clock.
      fc.skip(ms / steps)
      const p = { pageX: x + (dx * i) / steps, pageY: y + (dy * i) / steps }
      e.ListTouchMove({ touches: [p], changedTouches: [p] })
      fire('touchmove', p.pageX, p.pageY)
    }
    if (!lift) return
    // The track's touchend ends a bound pan; ListTouchEnd then clears a classification that never
    // got one.
    fire('touchend', x + dx, y + dy)
    e.ListTouchEnd()
  }
  return { e, fc, track, videoList, players, pushVideoList, upSpeed, restoreSpeed, offset, drag, scope }
}

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('touch classification', () => {
  // typeX is false by default, so any vertical travel classifies. For (3, 1), 1 < 3 gives invalid;
  // for (5, 5) neither side is smaller, so the positive dy gives moveYB; (4, 0) has no vertical
  // travel and stays none.
  it.each([
    ['3 px sideways, 1 px down', 3, 1, 'invalid'],
    ['1 px sideways, 3 px down', 1, 3, 'moveYB'],
    ['straight up', 0, -4, 'moveYT'],
    ['exactly 45°', 5, 5, 'moveYB'],
    ['flat', 4, 0, 'none'],
  ])('%s → %s', (_name, dx, dy, want) => {
    const { e } = setup()
    e.ListTouchStart({ changedTouches: [{ pageX: 100, pageY: 100 }] })
    e.ListTouchMove({ touches: [{ pageX: 100 + dx, pageY: 100 + dy }], changedTouches: [] })
    expect(e.touchType.value).toBe(want)
  })

  it('an invalid touch pages nothing and ends at touch end; a touch lifted before its pan is bound classifies again', () => {
    const { e, drag } = setup()
    // The first step is (10, 2.5), which is invalid, and the later moves don't classify again.
    drag(40, 10)
    expect(e.touchType.value).toBe('none')
    expect(e.index.value).toBe(0)
    e.ListTouchStart({ changedTouches: [{ pageX: 0, pageY: 0 }] })
    // A single move gives moveYB without binding a pan, so only ListTouchEnd can reset the type.
    e.ListTouchMove({ touches: [{ pageX: 0, pageY: 3 }], changedTouches: [] })
    e.ListTouchEnd()
    expect(e.touchType.value).toBe('none')
  })
})

describe('the pan rule', () => {
  it.each([
    ['first slide, dragged down: the track does not move', 0, 120, 0],
    ['last slide, dragged up: the track does not move', 9, -120, -9 * 800],
    ['a middle slide follows the finger', 4, -120, -4 * 800 - 120],
  ])('%s', (_name, start, dy, want) => {
    const { e, drag, fc, offset } = setup()
    e.index.value = start
    // Setting the index doesn't move the track by itself; rest() puts it at the offset of the new
    // slide.
    e.rest()
    // The finger stays down, so the offset read below is the pan's own and no settle has begun.
    // One frame is enough to apply the last move.
    drag(0, dy, { lift: false, steps: 6 })
    fc.advance(16)
    expect(offset()).toBe(want)
  })
})

describe('release', () => {
  // A turn needs more than 200 px of travel or a release within 300 ms. So 150 px after 500 ms
  // goes back, the same 150 px after 200 ms turns, and 250 px turns even after 1 s. At 5 px or
  // less neither test is reached.
  it.each([
    // dy, ms from touch start to release, index after, playback calls on slide 4, on 5
    ['5 px or less: springs back, playback alone', -5, 100, 4, [], []],
    ['150 px after 500 ms: springs back and plays', -150, 500, 4, ['play'], []],
    ['150 px within 300 ms: next page', -150, 200, 5, ['pause'], ['play']],
    ['250 px after 1 s: next page', -250, 1000, 5, ['pause'], ['play']],
    ['250 px down after 1 s: previous page', 250, 1000, 3, ['pause'], []],
  ])('%s', (_name, dy, ms, want, calls4, calls5) => {
    const { e, drag, fc, players, offset } = setup()
    e.index.value = 4
    e.rest()
    drag(0, dy, { ms, steps: 5 })
    expect(e.scroll.value).toBe(true)
    // Long enough for both settles, 300 and 900 ms, plus the frame past the duration on which they
    // end.
    fc.advance(TURN_MS + 40)
    expect(e.scroll.value).toBe(false)
    expect(e.index.value).toBe(want)
    expect(offset()).toBe(-want * 800)
    expect(players[4].calls).toEqual(calls4)
    expect(players[5].calls).toEqual(calls5)
  })

  it.each([
    ['spring-back', -150, 500, BACK_MS],
    ['page turn', -250, 1000, TURN_MS],
  ])('the %s settles in %s ms on the easeOutExpo curve', (_name, dy, ms, duration) => {
    const { e, drag, fc, offset } = setup()
    e.index.value = 2
    e.rest()
    drag(0, dy, { ms, steps: 5 })
    // From slide 2 the turn runs from -1600 - 250 = -1850 to -2400, and the spring-back from -1750
    // to -1600.
    const start = -2 * 800 + dy
    const target = duration === TURN_MS ? -3 * 800 : -2 * 800
    // Ten whole frames of 16 ms, so the last one falls exactly at 160 ms on the curve.
    fc.advance(160)
    expect(offset()).toBeCloseTo(easeOutExpo(160, start, target - start, duration), 6)
    // Stops 16 ms before the duration, at 284 or 884 ms, where the animation must still run. It
    // ends on the first frame later than the duration, which the next 40 ms include.
    fc.advance(duration - 160 - 16)
    expect(e.scroll.value).toBe(true)
    fc.advance(40)
    expect(e.scroll.value).toBe(false)
    expect(offset()).toBe(target)
  })

  it('an upward flick on the last slide shows "没有更多了" and nothing moves; a downward drag on the first does nothing', () => {
    const { e, drag, offset } = setup({ n: 3 })
    // The release would leave the track at +200, above the first slide, so no settle starts.
    drag(0, 200, { ms: 100 })
    expect([e.index.value, e.scroll.value, offset(), toasts]).toEqual([0, false, 0, []])
    e.index.value = 2
    e.rest()
    // -1600 - 200 = -1800 lies below the lowest offset of -1600, which brings the toast instead of
    // a settle.
    drag(0, -200, { ms: 100 })
    expect([e.index.value, e.scroll.value, offset(), toasts]).toEqual([2, false, -1600, ['没有更多了']])
  })

  it('a drag that begins during a page turn binds no pan until the turn has ended', () => {
    const { e, drag, fc, offset } = setup()
    drag(0, -300, { ms: 100 })
    // 200 ms into a 900 ms turn, so scroll is still true when the second drag starts.
    fc.advance(200)
    const during = offset()
    drag(0, -100, { lift: false })
    // bindPan returns early during a settle, so the touch keeps its classification and no token is
    // taken.
    expect(e.touchType.value).toBe('moveYT')
    expect(e.gesToken.value).toBe(0)
    fc.advance(800)
    expect(e.index.value).toBe(1)
    expect(during).toBeGreaterThan(-800)
  })

  it('keeps a whole index and the exact rest offset over 1,000 turns with a window 731.43 px high', () => {
    const H = 731.43
    const { e, drag, fc, offset } = setup({ n: 40, height: H })
    let want = 0
    for (let i = 0; i < 1000; i++) {
      // Down to the end, back up to the start, again.
      const up = Math.floor(i / 39) % 2 === 0
      // Slower than the 300 ms limit, so these turns come from the distance alone.
      drag(0, up ? -300 : 300, { ms: 400 })
      fc.advance(TURN_MS + 40)
      want += up ? 1 : -1
      expect(e.index.value).toBe(want)
      expect(Number.isInteger(e.index.value)).toBe(true)
    }
    // Compared exactly: the offset is derived from the index, so no rounding error may add up over
    // the turns.
    expect(e.distance.value).toBe(-want * H)
    expect(offset()).toBe(-want * H)
  })
})

describe('after a turn', () => {
  // A preload starts when at most two slides remain after the new one: 10 - 6 - 1 = 3 leaves it
  // out, 10 - 7 - 1 = 2 asks for it.
  it.each([
    [6, 0],
    [7, 1],
  ])('with 10 slides, turning to %s asks for related videos %s time(s)', (to, calls) => {
    const { e, drag, fc, pushVideoList } = setup({ n: 10 })
    e.index.value = to - 1
    e.rest()
    drag(0, -300, { ms: 400 })
    fc.advance(TURN_MS + 40)
    expect(e.index.value).toBe(to)
    expect(pushVideoList).toHaveBeenCalledTimes(calls)
  })

  it('keeps three live players: from 0 to 1 to 2 slide 0 leaves and forgets its place, slide 1 shows its poster', () => {
    const { e, drag, fc, videoList } = setup()
    const [s0, s1] = videoList.value
    s0.time = 2
    s0.playFirst = false
    s1.time = 1.5
    for (let k = 0; k < 2; k++) {
      // Cleared before each turn, so the true found at the end was set by the turn from slide 1 to
      // slide 2.
      s1.playFirst = false
      drag(0, -300, { ms: 400 })
      fc.advance(TURN_MS + 40)
    }
    expect(e.index.value).toBe(2)
    expect(videoList.value.map((_, n) => e.isLive(n)).filter(Boolean)).toHaveLength(3)
    // On slide 2 the window reaches one slide to each side: 1, 2 and 3.
    expect([e.isLive(0), e.isLive(1), e.isLive(3), e.isLive(4)]).toEqual([false, true, true, false])
    // Slide 0 is now two away and loses its place; slide 1 is one away and keeps it.
    expect(s0.time).toBe(0)
    expect(s1.playFirst).toBe(true)
    // A neighbour keeps its place: back on slide 1 it resumes there.
    expect(s1.time).toBe(1.5)
  })
})

describe('tap, long press and the seek slider', () => {
  it('a tap toggles the current video; a long press plays at 2× until the finger lifts and is no tap', () => {
    // The long press is driven by timers and not by the engine's injected clock, so those are
    // faked here.
    vi.useFakeTimers()
    try {
      const { e, players, videoList, upSpeed, restoreSpeed } = setup()
      const area = e.tapArea(0)
      const down = () => area.onPointerdown(new PointerEvent('pointerdown', { clientX: 100, clientY: 300 }))
      down()
      area.onPointerup()
      area.onClick!()
      expect(players[0].calls).toEqual(['play'])
      // Marks the video as playing, so a click that got through after the long press would record
      // a pause.
      videoList.value[0].flag = true
      down()
      // Past the 350 ms limit of a long press.
      vi.advanceTimersByTime(400)
      expect(upSpeed).toHaveBeenCalledWith(0)
      area.onPointerup()
      area.onClick!()
      // Both lifts set the rate back, the short tap's as well as the long press's.
      expect(restoreSpeed).toHaveBeenCalledTimes(2)
      expect(players[0].calls).toEqual(['play'])
      // A finger that moves on (a swipe) is no long press.
      down()
      area.onPointermove(new PointerEvent('pointermove', { clientX: 100, clientY: 260 }))
      vi.advanceTimersByTime(400)
      expect(upSpeed).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block, so a failed expectation doesn't leave fake timers to the following
      // tests.
      vi.useRealTimers()
    }
  })

  const rpx = (v: number) => (v * W) / 750
  // The track starts at 30 rpx = 15 px and is 345 px long. The middle is x = 187.5, so 172.5 × 10
  // / 345 = 5 s; x = 5 would be -10 and is held at 0.
  it.each([
    ['a press shorter than 200 ms seeks nothing', rpx(30) + rpx(345), 150, null],
    ['at or left of the track start: 0 s', rpx(10), 300, 0],
    ['the middle of the track of a 10 s video: 5 s', rpx(30) + rpx(345), 300, 5],
  ])('%s', (_name, x, ms, want) => {
    const { e, fc, players, videoList } = setup()
    videoList.value[0].duration = 10
    // Without a currentTarget the left edge counts as 0, so pageX is used unchanged.
    e.onSliderstart({ changedTouches: [{ pageX: x, pageY: 700 }], touches: [{ pageX: x, pageY: 700 }] })
    expect(e.sliding.value).toBe(true)
    fc.skip(ms)
    // The slider has no end event of its own here: ListTouchEnd finishes a running slide and does
    // the seek.
    e.ListTouchEnd()
    expect(e.sliding.value).toBe(false)
    expect(players[0].calls).toEqual(want === null ? [] : ['seek ' + want])
    if (want !== null) expect(videoList.value[0].time).toBeCloseTo(want, 9)
  })
})
