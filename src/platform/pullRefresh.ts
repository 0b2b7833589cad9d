// Vant's pull-down refresh, which wraps the pages whose route has one. It is
// fetched with the first such page (the entry page has none), so it is not
// part of the first screen.
import { markRaw, type Component } from 'vue'
import log from './log'

let component: Component | null = null
let loading: Promise<Component | null> | null = null

/** Fetches the wrapper once; null (and a warning) when it cannot be had: the page then opens without it. */
export function loadPullRefresh(): Promise<Component | null> {
  if (!loading) {
    loading = import('./pullRefreshVant').then(
      (m) => (component = markRaw(m.PullRefresh as Component)),
      (err: unknown) => {
        loading = null
        log.warn('platform/pullRefresh', 'pull-down refresh did not load', err)
        return null
      },
    )
  }
  return loading
}

/** The wrapper, once fetched. */
export function pullRefreshComponent(): Component | null {
  return component
}
