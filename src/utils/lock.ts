// Busy guards. Writes that must not run twice at once (a login, a praise, a
// complaint) refuse a second call with BUSY instead of sending it; reads that
// many callers want at the same moment share one request.
import { readonly, ref, type Ref } from 'vue'

/** The message of a call refused because the same operation is under way. */
export const BUSY = '正在请求中'
/** A screen's own refusal while one of its writes is pending (with three points, unlike the API's). */
export const PAGE_BUSY = BUSY + '...'

/** A call refused by a busy guard; its message is the guard's text. */
export class BusyError extends Error {
  constructor(message: string = BUSY) {
    super(message)
    this.name = 'BusyError'
  }
}

/** Whether a failure is a busy guard's refusal (as opposed to the request failing). */
export function isBusy(err: unknown): err is BusyError {
  return err instanceof BusyError
}

/**
 * One call at a time, app-wide: the returned function keeps one flag, so a
 * second call while the first is pending fails at once with BUSY and runs
 * nothing. The flag is cleared when the call settles, well or not; the
 * call's own failure reaches the caller unchanged.
 */
export function locked<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let busy = false
  return async (...args: A) => {
    if (busy) throw new BusyError()
    busy = true
    try {
      return await fn(...args)
    } finally {
      busy = false
    }
  }
}

/**
 * Callers at once share one flight: while a call is pending, another call
 * with the same key gets the same promise instead of a second request. With
 * no `keyOf` every call shares the one flight. A settled flight is forgotten,
 * so the next call asks again.
 */
export function shared<A extends unknown[], R>(fn: (...args: A) => Promise<R>, keyOf: (...args: A) => unknown = () => ''): (...args: A) => Promise<R> {
  const flights = new Map<unknown, Promise<R>>()
  return (...args: A) => {
    const key = keyOf(...args)
    const running = flights.get(key)
    if (running) return running
    const flight = (async () => fn(...args))().finally(() => flights.delete(key))
    flights.set(key, flight)
    return flight
  }
}

export interface Busy {
  /** True while `run` has a call pending. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `fn` unless one is pending; then fails at once with a BusyError
   * carrying the screen's text. The flag clears when `fn` settles.
   */
  run<R>(fn: () => Promise<R>): Promise<R>
}

/** A screen's own lock for its actions, with a reactive flag for the template. */
export function useBusy(message: string = BUSY): Busy {
  const busy = ref(false)
  async function run<R>(fn: () => Promise<R>): Promise<R> {
    if (busy.value) throw new BusyError(message)
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
