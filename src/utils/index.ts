// Shared helpers of every screen and store module: feedback, time texts,
// navigation, clipboard, versions, star signs, counts and the demo-account
// guard. The native services of utils/appExt are exported here too.
import { v4 as uuidv4 } from 'uuid'
import { homePath } from '@/config/paths'
import { findRoute } from '@/config/routeTable'
import { isServerLinkRoute } from '@/config/serverLinks'
import { to, WEB_VIEW_PATH } from '@/config/routes'
import router, { parseUrl } from '@/platform/router'
import ui from '@/platform/ui'
import app from '@/platform/app'
import native from '@/platform/native'
import log from '@/platform/log'
import webview from '@/platform/webview'
import { globalData } from '@/globalData'
import { isWebAddress } from './validate'

export * from './appExt'

/** A brief message that needs no answer. */
export function toast(text: string): void {
  ui.showToast({ title: text, icon: 'none' })
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The date in local time; yyyy, MM, dd, HH, mm and ss are replaced, the rest copied. Empty for an invalid date. */
export function dateFormat(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear())
      case 'MM':
        return pad(d.getMonth() + 1)
      case 'dd':
        return pad(d.getDate())
      case 'HH':
        return pad(d.getHours())
      case 'mm':
        return pad(d.getMinutes())
      default:
        return pad(d.getSeconds())
    }
  })
}

type TimeValue = Date | string | number | null | undefined

/** "今天 HH:mm", "昨天 HH:mm" or "yyyy-MM-dd HH:mm"; an empty time is given back unchanged. */
export function nowDiff<T extends TimeValue>(time: T): string | T {
  if (!time) return time
  let d: Date
  if (time instanceof Date) d = time
  else if (typeof time === 'string' && time.includes('-')) d = new Date(time.replace(/-/g, '/'))
  else d = new Date(time as string | number)
  const now = new Date()
  if (d.getFullYear() !== now.getFullYear() || d.getMonth() !== now.getMonth()) return dateFormat(d, 'yyyy-MM-dd HH:mm')
  if (d.getDate() === now.getDate()) return dateFormat(d, '今天 HH:mm')
  if (d.getDate() === now.getDate() - 1) return dateFormat(d, '昨天 HH:mm')
  return dateFormat(d, 'yyyy-MM-dd HH:mm')
}

/** Back `delta` pages, or to the tab container when the stack is too short. */
export function goback(delta = 1): Promise<void> {
  if (router.getCurrentPages().length > delta) return router.navigateBack(delta)
  return router.reLaunch(homePath)
}

export const BAD_LINK = '无效的链接'

/** Whether the text is a route of the app's route table, with or without its query. */
function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && !!findRoute(url.split('?')[0])
}

/**
 * Whether the web-view page may show this address: http(s), and not the app's
 * own address (the app inside its own sandboxed frame only breaks).
 */
function isWebPage(text: unknown): text is string {
  return isWebAddress(text) && new URL(text.trim()).origin !== webview.origin()
}

/** A route of the app; a web-view route only with an address that page may show. */
function opensInApp(url: string): boolean {
  const { path, query } = parseUrl(url)
  return path !== WEB_VIEW_PATH || isWebPage((query.url ?? '').replace(/\^/g, '&'))
}

type RouteRule = (url: unknown) => url is string

/**
 * Opens a link by mode: 0 a page of the app, 1 outside the app (browser or
 * store), 2 a web page in the web-view page ("&" written as "^", which that
 * page turns back); a missing or empty mode is 0. Refused, opening nothing
 * and failing with "无效的链接": any other mode; a mode-0 link that is no
 * route of the app, or the web-view route without an address it may show; a
 * mode-1 link that is not an http(s) address ("javascript:…" would run in
 * the app); a mode-2 link that is not one, or is the app's own address. A
 * link that came from server data goes through `jumpToServerLink` instead.
 */
export function jumpTo(url: string, mode: number | string | null = 0): Promise<void> {
  return open(url, mode, isAppRoute)
}

/**
 * `jumpTo` for a link taken from server data (announcements, banners, menus):
 * mode 0 opens only the content routes of config/serverLinks, any other route
 * fails with "无效的链接" as a bad address does.
 */
export function jumpToServerLink(url: string, mode: number | string | null = 0): Promise<void> {
  return open(url, mode, (u): u is string => isAppRoute(u) && isServerLinkRoute(u))
}

function allowed(url: string, how: number, routeAllowed: RouteRule): boolean {
  switch (how) {
    case 0:
      return routeAllowed(url) && opensInApp(url)
    case 1:
      return isWebAddress(url)
    case 2:
      return isWebPage(url)
    default:
      return false
  }
}

async function open(url: string, mode: number | string | null, routeAllowed: RouteRule): Promise<void> {
  const how = mode === null || mode === '' ? 0 : Number(mode)
  if (!allowed(url, how, routeAllowed)) {
    log.warn('utils', 'link refused', String(mode).slice(0, 20), typeof url === 'string' ? url.slice(0, 200) : typeof url)
    throw new Error(BAD_LINK)
  }
  if (how === 0) {
    await router.navigateTo(url)
  } else if (how === 1) {
    await app.openURL(url)
  } else {
    await router.navigateTo(to.webView(url))
  }
}

/** Puts the text on the system clipboard. */
export function copy(text: string): Promise<void> {
  return native.setClipboard(text)
}

function versionPart(p: string): number {
  const m = /^\d+/.exec(p)
  return m ? Number(m[0]) : NaN
}

/** True when version a is newer than version b. */
export function compareVer(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) {
    log.warn('utils', '版本号不能为空')
    return false
  }
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  let diff = 0
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    diff = versionPart(pa[i]) - versionPart(pb[i])
    if (Number.isNaN(diff)) return false
    if (diff !== 0) break
  }
  if (diff === 0) diff = pa.length - pb.length
  return diff > 0
}

const SIGNS = '魔羯水瓶双鱼白羊金牛双子巨蟹狮子处女天秤天蝎射手魔羯'
const CUT_OFF = [20, 19, 21, 21, 21, 22, 23, 23, 23, 23, 22, 22]

/** The star sign of a birthday (month 1 to 12). */
export function getAstro(month: number, day: number): string {
  const pos = day < CUT_OFF[month - 1] ? month - 1 : month
  return SIGNS.substr(pos * 2, 2)
}

const UNITS: [number, string][] = [
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
]

/** A count for display: above 10000 in 万, 亿 or 万亿 with one decimal at most. */
export function numGrade<T>(count: T): T | string {
  const n = typeof count === 'number' ? count : Number(count)
  if (count === null || count === undefined || (typeof count === 'string' && count.trim() === '') || Number.isNaN(n)) return count
  const a = Math.abs(n)
  const unit = UNITS.find(([power]) => a > power)
  if (!unit) return count
  const q = n / unit[0]
  // One decimal, halves away from zero.
  const rounded = (Math.sign(q) * Math.round(Math.abs(q) * 10)) / 10
  return Number(rounded.toFixed(1).slice(0, 5)) + unit[1]
}

/** User ids whose profile and notes may not be changed; none in this build. */
export const demoAccounts: string[] = []

/** Refuses changes to a demo account (outside management mode). */
export function demoIntercept(userId: string, message = '演示账号,请勿修改'): void {
  if (globalData.dev) return
  if (demoAccounts.includes(userId)) {
    toast(message)
    throw new Error(message)
  }
}

/** A random id (UUID v4). */
export function guid(): string {
  return uuidv4()
}
