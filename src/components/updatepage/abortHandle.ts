// The one abort handle of the app's update downloads: the cancel function of
// the download that reported progress last. Cancels made through it are
// remembered, so that download's failure is known as the user's own.
type Abort = () => void

let current: Abort | null = null
const byUser = new WeakSet<Abort>()

export const abortHandle = {
  set(fn: Abort): void {
    current = fn
  },
  /** Cancels the download that reported progress last; false when there is none. */
  abort(): boolean {
    if (!current) return false
    const fn = current
    current = null
    byUser.add(fn)
    fn()
    return true
  },
  /** Whether this download's cancel function was called through `abort`. */
  cancelledByUser(fn: Abort | null): boolean {
    return !!fn && byUser.has(fn)
  },
  /** Forgets the handle when it is still this download's. */
  release(fn: Abort | null): void {
    if (fn && current === fn) current = null
  },
}
