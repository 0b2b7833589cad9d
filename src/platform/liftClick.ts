// The click a browser makes when a finger lifts after a long press. It lands
// on whatever is under the finger by then: the sheet the press just opened
// (whose dimmed area closes it) or the row itself. `cancelLiftClick()`, called
// when a long press fires, cancels that one click before any handler sees it.
//
// Only a click the browser made from the pointer counts (clicks from code are
// left alone), and the wait ends with the next press, or shortly after the
// finger has lifted when no click came (a press that turned into a scroll).

/** How long after the lift its click may still come. */
export const LIFT_CLICK_MS = 600

let disarm: (() => void) | null = null

export function cancelLiftClick(): void {
  if (typeof document === 'undefined') return
  disarm?.()
  let timer: ReturnType<typeof setTimeout> | null = null
  const onClick = (e: Event) => {
    if (!e.isTrusted) return
    e.preventDefault()
    e.stopImmediatePropagation()
    end()
  }
  const onLift = () => {
    if (timer === null) timer = setTimeout(end, LIFT_CLICK_MS)
  }
  const LIFTS = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const
  function end(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    document.removeEventListener('click', onClick, true)
    document.removeEventListener('pointerdown', end, true)
    for (const type of LIFTS) document.removeEventListener(type, onLift, true)
    if (disarm === end) disarm = null
  }
  document.addEventListener('click', onClick, true)
  document.addEventListener('pointerdown', end, true)
  for (const type of LIFTS) document.addEventListener(type, onLift, true)
  disarm = end
}
