// One page of the mall's recommended goods in the sort of the sort bar (none
// until it is used). The page is handed on 200 ms after its reply, so the
// load indicator does not flicker.
import { homeRecommend, type ProductItem } from '@/api/product'
import type { GoodSort } from '@/components/goodFilter/filter'
import { delay } from '@/utils'

export const GOODS_PAGE = 10

export async function goodsPage(sort: GoodSort | undefined, { pageNo }: { pageNo: number }): Promise<ProductItem[]> {
  const rows = await homeRecommend({ pageNo, order: sort?.order, sort: sort?.value })
  await delay(200)
  return rows
}
