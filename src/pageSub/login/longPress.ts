// A long press on an element: the finger (or mouse button) held still for a
// moment. Spread the returned handlers on the element: v-bind="handlers".
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350
const MOVE_SLOP_PX = 10

export function useLongPress(fn: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let startX = 0
  let startY = 0

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  onBeforeUnmount(cancel)

  return {
    onPointerdown(e: PointerEvent) {
      cancel()
      startX = e.clientX
      startY = e.clientY
      timer = setTimeout(() => {
        timer = null
        fn()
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
    },
  }
}
