// The message channel between a page and the page it opened. Each side holds
// one end: `emit` on one end calls the listeners of the other end. A message
// sent before the other side listens for its name is kept and delivered as
// soon as a listener for that name arrives, so an opener may emit right after
// `navigateTo` resolves without racing the new page's setup.

type Listener = (...args: any[]) => void

interface Entry {
  fn: Listener
  once: boolean
}

export class EventChannel {
  private listeners = new Map<string, Entry[]>()
  private pending = new Map<string, unknown[][]>()
  private peer: EventChannel | null = null

  /** Two connected ends: [opener's end, opened page's end]. */
  static pair(): [EventChannel, EventChannel] {
    const a = new EventChannel()
    const b = new EventChannel()
    a.peer = b
    b.peer = a
    return [a, b]
  }

  /** Sends a message to the other end. */
  emit(name: string, ...args: unknown[]): void {
    this.peer?.deliver(name, args)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  /** Removes one listener, or every listener of `name` when `fn` is left out. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const rest = list.filter((e) => e.fn !== fn)
    if (rest.length) this.listeners.set(name, rest)
    else this.listeners.delete(name)
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) this.deliver(name, args)
    }
  }

  private deliver(name: string, args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queued = this.pending.get(name) ?? []
      queued.push(args)
      this.pending.set(name, queued)
      return
    }
    const keep = list.filter((e) => !e.once)
    if (keep.length) this.listeners.set(name, keep)
    else this.listeners.delete(name)
    for (const e of list) {
      try {
        e.fn(...args)
      } catch (err) {
        console.error(`[router] event channel listener of "${name}" failed`, err)
      }
    }
  }
}
