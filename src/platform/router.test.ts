/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { existsSync } from 'node:fs'
import { routes as routeTable } from '@/config/routeTable'
import { EventChannel, pageLoaders, pageStack, router } from './router'
import {
  getOpenerEventChannel,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShareAppMessage,
  onShow,
  onUnload,
} from './page'
import { launchApp } from './lifecycle'
import launchScreen from './launchScreen'

// Every page fixture writes what happens to it into `events`, as "name:hook".
let events: string[] = []
/**
 * Filled by the topic fixture with what reaches it over its opener channel. It is a const, so
 * `beforeEach` empties it in place through `length = 0`.
 */
const channelLog: unknown[][] = []
/**
 * Read inside the profile fixture's render function, so setting it to false unmounts the child
 * while the page itself stays alive. `beforeEach` puts it back to true for the next test.
 */
const showChild = ref(true)

/**
 * Registers a page hook from a nested component rather than from the page itself. Its setup runs
 * after the parent's, so `child:show` comes after `profile:show` in the expected lists.
 */
const ChildWithHooks = defineComponent({
  setup() {
    onShow(() => events.push('child:show'))
    return () => h('i')
  },
})

/**
 * The query is added to the load event only when it has keys, so a plain open logs `index:load`
 * and `/pageSub/note/history?k=v` logs `history:load {"k":"v"}`. `extra` runs inside setup, where
 * page hooks can still be registered.
 */
function fixture(name: string, extra?: () => void): Component {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      extra?.()
      return () => h('div', { class: 'fixture' }, name)
    },
  })
}

/**
 * Keyed by path with the leading slash, the form in which `createPage` hands it to `resolvePage`.
 * A path without a fixture goes on to the real resolver.
 */
const fixtures: Record<string, Component> = {
  '/pages/index/index': fixture('index', () => {
    onReachBottom(() => events.push('index:reachBottom'))
    onPageScroll((e) => events.push(`index:scroll ${e.scrollTop}`))
  }),
  '/pageSub/user/profile': defineComponent({
    // Written out by hand instead of using `fixture`: it registers no ready hook, so no
    // `profile:ready` appears in the expected lists, and its load event carries the query even
    // when that is empty.
    setup() {
      onShow(() => events.push('profile:show'))
      onHide(() => events.push('profile:hide'))
      onUnload(() => events.push('profile:unload'))
      onLoad((q) => events.push(`profile:load ${JSON.stringify(q)}`))
      onReachBottom(() => events.push('profile:reachBottom'))
      onShareAppMessage((e) => ({ title: `card from ${e.from}`, path: '/pageSub/user/profile?id=1' }))
      return () => h('div', [showChild.value ? h(ChildWithHooks) : null])
    },
  }),
  '/pageSub/note/history': fixture('history', () => {
    onPullDownRefresh(() => events.push('history:pullDownRefresh'))
  }),
  '/pages/note/note': fixture('note'),
  '/pageSub/chat/chat': fixture('chat'),
  '/pageSub/topic/topic': defineComponent({
    setup() {
      const channel = getOpenerEventChannel()
      // The listener is attached during setup, so the page can hear the opener as soon as
      // `navigateTo` has resolved.
      channel.on('toPage', (...args: unknown[]) => channelLog.push(['page got', ...args]))
      onLoad(() => channel.emit('toOpener', 'hello', 2))
      return () => h('div', 'topic')
    },
  }),
}

/**
 * Taken before any spy replaces the property. The mocks fall back to this reference; calling
 * `router.resolvePage` from inside them would call the mock again without end.
 */
const realResolve = router.resolvePage
let wrapper: VueWrapper | null = null

/**
 * Browser history moves land in a later task, then queue a navigation, which then needs a Vue
 * render. Several rounds of a timer plus a tick let such a chain finish; awaiting `nextTick` alone
 * would return before the popstate event.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * `replaceState` rewrites the current entry, so the router sees the URL and state as if the
 * document had been opened there. The stack component is mounted before `start`, because the load,
 * show and ready hooks depend on the pages being rendered.
 */
async function boot(url = '/', state: unknown = null): Promise<void> {
  history.replaceState(state, '', url)
  wrapper = mount(PageStack, { attachTo: document.body })
  await router.start({ preload: false })
  await settle()
}

