// Links to the app's pages. A screen never glues a query together by hand:
// it asks `to.note(id)`, `to.profile(id)`, ... or `to.page(path, query)` for
// any other page of the route table. Paths are checked against the table
// (by the compiler for literal paths, and at run time), and every query
// value is encoded once, which the router decodes once.
import { findRoute, type RoutePath } from './routeTable'

export type { RoutePath }

export type QueryValue = string | number | boolean | null | undefined
export type RouteQuery = Record<string, QueryValue>

/** The web-view page; `url` carries the address with "&" written as "^". */
export const WEB_VIEW_PATH = '/pages/toHtml/toHtml' satisfies RoutePath

function page(path: RoutePath, query: RouteQuery = {}): string {
  if (!findRoute(path)) throw new Error('页面不存在: ' + path)
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    // An absent value leaves the field out; an empty text is sent as "name=".
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

type Id = string | number

export const to = {
  page,
  /** A note's detail page. */
  note: (id: Id) => page('/pages/note/note', { id }),
  /** The short-video pager; with `userId` it pages through that user's videos. */
  swiperVideo: (id: Id, userId?: Id) => page('/pageSub/swiperVideo/swiperVideo', { id, userId }),
  /** A user's profile. */
  profile: (id: Id) => page('/pageSub/user/profile', { id }),
  /** Follows and fans of a user; `nav` picks the tab. */
  relations: (id: Id, nav?: Id) => page('/pageSub/user/relations', { id, nav }),
  /** The chat with a user. */
  chat: (id: Id) => page('/pageSub/chat/chat', { id }),
  /** A topic's page. */
  topic: (id: Id) => page('/pageSub/topic/topic', { id }),
  /** The comment page of a business record, or of one comment's replies. */
  comment: (busId: Id, commentId?: Id) => page('/pageSub/comment/comment', { busId, commentId }),
  /** The complaint form about a record of business type `btype`. */
  complain: (btype: Id, bid: Id) => page('/pageSub/complain/index', { btype, bid }),
  /** A circle's page. */
  circle: (id: Id) => page('/pageSub/circle/detail', { id }),
  /** A goods' detail page in the mall. */
  goods: (goodId: Id) => page('/mallSub/goodsdetail/goodsdetail', { goodId }),
  /** A shop's page. */
  shop: (id: Id) => page('/shopSub/detail/detail', { id }),
  /** An agreement text ("shiyong", "yinsixieyi", ...). */
  agreement: (id: string) => page('/pageSub/agreement/agreement', { id }),
  /** A web page inside the app. Only http(s) addresses are shown there. */
  webView: (url: string) => page(WEB_VIEW_PATH, { url: url.replace(/&/g, '^') }),
} as const
