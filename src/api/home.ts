// The home screens' lists: the find tab's topic groups, banners and menu entries.
import { ajax } from './base'

export interface TopicGroup {
  id: string
  name: string
}

export interface Banner {
  imageUrl: string
  href: string
  /** the mode of `jumpTo`: 0 a page of the app, 1 the system browser, 2 the web-view page */
  hrefType: number | string
}

export interface MenuEntry extends Banner {
  name: string
  /** "1": needs a logged-in user */
  isAuth: string
}

export function homeTopicGroups(): Promise<TopicGroup[]> {
  return ajax({ url: '/topicGroup/homeList' })
}

export function getBanner({ pageNo = 1, pageSize = 100, type = 1 }: { pageNo?: number; pageSize?: number; type?: number } = {}): Promise<Banner[]> {
  return ajax({ url: '/bannerInfo/list', data: { pageNo, pageSize, businessType: type } })
}

export function getMenus(type = 1): Promise<MenuEntry[]> {
  return ajax({ url: '/homeMenu/list', data: { businessType: type } })
}
