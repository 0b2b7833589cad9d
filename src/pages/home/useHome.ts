// The home tab's logic: the four sub-tabs under the header, the label switch
// with its login gate, the publish button, and the tab operations passed on
// to the selected sub-tab (only those it has).
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { unauthPath } from '@/config/paths'
import log from '@/platform/log'
import type { Query, ShareCard, ShareEvent } from '@/platform/page'
import { jumpTo } from '@/utils'
import type { TabApi } from '@/pages/index/tabApi'

export type SubTabRef = 'follow' | 'find' | 'near' | 'neighbor'

export interface NavEntry {
  label: string
  ref: SubTabRef
}

export const NAV: readonly NavEntry[] = [
  { label: '关注', ref: 'follow' },
  { label: '便民', ref: 'find' },
  { label: '附近', ref: 'near' },
  { label: '附近的人', ref: 'neighbor' },
]

const SOURCE = 'home'
export const PUBLISH_PATH = '/pageSub/publish/note'
export const SEARCH_PATH = '/pageSub/search/search'

type SubTab = Omit<TabApi, 'shareAppMessage' | 'shareTimeline'> & { load?: (query?: Query) => unknown }

/** The share of a button whose data carries a path; otherwise an empty share. */
export function shareFromButton(event?: ShareEvent): ShareCard {
  const data = event?.target?.dataset
  if (event?.from === 'button' && data?.path) return { title: data.title as string | undefined, path: String(data.path), imageUrl: data.image as string | undefined }
  return {}
}

export function useHome(subTabs: () => Partial<Record<SubTabRef, SubTab | null>>) {
  const store = useStore()
  const isLogin = computed<boolean>(() => !!store.getters['user/isLogin'])
  const nav = reactive({ list: [...NAV], current: 1 })

  const tabAt = (i: number): SubTab | null | undefined => {
    const entry = nav.list[i]
    return entry ? subTabs()[entry.ref] : undefined
  }

  function call<K extends keyof SubTab>(i: number, op: K, ...args: unknown[]): unknown {
    const fn = tabAt(i)?.[op] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch((err: unknown) => log.error(SOURCE, `${String(op)} failed`, err))
      return r
    } catch (err) {
      log.error(SOURCE, `${String(op)} failed`, err)
      return undefined
    }
  }

  function open(url: string): void {
    jumpTo(url).catch((err: unknown) => log.warn(SOURCE, 'page did not open', err))
  }

  function load(query?: Query): unknown {
    // Read once: the switch arriving later does not bring the entry back.
    if (!store.getters['system/examine']) nav.list = nav.list.filter((e) => e.ref !== 'neighbor')
    return call(nav.current, 'load', query)
  }

  function onNavChange(i: number): void {
    if (i === 0 && !isLogin.value) {
      open(unauthPath)
      return
    }
    const old = nav.current
    nav.current = i
    call(old, 'hide')
    call(i, 'show')
  }

  return {
    nav,
    isLogin,
    load,
    onNavChange,
    publish: () => open(isLogin.value ? PUBLISH_PATH : unauthPath),
    search: () => open(SEARCH_PATH),
    show: () => call(nav.current, 'show'),
    hide: () => call(nav.current, 'hide'),
    pageScroll: (e: { scrollTop: number }) => call(nav.current, 'pageScroll', e),
    reachBottom: () => call(nav.current, 'reachBottom'),
    shareAppMessage: shareFromButton,
  }
}
