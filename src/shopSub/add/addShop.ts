// The add-shop form's checks and the shop it sends.
import type { NewShop, ShopCategory } from '@/api/shop'
import { UPLOADING, type UploadEntry } from '../uploads'

export const MAX_FRONTS = 3
export const CHOOSE_TYPE_EVENT = 'chooseType'

export interface ShopForm {
  name: string
  category: ShopCategory | null
  latitude?: number
  longitude?: number
  address: string
  phone: string
  avgPrice: string
  week: string
  period: string
  fronts: readonly UploadEntry[]
}

/** The first failing check's message, in the form's order; null when the form may be sent. */
export function shopProblem(form: ShopForm): string | null {
  if (form.fronts.some((f) => !f.finish)) return UPLOADING
  if (!form.fronts.length) return '请上传门头照'
  if (!form.name) return '请输入名称'
  if (!form.category) return '请选择类型'
  if (!form.address) return '请选择地址'
  return null
}

export function newShopOf(form: ShopForm): NewShop {
  const shop: NewShop = {
    shopName: form.name,
    categoryId: form.category?.id ?? '',
    categoryName: form.category?.name ?? '',
    tel: form.phone,
    shopAddress: form.address,
    openTime: form.week + form.period,
    imgUrlList: form.fronts.map((f) => f.cloud),
    avgPrice: form.avgPrice,
  }
  // A place typed by hand has no coordinates: they are left out.
  if (form.latitude !== undefined && form.longitude !== undefined) {
    shop.shopLat = form.latitude
    shop.shopLng = form.longitude
  }
  return shop
}
