// The gesture paging engine of the video pager: it classifies each touch,
// binds the track to the finger, decides between springing back and turning
// a page, runs the settle animation, fetches more videos near the end, keeps
// at most three live players and plays the current one, and runs the tap,
// the long press and the seek slider.
//
// The page index is the state; the track's rest offset is derived from it
// (−index × window height), so a fractional window height never turns the
// index into 2.9999…. Per frame the engine does nothing: the pan and the
// settle animation are rules that platform/gesture applies on frames.
import { computed, ref, watch, type Ref } from 'vue'
import { createGesture, easeOutExpo, frameClock, setOffset, type Clock, type Gesture } from '@/platform/gesture'
import type { VideoPlayer } from '@/platform/video'
import system from '@/platform/system'
import app from '@/platform/app'
import log from '@/platform/log'
import { toast } from '@/utils'
import { useLongPresses, type LongPressHandlers } from '@/composables/useLongPress'
import type { VideoSlide } from './slide'

export type TouchType = 'none' | 'moveYB' | 'moveYT' | 'moveY' | 'invalid' | 'stop' | 'moveXL' | 'moveXR'

export const TURN_MS = 900
export const BACK_MS = 300
export const LONG_PRESS_MS = 350
/** A slider touch shorter than this seeks nothing. */
export const SLIDE_MIN_MS = 200
/** Slider track: start from the bar's left edge and length, in rpx. */
export const SLIDER_LEFT = 30
export const SLIDER_LENGTH = 690

interface TouchPoint {
  pageX: number
  pageY: number
}

/** The parts of a touch event the engine reads. */
export interface TouchLike {
  changedTouches: ArrayLike<TouchPoint>
  touches?: ArrayLike<TouchPoint>
  currentTarget?: EventTarget | null
}

export interface EngineHost {
  videoList: Readonly<Ref<readonly VideoSlide[]>>
  /** fetches the next page of related videos; resolves when its request has ended */
  pushVideoList(): Promise<unknown>
  upSpeed(n: number): void
  restoreSpeed(n: number): void
}

export interface EngineOptions {
  clock?: Clock
  gesture?: Gesture
}

function firstPoint(e: TouchLike): TouchPoint {
  return (e.touches?.[0] ?? e.changedTouches[0]) as TouchPoint
}

/** The touch's x from the left edge of the element that handles it (the app's left edge). */
function localX(e: TouchLike): number {
  const p = firstPoint(e)
  const el = e.currentTarget as HTMLElement | null | undefined
  const left = el && typeof el.getBoundingClientRect === 'function' ? el.getBoundingClientRect().left : 0
  return p.pageX - left
}

