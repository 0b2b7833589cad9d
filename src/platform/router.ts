// The page stack. Every live page is an entry here; PageStack.vue renders them
// all, each in its own scroll container, and shows only the top one. Pages
// below the top stay mounted, so their state and scroll position survive.
//
// The top page's route and query are mirrored in the URL hash. Each history
// entry the router makes carries the stack depth it stands for, so a popstate
// tells how many pages the browser went back; the router's own backs move the
// browser history by the same amount, which keeps both back buttons in step.

import { markRaw, nextTick, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { entryPath, findRoute, preloadGroups, type PageRoute } from '@/config/routeTable'
import { EventChannel } from './routerChannel'
import { loadPullRefresh } from './pullRefresh'
import { preloadGroups as preloadFiles } from './preload'
import { afterFirstPaint, onAppHide, onAppShow } from './lifecycle'
import log from './log'
import launchScreen from './launchScreen'
// The page files of the route table's paths, and only those (build/route-pages.ts).
import pageFiles from 'virtual:route-pages'

export { EventChannel }

export type Query = Record<string, string>

export type HookName =
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pageScroll'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'shareAppMessage'
  | 'shareTimeline'
  | 'backPress'

type HookFn = (...args: any[]) => unknown

export interface PageEntry {
  readonly id: number
  /** Route without the leading slash, e.g. "pages/index/index". */
  readonly route: string
  /** Route with the leading slash, as in the route table. */
  readonly path: string
  /** The decoded query of the URL the page was opened with. */
  readonly query: Readonly<Query>
  readonly record: PageRoute
  readonly component: Component
  /** The page's end of the channel to the page that opened it. */
  readonly channel: EventChannel
  readonly hooks: Record<HookName, Set<HookFn>>
  /** What the page's frame draws (reactive). */
  readonly ui: { title: string; refreshing: boolean }
  /** The page's scroll container, once mounted. */
  el: HTMLElement | null
  mounted: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
  /** Content height at the last reach-bottom; null while not near the bottom. */
  bottomHeight: number | null
}

export interface NavigateOptions {
  /** Listeners for what the opened page emits on its opener channel. */
  events?: Record<string, (...args: any[]) => void>
}

export interface ShareEvent {
  from: 'menu' | 'button'
  target?: { dataset?: Record<string, unknown> } & Record<string, unknown>
  [key: string]: unknown
}

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
  [key: string]: unknown
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

// ---- URLs ----

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=%E4%B8%AD" → { a: "1", b: "中" }. */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq >= 0 ? part.slice(0, eq) : part)
    if (key) out[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
  }
  return out
}

/** "/pageSub/user/profile?id=12" → { path: "/pageSub/user/profile", query: { id: "12" } }. */
export function parseUrl(url: string): { path: string; query: Query } {
  const s = url.trim()
  const q = s.indexOf('?')
  let path = q >= 0 ? s.slice(0, q) : s
  if (!path.startsWith('/')) path = '/' + path
  return { path, query: parseQuery(q >= 0 ? s.slice(q + 1) : '') }
}

export function buildUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

// ---- page components ----

type PageModule = { default: Component }

/** Route path ("/pages/index/index") → lazy loader of its component. */
export const pageLoaders = new Map<string, () => Promise<PageModule>>(
  Object.entries(pageFiles).map(([file, load]) => [file.slice('/src'.length, -'.vue'.length), load]),
)

/** The component of a route; fails with "页面不存在: <path>" when the route or its file is missing. */
async function resolvePage(path: string, loaders = pageLoaders): Promise<Component> {
  const load = findRoute(path) ? loaders.get(path) : undefined
  if (!load) throw new Error(`页面不存在: ${path}`)
  try {
    return (await load()).default
  } catch (err) {
    throw new Error(`页面加载失败: ${path}`, { cause: err })
  }
}

// ---- the stack ----

const stack = shallowReactive<PageEntry[]>([])
let nextId = 1

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function callHooks(page: PageEntry, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch((err) => log.error('router', `${name} of ${page.route} failed`, err))
      results.push(r)
    } catch (err) {
      log.error('router', `${name} of ${page.route} failed`, err)
    }
  }
  return results
}

function showPage(page: PageEntry | undefined): void {
  if (!page || page.shown || !page.mounted || page.unloaded || !documentVisible()) return
  page.shown = true
  callHooks(page, 'show')
}

