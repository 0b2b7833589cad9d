// The share methods every sharing screen answers the share sheet with:
// `provider` (a WeChat mini-program card), `system` (the system share sheet),
// `link` (copy the web link) and `chooseAbility` (the screen's own rows).
// Screens describe what they share as a ShareContent; `shareOf` builds it for
// each kind of thing the app shares.
import { H5_BASE, ORIGIN_ID } from '@/config'
import { to } from '@/config/routes'
import share, { type WeixinCard } from '@/platform/share'
import systemInfo from '@/platform/system'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { copy, jumpTo, toast } from '@/utils'
import { compressImage, getImageInfo } from '@/utils/media'

const SOURCE = 'components/shareSheet'

/** No share loading toast stays longer than this, whatever the share does. */
export const SHARE_TOAST_LIMIT = 5000
/** Longer side of a card thumbnail, in px. */
export const THUMB_SIDE = 300
/** Longer side of a link's thumbnail, in px. */
export const LINK_THUMB_SIDE = 100

/** A share target of the sheet's first row. */
export interface ShareMode {
  class: string
  icon: string
  title: string
  type: number
  provider: string
  scene: string
}

/** What the sheet's `provider` event carries. */
export interface ShareChoice {
  provider: string
  scene: string
  type: number
}

/** One of the screen's own action rows. */
export interface AbilityRow {
  icon: string
  class: string
  title: string
  /** Name of the screen method to run ("report" opens the complaint page). */
  fun: string
  param?: unknown
}

export interface ShareReport {
  btype: string | number
  bid: string | number
}

export interface ShareContent {
  /** URL of the picture; none: no thumbnail, and no picture in the system share. */
  picture?: string | null
  /** Title of the WeChat card. */
  title: string
  /** Text of the system share. */
  text: string
  /** Route and query of the web link. */
  route: string
  /** Mini-program page path with its query. */
  path: string
  /** What "举报" reports. */
  report?: ShareReport
}

export const WEIXIN_MODE: ShareMode = {
  class: 'bg-winxin',
  icon: 'iconfont icon-weixin',
  title: '微信',
  type: 5,
  provider: 'weixin',
  scene: 'WXSceneSession',
}

/** The share-link base followed by the route. */
export function webLink(route: string): string {
  return H5_BASE + route
}

/** The thumbnail size: the longer side `side` px (300 by default), the other in proportion. */
export function thumbSize(width: number, height: number, side = THUMB_SIDE): { width: number; height: number } {
  if (width > height) return { width: side, height: Math.round((side * height) / width) }
  if (height > width) return { width: Math.round((side * width) / height), height: side }
  return { width: side, height: side }
}

async function thumbnail(picture: string, side = THUMB_SIDE): Promise<string> {
  const info = await getImageInfo({ src: picture })
  const size = thumbSize(info.width, info.height, side)
  const { tempFilePath } = await compressImage({ src: info.path, width: size.width, height: size.height })
  return tempFilePath
}

/** A loading toast that goes by itself after SHARE_TOAST_LIMIT; the returned function hides it now. */
function loading(title: string, mask: boolean): () => void {
  ui.showLoading({ title, mask })
  let shown = true
  const hide = () => {
    if (!shown) return
    shown = false
    clearTimeout(timer)
    ui.hideLoading()
  }
  const timer = setTimeout(hide, SHARE_TOAST_LIMIT)
  return hide
}

/** Sends the WeChat mini-program card. Never fails: a failure shows "分享失败". */
export async function provider(content: ShareContent, choice: ShareChoice): Promise<void> {
  const hide = loading('加载中...', false)
  let failed = false
  try {
    const card: WeixinCard = {
      provider: choice.provider,
      scene: choice.scene,
      type: 5,
      title: content.title,
      miniProgram: { id: ORIGIN_ID, path: content.path, type: 0, webUrl: webLink(content.route) },
    }
    if (content.picture) card.imageUrl = await thumbnail(content.picture)
    await share.share(card)
  } catch (err) {
    failed = true
    log.warn(SOURCE, 'weixin share failed', (err as { errMsg?: string })?.errMsg ?? err)
  } finally {
    hide()
  }
  // After the loading toast is gone, or hiding it would take this one too.
  if (failed) toast('分享失败')
}

/**
 * Sends the web link through WeChat (a chat with "WXSceneSession", moments
 * with "WXSceneTimeline") with a 100 px thumbnail. Never fails: a failure
 * shows "分享失败".
 */
