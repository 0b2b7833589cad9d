// The circle being edited by the owner's settings pages, with a small event
// bus of its own. The management menu puts the circle in; the pages below it
// read it and tell each other about saved changes through "saved".
//
// The menu also marks which circle it is loading (`expect`): until that
// record has arrived (`ready`), `editing()` gives nothing, so a page opened
// early waits instead of editing the circle of an earlier visit.
import { shallowReactive } from 'vue'
import type { CircleInfo } from '@/api/circle'
import log from '@/platform/log'

export type Patch = Partial<Pick<CircleInfo, 'coverImage' | 'bgImage' | 'brief' | 'nickName'>>
type Handler = (payload: any) => void

/** The one event in use: an editor's saved patch. */
export const SAVED = 'saved'

/** loading: the menu is fetching its circle; ready: it is in; failed: it will not come (load failed or not the owner). */
export type HolderStatus = 'idle' | 'loading' | 'ready' | 'failed'

const state = shallowReactive({
  circle: undefined as CircleInfo | undefined,
  /** the id of the circle whose menu opened last */
  target: '',
  status: 'idle' as HolderStatus,
  /** counts menu openings, so a late reply of an earlier one is not taken */
  visit: 0,
})
const handlers = new Map<string, Handler[]>()

function get(): CircleInfo | undefined {
  return state.circle
}

function set(circle: CircleInfo): void {
  state.circle = circle
}

function on(name: string, fn: Handler): void {
  handlers.set(name, [...(handlers.get(name) ?? []), fn])
}

/** With a handler, removes only that one; without, every handler of the name. */
function off(name: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const rest = (handlers.get(name) ?? []).filter((h) => h !== fn)
  if (rest.length) handlers.set(name, rest)
  else handlers.delete(name)
}

function emit(name: string, payload?: unknown): void {
  // A copy: a handler may remove itself while we go through the list.
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(payload)
    } catch (err) {
      log.error('circleHolder', `handler of "${name}" failed`, err)
    }
  }
}

function clear(): void {
  handlers.clear()
}

/** The menu of circle `id` has opened and is loading it; returns the visit's number. */
function expect(id: string): number {
  state.visit += 1
  state.target = String(id)
  state.status = 'loading'
  return state.visit
}

/** The visit's circle has arrived; a reply of an earlier visit is dropped. */
function ready(visit: number, circle: CircleInfo): boolean {
  if (visit !== state.visit) return false
  state.circle = circle
  state.status = 'ready'
  return true
}

function fail(visit: number): void {
  if (visit === state.visit) state.status = 'failed'
}

/** The circle the open menu is editing, once it has arrived; nothing before. */
function editing(): CircleInfo | undefined {
  const c = state.circle
  return state.status === 'ready' && c && String(c.id) === state.target ? c : undefined
}

function status(): HolderStatus {
  return state.status
}

/** The id of the circle whose menu opened last ("" before any). */
function target(): string {
  return state.target
}

export const circleHolder = { get, set, on, off, emit, clear, expect, ready, fail, editing, status, target }
export default circleHolder
