// The pull gesture of the header page as a small state machine. It runs on
// the page beside the elements it moves: touch events come in, style writes
// go out through `paint` (called in the next animation frame), and only a
// refresh that starts crosses to the host (`onTrigger`).

export interface PullOption {
  use: boolean
  offset: number
}

export interface GestureProps {
  optScale: PullOption
  optDown: PullOption
  scrollTop: number
}

export interface Point {
  x: number
  y: number
}

/** Style changes the gesture asks for; each is painted in an animation frame. */
export type Paint =
  | { el: 'filler'; height: number; transition: boolean }
  | { el: 'disc'; offset: number; transition: boolean; turn?: number }

type TouchLike = { pageX?: number; pageY?: number; clientX?: number; clientY?: number }
export interface TouchEventLike {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
  clientX?: number
  clientY?: number
}

/** The smallest angle above the horizontal, in degrees, of an accepted pull. */
export const MIN_ANGLE = 45

/** Page coordinates of the first current touch, else the first changed one, else the event's own. */
export function pointOf(e?: TouchEventLike | null): Point {
  if (!e) return { x: 0, y: 0 }
  const t = e.touches?.[0] ?? e.changedTouches?.[0]
  if (t) return { x: t.pageX ?? t.clientX ?? 0, y: t.pageY ?? t.clientY ?? 0 }
  return { x: e.clientX ?? 0, y: e.clientY ?? 0 }
}

/** The angle above the horizontal of the move from a to b, in degrees; 0 when they meet. */
export function angleOf(a: Point, b: Point): number {
  const d = Math.hypot(b.x - a.x, b.y - a.y)
  if (d === 0) return 0
  return (Math.asin(Math.abs(b.y - a.y) / d) * 180) / Math.PI
}

export class PullGesture {
  optScale: PullOption = { use: true, offset: 80 }
  optDown: PullOption = { use: false, offset: 80 }
  scrollTop = 0
  startPoint: Point = { x: 0, y: 0 }
  lastPoint: Point = { x: 0, y: 0 }
  startAngle = 0
  downHight = 0
  refreshing = false

  constructor(
    private readonly paint: (change: Paint) => void,
    private readonly onTrigger: () => void,
  ) {}

  setProps(p: GestureProps): void {
    this.optScale = p.optScale
    this.optDown = p.optDown
    this.scrollTop = p.scrollTop
  }

  start(e?: TouchEventLike | null): void {
    const p = pointOf(e)
    this.downHight = 0
    this.startPoint = p
    this.lastPoint = p
    this.startAngle = 0
  }

  /** Yields whether the move was taken as a pull. A move is never consumed. */
  move(e?: TouchEventLike | null): boolean {
    const p = pointOf(e)
    const dy = p.y - this.startPoint.y
    if (dy < 0 || this.scrollTop > 0) return false
    if (this.startAngle === 0) this.startAngle = angleOf(this.lastPoint, p)
    if (this.startAngle < MIN_ANGLE) return false
    this.downHight = dy
    if (this.optScale.use) this.paint({ el: 'filler', height: Math.min(this.optScale.offset, dy), transition: false })
    if (this.optDown.use && !this.refreshing) {
      const r = Math.min(1, dy / this.optDown.offset)
      this.paint({ el: 'disc', offset: r * this.optDown.offset, transition: false, turn: 360 * r })
    }
    this.lastPoint = p
    return true
  }

  end(): void {
    this.paint({ el: 'filler', height: 0, transition: true })
    if (!this.optDown.use || this.refreshing) return
    if (this.downHight < this.optDown.offset) {
      this.paint({ el: 'disc', offset: 0, transition: true })
      this.refreshing = false
    } else {
      this.onTrigger()
    }
  }

  command(type: 'showRefresh' | 'hideRefresh'): void {
    if (!this.optDown.use) return
    if (type === 'showRefresh') {
      this.refreshing = true
      this.paint({ el: 'disc', offset: this.optDown.offset, transition: true })
    } else {
      this.refreshing = false
      this.paint({ el: 'disc', offset: 0, transition: true })
    }
  }
}
