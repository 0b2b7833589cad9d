// Page hooks, used inside <script setup> of a page component or of any
// component rendered inside a page: they attach to the page that renders them
// and are dropped again when that component unmounts.

import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted } from 'vue'
import { EventChannel, PAGE_KEY, type HookName, type PageEntry, type Query, type ShareCard, type ShareEvent } from './router'

export type { Query, ShareCard, ShareEvent }

function currentPage(what: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${what} must be called in setup()`)
    return null
  }
  const page = inject(PAGE_KEY, null)
  if (!page) console.warn(`[page] ${what} used outside a page`)
  return page
}

function attach(name: HookName, fn: (...args: any[]) => unknown): void {
  const page = currentPage(name)
  if (!page) return
  page.hooks[name].add(fn)
  onBeforeUnmount(() => page.hooks[name].delete(fn))
}

function runSafely(page: PageEntry, what: string, fn: () => unknown): void {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch((err) => console.error(`[page] ${what} of ${page.route} failed`, err))
  } catch (err) {
    console.error(`[page] ${what} of ${page.route} failed`, err)
  }
}

/** Once, with the page's decoded query, after setup and before the first render. */
export function onLoad(fn: (query: Query) => unknown): void {
  const page = currentPage('onLoad')
  if (!page) return
  onBeforeMount(() => runSafely(page, 'load', () => fn({ ...page.query })))
}

/** Each time the page comes on screen: after its load, on return to it, when the app comes back. */
export function onShow(fn: () => unknown): void {
  attach('show', fn)
}

/** Once, after the page's first render. */
export function onReady(fn: () => unknown): void {
  const page = currentPage('onReady')
  if (!page) return
  if (page.ready) {
    // A component that appears later still gets its "ready", after its own mount.
    onMounted(() => runSafely(page, 'ready', fn))
    return
  }
  attach('ready', fn)
}

/** When another page is opened above this one, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  attach('hide', fn)
}

/** When the page is closed (back, redirect, relaunch). */
export function onUnload(fn: () => unknown): void {
  attach('unload', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => unknown): void {
  attach('pageScroll', fn)
}

/** Once per arrival within the route's reach-bottom distance of the bottom. */
export function onReachBottom(fn: () => unknown): void {
  attach('reachBottom', fn)
}

/** The user pulled the page down (routes with pull-down refresh); end it with router.stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => unknown): void {
  attach('pullDownRefresh', fn)
}

/** The page's share card; may return it or a promise of it. */
export function onShareAppMessage(fn: (event: ShareEvent) => ShareCard | undefined | Promise<ShareCard | undefined>): void {
  attach('shareAppMessage', fn)
}

export function onShareTimeline(fn: () => ShareCard | undefined | Promise<ShareCard | undefined>): void {
  attach('shareTimeline', fn)
}

/**
 * The phone's back action (hardware key, edge swipe) on this page. Answering
 * true keeps the page: the back action is consumed.
 */
export function onBackPress(fn: (event: { from: 'backbutton' }) => boolean | void): void {
  attach('backPress', fn)
}

/** The decoded query the page was opened with. */
export function useQuery(): Readonly<Query> {
  return currentPage('useQuery')?.query ?? {}
}

/** The channel to the page that opened this one (see router.navigateTo's `events`). */
export function getOpenerEventChannel(): EventChannel {
  return currentPage('getOpenerEventChannel')?.channel ?? new EventChannel()
}