/** Simulates a reload: the pages go, the browser history (and its states) stays. */
async function reload(): Promise<void> {
  // `stop` must come first: it clears `started`, without which the later `start` would return at
  // once. It also runs the unload hooks, which is why `events` is replaced only after the old
  // pages have gone.
  router.stop()
  wrapper?.unmount()
  events = []
  wrapper = mount(PageStack, { attachTo: document.body })
  await router.start({ preload: false })
  await settle()
}

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Reads the stack depth that the router stores in each history entry. The key repeats the router's
 * private `STATE_KEY`, so the two have to change together.
 */
const depth = () => (history.state as { __page?: number } | null)?.__page

beforeEach(() => {
  events = []
  channelLog.length = 0
  showChild.value = true
  // Works because `createPage` calls `router.resolvePage` through the exported object; a direct
  // call to the function would bypass the spy. Unknown paths reach the real resolver, so the tests
  // of missing routes see its real error.
  vi.spyOn(router, 'resolvePage').mockImplementation(async (path: string) => fixtures[path] ?? realResolve(path))
})

afterEach(() => {
  // The stack, the navigation queue and the `started` flag live in the router module and outlast a
  // test. Without this call the next `boot` would find the router already started and open
  // nothing.
  router.stop()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('opens the entry page with load, show, ready in that order and mirrors it in the hash', async () => {
    await boot()
    expect(routes()).toEqual(['pages/index/index'])
    // `pageMounted` runs the show hooks before the ready hooks, and this list pins that order.
    expect(events).toEqual(['index:load', 'index:show', 'index:ready'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(depth()).toBe(0)
  })

  it('navigateTo decodes the query, hides the opener, keeps it alive and shows only the top', async () => {
    await boot()
    events = []
    await router.navigateTo('/pageSub/user/profile?id=12&x=%E4%B8%AD')
    await settle()
    // The opener hides before the new page loads, since `navigateTo` calls `hidePage` before it
    // pushes the entry that gets rendered.
    expect(events).toEqual(['index:hide', 'profile:load {"id":"12","x":"中"}', 'profile:show', 'child:show'])
    expect(router.getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pageSub/user/profile', options: { id: '12', x: '中' } },
    ])
    // The page receives the decoded value 中, and `buildUrl` encodes it again for the hash, so the
    // address matches the URL that was passed in.
    expect(location.hash).toBe('#/pageSub/user/profile?id=12&x=%E4%B8%AD')
    expect(depth()).toBe(1)
    const frames = document.querySelectorAll<HTMLElement>('.router-page')
    expect(frames).toHaveLength(2)
    expect(frames[0].style.display).toBe('none')
    expect(frames[1].style.display).toBe('')
  })

  it('navigateBack unloads the top, shows the one below and moves the history back', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile?id=1')
    await settle()
    events = []
    await router.navigateBack()
    await settle()
    // There is no `profile:hide` here: `unloadPage` clears the shown flag itself and runs only the
    // unload hooks.
    expect(events).toEqual(['profile:unload', 'index:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(depth()).toBe(0)
  })

  // Each row gives the argument, the routes left and the exact event order, starting from four
  // pages. A delta of 10 is cut to min(10, 4 - 1) = 3, so the entry page survives. Pages removed
  // from the middle only unload; the page that ends up on top is the only one shown.
  it.each([
    ['a delta within the stack', { delta: 2 }, ['pages/index/index', 'pageSub/user/profile'], ['note:unload', 'history:unload', 'profile:show', 'child:show']],
    ['a delta beyond the stack keeps the first page', { delta: 10 }, ['pages/index/index'], ['note:unload', 'history:unload', 'profile:unload', 'index:show']],
    ['a bare number', 1, ['pages/index/index', 'pageSub/user/profile', 'pageSub/note/history'], ['note:unload', 'history:show']],
  ])('navigateBack with %s', async (_name, arg, left, order) => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateTo('/pageSub/note/history')
    await router.navigateTo('/pages/note/note')
    await settle()
    events = []
    await router.navigateBack(arg)
    await settle()
    expect(routes()).toEqual(left)
    expect(events).toEqual(order)
    expect(depth()).toBe(left.length - 1)
  })

  it('navigateBack on the only page changes nothing', async () => {
    await boot()
    events = []
    await router.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(events).toEqual([])
  })

  it('redirectTo replaces the top page and its history entry', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await settle()
    // Measured after the push, so the later comparison shows that the redirect rewrote this entry
    // and added none.
    const length = history.length
    events = []
    await router.redirectTo('/pageSub/note/history?k=v')
    await settle()
    expect(events).toEqual(['profile:unload', 'history:load {"k":"v"}', 'history:show', 'history:ready'])
    expect(routes()).toEqual(['pages/index/index', 'pageSub/note/history'])
    expect(history.length).toBe(length)
    expect(location.hash).toBe('#/pageSub/note/history?k=v')
    expect(depth()).toBe(1)
  })

  it('reLaunch unloads every page, top first, and leaves only the new one at the first history entry', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateTo('/pageSub/note/history')
    await settle()
    events = []
    await router.reLaunch('/pages/note/note')
    await settle()
    // The new page's component is resolved first, but the page renders only after the old ones
    // have left the stack, so all the unloads precede `note:load`.
    expect(events).toEqual(['history:unload', 'profile:unload', 'index:unload', 'note:load', 'note:show', 'note:ready'])
    expect(routes()).toEqual(['pages/note/note'])
    expect(location.hash).toBe('#/pages/note/note')
    // The stack was three deep, so the router moved the browser back two entries and rewrote the
    // first one, which stands for depth 0.
    expect(depth()).toBe(0)
  })

  it('hooks of a child component go with it when it unmounts', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateTo('/pages/note/note')
    await settle()
    // The profile page is covered by the note page at this moment but still mounted, so it renders
    // again and drops the child. Going back must then show the page without calling the hook of
    // the removed child.
    showChild.value = false
    await settle()
    events = []
    await router.navigateBack()
    await settle()
    expect(events).toEqual(['note:unload', 'profile:show'])
  })

  it.each([
    ['a route missing from the table', '/pageSub/x/y'],
    ['a path without its leading slash', 'pageSub/nothing/here?a=1'],
  ])('opening %s rejects with a clear error and leaves the stack as it was', async (_name, url) => {
    await boot()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const before = { routes: routes(), hash: location.hash, length: history.length }
    // Builds the path as `parseUrl` does: `pageSub/nothing/here?a=1` becomes
    // `/pageSub/nothing/here`. The query stays out of the message, which is also what gets logged.
    const path = '/' + url.replace(/^\//, '').split('?')[0]
    // Each of the three navigations resolves its page before it touches the stack or the history,
    // so a rejection leaves both unchanged. The queue swallows the failure for its own chain,
    // which lets the next call run.
    await expect(router.navigateTo(url)).rejects.toThrow(`页面不存在: ${path}`)
    await expect(router.redirectTo(url)).rejects.toThrow(`页面不存在: ${path}`)
    await expect(router.reLaunch(url)).rejects.toThrow(`页面不存在: ${path}`)
    expect({ routes: routes(), hash: location.hash, length: history.length }).toEqual(before)
    expect(errors.mock.calls.some((args) => args.join(' ').includes(`页面不存在: ${path}`))).toBe(true)
  })

  it('a route of the table whose page file does not exist yet fails the same way', async () => {
    // An empty loader map stands for a route without a file, so the result does not depend on
    // which page files exist on disk.
    await expect(realResolve('/mallSub/cart/cart', new Map())).rejects.toThrow('页面不存在: /mallSub/cart/cart')
  })

  it('the real page files are found by route', async () => {
    expect(await realResolve('/pages/test/test')).toBeTruthy()
  })

  it('loads exactly the route files: every route with a file, no child component of a page', () => {
    // The path is relative to the working directory, so the tests have to run from the directory
    // that contains `src`.
    const withFile = routeTable.map((r) => r.path).filter((p) => existsSync(`src${p}.vue`))
    expect([...pageLoaders.keys()].sort()).toEqual(withFile.sort())
    // Parts of pages ship inside their page's chunk, not as entries of their own.
    expect(pageLoaders.has('/pages/note/noteComments')).toBe(false)
  })
})

