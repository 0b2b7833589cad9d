// Animates an element's transform and opacity to given values with a named
// timing curve; resolves when the time is up.
export interface AnimateTo {
  transform?: string
  opacity?: number
}

export function animate(el: HTMLElement | null | undefined, to: AnimateTo, { duration, timing }: { duration: number; timing: 'ease' | 'ease-in' | 'ease-out' }): Promise<void> {
  return new Promise((resolve) => {
    if (el) {
      el.style.transition = `transform ${duration}ms ${timing}, opacity ${duration}ms ${timing}`
      // Lay the start out first, or the browser jumps straight to the end.
      void el.getBoundingClientRect()
      if (to.transform !== undefined) el.style.transform = to.transform
      if (to.opacity !== undefined) el.style.opacity = String(to.opacity)
    }
    setTimeout(resolve, duration)
  })
}

/** Puts an element at given values at once (no animation). */
export function place(el: HTMLElement | null | undefined, to: AnimateTo): void {
  if (!el) return
  el.style.transition = 'none'
  if (to.transform !== undefined) el.style.transform = to.transform
  if (to.opacity !== undefined) el.style.opacity = String(to.opacity)
}
