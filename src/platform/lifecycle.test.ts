/*
 * Checks the lifecycle module through its public functions, driving it with page events it would
 * get from a browser and with a fake clock. The foreground tests replace the document's visibility
 * and dispatch the change event, then compare the order in which handlers wrote into an array. The
 * start-up tests hold work back, report the first page or the settled screen, and step time to see
 * when the work is released. Launch and start-up moments pass only once per module copy, so the
 * tests depend on the reload done before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The lifecycle keeps app-wide state; every test gets a fresh copy.
type Lifecycle = typeof import('./lifecycle')
let lc: Lifecycle
let visibility: DocumentVisibilityState = 'visible'

beforeEach(async () => {
  // Without the reset the import would return the cached module, where the launch has already
  // happened and launchApp() returns early.
  vi.resetModules()
  lc = await import('./lifecycle')
  visibility = 'visible'
  // Configurable, because the cleanup deletes this own property again to uncover the environment's
  // visibilityState.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState
})

function setVisibility(v: DocumentVisibilityState) {
  // The value changes before the event goes out, since the listener reads visibilityState while it
  // is being dispatched.
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle', () => {
  it('runs launch, then one show right after it, then hide and show with the page visibility', async () => {
    const seen: string[] = []
    lc.onAppLaunch((o) => seen.push(`launch ${JSON.stringify(o)}`))
    lc.onAppShow(() => seen.push('show'))
    lc.onAppHide(() => seen.push('hide'))
    lc.launchApp({ path: 'pages/index/index' })
    // Registered while the root app mounts, after launch: still runs.
    lc.onAppLaunch(() => seen.push('late launch'))
    // The handlers have run, but the first show is queued as a microtask; the await below lets it
    // run.
    expect(lc.isAppFront()).toBe(false)
    await Promise.resolve()
    expect(lc.isAppFront()).toBe(true)
    setVisibility('hidden')
    // A repeated hidden event leaves the front state unchanged, so only one 'hide' is recorded.
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['launch {"path":"pages/index/index"}', 'late launch', 'show', 'hide', 'show'])
  })

  it('an app launched in the background shows only when it comes to the front', async () => {
    const seen: string[] = []
    lc.onAppShow(() => seen.push('show'))
    // Set without an event: the microtask after launch finds the page hidden and skips the first
    // show.
    visibility = 'hidden'
    lc.launchApp()
    await Promise.resolve()
    expect(seen).toEqual([])
    setVisibility('visible')
    expect(seen).toEqual(['show'])
  })

  it('hands an unhandled rejection to its handler and keeps the browser from reporting it again', () => {
    const reasons: unknown[] = []
    lc.onUnhandledRejection((r) => reasons.push(r))
    lc.launchApp()
    // A plain Event carries the reason as an added property; it must be cancelable, or
    // preventDefault() would leave defaultPrevented false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('boom') })
    window.dispatchEvent(event)
    expect(reasons).toEqual([new Error('boom')])
    expect(event.defaultPrevented).toBe(true)
  })

  it('a failing handler does not stop the others', async () => {
    // The caught error is reported through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: string[] = []
    lc.onAppShow(() => {
      throw new Error('bad handler')
    })
    lc.onAppShow(() => seen.push('second'))
    lc.launchApp()
    await Promise.resolve()
    expect(seen).toEqual(['second'])
  })
})

describe('after the first paint', () => {
  it('waits for the first page, then for the frame that draws it; later work runs at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const seen: string[] = []
      lc.afterFirstPaint(() => seen.push('a'))
      lc.afterFirstPaint(() => seen.push('b'))
      // Five seconds pass without effect because the fallback timer is only set by
      // firstPageRendered().
      vi.advanceTimersByTime(5 * lc.FIRST_PAINT_FALLBACK_MS)
      // Nothing before the first page has rendered, however long that takes.
      expect(seen).toEqual([])
      lc.firstPageRendered()
      expect(seen).toEqual([])
      vi.advanceTimersToNextFrame()
      // The frame callback itself comes before the paint.
      expect(seen).toEqual([])
      // The frame callback queued a zero-delay timer; this tick runs it and releases the work in
      // the order it was added.
      vi.advanceTimersByTime(1)
      expect(seen).toEqual(['a', 'b'])
      lc.afterFirstPaint(() => seen.push('late'))
      expect(seen).toEqual(['a', 'b', 'late'])
      // The fallback does not run anything twice.
      vi.advanceTimersByTime(lc.FIRST_PAINT_FALLBACK_MS)
      expect(seen).toEqual(['a', 'b', 'late'])
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})

describe('after the first screen', () => {
  it('waits for the screen to report itself settled, runs in order, once; later work runs at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const seen: string[] = []
      lc.afterFirstScreen(() => seen.push('a'))
      lc.afterFirstScreen(() => seen.push('b'))
      lc.firstPageRendered()
      // The first paint alone is not enough.
      vi.advanceTimersByTime(lc.FIRST_PAINT_FALLBACK_MS)
      expect(seen).toEqual([])
      lc.firstScreenSettled()
      expect(seen).toEqual(['a', 'b'])
      lc.afterFirstScreen(() => seen.push('late'))
      expect(seen).toEqual(['a', 'b', 'late'])
      // Neither a second report nor the fallback runs anything twice.
      lc.firstScreenSettled()
      // With the earlier 1000 ms this passes the 4000 ms fallback, which fires and finds the
      // moment already gone.
      vi.advanceTimersByTime(lc.FIRST_SCREEN_FALLBACK_MS)
      expect(seen).toEqual(['a', 'b', 'late'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the fallback waits', () => {
  // No frame is ever drawn and no screen ever reports: only the fallbacks run the work.
  it.each<[string, 'afterFirstPaint' | 'afterFirstScreen', 'FIRST_PAINT_FALLBACK_MS' | 'FIRST_SCREEN_FALLBACK_MS']>([
    ['a page that draws no frame (hidden at start) still gets the work after the fallback wait', 'afterFirstPaint', 'FIRST_PAINT_FALLBACK_MS'],
    ['a screen that never reports (no pictures, a failed page) gets the work after the fallback wait from the first page', 'afterFirstScreen', 'FIRST_SCREEN_FALLBACK_MS'],
  ])('%s', (_name, hook, fallback) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The stub accepts the callback and never calls it, which leaves the fallback timer as the
    // only way to release the work.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      const ms = lc[fallback]
      const seen: string[] = []
      lc[hook](() => seen.push('work'))
      // The wait starts with the first page, not with the module.
      vi.advanceTimersByTime(2 * ms)
      expect(seen).toEqual([])
      lc.firstPageRendered()
      // One millisecond short of the wait, 999 or 3999 ms, nothing may run; the next millisecond
      // completes it.
      vi.advanceTimersByTime(ms - 1)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(1)
      expect(seen).toEqual(['work'])
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
