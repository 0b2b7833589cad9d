// The business server's home calls: the find tab's topic groups, and banners
// and menu entries by business type (1 the home feed, 2 the mall).
import { ajax } from './base'

/** A topic group: one tab of the find feed. */
export interface TopicGroup {
  id: string
  name: string
}

export function homeTopicGroups(): Promise<TopicGroup[]> {
  return ajax({ url: '/topicGroup/homeList' })
}

export interface BannerInfo {
  imageUrl: string
  /** a route of the app or a web address */
  href: string
  /** how jumpTo opens href: 0 in the app, 1 the system browser, 2 the in-app web page */
  hrefType: number | string
}

export interface HomeMenu extends BannerInfo {
  name: string
  /** "0" open without login, "1" only for a logged-in user */
  isAuth: string
}

export function getBanner({ pageNo = 1, pageSize = 100, type = 1 }: { pageNo?: number; pageSize?: number; type?: number } = {}): Promise<BannerInfo[]> {
  return ajax({ url: '/bannerInfo/list', data: { pageNo, pageSize, businessType: type } })
}

export function getMenus(type = 1): Promise<HomeMenu[]> {
  return ajax({ url: '/homeMenu/list', data: { businessType: type } })
}

export default { homeTopicGroups, getBanner, getMenus }
