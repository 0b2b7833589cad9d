// What the mall screens and the mall's shared widgets open, and the login
// gate in front of some of them.
import type { Store } from 'vuex'
import { to } from '@/config/routes'
import { jumpTo, jumpToServerLink, toast } from './index'
import log from '@/platform/log'
import { userMessage } from '@/utils/errorText'

/** The customer-service account of the mall. */
export const SERVICE_USER = '000000000'

export const mallRoutes = {
  search: to.page('/mallSub/search/search'),
  cart: to.page('/mallSub/cart/cart'),
  orders: to.page('/mallSub/order/list'),
  address: to.page('/pageSub/address/address'),
  sort: to.page('/mallSub/sort/sort'),
  orderCreate: to.page('/mallSub/order/create'),
  orderFromCart: to.page('/mallSub/order/create', { from: 'cart' }),
  service: to.chat(SERVICE_USER),
} as const

export const orderDetailUrl = (id: string): string => to.page('/mallSub/order/detail', { id })
export const orderSuccessUrl = (orderNo: string): string => to.page('/mallSub/order/success', { id: orderNo })
export const afterTypeUrl = (): string => to.page('/mallSub/after/type')
export const afterReasonUrl = (): string => to.page('/mallSub/after/reason')
export const addressPickUrl = (): string => to.page('/pageSub/address/address', { from: 'order' })
export const addressEditUrl = (id?: string): string => to.page('/pageSub/address/edit', { id })

export const goodsDetailUrl = (id: string): string => to.goods(id)

export const goodsListUrl = (id: string, name: string): string => to.page('/mallSub/goodsList/goodsList', { id, name })

function failed(url: string) {
  return (err: unknown) => {
    log.warn('mall', 'open failed', url, err)
    toast(userMessage(err))
  }
}

/** Opens a route of the app; one that cannot open shows its error ("页面不存在: …") as a toast. */
export function open(url: string): void {
  jumpTo(url).catch(failed(url))
}

/** Opens a banner's or menu entry's link in its mode; a refused one shows "无效的链接". */
export function openServerLink(url: string, mode: number | string = 0): void {
  jumpToServerLink(url, mode).catch(failed(url))
}

/** True when someone is logged in; otherwise the guard has opened the login page. */
export function loginPassed(store: Store<unknown>): boolean {
  try {
    // The guard throws while it runs, so a dispatch that returns has passed.
    void store.dispatch('user/loginGuard').catch(() => {})
    return true
  } catch {
    return false
  }
}

/** Opens the route behind the login gate. */
export function openGuarded(store: Store<unknown>, url: string): void {
  if (loginPassed(store)) open(url)
}