function hidePage(page: PageEntry | undefined): void {
  if (!page || !page.shown) return
  page.shown = false
  callHooks(page, 'hide')
}

function unloadPage(page: PageEntry): void {
  if (page.unloaded) return
  page.unloaded = true
  page.shown = false
  callHooks(page, 'unload')
}

async function createPage(url: string): Promise<{ page: PageEntry; opener: EventChannel }> {
  const { path, query } = parseUrl(url)
  // Fetched beside the page, so the page renders inside it from the start.
  const wrapper = findRoute(path)?.style.enablePullDownRefresh ? loadPullRefresh() : null
  let component: Component
  try {
    component = await router.resolvePage(path)
    await wrapper
  } catch (err) {
    // Only the path: a query may carry things that do not belong in a log.
    log.error('router', (err as Error).message)
    throw err
  }
  const record = findRoute(path)
  if (!record) throw new Error(`页面不存在: ${path}`)
  const [opener, own] = EventChannel.pair()
  const page: PageEntry = {
    id: nextId++,
    route: path.slice(1),
    path,
    query: Object.freeze({ ...query }),
    record,
    component: markRaw(component as object) as Component,
    channel: own,
    hooks: {
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      pageScroll: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
      shareAppMessage: new Set(),
      shareTimeline: new Set(),
      backPress: new Set(),
    },
    ui: reactive({ title: record.style.title, refreshing: false }),
    el: null,
    mounted: false,
    shown: false,
    ready: false,
    unloaded: false,
    bottomHeight: null,
  }
  return { page: markRaw(page), opener }
}

function popPages(count: number): void {
  const removed = stack.slice(stack.length - count).reverse()
  for (const p of removed) unloadPage(p)
  stack.splice(stack.length - count, count)
  showPage(top())
}

// Navigations run one after another, so history moves never interleave.
let tail: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op)
  tail = run.catch(() => undefined)
  return run
}

// ---- history mirror ----

const STATE_KEY = '__page'
let awaitingPop: (() => void) | null = null

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[STATE_KEY]
  return typeof d === 'number' && d >= 0 ? d : null
}

function hrefOf(page: PageEntry): string {
  return `${location.pathname}${location.search}#${buildUrl(page.path, page.query)}`
}

function writeHistory(mode: 'push' | 'replace', page: PageEntry | undefined): void {
  if (!page || typeof history === 'undefined') return
  try {
    const depth = stack.indexOf(page)
    const href = hrefOf(page)
    if (mode === 'push') {
      history.pushState({ [STATE_KEY]: depth }, '', href)
      return
    }
    // Leave an entry that is already right alone (a replace may cost the forward entries).
    if (depthOf(history.state) === depth && location.pathname + location.search + location.hash === href) return
    history.replaceState({ [STATE_KEY]: depth }, '', href)
  } catch (err) {
    log.warn('router', 'history update failed', err)
  }
}

/** Moves the browser history by `n` entries and waits for it to land. */
function historyGo(n: number): Promise<void> {
  if (n === 0 || typeof history === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (awaitingPop === done) awaitingPop = null
      resolve()
    }
    // A move past either end of the history never lands; do not wait forever.
    const timer = setTimeout(done, 1000)
    awaitingPop = done
    history.go(n)
  })
}

function parseHash(hash: string): { path: string; query: Query } | null {
  const s = hash.replace(/^#/, '')
  return s && s !== '/' ? parseUrl(s) : null
}

function onPopState(event: PopStateEvent): void {
  if (awaitingPop) {
    awaitingPop()
    return
  }
  const target = depthOf(event.state)
  void enqueue(() => followHistory(target)).catch(() => undefined)
}

/** The browser moved through its history (its back or forward button, or a typed hash). */
async function followHistory(target: number | null): Promise<void> {
  const current = stack.length - 1
  if (target !== null && target < current) {
    popPages(Math.min(current - target, current))
    writeHistory('replace', top())
    return
  }
  if (target !== null && target === current) {
    writeHistory('replace', top())
    return
  }
  // Forward, or a hash typed by hand: open the page that the URL names.
  const wanted = parseHash(location.hash)
  const shown = top()
  if (!wanted || (shown && wanted.path === shown.path && buildUrl(wanted.path, wanted.query) === buildUrl(shown.path, shown.query))) {
    writeHistory('replace', shown)
    return
  }
  try {
    const { page } = await createPage(buildUrl(wanted.path, wanted.query))
    hidePage(top())
    stack.push(page)
    writeHistory('replace', page)
    await nextTick()
  } catch {
    writeHistory('replace', top())
  }
}

// ---- navigation ----

function navigateTo(url: string, options: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  return enqueue(async () => {
    const { page, opener } = await createPage(url)
    for (const [name, fn] of Object.entries(options.events ?? {})) opener.on(name, fn)
    hidePage(top())
    stack.push(page)
    writeHistory('push', page)
    await nextTick()
    return { eventChannel: opener }
  })
}

function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { page } = await createPage(url)
    const old = top()
    if (old) {
      unloadPage(old)
      stack.splice(stack.length - 1, 1, page)
    } else {
      stack.push(page)
    }
    writeHistory('replace', page)
    await nextTick()
  })
}

