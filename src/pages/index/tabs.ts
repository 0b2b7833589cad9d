// The tab table of the tab container: its six tabs, their buttons and the
// loaders of their components. The operations a tab offers are in ./tabApi.ts.
import type { Component } from 'vue'

export type { TabApi, TabOperation } from './tabApi'

export type TabName = 'home' | 'play' | 'mall' | 'circle' | 'news' | 'my'

export interface TabInfo {
  name: TabName
  /** Text of the bar button; null: the tab has no button. */
  label: string | null
  /** Switching to it needs a login. */
  needsLogin: boolean
  /** The button shows only while `system/examine` is on. */
  onlyExamine: boolean
}

/** The six tabs in the order the container holds them. */
export const TABS: readonly TabInfo[] = [
  { name: 'home', label: '首页', needsLogin: false, onlyExamine: false },
  { name: 'play', label: '游玩', needsLogin: false, onlyExamine: false },
  { name: 'mall', label: '购物', needsLogin: false, onlyExamine: true },
  { name: 'circle', label: null, needsLogin: false, onlyExamine: false },
  { name: 'news', label: '消息', needsLogin: true, onlyExamine: false },
  { name: 'my', label: '我', needsLogin: true, onlyExamine: false },
]

export function isTabName(value: unknown): value is TabName {
  return TABS.some((t) => t.name === value)
}

type ComponentModule = { default: Component }

/**
 * Where each tab component lives; every tab is its own chunk, fetched when
 * the tab is first needed. An object so tests can swap a loader.
 */
export const tabLoaders: Record<TabName, () => Promise<ComponentModule>> = {
  home: () => import('@/pages/home/homeTab.vue'),
  play: () => import('@/pages/play/playTab.vue'),
  mall: () => import('@/pages/mall/mallTab.vue'),
  circle: () => import('@/pages/circle/circleItem.vue'),
  news: () => import('@/pages/news/newsTab.vue'),
  my: () => import('@/pages/my/myTab.vue'),
}

/** The update dialog, fetched once the first tab is up. */
export const updaterLoader = {
  load: (): Promise<ComponentModule> => import('@/components/updatepage/updatepage.vue'),
}

/** "99+" above 99, the number itself above 0, nothing (null) otherwise. */
export function badgeText(count: unknown): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(Math.floor(n))
}
