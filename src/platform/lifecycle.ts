// App lifecycle: launch, foreground and background, and failures nobody caught.
// In the browser the foreground follows the document's visibility; on a phone
// the web view reports the same when the app is sent to the background.

export type LaunchOptions = Record<string, unknown>

type Fn = () => void
type LaunchFn = (options: LaunchOptions) => void
type RejectionFn = (reason: unknown) => void

let launched = false
let launchOptions: LaunchOptions = {}
let front = false

const launchFns: LaunchFn[] = []
const showFns = new Set<Fn>()
const hideFns = new Set<Fn>()
const rejectionFns = new Set<RejectionFn>()

function safely(what: string, fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).catch((err) => console.error(`[lifecycle] ${what} failed`, err))
    }
  } catch (err) {
    console.error(`[lifecycle] ${what} failed`, err)
  }
}

function isDocumentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function setFront(value: boolean): void {
  if (front === value) return
  front = value
  for (const fn of [...(value ? showFns : hideFns)]) safely(value ? 'app show' : 'app hide', fn)
}

function onVisibilityChange(): void {
  setFront(isDocumentVisible())
}

function onRejection(event: PromiseRejectionEvent): void {
  if (rejectionFns.size === 0) return
  // The app's own handler reports it; keep the browser from printing it twice.
  event.preventDefault()
  for (const fn of [...rejectionFns]) safely('unhandled rejection handler', () => fn(event.reason))
}

/** Runs `fn` at launch; registered after the launch, it runs at once. */
export function onAppLaunch(fn: LaunchFn): void {
  if (launched) safely('app launch', () => fn(launchOptions))
  else launchFns.push(fn)
}

/** Each time the app comes to the front, and once right after the launch. Returns a remover. */
export function onAppShow(fn: Fn): () => void {
  showFns.add(fn)
  return () => showFns.delete(fn)
}

/** Each time the app goes to the background. Returns a remover. */
export function onAppHide(fn: Fn): () => void {
  hideFns.add(fn)
  return () => hideFns.delete(fn)
}

/** An asynchronous failure that no caller handled. Returns a remover. */
export function onUnhandledRejection(fn: RejectionFn): () => void {
  rejectionFns.add(fn)
  return () => rejectionFns.delete(fn)
}

/** Whether the app is in the foreground (false until the first show after launch). */
export function isAppFront(): boolean {
  return front
}

/**
 * Starts the app's lifecycle: runs the launch handlers, then (in a microtask,
 * so handlers registered while the root app mounts still get it) the first show.
 */
export function launchApp(options: LaunchOptions = {}): void {
  if (launched) return
  launched = true
  launchOptions = options
  for (const fn of launchFns.splice(0)) safely('app launch', () => fn(options))
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibilityChange)
  if (typeof window !== 'undefined') window.addEventListener('unhandledrejection', onRejection)
  queueMicrotask(() => {
    if (isDocumentVisible()) setFront(true)
  })
}

// ---- start-up moments: after the first paint, once the first screen has settled ----

/**
 * Work held until a moment of start-up comes: kept in order until then, run
 * at once after it. The moment comes once; later calls of `come` do nothing.
 */
function startupMoment(what: string): { wait: (fn: Fn) => void; come: () => void } {
  let passed = false
  const fns: Fn[] = []
  return {
    wait(fn) {
      if (passed) safely(what, fn)
      else fns.push(fn)
    },
    come() {
      if (passed) return
      passed = true
      for (const fn of fns.splice(0)) safely(what, fn)
    },
  }
}

const firstPaint = startupMoment('after first paint')
const firstScreen = startupMoment('after first screen')

/** A page hidden at start draws no frame: the deferred work runs after this wait at the latest. */
export const FIRST_PAINT_FALLBACK_MS = 1000

/** A first screen that never reports itself settled (no pictures, a failed page) lets the waiting work run after this. */
export const FIRST_SCREEN_FALLBACK_MS = 4000

let firstRendered = false

/**
 * Runs `fn` once the first page has been drawn (at once when it has): for
 * start-up work the first screen does not need.
 */
export function afterFirstPaint(fn: Fn): void {
  firstPaint.wait(fn)
}

/** The first page has rendered (main.ts, once the router opened it): the waiting work runs after the next frame. */
export function firstPageRendered(): void {
  if (firstRendered) return
  firstRendered = true
  // A frame callback runs just before the frame is drawn; a task queued from it runs after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(firstPaint.come, 0))
  setTimeout(firstPaint.come, FIRST_PAINT_FALLBACK_MS)
  setTimeout(firstScreen.come, FIRST_SCREEN_FALLBACK_MS)
}

/**
 * Runs `fn` once the first screen has settled (at once when it has): drawn,
 * with the pictures it shows loaded or failed. For work that would otherwise
 * compete with the first screen for the network.
 */
export function afterFirstScreen(fn: Fn): void {
  firstScreen.wait(fn)
}

/**
 * The first screen is complete (told by the screen itself; at the latest
 * FIRST_SCREEN_FALLBACK_MS after the first page rendered). Later calls do nothing.
 */
export function firstScreenSettled(): void {
  firstScreen.come()
}

export const lifecycle = {
  onAppLaunch,
  onAppShow,
  onAppHide,
  onUnhandledRejection,
  isAppFront,
  launchApp,
  afterFirstPaint,
  firstPageRendered,
  afterFirstScreen,
  firstScreenSettled,
}
export default lifecycle