function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const { page } = await createPage(url)
    const below = stack.length - 1
    for (const p of [...stack].reverse()) unloadPage(p)
    stack.splice(0, stack.length, page)
    // Back to the app's first history entry, which now stands for this page.
    if (below > 0) await historyGo(-below)
    writeHistory('replace', page)
    await nextTick()
  })
}

/** Goes back `delta` pages (default 1); a delta beyond the stack keeps the first page. */
function navigateBack(options?: number | { delta?: number }): Promise<void> {
  const raw = typeof options === 'number' ? options : options?.delta
  const delta = Math.max(1, Math.floor(Number(raw)) || 1)
  return enqueue(async () => {
    const count = Math.min(delta, stack.length - 1)
    if (count <= 0) return
    popPages(count)
    await historyGo(-count)
    writeHistory('replace', top())
  })
}

/**
 * The phone's back action (hardware key, edge swipe). Answers false when it
 * should leave the app instead: on a page with the quit flag, or the last page.
 */
async function systemBack(): Promise<boolean> {
  const page = top()
  // A page may take the back action for itself (close a panel, step back a form).
  if (page && callHooks(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return true
  if (!page || page.record.quit || stack.length <= 1) return false
  await router.navigateBack(1)
  return true
}

function getCurrentPages(): Array<{ route: string; options: Query }> {
  return stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

/** Scrolls the top page; `duration` in ms (default 300, 0 = at once). */
function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const el = top()?.el
  if (!el) return Promise.resolve()
  const to = Math.max(0, Number(options.scrollTop) || 0)
  const duration = options.duration ?? 300
  const from = el.scrollTop
  if (duration <= 0 || from === to || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3))
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/** Shows the refresh spinner of the top page and runs its onPullDownRefresh (routes with pull-down refresh only). */
function startPullDownRefresh(): void {
  const page = top()
  if (!page || !page.record.style.enablePullDownRefresh || page.ui.refreshing) return
  page.ui.refreshing = true
  callHooks(page, 'pullDownRefresh')
}

/** Ends the refresh spinner (of every page still spinning: the caller may no longer be on top). */
function stopPullDownRefresh(): void {
  for (const p of stack) p.ui.refreshing = false
}

/** Title of the platform bar of the top page (pages with the 'default' navigation style). */
function setNavigationBarTitle(title: string): void {
  const page = top()
  if (page) page.ui.title = title
}

async function firstAnswer(name: 'shareAppMessage' | 'shareTimeline', ...args: unknown[]): Promise<ShareCard | undefined> {
  const page = top()
  if (!page) return undefined
  for (const r of callHooks(page, name, ...args)) {
    try {
      const card = await r
      if (card !== undefined && card !== null) return card as ShareCard
    } catch {
      // already logged by callHooks
    }
  }
  return undefined
}

/** Asks the top page for its share card (its onShareAppMessage). */
function requestShareAppMessage(event: ShareEvent = { from: 'menu' }): Promise<ShareCard | undefined> {
  return firstAnswer('shareAppMessage', event)
}

/** Asks the top page for its timeline card (its onShareTimeline). */
function requestShareTimeline(): Promise<ShareCard | undefined> {
  return firstAnswer('shareTimeline')
}

// ---- start and stop ----

let started = false
let preloadWanted = true
let preloaded = false
const removers: Array<() => void> = []

function preloadGroupsLater(): void {
  if (!preloadWanted || preloaded) return
  preloaded = true
  // Fetched, not run, in idle slices once the first screen is drawn: opening
  // one of these pages later finds its files at hand.
  afterFirstPaint(() => {
    preloadFiles(preloadGroups).catch((err: unknown) => log.warn('router', 'preload of the page groups failed', err))
  })
}

async function restore(): Promise<void> {
  const hashed = parseHash(location.hash)
  const depth = depthOf(history.state)
  const entryUrl = hashed && hashed.path === entryPath ? buildUrl(entryPath, hashed.query) : entryPath
  const above = hashed && hashed.path !== entryPath ? buildUrl(hashed.path, hashed.query) : null
  const [first, second] = await Promise.allSettled([
    createPage(entryUrl),
    above ? createPage(above) : Promise.reject(new Error('no page above the entry page')),
  ])
  if (first.status === 'rejected') throw first.reason
  stack.push(first.value.page)
  if (second.status === 'fulfilled') {
    const page = second.value.page
    if (depth !== null && depth >= 1) {
      // A reload: the entry below this one stands for the entry page.
      if (depth > 1) await historyGo(-(depth - 1))
      stack.push(page)
      writeHistory('replace', page)
    } else {
      // A link opened afresh: put the entry page beneath so back works.
      writeHistory('replace', first.value.page)
      stack.push(page)
      writeHistory('push', page)
    }
  } else {
    if (depth) await historyGo(-depth)
    writeHistory('replace', first.value.page)
  }
  await nextTick()
}

/**
 * Opens the first pages: the entry page, and above it the page in the URL
 * hash when there is one. `preload: false` skips fetching the `pageSub/`
 * group's files ahead of use (tests).
 */
async function start(options: { preload?: boolean } = {}): Promise<void> {
  if (started) return
  started = true
  preloadWanted = options.preload ?? true
  window.addEventListener('popstate', onPopState)
  removers.push(
    onAppShow(() => showPage(top())),
    onAppHide(() => hidePage(top())),
  )
  void wireNativeBack()
  await enqueue(restore).catch((err: unknown) => {
    // No first page to wait for: do not leave the launch screen up.
    launchScreen.hide()
    throw err
  })
}

async function wireNativeBack(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const handle = await App.addListener('backButton', () => {
    void router.systemBack().then((handled) => {
      if (!handled) void App.exitApp()
    })
  })
  removers.push(() => void handle.remove())
}

/** Closes every page and stops following the history (tests, restarts). */
function stop(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  for (const r of removers.splice(0)) r()
  for (const p of [...stack].reverse()) unloadPage(p)
  stack.splice(0, stack.length)
  started = false
  preloaded = false
  awaitingPop = null
  tail = Promise.resolve()
}

// ---- what PageStack.vue and the page hooks use ----

function pageMounted(page: PageEntry, el: HTMLElement): void {
  page.el = el
  page.mounted = true
  if (page.unloaded) return
  if (page === top()) showPage(page)
  if (!page.ready) {
    page.ready = true
    callHooks(page, 'ready')
    launchScreen.hide()
    preloadGroupsLater()
  }
}

function pageScrolled(page: PageEntry): void {
  const el = page.el
  if (!el || page.unloaded) return
  const scrollTop = el.scrollTop
  if (page.hooks.pageScroll.size) callHooks(page, 'pageScroll', { scrollTop })
  const height = el.scrollHeight
  const near = height > el.clientHeight && height - scrollTop - el.clientHeight <= page.record.style.onReachBottomDistance
  if (!near) {
    page.bottomHeight = null
    return
  }
  // Once per arrival; content that grew since (a loaded page) counts as a new arrival.
  if (page.bottomHeight === height) return
  page.bottomHeight = height
  callHooks(page, 'reachBottom')
}

function pagePulled(page: PageEntry): void {
  page.ui.refreshing = true
  callHooks(page, 'pullDownRefresh')
}

function setRefreshing(page: PageEntry, value: boolean): void {
  page.ui.refreshing = value
}

export const pageStack = {
  /** The live pages, bottom first (reactive, read-only for callers). */
  pages: stack as readonly PageEntry[],
  mounted: pageMounted,
  scrolled: pageScrolled,
  pulled: pagePulled,
  setRefreshing,
}

export const router = {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  systemBack,
  getCurrentPages,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  setNavigationBarTitle,
  requestShareAppMessage,
  requestShareTimeline,
  resolvePage,
  start,
  stop,
}

export default router
