// A tab component shown as a page of its own (/pages/home/home, ...): the
// page's own events drive the same protocol the tab container uses. Load and
// show wait for the next render, so the tab's own children exist by then.
import { nextTick, type Ref } from 'vue'
import {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
  onShow,
} from '@/platform/page'
import log from '@/platform/log'
import type { TabApi, TabOperation } from './tabs'

export function callOperation(tab: TabApi | null | undefined, op: TabOperation, source: string, ...args: unknown[]): unknown {
  const fn = tab?.[op] as ((...a: unknown[]) => unknown) | undefined
  if (typeof fn !== 'function') return undefined
  try {
    const result = fn(...args)
    if (result instanceof Promise && op !== 'shareAppMessage' && op !== 'shareTimeline') {
      result.catch((err: unknown) => log.error(source, `${op} failed`, err))
    }
    return result
  } catch (err) {
    log.error(source, `${op} failed`, err)
    return undefined
  }
}

export function useTabPage(tab: Ref<TabApi | null>, source: string): void {
  const call = (op: TabOperation, ...args: unknown[]) => callOperation(tab.value, op, source, ...args)
  onLoad((query) => void nextTick(() => call('load', query)))
  onShow(() => void nextTick(() => call('show')))
  onHide(() => call('hide'))
  onPageScroll((event) => call('pageScroll', event))
  onReachBottom(() => call('reachBottom'))
  onShareAppMessage((event) => call('shareAppMessage', event) as ReturnType<NonNullable<TabApi['shareAppMessage']>>)
  onShareTimeline(() => call('shareTimeline') as ReturnType<NonNullable<TabApi['shareTimeline']>>)
}
