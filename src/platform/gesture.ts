// Gesture binding: a pan or a timed animation drives one visual property of
// an element by a rule, applied on animation frames here, so the screen's
// script is not called per frame; it hears only the end of each movement.
// The clock is replaceable, so tests run animations on a fake one.

/** Properties a rule may drive: the element's translation in px. */
export type BoundProperty = 'translateX' | 'translateY'

export interface Clock {
  now(): number
  frame(cb: () => void): number
  cancel(id: number): void
}

export const frameClock: Clock = {
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
}

export interface PanProp {
  element: HTMLElement | null | undefined
  property: BoundProperty
  /** offset from the finger's travel since the pan began */
  rule: (x: number, y: number) => number
}

export interface TimingProp {
  element: HTMLElement | null | undefined
  property: BoundProperty
  /** offset at t ms after the animation began */
  rule: (t: number) => number
}

export interface PanReport {
  state: 'end'
  deltaX: number
  deltaY: number
}

export interface TimingReport {
  state: 'exit' | 'end'
  t: number
}

export type BindingKind = 'pan' | 'timing'

interface Point {
  pageX: number
  pageY: number
}

/** The standard exponential ease-out: from `begin` by `change` over `duration`. */
export function easeOutExpo(t: number, begin: number, change: number, duration: number): number {
  if (t >= duration) return begin + change
  return begin + change * (1 - Math.pow(2, (-10 * t) / duration))
}

// Each element's translation, so X and Y rules combine into one transform.
const offsets = new WeakMap<HTMLElement, { x: number; y: number }>()

/** Sets one translation of an element at once (also used for the rest position). */
export function setOffset(element: HTMLElement | null | undefined, property: BoundProperty, value: number): void {
  if (!element) return
  const o = offsets.get(element) ?? { x: 0, y: 0 }
  if (property === 'translateX') o.x = value
  else o.y = value
  offsets.set(element, o)
  element.style.transform = `translate3d(${o.x}px, ${o.y}px, 0)`
}

export interface Gesture {
  bindPan(anchor: HTMLElement, origin: Point, props: PanProp[], cb: (r: PanReport) => void): number
  bindTiming(props: TimingProp[], exit: (t: number) => boolean, cb: (r: TimingReport) => void): number
  unbind(token: number, kind: BindingKind): void
  unbindAll(): void
}

export function createGesture(clock: Clock = frameClock): Gesture {
  let next = 1
  const live = new Map<number, { kind: BindingKind; stop: () => void }>()

  function bindPan(anchor: HTMLElement, origin: Point, props: PanProp[], cb: (r: PanReport) => void): number {
    const token = next++
    let last = { x: origin.pageX, y: origin.pageY }
    let frame = 0
    const apply = () => {
      frame = 0
      const dx = last.x - origin.pageX
      const dy = last.y - origin.pageY
      for (const p of props) setOffset(p.element, p.property, p.rule(dx, dy))
    }
    const point = (e: TouchEvent): Point | undefined => (e.touches[0] ?? e.changedTouches[0]) as Point | undefined
    const move = (e: TouchEvent) => {
      const p = point(e)
      if (!p) return
      last = { x: p.pageX, y: p.pageY }
      if (!frame) frame = clock.frame(apply)
    }
    const end = (e: TouchEvent) => {
      const p = e.changedTouches[0] as Point | undefined
      if (p) last = { x: p.pageX, y: p.pageY }
      stop()
      apply()
      cb({ state: 'end', deltaX: last.x - origin.pageX, deltaY: last.y - origin.pageY })
    }
    const stop = () => {
      if (frame) clock.cancel(frame)
      frame = 0
      anchor.removeEventListener('touchmove', move)
      anchor.removeEventListener('touchend', end)
      anchor.removeEventListener('touchcancel', end)
      live.delete(token)
    }
    anchor.addEventListener('touchmove', move, { passive: true })
    anchor.addEventListener('touchend', end)
    anchor.addEventListener('touchcancel', end)
    live.set(token, { kind: 'pan', stop })
    return token
  }

  function bindTiming(props: TimingProp[], exit: (t: number) => boolean, cb: (r: TimingReport) => void): number {
    const token = next++
    const start = clock.now()
    let frame = 0
    const tick = () => {
      const t = clock.now() - start
      for (const p of props) setOffset(p.element, p.property, p.rule(t))
      if (exit(t)) {
        stop()
        cb({ state: 'exit', t })
        return
      }
      frame = clock.frame(tick)
    }
    const stop = () => {
      if (frame) clock.cancel(frame)
      frame = 0
      live.delete(token)
    }
    frame = clock.frame(tick)
    live.set(token, { kind: 'timing', stop })
    return token
  }

  function unbind(token: number, kind: BindingKind): void {
    const b = live.get(token)
    if (b && b.kind === kind) b.stop()
  }

  function unbindAll(): void {
    for (const b of [...live.values()]) b.stop()
  }

  return { bindPan, bindTiming, unbind, unbindAll }
}
