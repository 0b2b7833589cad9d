// The mall server's products: the paged product list (recommendations, a
// category's goods, a keyword's goods, the guess lists), one product and its
// sku rows. Every call goes through the mall wrapper; nothing is cached or
// guarded here, the screens keep their own paging state.
import { ajax } from './mall'
import { asRecord, asRecords } from './shape'

/** A product that did not come: the reply failed or held no product. */
export const PRODUCT_GONE = '商品信息加载失败'

/** One product as `getById` returns it; prices are yuan. */
export interface Product {
  id: string
  name: string
  mainimage?: string
  /** further pictures, "," separated */
  subimages?: string
  price: number
  originalPrice?: number
  vipPrice?: number
  stock: number
  totalSales?: number
  /** HTML */
  detail?: string
  postage?: number
  customs?: number
  [field: string]: unknown
}

/** One element of the product list. */
export interface ProductItem {
  id: string
  name: string
  mainimage: string
  price: number
  originalPrice?: number
  totalSales?: number
  [field: string]: unknown
}

/** One sku row of a product. */
export interface ProductSku {
  id: string
  /** group ids joined by "_" */
  groupKeyId: string
  /** option ids joined by "_", in the order of groupKeyId */
  groupValId: string
  /** "group label:option label" pairs joined by ";" */
  groupSpace: string
  stock: number
  price: number
  vipPrice?: number
  originalPrice?: number
  mainimage?: string
  [field: string]: unknown
}

export type SortOrder = 'ASC' | 'DESC'
export type SortColumn = 'total_sales' | 'create_date' | 'price'

export interface ProductQuery {
  key?: string
  categoryId?: string
  order?: SortOrder
  sort?: SortColumn
  pageNo?: number
  pageSize?: number
}

/** A page of the product list; a field that is not given is not sent at all. */
export async function homeRecommend(query: ProductQuery = {}): Promise<ProductItem[]> {
  const { key, categoryId, order, sort, pageNo = 1, pageSize = 10 } = query
  const data: Record<string, unknown> = { pageNo, pageSize }
  if (key !== undefined) data.productName = key
  if (categoryId !== undefined) data.categoryId = categoryId
  if (order !== undefined) data.order = order
  if (sort !== undefined) data.sort = sort
  return asRecords(await ajax({ url: '/product/homeRecommend', data }))
}

/** One product; a reply without the product's `id` is no product. */
export async function getById(id: string): Promise<Product> {
  return asRecord(await ajax({ url: '/product/getById', method: 'GET', data: { id } }), PRODUCT_GONE, 'id')
}

/** The product's sku rows; an empty list for a product without skus. */
export async function getBySkuKeyIdList(productId: string): Promise<ProductSku[]> {
  return asRecords(await ajax({ url: '/productSku/getBySkuKeyIdList', data: { productId } }))
}

/** The product's spec groups as the server keeps them (no screen reads this). */
export function productGroups(productId: string): Promise<unknown> {
  return ajax({ url: '/productGroupKey/byProductIdList', data: { productId } })
}

/** The sku rows of one group key (no screen reads this). */
export function productSkus(productId: string, groupKeyId: string): Promise<unknown> {
  return ajax({ url: '/productSku/getBySkuKeyIdList', data: { productId, groupKeyId } })
}

export default { homeRecommend, getById, getBySkuKeyIdList, productGroups, productSkus }
