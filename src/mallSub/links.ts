// What the mall screens open, and the login gate in front of some of them.
import type { Store } from 'vuex'
import { jumpTo, toast } from '@/utils'
import log from '@/platform/log'

export const mallRoutes = {
  search: '/mallSub/search/search',
  cart: '/mallSub/cart/cart',
  orders: '/mallSub/order/list',
  address: '/pageSub/address/address',
  sort: '/mallSub/sort/sort',
  orderCreate: '/mallSub/order/create',
  service: '/pageSub/chat/chat?id=000000000',
} as const

export function goodsDetailUrl(id: string): string {
  return '/mallSub/goodsdetail/goodsdetail?goodId=' + encodeURIComponent(id)
}

export function goodsListUrl(id: string, name: string): string {
  return '/mallSub/goodsList/goodsList?id=' + encodeURIComponent(id) + '&name=' + encodeURIComponent(name)
}

/** Opens a route; one that cannot open shows its error ("页面不存在: …") as a toast. */
export function open(url: string, mode: number | string = 0): void {
  jumpTo(url, mode).catch((err: unknown) => {
    log.warn('mall', 'open failed', url, err)
    toast(err instanceof Error ? err.message : String(err))
  })
}

/** True when someone is logged in; otherwise the guard has opened the login page. */
export function loginPassed(store: Store<unknown>): boolean {
  try {
    const r = store.dispatch('user/loginGuard')
    // The guard throws while it runs; a resolved dispatch means it passed.
    void r.catch(() => {})
    return true
  } catch {
    return false
  }
}

/** Opens the route behind the login gate. */
export function openGuarded(store: Store<unknown>, url: string): void {
  if (loginPassed(store)) open(url)
}