describe('launch screen', () => {
  it('goes once the first page has mounted, not before', async () => {
    const hide = vi.spyOn(launchScreen, 'hide')
    let release: () => void = () => undefined
    // Holds page resolution open until `release` is called. The URL has no hash, so only the entry
    // page is resolved and one release is enough.
    vi.spyOn(router, 'resolvePage').mockImplementation(async (path: string) => {
      await new Promise<void>((r) => (release = r))
      return fixtures[path] ?? realResolve(path)
    })
    history.replaceState(null, '', '/')
    wrapper = mount(PageStack, { attachTo: document.body })
    // Not awaited, and `boot` is not used, because `start` cannot finish while the page is held
    // back. The `settle` that follows lets the queue reach the mock, so that `release` is the real
    // resolver by the time it is called.
    const started = router.start({ preload: false })
    await settle()
    expect(hide).not.toHaveBeenCalled()
    release()
    await started
    await settle()
    expect(hide).toHaveBeenCalled()
  })
})

describe('document title', () => {
  it('follows the top page: its route title, a title the page sets, the one below after back', async () => {
    // A value no route would give, so the next check proves that the title was really written.
    document.title = 'stale'
    await boot()
    expect(document.title).toBe('Lirvo')
    await router.navigateTo('/pageSub/user/profile?id=1')
    await settle()
    expect(document.title).toBe('用户详情')
    router.setNavigationBarTitle('小红的主页')
    await nextTick()
    expect(document.title).toBe('小红的主页')
    await router.navigateTo('/pageSub/note/history')
    await settle()
    expect(document.title).toBe('Lirvo')
    await router.navigateBack()
    await settle()
    // A title set by a page is kept in that page's own `ui` state, so it returns with the page
    // instead of falling back to the route's title.
    expect(document.title).toBe('小红的主页')
  })
})