export function useScrollMixins(host: EngineHost, options: EngineOptions = {}) {
  const clock = options.clock ?? frameClock
  const gesture = options.gesture ?? createGesture(clock)

  // Constants.
  const typeX = ref(false)
  const playCount = ref(2)
  const startDistance = ref(5)
  const minTime = ref(300)
  const backDistance = ref(200)
  const preCount = ref(1)

  // Window.
  const info = system.getSystemInfoSync()
  const sysheight = ref(info.windowHeight)
  const height = ref(info.windowHeight + 'px')
  const width = ref(info.windowWidth + 'px')
  const StatusBar = ref(info.statusBarHeight)
  const areaBottom = ref(info.safeAreaInsets?.bottom ?? 0)
  const platform = ref(info.platform)

  // Position and touch.
  const index = ref(0)
  const distance = computed(() => -index.value * sysheight.value)
  const distanceX = ref(0)
  const scroll = ref(false)
  const touchType = ref<TouchType>('none')
  let oldTime = 0
  let oldTouces: TouchPoint = { pageX: 0, pageY: 0 }
  const gesToken = ref(0)

  // Seek slider.
  const sliding = ref(false)
  const slidStamp = ref(0)
  const slidX = ref(0)

  // The track element and the live players, by slide key.
  const track = ref<HTMLElement | null>(null)
  const players = new Map<number, VideoPlayer>()

  app.lockOrientation('portrait-primary').catch((err: unknown) => log.warn('swiperVideo', 'orientation', err))

  const slides = () => host.videoList.value
  const rpx = (v: number) => system.rpx2px(v)

  /** Whether slide n holds a live player (the current one and its neighbours). */
  function isLive(n: number): boolean {
    return Math.abs(n - index.value) <= preCount.value
  }

  function registerPlayer(slide: VideoSlide, player: VideoPlayer | null): void {
    if (player) players.set(slide.key, player)
    else players.delete(slide.key)
  }

  function playerAt(n: number): VideoPlayer | undefined {
    const s = slides()[n]
    return s ? players.get(s.key) : undefined
  }

  function playVideo(n: number): void {
    if (distanceX.value !== 0) return
    void playerAt(n)?.play()
  }

  function pauseVideo(n: number): void {
    if (distanceX.value !== 0) return
    playerAt(n)?.pause()
  }

  /** Playback rate of slide n's player. */
  function setRate(n: number, rate: number): void {
    playerAt(n)?.playbackRate(rate)
  }

  function clickVideo(): void {
    const s = slides()[index.value]
    if (!s) return
    if (s.flag) pauseVideo(index.value)
    else playVideo(index.value)
  }

  // On every change of the current slide: players outside the window forget
  // their place, and every player but the current one shows its poster again.
  watch(
    index,
    (i) => {
      slides().forEach((s, n) => {
        if (Math.abs(n - i) > preCount.value) s.time = 0
        if (n !== i) s.playFirst = true
      })
    },
    { flush: 'sync' },
  )

  /** Puts the track at its rest offset (after a resize of the list or the window). */
  function rest(): void {
    // A pan or a settle animation owns the track until it ends.
    if (scroll.value || touchType.value === 'stop') return
    setOffset(track.value, 'translateY', distance.value)
  }

  // Touches.

  function ListTouchStart(e: TouchLike): void {
    oldTime = clock.now()
    const p = e.changedTouches[0]
    oldTouces = { pageX: p.pageX, pageY: p.pageY }
  }

  function classify(e: TouchLike): void {
    const p = firstPoint(e)
    const dy = p.pageY - oldTouces.pageY
    const dx = p.pageX - oldTouces.pageX
    // Below 45° above the horizontal is |dy| < |dx| (compared without
    // asin, whose rounding would put exactly 45° below it).
    const vertical = Math.abs(dy) > (typeX.value ? startDistance.value : 0)
    if (vertical) {
      touchType.value = 'moveY'
      touchType.value = Math.abs(dy) < Math.abs(dx) ? 'invalid' : dy > 0 ? 'moveYB' : 'moveYT'
    }
  }

  function bindPan(): void {
    if (scroll.value) return
    if (gesToken.value !== 0) {
      gesture.unbind(gesToken.value, 'pan')
      gesToken.value = 0
    }
    touchType.value = 'stop'
    const anchor = track.value
    if (!anchor) return
    const D = distance.value
    const H = sysheight.value
    const N = slides().length
    const low = -H * (N - 1)
    // Travel counts from where the touch began, so a release measures the whole drag.
    gesToken.value = gesture.bindPan(anchor, oldTouces, [{ element: anchor, property: 'translateY', rule: (_x, y) => (D + y >= low && D + y <= 0 ? D + y : D) }], (r) => {
      gesToken.value = 0
      void release(r.deltaY)
    })
  }

  function ListTouchMove(e: TouchLike): void {
    if (sliding.value) slidX.value = Math.min(Math.max(localX(e) - rpx(SLIDER_LEFT), 0), rpx(SLIDER_LENGTH))
    const t = touchType.value
    if (t === 'none') return classify(e)
    if (t === 'moveYB' || t === 'moveYT') return bindPan()
  }

  function ListTouchEnd(): void {
    // A touch classified but lifted before its pan was bound has no pan to
    // report its end: it ends here, or the next touch would skip classifying.
    const t = touchType.value
    if (t === 'invalid' || t === 'moveYB' || t === 'moveYT' || t === 'moveY') touchType.value = 'none'
    if (sliding.value) onSliderend()
  }

  /** The pan's end: spring back, stay, or settle on a page. */
  function release(deltaY: number): Promise<void> {
    touchType.value = 'none'
    const D = distance.value
    const H = sysheight.value
    const N = slides().length
    if (Math.abs(deltaY) <= startDistance.value) {
      const low = -H * (N - 1)
      const start = D + deltaY >= low && D + deltaY <= 0 ? D + deltaY : D
      return settle(start, D, BACK_MS, index.value, 'tap')
    }
    const quick = clock.now() - oldTime <= minTime.value
    const start = D + deltaY
    if (start > 0) return Promise.resolve()
    if (start < -H * (N - 1)) {
      toast('没有更多了')
      return Promise.resolve()
    }
    return bindTiming(start, deltaY, quick)
  }

  /** The settle animation from `start` after a pan of `deltaY`. */
  function bindTiming(start: number, deltaY: number, quick: boolean): Promise<void> {
    const turn = Math.abs(deltaY) > backDistance.value || quick
    if (!turn) return settle(start, distance.value, BACK_MS, index.value, 'back')
    const to = Math.min(Math.max(index.value + (deltaY > 0 ? -1 : 1), 0), slides().length - 1)
    return settle(start, -to * sysheight.value, TURN_MS, to, 'turn')
  }

  function settle(start: number, target: number, duration: number, to: number, kind: 'tap' | 'back' | 'turn'): Promise<void> {
    gesture.unbindAll()
    gesToken.value = 0
    scroll.value = true
    return new Promise((resolve) => {
      gesture.bindTiming(
        [{ element: track.value, property: 'translateY', rule: (t) => easeOutExpo(t, start, target - start, duration) }],
        (t) => t > duration,
        () => void settleStep(to, kind).then(resolve),
      )
    })
  }

  /** After the settle animation: the new position, players and preload. */
  async function settleStep(to: number, kind: 'tap' | 'back' | 'turn'): Promise<void> {
    scroll.value = false
    if (kind === 'turn') {
      const old = index.value
      pauseVideo(old)
      index.value = to
      playVideo(to)
      if (slides().length - to - 1 <= playCount.value) {
        try {
          await host.pushVideoList()
        } catch (err) {
          log.log('swiperVideo', 'related videos', err)
        }
      }
    } else if (kind === 'back') {
      playVideo(index.value)
    }
    rest()
  }

  /** An animated jump to slide i, `per` ms per slide passed. */
  function bindCurrentX(i: number, per = 300): Promise<void> {
    if (distanceX.value !== 0) return Promise.resolve()
    const to = Math.min(Math.max(i, 0), slides().length - 1)
    if (to === index.value) return Promise.resolve()
    return settle(distance.value, -to * sysheight.value, per * Math.abs(index.value - to), to, 'turn')
  }

  // Tap and long press on a slide's tap area.

  const taps = useLongPresses(LONG_PRESS_MS)

  /**
   * The handlers of slide n's tap area: a tap runs `clickVideo`; a long press
   * plays at 2× until the finger lifts (every lift sets the rate back), and
   * its lift is no tap.
   */
  function tapArea(n: number): LongPressHandlers {
    const press = taps.bind(() => host.upSpeed(n), clickVideo)
    const restoring = (end: () => void) => () => {
      end()
      host.restoreSpeed(n)
    }
    return { ...press, onPointerup: restoring(press.onPointerup), onPointercancel: restoring(press.onPointercancel), onPointerleave: restoring(press.onPointerleave) }
  }

  // Seek slider.

  function onSliderstart(e: TouchLike): void {
    sliding.value = true
    slidStamp.value = clock.now()
    slidX.value = Math.min(Math.max(localX(e) - rpx(SLIDER_LEFT), 0), rpx(SLIDER_LENGTH))
  }

  function onSliderend(): void {
    sliding.value = false
    if (clock.now() - slidStamp.value < SLIDE_MIN_MS) return
    const s = slides()[index.value]
    if (!s) return
    const seconds = (slidX.value * s.duration) / rpx(SLIDER_LENGTH)
    try {
      playerAt(index.value)?.seek(seconds)
      s.time = seconds
    } catch (err) {
      log.warn('swiperVideo', 'seek failed', err)
    }
  }

  /** Fill length of slide n's slider in px. */
  function fillOf(s: VideoSlide, current: boolean): number {
    if (current && sliding.value) return slidX.value
    return s.duration > 0 ? (Math.min(s.time, s.duration) / s.duration) * rpx(SLIDER_LENGTH) : 0
  }

  function dispose(): void {
    gesture.unbindAll()
    taps.cancel()
  }

  return {
    typeX,
    playCount,
    startDistance,
    minTime,
    backDistance,
    preCount,
    sysheight,
    height,
    width,
    StatusBar,
    areaBottom,
    platform,
    index,
    distance,
    distanceX,
    scroll,
    touchType,
    gesToken,
    sliding,
    slidStamp,
    slidX,
    track,
    isLive,
    registerPlayer,
    playVideo,
    pauseVideo,
    clickVideo,
    setRate,
    ListTouchStart,
    ListTouchMove,
    ListTouchEnd,
    release,
    bindTiming,
    bindCurrentX,
    tapArea,
    onSliderstart,
    onSliderend,
    fillOf,
    rest,
    dispose,
  }
}

export type ScrollEngine = ReturnType<typeof useScrollMixins>
