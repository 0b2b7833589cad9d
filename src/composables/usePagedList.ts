// The one paged list of the app: feeds, comments, fans, orders, ... all page
// the same way, so the rules live here once.
//
// - `reset(query?)` starts a new generation: the list empties, page 1 is
//   asked. A reply that belongs to an older generation (a refresh or a new
//   query overtook it) is dropped, never appended.
// - `more()` asks the next page; it does nothing while a page is loading or
//   after the end.
// - A page that fails stays to be asked again: `pageNo` is not raised and
//   `error` holds the failure until the next attempt.
// - The end of the list (`nomore`) follows the server family's rule:
//   'short'  a page with fewer rows than `pageSize` (or no reply) is the last;
//   'empty'  only an empty page (or no reply) ends the list;
//   'never'  the list never ends by itself (every answered page raises pageNo).
// - A page that is answered but adds no rows while the list goes on (an empty
//   or missing page of a list that never ends, a page of rows already shown)
//   leaves the list `stalled`: the list's own checks (pagedList.vue) ask
//   nothing more until the reader pulls down or scrolls to the end again, so
//   an empty or broken server never gets asked in a loop. `more()` is the
//   reader's ask and still goes; the next load clears the flag.
//
// `list` is a shallow ref: rows are replaced, never changed in place, so a long
// list costs no deep reactivity. Change a row with `patch`, drop it with
// `remove` (both need the `key` option).
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type PagedEnd = 'short' | 'empty' | 'never'

export interface PageArgs {
  pageNo: number
  pageSize: number
}

export type PagedFetch<T, Q> = (query: Q, page: PageArgs) => Promise<readonly T[] | null | undefined>

export interface PagedOptions<T> {
  pageSize: number
  end: PagedEnd
  /**
   * How rows are told apart: a field name or a function. Rows are compared
   * as text, so 12 and "12" are the same row. With a key, a row already in
   * the list is not appended again (pages shift when the server adds rows).
   */
  key?: keyof T | ((row: T) => unknown)
}

export interface PagedList<T, Q> {
  list: Readonly<ShallowRef<readonly T[]>>
  /** The next page to ask for (1 after a reset). */
  pageNo: Readonly<Ref<number>>
  loading: Readonly<Ref<boolean>>
  nomore: Readonly<Ref<boolean>>
  /** The failure of the last attempt, until the next one starts. */
  error: Readonly<Ref<Error | null>>
  /** The last page was answered but added no rows and the list goes on: it waits for the reader. */
  stalled: Readonly<Ref<boolean>>
  /** A new generation from page 1, with this query (or the current one). */
  reset(query?: Q): Promise<boolean>
  /**
   * The next page. Resolves true when rows of it reached the list; never
   * fails (a failure is in `error`).
   */
  more(): Promise<boolean>
  /** Lays `fields` over every row with this key (a new row object each). */
  patch(key: unknown, fields: Partial<T>): void
  /** Drops every row with this key. */
  remove(key: unknown): void
}

function asError(err: unknown): Error {
  if (err instanceof Error) return err
  const e = err as { message?: unknown; errMsg?: unknown } | null
  return new Error(String(e?.message ?? e?.errMsg ?? err ?? ''))
}

export function usePagedList<T, Q = void>(fetch: PagedFetch<T, Q>, options: PagedOptions<T>): PagedList<T, Q> {
  const { pageSize, end } = options
  const keyOf: ((row: T) => string) | null =
    options.key === undefined
      ? null
      : typeof options.key === 'function'
        ? (row) => String((options.key as (row: T) => unknown)(row))
        : (row) => String(row?.[options.key as keyof T])

  const list = shallowRef<readonly T[]>([])
  const pageNo = ref(1)
  const loading = ref(false)
  const nomore = ref(false)
  const error = ref<Error | null>(null)
  const stalled = ref(false)
  let query: Q | undefined
  let generation = 0

  // A page that comes back after its screen is gone is dropped too.
  if (getCurrentScope()) onScopeDispose(() => generation++)

  function needKey(): (row: T) => string {
    if (!keyOf) throw new Error('usePagedList: patch and remove need the key option')
    return keyOf
  }

  async function load(): Promise<boolean> {
    const mine = generation
    const page = pageNo.value
    loading.value = true
    error.value = null
    stalled.value = false
    let rows: readonly T[]
    try {
      rows = (await fetch(query as Q, { pageNo: page, pageSize })) ?? []
    } catch (err) {
      if (mine !== generation) return false
      error.value = asError(err)
      loading.value = false
      return false
    }
    if (mine !== generation) return false
    if (!Array.isArray(rows)) rows = []

    const last = end === 'short' ? rows.length < pageSize : end === 'empty' ? rows.length === 0 : false
    if (last) nomore.value = true
    else pageNo.value = page + 1

    let fresh = rows
    if (keyOf && list.value.length) {
      const seen = new Set(list.value.map(keyOf))
      fresh = rows.filter((row) => !seen.has(keyOf(row)))
    }
    if (fresh.length) list.value = [...list.value, ...fresh]
    else stalled.value = !nomore.value
    loading.value = false
    return fresh.length > 0
  }

  function reset(next?: Q): Promise<boolean> {
    if (arguments.length > 0) query = next
    generation++
    list.value = []
    pageNo.value = 1
    nomore.value = false
    return load()
  }

  function more(): Promise<boolean> {
    if (loading.value || nomore.value) return Promise.resolve(false)
    return load()
  }

  function patch(key: unknown, fields: Partial<T>): void {
    const of = needKey()
    const wanted = String(key)
    let changed = false
    const next = list.value.map((row) => {
      if (of(row) !== wanted) return row
      changed = true
      return { ...row, ...fields }
    })
    if (changed) list.value = next
  }

  function remove(key: unknown): void {
    const of = needKey()
    const wanted = String(key)
    const next = list.value.filter((row) => of(row) !== wanted)
    if (next.length !== list.value.length) list.value = next
  }

  return {
    list,
    pageNo: readonly(pageNo),
    loading: readonly(loading),
    nomore: readonly(nomore),
    error: readonly(error) as Readonly<Ref<Error | null>>,
    stalled: readonly(stalled),
    reset,
    more,
    patch,
    remove,
  }
}
