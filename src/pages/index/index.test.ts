/* eslint-disable vue/one-component-per-file -- small tab and page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { createStore, type Store } from 'vuex'
import { router } from '@/platform/router'
import bus from '@/platform/bus'
import { tabLoaders, updaterLoader, type TabName, type TabOperation } from './tabs'
import { fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'

// The first screen settles at once unless a test holds it back; the real
// signal and its fallback are checked in platform/lifecycle.test.ts.
const screen = vi.hoisted(() => ({ settled: true, waiting: [] as Array<() => void> }))
vi.mock('@/platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/lifecycle')>()),
  afterFirstScreen: (fn: () => void) => (screen.settled ? fn() : void screen.waiting.push(fn)),
}))

function settleFirstScreen(): void {
  screen.settled = true
  for (const fn of screen.waiting.splice(0)) fn()
}

// Each fake tab writes "name:operation" into `events` and offers only the
// operations its table row gives, like a real tab that lacks some.
let events: string[] = []

const ALL: TabOperation[] = ['load', 'show', 'hide', 'pageScroll', 'reachBottom', 'shareAppMessage', 'shareTimeline']
// The operations each real tab will offer.
const OFFERS: Record<TabName, TabOperation[]> = {
  home: ['load', 'show', 'hide', 'pageScroll', 'reachBottom', 'shareAppMessage'],
  play: ['load', 'pageScroll', 'reachBottom'],
  mall: ['load', 'pageScroll', 'reachBottom'],
  circle: ['load', 'show', 'pageScroll', 'reachBottom', 'shareAppMessage'],
  news: ['load', 'show', 'hide', 'pageScroll', 'reachBottom'],
  my: ALL,
}

function fakeTab(name: TabName, ops: TabOperation[]): Component {
  return defineComponent({
    setup(_props, { expose }) {
      const api: Record<string, (arg?: { scrollTop: number }) => unknown> = {}
      for (const op of ops) {
        api[op] = (arg) => {
          events.push(op === 'pageScroll' ? `${name}:pageScroll ${arg?.scrollTop}` : `${name}:${op}`)
          if (op === 'shareAppMessage' || op === 'shareTimeline') return { title: `${name} ${op}` }
          return undefined
        }
      }
      expose(api)
      // Tall enough to scroll.
      return () => h('div', { class: `fake-${name}`, style: 'height: 5000px' }, name)
    },
  })
}

const pages: Record<string, Component> = {
  '/pageSub/login/login-plus': defineComponent({ render: () => h('div', 'login') }),
  '/pageSub/user/profile': defineComponent({ render: () => h('div', 'profile') }),
}

interface UpdateAnswer {
  needUp: boolean
  lastVersion: { updateType: number } | null
}
let updateAnswer: UpdateAnswer = { needUp: false, lastVersion: null }

const fakeUpdater = defineComponent({
  setup(_props, { expose }) {
    expose({
      check: async () => {
        events.push('update:check')
        return updateAnswer
      },
      upgrade: () => events.push('update:upgrade'),
      upgradeEvent: async () => {
        events.push('update:upgradeEvent')
      },
    })
    return () => h('i')
  },
})

interface Shared {
  login: boolean
  examine: boolean
  unread: number
}
let store: Store<Shared>

function makeStore(state: Partial<Shared> = {}): Store<Shared> {
  return createStore<Shared>({
    state: () => ({ login: false, examine: false, unread: 0, ...state }),
    getters: { unreadCount: (s) => s.unread },
    modules: {
      user: { namespaced: true, getters: { isLogin: (_s, _g, root: Shared) => root.login } },
      system: { namespaced: true, getters: { examine: (_s, _g, root: Shared) => root.examine } },
    },
  })
}

async function open(query = '', state: Partial<Shared> = {}, offers = OFFERS): Promise<void> {
  for (const name of Object.keys(offers) as TabName[]) {
    vi.spyOn(tabLoaders, name).mockResolvedValue({ default: fakeTab(name, offers[name]) })
  }
  store = makeStore(state)
  await mountStack('/' + (query ? `#/pages/index/index?${query}` : ''), [store])
}

const container = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')!
const scroller = () => container().querySelector<HTMLElement>('.router-page__scroll')!
const barTexts = () => [...container().querySelectorAll('.tabbar__item')].map((b) => b.childNodes[0].textContent!.trim())
const active = () => [...container().querySelectorAll('.tabbar__item--active')].map((b) => (b as HTMLElement).dataset.tab)
const visibleTab = () =>
  [...container().querySelectorAll<HTMLElement>('.index-page__tab')].filter((t) => t.style.display !== 'none').map((t) => t.dataset.tab)
const routes = () => router.getCurrentPages().map((p) => p.route)

async function tap(name: TabName): Promise<void> {
  container().querySelector<HTMLElement>(`.tabbar__item[data-tab="${name}"]`)!.click()
  await settle()
}

async function scrollTo(top: number): Promise<void> {
  scroller().scrollTop = top
  scroller().dispatchEvent(new Event('scroll'))
  await settle()
}

beforeEach(() => {
  events = []
  screen.settled = true
  screen.waiting = []
  updateAnswer = { needUp: false, lastVersion: null }
  vi.spyOn(updaterLoader, 'load').mockResolvedValue({ default: fakeUpdater })
  fakePages(pages)
})

afterEach(unmountStack)

describe('tab protocol', () => {
  it('opens on home: load and show once, then the update check', async () => {
    await open()
    expect(events).toEqual(['home:load', 'home:show', 'update:check'])
    expect(visibleTab()).toEqual(['home'])
    expect(active()).toEqual(['home'])
  })

  it('loads a tab once on its first display, then only hides and shows, skipping what a tab lacks', async () => {
    await open('', { login: true })
    events = []
    await tap('play')
    // play has no show or hide
    expect(events).toEqual(['play:load', 'home:hide'])
    expect(visibleTab()).toEqual(['play'])
    events = []
    await tap('news')
    expect(events).toEqual(['news:load', 'news:show'])
    events = []
    await tap('home')
    expect(events).toEqual(['news:hide', 'home:show'])
    events = []
    await tap('news')
    expect(events).toEqual(['home:hide', 'news:show'])
    // All tabs stay alive.
    expect(container().querySelectorAll('.fake-home, .fake-play, .fake-news')).toHaveLength(3)
  })

  it('does nothing when the button of the tab on screen is tapped', async () => {
    await open()
    await scrollTo(700)
    events = []
    await tap('home')
    expect(events).toEqual([])
    expect(scroller().scrollTop).toBe(700)
  })

  it('keeps each tab scroll position and restores it after a switch; scrolls reach only the current tab', async () => {
    await open('', { login: true })
    await scrollTo(1200)
    await tap('my')
    expect(scroller().scrollTop).toBe(0)
    await scrollTo(300)
    await tap('home')
    expect(scroller().scrollTop).toBe(1200)
    await tap('my')
    expect(scroller().scrollTop).toBe(300)
    expect(events.filter((e) => e.includes('pageScroll'))).toEqual(['home:pageScroll 1200', 'my:pageScroll 300'])
  })

  it('passes reach-bottom and share requests to the current tab only, and answers nothing for a tab without them', async () => {
    await open()
    const el = scroller()
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    events = []
    await scrollTo(4000)
    expect(events).toEqual(['home:pageScroll 4000', 'home:reachBottom'])
    expect(await router.requestShareAppMessage({ from: 'menu' })).toEqual({ title: 'home shareAppMessage' })
    expect(await router.requestShareTimeline()).toBeUndefined()
    await tap('play')
    events = []
    expect(await router.requestShareAppMessage({ from: 'menu' })).toBeUndefined()
    expect(events).toEqual([])
  })

  it.each([
    ['the tab on screen', 'home' as const, ['home']],
    ['another tab', 'news' as const, ['news']],
  ])('a tap on %s while a tapped tab is still on its way wins over it', async (_t, second, shown) => {
    await open('', { login: true })
    let arrive: () => void = () => undefined
    vi.mocked(tabLoaders.play).mockReturnValue(
      new Promise((resolve) => (arrive = () => resolve({ default: fakeTab('play', OFFERS.play) }))),
    )
    events = []
    await tap('play')
    await tap(second)
    arrive()
    await settle()
    expect(visibleTab()).toEqual(shown)
    expect(active()).toEqual(shown)
    expect(events.filter((e) => e.startsWith('play:'))).toEqual([])
  })

  it('shows and hides the current tab with the page', async () => {
    await open('', { login: true })
    await tap('news')
    events = []
    await router.navigateTo('/pageSub/user/profile?id=1')
    await settle()
    expect(events).toEqual(['news:hide'])
    events = []
    await router.navigateBack()
    await settle()
    expect(events).toEqual(['news:show'])
  })

  it('follows the "switchTab" event until the page unloads', async () => {
    await open()
    events = []
    bus.$emit('switchTab', 'play')
    await settle()
    expect(visibleTab()).toEqual(['play'])
    await router.reLaunch('/pageSub/user/profile')
    await settle()
    events = []
    bus.$emit('switchTab', 'home')
    await settle()
    expect(events).toEqual([])
  })
})

// A tab like the real ones: its operations go on to a child held by a template
// ref, which Vue sets only after the tab's own ref.
function tabWithChild(name: TabName): Component {
  const Child = defineComponent({
    setup(_props, { expose }) {
      expose({ show: () => events.push(`${name}:child show`) })
      return () => h('i')
    },
  })
  return defineComponent({
    setup(_props, { expose }) {
      const child = ref<{ show: () => void } | null>(null)
      expose({
        load: () => events.push(`${name}:load`),
        show: () => (child.value ? child.value.show() : events.push(`${name}:show without its child`)),
      })
      return () => h('div', [h(Child, { ref: child })])
    },
  })
}

describe('a tab first shown reaches its children', () => {
  it.each([
    ['the first tab, on opening', '', null, 'home'],
    ['the first tab named by cur', 'cur=circle', null, 'circle'],
    ['a tab tapped in the bar', '', 'my', 'my'],
    ['a tab switched to by the event', '', 'news', 'news'],
  ] as const)('%s', async (_t, query, tapped, name) => {
    vi.spyOn(tabLoaders, name).mockResolvedValue({ default: tabWithChild(name) })
    for (const other of Object.keys(OFFERS) as TabName[]) {
      if (other !== name) vi.spyOn(tabLoaders, other).mockResolvedValue({ default: fakeTab(other, OFFERS[other]) })
    }
    store = makeStore({ login: true })
    await mountStack('/' + (query ? `#/pages/index/index?${query}` : ''), [store])
    if (tapped === 'my') await tap('my')
    if (tapped === 'news') {
      bus.$emit('switchTab', 'news')
      await settle()
    }
    expect(events.filter((e) => e.startsWith(name + ':'))).toEqual([`${name}:load`, `${name}:child show`])
  })
})

describe('login gate', () => {
  it.each(['news', 'my'] as const)('logged out, "%s" opens the login page and home stays current', async (name) => {
    await open()
    events = []
    await tap(name)
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login-plus'])
    await router.navigateBack()
    await settle()
    expect(active()).toEqual(['home'])
    expect(visibleTab()).toEqual(['home'])
    expect(events.filter((e) => e.startsWith(name))).toEqual([])
  })

  it('after a login the same tap switches', async () => {
    await open()
    store.state.login = true
    await tap('my')
    expect(routes()).toEqual(['pages/index/index'])
    expect(active()).toEqual(['my'])
  })
})

describe('the cur query', () => {
  it.each([
    ['news while logged out shows news at once', 'cur=news', 'news', ['news']],
    ['mall without examine shows mall with no 购物 button', 'cur=mall', 'mall', []],
    ['circle shows the circles tab with no button emphasised', 'cur=circle', 'circle', []],
    ['an unknown name falls back to home', 'cur=nothing', 'home', ['home']],
  ])('%s', async (_title, query, tab, emphasised) => {
    await open(query)
    expect(visibleTab()).toEqual([tab])
    expect(active()).toEqual(emphasised)
    expect(events.slice(0, 2)).toEqual([`${tab}:load`, ...(OFFERS[tab as TabName].includes('show') ? [`${tab}:show`] : ['update:check'])])
    expect(barTexts()).toEqual(['首页', '游玩', '消息', '我'])
  })

  it('circle cannot be reached again after switching away', async () => {
    await open('cur=circle')
    await tap('home')
    expect(visibleTab()).toEqual(['home'])
    expect(container().querySelector('.tabbar__item[data-tab="circle"]')).toBeNull()
  })
})

describe('the bar', () => {
  it('shows 购物 only while examine is on, following the store', async () => {
    await open()
    expect(barTexts()).toEqual(['首页', '游玩', '消息', '我'])
    store.state.examine = true
    await settle()
    expect(barTexts()).toEqual(['首页', '游玩', '购物', '消息', '我'])
    await tap('mall')
    expect(active()).toEqual(['mall'])
  })

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows the badge %s', async (unread, text) => {
    await open('', { unread })
    const badge = container().querySelector('.tabbar__item[data-tab="news"] .tabbar__badge')
    expect(badge?.textContent ?? null).toBe(text)
  })
})

describe('update check', () => {
  it.each([
    ['no update', { needUp: false, lastVersion: null }, ['update:check']],
    ['a full package opens the dialog', { needUp: true, lastVersion: { updateType: 1 } }, ['update:check', 'update:upgrade']],
    [
      'a resource package starts without a tap',
      { needUp: true, lastVersion: { updateType: 2 } },
      ['update:check', 'update:upgrade', 'update:upgradeEvent'],
    ],
  ])('%s', async (_title, answer, expected) => {
    updateAnswer = answer
    await open()
    expect(events.filter((e) => e.startsWith('update:'))).toEqual(expected)
    expect(events.indexOf('update:check')).toBeGreaterThan(events.indexOf('home:load'))
  })

  it('waits until the first screen has settled, and the dialog then opens by itself', async () => {
    screen.settled = false
    updateAnswer = { needUp: true, lastVersion: { updateType: 1 } }
    await open()
    expect(events).toEqual(['home:load', 'home:show'])
    settleFirstScreen()
    await settle()
    expect(events).toEqual(['home:load', 'home:show', 'update:check', 'update:upgrade'])
  })
})
