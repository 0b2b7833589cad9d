// Local shops on the mall server: the shop lists, one shop, its categories,
// recommended products, photos and reviews, and the contributions users make
// (a new shop, a product, photos, a review, a correction). Contributions are
// moderated by the server; nothing here shows them before it lists them.
//
// The five writes are `locked`: one call of each at a time, app-wide.
import { ajax } from './mall'
import { locked } from '@/utils/lock'
import { asRecord, asRecords } from './shape'
import log from '@/platform/log'

type Id = string

export interface ShopInfo {
  id: Id
  shopName: string
  shopLogo: string
  score: number
  avgPrice: number
  categoryId: Id
  categoryName: string
  /** metres from the position sent with the list request */
  distance?: number
  openTime: string
  shopAddress: string
  shopLat?: number
  shopLng?: number
  /** several numbers separated by ";" */
  tel: string
  evaluateCount: number
  /** the owner */
  userId: Id
  imgUrlList?: string[]
  [field: string]: unknown
}

export interface ShopCategory {
  id: Id
  name: string
}

export interface MediaEntry {
  mediaUrl: string
  type: string
}

export interface ShopEvaluate {
  id: Id
  shopId: Id
  userName: string
  avatarUrl: string
  createDate: string
  content: string
  score: number
  /** parsed from the JSON text the server keeps */
  media: MediaEntry[]
  avgPrice?: number
  [field: string]: unknown
}

export interface ShopProductRec {
  id: Id
  shopId: Id
  name: string
  imgUrl: string
  price?: number
}

export interface ShopPhoto {
  id: Id
  mediaUrl: string
  /** 2 the surroundings */
  type: number
}

export interface DetailListQuery {
  pcaCode?: string
  categoryId?: string
  longitude?: number
  latitude?: number
  distance?: number
  keyword?: string
  sort?: number
  pageNo?: number
  pageSize?: number
}

export interface NewShop {
  shopName: string
  categoryId: string
  categoryName: string
  tel?: string
  province?: string
  city?: string
  area?: string
  pcaCode?: string
  shopAddress: string
  shopLat?: number
  shopLng?: number
  openTime: string
  imgUrlList: string[]
  avgPrice?: string | number
}

const post = <T>(url: string, data: Record<string, unknown>) => ajax<T>({ url, method: 'POST', data })

export function detailList(query: DetailListQuery = {}): Promise<ShopInfo[]> {
  const { pcaCode, categoryId, longitude, latitude, distance, keyword, sort, pageNo = 1, pageSize = 10 } = query
  return post('/shopInfo/detailList', { pcaCode, categoryId, longitude, latitude, distance, keyword, sort, pageNo, pageSize })
}

export async function detailById(id: Id): Promise<ShopInfo> {
  return asRecord(await post('/shopInfo/detailById', { id }))
}

export const addShop = locked((shop: NewShop): Promise<unknown> => {
  const { shopName, categoryId, categoryName, tel, province, city, area, pcaCode, shopAddress, shopLat, shopLng, openTime, imgUrlList, avgPrice } = shop
  return post('/shopInfo/add', { shopName, categoryId, categoryName, tel, province, city, area, pcaCode, shopAddress, shopLat, shopLng, openTime, imgUrlList, avgPrice })
})

export async function cuisineList({ pageNo = 1, pageSize = 999, shopId }: { pageNo?: number; pageSize?: number; shopId?: Id } = {}): Promise<ShopProductRec[]> {
  return asRecords(await post('/shopProductRec/list', { shopId, pageNo, pageSize }))
}

export const addCuisine = locked(({ name, price, shopId, imgUrl }: { name: string; price?: number; shopId: Id; imgUrl: string }): Promise<unknown> =>
  post('/shopProductRec/add', { name, price, shopId, imgUrl }),
)

export function groupList({ pageNo = 1, pageSize = 9999 }: { pageNo?: number; pageSize?: number } = {}): Promise<ShopCategory[]> {
  return post('/category/list', { pageNo, pageSize, bizType: '游玩' })
}

/** The shop's photos; a reply that is no list of photos counts as none. */
export async function photoList({ shopId, type = -1, pageNo = 1, pageSize = 999 }: { shopId: Id; type?: number; pageNo?: number; pageSize?: number }): Promise<ShopPhoto[]> {
  return asRecords<ShopPhoto>(await post('/shopPhotos/listAndProductRec', { shopId, type, pageNo, pageSize }))
}

export const addPhotos = locked(({ shopId, list }: { shopId: Id; list: { mediaUrl: string; type: number }[] }): Promise<unknown> =>
  post('/shopPhotos/addBatch', { shopId, list }),
)

/**
 * A review's pictures from the JSON text the server keeps. Each review is read
 * on its own: a text that does not parse (or is not a list) gives no pictures
 * and is logged, so one bad record never costs the rest of the page.
 */
export function parseMedia(text: unknown, reviewId?: unknown): MediaEntry[] {
  if (Array.isArray(text)) return text.filter(isMediaEntry)
  if (typeof text !== 'string' || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    log.warn('api/shop', 'review media unreadable', reviewId)
    return []
  }
  if (value === null) return []
  if (!Array.isArray(value)) {
    log.warn('api/shop', 'review media is not a list', reviewId)
    return []
  }
  return value.filter(isMediaEntry)
}

function isMediaEntry(v: unknown): v is MediaEntry {
  return !!v && typeof v === 'object' && typeof (v as MediaEntry).mediaUrl === 'string'
}

export async function commentList({ pageNo = 1, pageSize = 10, shopId }: { pageNo?: number; pageSize?: number; shopId?: Id } = {}): Promise<ShopEvaluate[]> {
  const rows = await post<unknown>('/shopEvaluate/listExt', { pageNo, pageSize, id: shopId })
  return asRecords<Record<string, unknown>>(rows).map((row) => ({ ...row, media: parseMedia(row.media, row.id) }) as ShopEvaluate)
}

export const addComment = locked(
  ({ shopId, content, media, score, avgPrice }: { shopId: Id; content: string; media: string; score: number; avgPrice?: number }): Promise<unknown> =>
    post('/shopEvaluate/add', { shopId, content, media, score, avgPrice }),
)

export const addCorrect = locked(({ shopId, content, media, contentExt }: { shopId: Id; content: string; media: string; contentExt: string }): Promise<unknown> =>
  post('/shopErrorForm/add', { shopId, content, media, contentExt }),
)

export default { detailList, detailById, addShop, cuisineList, addCuisine, groupList, photoList, addPhotos, commentList, addComment, addCorrect }