describe('event channel between opener and opened page', () => {
  it('carries messages both ways', async () => {
    await boot()
    const got: unknown[][] = []
    const { eventChannel } = await router.navigateTo('/pageSub/topic/topic', {
      events: { toOpener: (...args: unknown[]) => got.push(args) },
    })
    // No `settle` is needed: `navigateTo` attaches the `events` listeners before it pushes the
    // page and then waits a tick, in which the page loads and emits.
    expect(got).toEqual([['hello', 2]])
    eventChannel.emit('toPage', { id: 'n1' })
    expect(channelLog).toEqual([['page got', { id: 'n1' }]])
  })

  it('keeps a message until the other end listens, and once-listeners fire once', () => {
    const [opener, page] = EventChannel.pair()
    // Sent while nobody listens, so it is held. The `once` listener below receives `t1` on
    // registering and is used up by it, hence `t2` never shows in `seen`. `o1` reaches the `on`
    // listener, and `o2` comes after `off`, leaving `['t1', 'o1']`.
    opener.emit('init_topic', 't1')
    const seen: unknown[] = []
    page.once('init_topic', (v: unknown) => seen.push(v))
    opener.emit('init_topic', 't2')
    page.on('other', (v: unknown) => seen.push(v))
    opener.emit('other', 'o1')
    page.off('other')
    opener.emit('other', 'o2')
    expect(seen).toEqual(['t1', 'o1'])
  })
})

