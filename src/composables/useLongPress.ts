// A long press on an element: the finger (or mouse button) held still for a
// moment. Spread the returned handlers on the element: v-bind="handlers".
// Once a press has fired, the click of the finger's lift is cancelled, so
// what the press opened stays open and nothing under the finger is tapped.
import { onScopeDispose } from 'vue'
import { cancelLiftClick } from '@/platform/liftClick'

export const LONG_PRESS_MS = 350
const MOVE_SLOP_PX = 10

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onPointerleave(): void
  onContextmenu(e: Event): void
  /** Only with a tap handler: the click that ends a long press is not a tap. */
  onClick?(): void
}

export interface LongPressOptions {
  /** a right click, or the phone's own long-press menu, fires too (once per press) */
  contextMenu?: boolean
}

/**
 * Long presses over many elements of one component (the rows of a list): one
 * press runs at a time, and `bind` gives each element its handlers. With a
 * `tap`, a plain click calls it, and the click that ends a long press does not.
 */
export function useLongPresses(ms = LONG_PRESS_MS, { contextMenu = false }: LongPressOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let startY = 0
  let pressed = false

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // With the component (or the scope) that made it, a waiting press ends.
  onScopeDispose(cancel)

  function bind(fn: () => void, tap?: () => void): LongPressHandlers {
    // `pressed` marks a press whose own ending click is no tap (clicks from
    // code included); a right click has no such click to follow.
    const fire = (held: boolean) => {
      if (held) pressed = true
      cancelLiftClick()
      fn()
    }
    const handlers: LongPressHandlers = {
      onPointerdown(e: PointerEvent) {
        cancel()
        pressed = false
        startX = e.clientX
        startY = e.clientY
        timer = setTimeout(() => {
          timer = null
          fire(true)
        }, ms)
      },
      onPointermove(e: PointerEvent) {
        if (Math.abs(e.clientX - startX) > MOVE_SLOP_PX || Math.abs(e.clientY - startY) > MOVE_SLOP_PX) cancel()
      },
      onPointerup: cancel,
      onPointercancel: cancel,
      onPointerleave: cancel,
      // The browser's own long-press menu would cover the page.
      onContextmenu(e: Event) {
        e.preventDefault()
        if (!contextMenu || pressed) return
        cancel()
        fire(false)
      },
    }
    if (tap) {
      handlers.onClick = () => {
        if (pressed) pressed = false
        else tap()
      }
    }
    return handlers
  }

  return { bind, cancel }
}

/** A long press on one element. */
export function useLongPress(fn: () => void, ms = LONG_PRESS_MS, options: LongPressOptions = {}): LongPressHandlers {
  return useLongPresses(ms, options).bind(fn)
}
