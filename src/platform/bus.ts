// The app-wide event bus: global events such as "networkChange" and
// "removed_note" travel here, with their payload as arguments.

type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

function $on(event: string, fn: Handler): void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
}

function $off(event?: string, fn?: Handler): void {
  if (event === undefined) {
    handlers.clear()
    return
  }
  if (!fn) {
    handlers.delete(event)
    return
  }
  const set = handlers.get(event)
  if (!set) return
  for (const h of set) {
    if (h === fn || (h as Handler & { original?: Handler }).original === fn) set.delete(h)
  }
}

function $once(event: string, fn: Handler): void {
  const wrapper: Handler & { original?: Handler } = (...args) => {
    $off(event, wrapper)
    fn(...args)
  }
  wrapper.original = fn
  $on(event, wrapper)
}

function $emit(event: string, ...args: any[]): void {
  const set = handlers.get(event)
  if (!set) return
  // Copy first: a handler may remove itself (or others) while we iterate.
  for (const h of [...set]) {
    try {
      h(...args)
    } catch (err) {
      console.error(`[bus] handler of "${event}" failed`, err)
    }
  }
}

export const bus = { $on, $off, $once, $emit }
export default bus