describe('hash mirror and browser history', () => {
  it('a link opened afresh puts the entry page beneath the hashed page', async () => {
    // The state is null, so there is no stored depth and the router treats this as a fresh link:
    // it rewrites the current entry for the entry page and pushes another for the profile page,
    // giving depth 1.
    await boot('/#/pageSub/user/profile?id=7&n=%E4%B8%AD')
    expect(router.getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pageSub/user/profile', options: { id: '7', n: '中' } },
    ])
    expect(depth()).toBe(1)
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  // Only the entry page and the hashed page come back, however deep the stack was. With three
  // pages above, the stored depth is 3, so the router first moves back 3 - 1 = 2 entries and then
  // writes the profile page at depth 1.
  it.each([
    ['one page above the entry page', ['/pageSub/user/profile?id=3']],
    ['three pages above it', ['/pageSub/user/profile', '/pageSub/note/history', '/pageSub/user/profile?id=3']],
  ])('reload with %s restores [entry page, hashed page] and back still works', async (_name, opened) => {
    await boot()
    for (const url of opened) await router.navigateTo(url)
    await settle()
    await reload()
    expect(router.getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pageSub/user/profile', options: { id: '3' } },
    ])
    expect(location.hash).toBe('#/pageSub/user/profile?id=3')
    expect(depth()).toBe(1)
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(depth()).toBe(0)
  })

  // A query in the hash is kept only when the hash names the entry page. For the unknown route the
  // second page fails to open, and the entry page is used without the `a=1` of the failed URL.
  it.each([
    ['the entry page with a query', '/#/pages/index/index?cur=circle', { cur: 'circle' }, '#/pages/index/index?cur=circle'],
    ['an unknown route', '/#/pageSub/x/y?a=1', {}, '#/pages/index/index'],
    ['no hash', '/', {}, '#/pages/index/index'],
  ])('a hash naming %s opens the entry page alone', async (_name, url, query, hash) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await boot(url)
    expect(router.getCurrentPages()).toEqual([{ route: 'pages/index/index', options: query }])
    expect(location.hash).toBe(hash)
  })

  it('browser back pops pages and forward opens the page again', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateTo('/pageSub/note/history?p=1')
    await settle()
    events = []
    history.back()
    await settle()
    expect(events).toEqual(['history:unload', 'profile:show', 'child:show'])
    expect(routes()).toEqual(['pages/index/index', 'pageSub/user/profile'])
    // The target depth 2 lies above the current top at 1, so the router builds a new page from the
    // hash. The earlier instance was unloaded and its state is not restored.
    history.forward()
    await settle()
    expect(router.getCurrentPages().at(-1)).toEqual({ route: 'pageSub/note/history', options: { p: '1' } })
    expect(depth()).toBe(2)
  })

  it('in-app back and browser back agree', async () => {
    await boot()
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateTo('/pageSub/note/history')
    await settle()
    // The router's own history move also raises a popstate event, which `awaitingPop` consumes. If
    // it were handled as a browser back, a second page could be popped here.
    await router.navigateBack()
    await settle()
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })
})

describe('app and page visibility', () => {
  it('the top page hides when the app goes to the background and shows when it returns', async () => {
    await boot()
    await router.navigateTo('/pages/note/note')
    await settle()
    launchApp()
    await settle()
    // Cleared after `launchApp`, so that only the two visibility changes below are counted.
    events = []
    let state: DocumentVisibilityState = 'hidden'
    // An own property on `document` hides the inherited getter. It reads the `state` variable, so
    // a plain assignment switches visibility; that must happen before the event, because
    // `showPage` does nothing while the document reports hidden.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    try {
      document.dispatchEvent(new Event('visibilitychange'))
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
    } finally {
      // Removing the own property uncovers the inherited getter again, even when a step above
      // throws.
      delete (document as { visibilityState?: unknown }).visibilityState
    }
    expect(events).toEqual(['note:hide', 'note:show'])
  })
})

