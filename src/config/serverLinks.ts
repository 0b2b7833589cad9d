// The pages a link from server data (announcements, banners, menus) may open
// in the app. Such a link is written by whoever fills in the server, so it
// reaches only content and browsing screens: never a page that acts at once
// (the account deletion steps), settings, the login pages or the test page.
import type { RoutePath } from './routeTable'

export const SERVER_LINK_ROUTES = [
  // content
  '/pages/note/note',
  '/pageSub/swiperVideo/swiperVideo',
  '/pageSub/topic/topic',
  '/pageSub/user/profile',
  '/pageSub/circle/detail',
  '/mallSub/goodsdetail/goodsdetail',
  '/shopSub/detail/detail',
  '/pageSub/agreement/agreement',
  '/pages/toHtml/toHtml',
  // lists and shelves a banner or menu entry leads to
  '/pageSub/notice/notice',
  '/mallSub/index/index',
  '/mallSub/goodsList/goodsList',
  '/mallSub/sort/sort',
  '/mallSub/search/search',
  '/mallSub/cart/cart',
  '/mallSub/order/list',
  '/pageSub/address/address',
  '/shopSub/sort/sort',
] as const satisfies readonly RoutePath[]

const allowed = new Set<string>(SERVER_LINK_ROUTES)

/** Whether a link from server data may open this route (with or without its query and leading slash). */
export function isServerLinkRoute(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  const path = url.split('?')[0]
  return allowed.has(path.startsWith('/') ? path : '/' + path)
}
