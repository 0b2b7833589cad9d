// One page of the mall's recommended goods in the sort of the sort bar (none
// until it is used).
import { homeRecommend, type ProductItem } from '@/api/product'
import type { GoodSort } from '@/components/goodFilter/filter'
import { delay } from '@/utils'

export const GOODS_PAGE = 10
/** Every goods page is handed on this long after its reply, so a quick reply does not flash the load sign. */
export const GOODS_PAGE_PAUSE_MS = 200

export async function goodsPage(sort: GoodSort | undefined, { pageNo }: { pageNo: number }): Promise<ProductItem[]> {
  const rows = await homeRecommend({ pageNo, order: sort?.order, sort: sort?.value })
  await delay(GOODS_PAGE_PAUSE_MS)
  return rows
}
