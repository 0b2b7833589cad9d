// The picking state of one product's sku popup: the rows, the groups built
// from them, the picks, and what follows from them.
import { computed, ref, shallowRef } from 'vue'
import type { ProductSku } from '@/api/product'
import { buildGroups, groupView, matchSku, pickStr, picksOfRow, skuCheck, tapOption, type Picks, type SkuChoice, type SkuGroup } from './sku'

export function useSku() {
  const skuState = shallowRef<ProductSku[]>([])
  const skuGroups = shallowRef<SkuGroup[]>([])
  const picks = ref<Picks>([])

  const groupList = computed(() => groupView(skuGroups.value, skuState.value, picks.value))
  const sku = computed(() => matchSku(skuState.value, skuGroups.value, picks.value))
  const pickText = computed(() => pickStr(skuGroups.value, picks.value))

  /** New rows, with the picks that `from` stands for (none when it is missing). */
  function setRows(rows: readonly ProductSku[], from?: ProductSku | null): void {
    skuState.value = [...rows]
    skuGroups.value = buildGroups(rows)
    picks.value = picksOfRow(skuGroups.value, from)
  }

  /** A tap on an option of group `index`; true when it picked (not unpicked, not refused). */
  function choose(index: number, option: SkuChoice): boolean {
    const r = tapOption(picks.value, index, option)
    picks.value = r.picks
    return r.picked
  }

  /** Fails with "请选择：…" when a needed sku is not matched. */
  function check(always = false): Promise<void> {
    return skuCheck(skuGroups.value, picks.value, sku.value, always)
  }

  /** The popup's head: the picked sku's picture and prices, else the product's (with no former price). */
  function headOf(goods: () => { mainimage?: string; price?: number }) {
    return computed(() => {
      const s = sku.value
      const g = goods()
      return { image: s?.mainimage || g.mainimage, price: (s ? s.price : g.price) ?? 0, originalPrice: s?.originalPrice }
    })
  }

  return { skuState, skuGroups, picks, groupList, sku, pickStr: pickText, setRows, choose, check, headOf }
}

export type SkuPicking = ReturnType<typeof useSku>
