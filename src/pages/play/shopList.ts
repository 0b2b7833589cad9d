// The shop lists of the play tab and of a category's page: the filter
// tables, the user's position and one paged list of shops. Every change of
// the keyword (500 ms after the last), of a filter or of the position starts
// the list again from page 1; a page asked before such a change is dropped
// when it arrives (usePagedList's generations).
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { detailList, type DetailListQuery, type ShopInfo } from '@/api/shop'
import { PLAY_TILE_CATEGORIES } from '@/config/shop'
import { usePagedList } from '@/composables/usePagedList'
import { getLocation } from '@/utils/location'
import type { Position } from '@/platform/location'
import log from '@/platform/log'

export const SHOP_PAGE_SIZE = 10
export const KEYWORD_DEBOUNCE_MS = 500

/** The distance filter: label and the radius sent (none for "附近"). */
export const ranges: readonly { label: string; distance?: number }[] = [
  { label: '附近' },
  { label: '500m', distance: 500 },
  { label: '1km', distance: 1000 },
  { label: '3km', distance: 3000 },
  { label: '10km', distance: 10000 },
]

/** The order filter: label and the order code sent. */
export const sorts: readonly { label: string; sort: number }[] = [
  { label: '距离优先', sort: 1 },
  { label: '人气优先', sort: 2 },
  { label: '评价优先', sort: 3 },
  { label: '均价从低到高', sort: 4 },
  { label: '均价从高到低', sort: 5 },
]

export const rangeLabels = ranges.map((r) => r.label)
export const sortLabels = sorts.map((s) => s.label)

/** The play tab's category tiles. */
export const playShortcuts: readonly { label: string; icon: string; id: string }[] = [
  { label: '美食', icon: '/static/img/icons/food.png', id: PLAY_TILE_CATEGORIES.food },
  { label: '饮品', icon: '/static/img/icons/drink.png', id: PLAY_TILE_CATEGORIES.drink },
  { label: '游玩', icon: '/static/img/icons/play.png', id: PLAY_TILE_CATEGORIES.play },
  { label: '娱乐', icon: '/static/img/icons/recreation.png', id: PLAY_TILE_CATEGORIES.recreation },
]

/** The genre filter from the categories: "全部" (all) first. */
export function genresOf(categorys: readonly { id: string; name: string }[]): { label: string; categoryId: string }[] {
  return [{ label: '全部', categoryId: '' }, ...categorys.map((c) => ({ label: c.name, categoryId: String(c.id) }))]
}

/** None before the first attempt, the last position obtained, or "error" after a failure with none before. */
export type Gps = Position | 'error' | null

export function hasPosition(gps: Gps): gps is Position {
  return !!gps && gps !== 'error'
}

export interface ShopFilters {
  keyword: string
  range: number
  sort: number
  categoryId: string
  gps: Gps
}

/** The list request for these filters (the page fields are added per page). */
export function shopQuery({ keyword, range, sort, categoryId, gps }: ShopFilters): DetailListQuery {
  const q: DetailListQuery = { keyword, sort: sorts[sort]?.sort ?? 1 }
  const distance = ranges[range]?.distance
  if (distance !== undefined) q.distance = distance
  q.categoryId = categoryId
  if (hasPosition(gps)) {
    q.latitude = gps.latitude
    q.longitude = gps.longitude
  }
  return q
}

export function useShopList(categoryId: () => string) {
  const gps = shallowRef<Gps>(null)
  const keyword = ref('')
  const range = ref(0)
  const sort = ref(0)
  const shops = usePagedList<ShopInfo, DetailListQuery>((q, page) => detailList({ ...q, ...page }), {
    pageSize: SHOP_PAGE_SIZE,
    end: 'short',
    key: 'id',
  })

  // The list asks no page by itself until it has been started once.
  const started = ref(false)

  /** Page 1 again with the current filters and position. */
  function reset(): Promise<boolean> {
    started.value = true
    return shops.reset(shopQuery({ keyword: keyword.value, range: range.value, sort: sort.value, categoryId: categoryId(), gps: gps.value }))
  }

  /** Asks the position; true when one came (it is kept), false on a failure (`gps` unchanged). */
  async function locate(): Promise<boolean> {
    try {
      gps.value = await getLocation()
      return true
    } catch (err) {
      log.warn('pages/play/shopList', 'no position', err instanceof Error ? err.message : err)
      return false
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  watch(keyword, () => {
    clearTimeout(timer)
    timer = setTimeout(() => void reset(), KEYWORD_DEBOUNCE_MS)
  })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { gps, keyword, range, sort, shops, started, reset, locate }
}
