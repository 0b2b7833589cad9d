// The sort bar's rule: the first tap on an item makes it the current one at
// its default order; each further tap on it flips the order.
import type { SortColumn, SortOrder } from '@/api/product'

export interface FilterItem {
  label: string
  value: SortColumn
  order: SortOrder
  defOrder: SortOrder
  active: boolean
}

export interface GoodSort {
  order?: SortOrder
  value?: SortColumn
}

export function filterList(): FilterItem[] {
  return [
    { label: '销量', value: 'total_sales', order: 'DESC', defOrder: 'DESC', active: true },
    { label: '时间', value: 'create_date', order: 'DESC', defOrder: 'DESC', active: false },
    { label: '价格', value: 'price', order: 'ASC', defOrder: 'ASC', active: false },
  ]
}

export interface FilterState {
  items: FilterItem[]
  /** index of the item last tapped; -1 before any tap */
  cur: number
}

/** A tap on item t: the new state and what the bar emits. */
export function tapFilter(state: FilterState, t: number): { state: FilterState; emit: { order: SortOrder; value: SortColumn } } {
  let items: FilterItem[]
  if (t === state.cur) {
    items = state.items.map((it, i) => (i === t ? { ...it, order: it.order === 'ASC' ? 'DESC' : 'ASC' } : it))
  } else {
    items = state.items.map((it, i) => (i === t ? { ...it, active: true } : { ...it, active: false, order: it.defOrder }))
  }
  return { state: { items, cur: t }, emit: { order: items[t].order, value: items[t].value } }
}