export async function weixinLink(content: ShareContent, scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void> {
  const hide = loading('加载中...', false)
  let failed = false
  try {
    const card: WeixinCard = { provider: 'weixin', scene, type: 0, title: content.title, summary: content.text, href: webLink(content.route) }
    if (content.picture) card.imageUrl = await thumbnail(content.picture, LINK_THUMB_SIDE)
    await share.share(card)
  } catch (err) {
    failed = true
    log.warn(SOURCE, 'weixin link share failed', (err as { errMsg?: string })?.errMsg ?? err)
  } finally {
    hide()
  }
  if (failed) toast('分享失败')
}

/** Opens the system share sheet: text and link, on iOS with the picture. Never fails. */
export async function system(content: ShareContent): Promise<void> {
  const platform = systemInfo.getSystemInfoSync().platform
  if (platform !== 'ios' && platform !== 'android') return
  const href = webLink(content.route)
  let hide: (() => void) | null = null
  try {
    if (platform === 'ios') {
      hide = loading('分享准备中...', true)
      const imageUrl = content.picture ? (await getImageInfo({ src: content.picture })).path : undefined
      hide()
      await share.shareWithSystem({ type: 'text', summary: content.text, href, imageUrl })
    } else {
      await share.shareWithSystem({ type: 'text', summary: content.text, href })
    }
  } catch (err) {
    hide?.()
    log.warn(SOURCE, 'system share failed', (err as { errMsg?: string })?.errMsg ?? err)
    toast('分享失败')
  }
}

/** Copies the web link and says so. */
export async function link(content: ShareContent): Promise<void> {
  try {
    await copy(webLink(content.route))
  } catch (err) {
    log.warn(SOURCE, 'copy failed', err)
    toast('复制失败')
    return
  }
  toast('已复制')
}

export type ScreenMethods = Record<string, ((param?: unknown) => unknown) | undefined>

/**
 * Runs a tapped action row: "report" opens the complaint page for the
 * screen's report target; any other row calls the screen method it names.
 */
export function chooseAbility(row: AbilityRow, screen: { report?: ShareReport; methods?: ScreenMethods }): unknown {
  if (row.fun === 'report') {
    const r = screen.report
    if (!r) return undefined
    return jumpTo(to.complain(r.btype, r.bid)).catch((err: unknown) => log.warn(SOURCE, 'complaint page did not open', err))
  }
  const fn = screen.methods?.[row.fun]
  if (typeof fn !== 'function') {
    log.warn(SOURCE, `no screen method "${row.fun}"`)
    return undefined
  }
  return 'param' in row ? fn(row.param) : fn()
}

type Id = string | number

const first100 = (text: string | null | undefined) => [...String(text ?? '')].slice(0, 100).join('')

/** A route as the mini-program path of the pages that write it without the leading "/". */
const bare = (route: string) => route.replace(/^\//, '')

function noteRoutes(id: Id, type: unknown): { route: string; path: string } {
  if (Number(type) === 3) {
    const video = to.swiperVideo(id)
    return { route: video, path: video }
  }
  const route = to.note(id)
  return { route, path: bare(route) }
}

function feedReport(card: { dynamicId?: Id | null; id?: Id | null }): ShareReport {
  return card.dynamicId ? { btype: 1, bid: card.dynamicId } : { btype: 6, bid: card.id ?? '' }
}

function userContent(user: { userId: Id; userName?: string | null; avatarUrl?: string | null }): ShareContent {
  const title = '看看' + (user.userName ?? '') + '在Lirvo分享的好东西'
  const route = to.profile(user.userId)
  return { picture: user.avatarUrl, title, text: title, route, path: bare(route) }
}

interface FeedCard {
  dynamicId?: Id | null
  id?: Id | null
  type?: unknown
  content?: string | null
  coverImage?: string | null
}

/** What each sharing screen shares. */
export const shareOf = {
  /** The note detail page. */
  note(note: { dynamicId: Id; title?: string | null; content?: string | null; coverImage?: string | null }): ShareContent {
    const route = to.note(note.dynamicId)
    return {
      picture: note.coverImage,
      title: first100(note.title),
      text: String(note.content ?? ''),
      route,
      path: bare(route),
      report: { btype: 1, bid: note.dynamicId },
    }
  },
  /** A card of the follow feed (a video note opens the video viewer). */
  feedCard(card: FeedCard): ShareContent {
    return {
      picture: card.coverImage,
      title: first100(card.content),
      text: String(card.content ?? ''),
      ...noteRoutes(card.dynamicId ?? '', card.type),
      report: feedReport(card),
    }
  },
  /** A note card of the circle detail page: the whole text is the title. */
  circleCard(card: FeedCard): ShareContent {
    return {
      picture: card.coverImage,
      title: String(card.content ?? ''),
      text: String(card.content ?? ''),
      ...noteRoutes(card.dynamicId ?? '', card.type),
      report: feedReport(card),
    }
  },
  /** The circle itself, from its detail page. */
  circle(circle: { id: Id; circleName?: string | null; coverImage?: string | null }): ShareContent {
    const name = String(circle.circleName ?? '')
    const route = to.circle(circle.id)
    return { picture: circle.coverImage, title: name, text: name, route, path: route, report: { btype: 6, bid: circle.id } }
  },
  /** Another user's profile page. */
  user(user: { userId: Id; userName?: string | null; avatarUrl?: string | null }): ShareContent {
    return { ...userContent(user), report: { btype: 5, bid: user.userId } }
  },
  /** The "me" tab: the logged-in user, nothing to report. */
  me(user: { userId: Id; userName?: string | null; avatarUrl?: string | null }): ShareContent {
    return userContent(user)
  },
  shop(shop: { id: Id; name?: string | null; logo?: string | null }): ShareContent {
    const title = '推荐你一家很棒的店铺,' + (shop.name ?? '')
    const route = to.shop(shop.id)
    return { picture: shop.logo, title, text: title, route, path: route, report: { btype: 'shop', bid: shop.id } }
  },
  goods(goods: { id: Id; name?: string | null; picture?: string | null }): ShareContent {
    const name = String(goods.name ?? '')
    const route = to.goods(goods.id)
    return { picture: goods.picture, title: name, text: name, route, path: bare(route), report: { btype: 'good', bid: goods.id } }
  },
  /** A slide of the video pager: its cover, title and text, the pager's own route. */
  video(slide: { id: Id; title?: string | null; content?: string | null; poster?: string | null }): ShareContent {
    const route = to.swiperVideo(slide.id)
    return {
      picture: slide.poster,
      title: String(slide.title ?? ''),
      text: String(slide.content ?? ''),
      route,
      path: bare(route),
      report: { btype: 1, bid: slide.id },
    }
  },
  /** The topic page: no picture at all. */
  topic(topic: { topicId: Id; topicName?: string | null }): ShareContent {
    const title = '关于' + (topic.topicName ?? '') + '的一切,都在这儿'
    const route = to.topic(topic.topicId)
    return { picture: null, title, text: title, route, path: bare(route) }
  },
}