describe('scrolling', () => {
  // Replaces the element's measured heights with fixed numbers and returns a function that scrolls
  // and raises the event. The default for `height` is read at each call from the same variable it
  // assigns, so a new height stays in force for later calls.
  function fakeLayout(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
    return (top: number, height = scrollHeight) => {
      scrollHeight = height
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
  }

  it.each([
    ['the entry page (400 px)', '/pages/index/index', 'index', 400],
    ['a default page (50 px)', '/pageSub/user/profile', 'profile', 50],
  ])('reach-bottom on %s fires once per arrival within the distance', async (_name, url, name, distance) => {
    await boot()
    if (url !== '/pages/index/index') await router.navigateTo(url)
    await settle()
    // The router sets `el` when the page mounts, so this has to come after `settle`.
    const el = pageStack.pages.at(-1)!.el!
    const scrollTo = fakeLayout(el, 2000, 800)
    // The first scroll position that counts as near the bottom: 2000 - 800 - 400 = 800 for the
    // entry page and 1150 for a default page. One pixel earlier, 401 or 51 pixels remain, which is
    // too far.
    const edge = 2000 - 800 - distance
    const hits = () => events.filter((e) => e === `${name}:reachBottom`).length
    scrollTo(edge - 1)
    expect(hits()).toBe(0)
    scrollTo(edge)
    scrollTo(edge + 10)
    scrollTo(1200)
    expect(hits()).toBe(1)
    // Leaving the bottom area resets the page's `bottomHeight`, so coming back at the same content
    // height counts again.
    scrollTo(0)
    scrollTo(1200)
    expect(hits()).toBe(2)
    // More content loaded below while still near the bottom: a new arrival.
    scrollTo(1200, 2000 + distance / 2)
    // The content grew by half the distance, to 2200 or 2025, leaving 200 or 25 pixels below. That
    // is still near the bottom, but the height differs from the recorded 2000, so the hook runs
    // again.
    expect(hits()).toBe(3)
  })

  it('page scroll reports scrollTop and pageScrollTo moves the top page', async () => {
    await boot()
    const el = pageStack.pages[0].el!
    fakeLayout(el, 5000, 800)
    await router.pageScrollTo({ scrollTop: 300, duration: 0 })
    expect(el.scrollTop).toBe(300)
    el.dispatchEvent(new Event('scroll'))
    expect(events).toContain('index:scroll 300')
    await router.pageScrollTo({ scrollTop: 40, duration: 30 })
    // The promise resolves only after the last animation step, where the easing factor is exactly
    // 1, so the position is 300 + (40 - 300) = 40 with no rounding left over.
    expect(el.scrollTop).toBe(40)
  })
})

describe('window settings', () => {
  it('pull-down refresh runs the hook and stopPullDownRefresh ends the spinner; other routes ignore it', async () => {
    await boot()
    router.startPullDownRefresh()
    expect(events).not.toContain('index:pullDownRefresh')
    await router.navigateTo('/pageSub/note/history')
    await settle()
    router.startPullDownRefresh()
    await settle()
    const page = pageStack.pages.at(-1)!
    expect(events).toContain('history:pullDownRefresh')
    expect(page.ui.refreshing).toBe(true)
    // Checks the real wrapper component: only `resolvePage` is mocked, and `createPage` still
    // waits for the wrapper of a route with pull-down refresh.
    expect(document.querySelector('[data-route="pageSub/note/history"] .van-pull-refresh')).not.toBeNull()
    router.stopPullDownRefresh()
    expect(page.ui.refreshing).toBe(false)
  })

  it('a default-style route draws the platform bar with its title, a back arrow, and a changeable title', async () => {
    await boot()
    expect(document.querySelector('.router-bar')).toBeNull()
    await router.navigateTo('/pageSub/chat/chat')
    await settle()
    const bar = document.querySelector('[data-route="pageSub/chat/chat"] .router-bar')!
    expect(bar.querySelector('.router-bar__title')!.textContent).toBe('聊天')
    router.setNavigationBarTitle('小红')
    await settle()
    expect(bar.querySelector('.router-bar__title')!.textContent).toBe('小红')
    ;(bar.querySelector('.router-bar__back') as HTMLElement).click()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('requestShareAppMessage asks the top page for its card', async () => {
    await boot()
    // The index fixture has no share hook, so there are no answers to go through and the result is
    // undefined instead of an error.
    expect(await router.requestShareAppMessage({ from: 'menu' })).toBeUndefined()
    await router.navigateTo('/pageSub/user/profile')
    await settle()
    expect(await router.requestShareAppMessage({ from: 'button' })).toEqual({ title: 'card from button', path: '/pageSub/user/profile?id=1' })
    expect(await router.requestShareTimeline()).toBeUndefined()
  })

  it('the quit flag of the entry page makes the system back action leave the app', async () => {
    await boot()
    // With a single page on the stack this alone cannot tell the quit flag from the last-page
    // rule; the end of the test separates them.
    expect(await router.systemBack()).toBe(false)
    await router.navigateTo('/pages/note/note')
    await settle()
    expect(await router.systemBack()).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    await router.navigateTo('/pages/note/note')
    // Puts a second entry page above the first. The stack is now two deep, so a false answer can
    // only come from the route's quit flag.
    await router.redirectTo('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index', 'pages/index/index'])
    expect(await router.systemBack()).toBe(false)
  })
})
