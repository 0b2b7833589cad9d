// Work done in the gap between two frames: a task started right after the
// next frame has been drawn, with the time left until the frame after it.
// (The WebView's own idle callbacks hardly ever come while a list is being
// flung, and the iOS WebView has none.)

export interface IdleDeadline {
  /** ms left in this gap */
  timeRemaining(): number
}

/** One frame at 60 Hz, ms. */
export const FRAME_MS = 1000 / 60
/** Kept free at the end of a gap for the next frame's own start, ms. */
export const GAP_MARGIN_MS = 2

/** Runs `work` in the gap after the next frame; the returned function cancels it. */
export function betweenFrames(work: (deadline: IdleDeadline) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame((frameStart) => {
    timer = setTimeout(() => {
      const end = frameStart + FRAME_MS - GAP_MARGIN_MS
      work({ timeRemaining: () => Math.max(0, end - performance.now()) })
    }, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
