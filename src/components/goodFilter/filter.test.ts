/*
 * Feeds a series of taps, named by label, through tapFilter and compares both what each tap emits
 * and the bar's final orders. The state of one tap is the input of the next, and a star marks the
 * active item.
 */
import { describe, expect, it } from 'vitest'
import { filterList, tapFilter, type FilterState } from './filter'

const LABELS = ['销量', '时间', '价格']

function run(taps: string[]): { emitted: string[]; orders: string[] } {
  let state: FilterState = { items: filterList(), cur: -1 }
  const emitted: string[] = []
  for (const label of taps) {
    const r = tapFilter(state, LABELS.indexOf(label))
    state = r.state
    emitted.push(`${r.emit.order} ${r.emit.value}`)
  }
  return { emitted, orders: state.items.map((it) => `${it.active ? '*' : ''}${it.order}`) }
}

describe('sort bar', () => {
  it('starts with 销量 shown active and no item tapped', () => {
    expect(run([]).orders).toEqual(['*DESC', 'DESC', 'ASC'])
  })

  // 销量 is shown active at the start, but `cur` is -1, so its first tap selects it at DESC and only
  // the second flips it. In the fourth row, leaving 价格 puts its flipped DESC back to ASC.
  it.each<[string[], string[], string[]]>([
    [['销量'], ['DESC total_sales'], ['*DESC', 'DESC', 'ASC']],
    [['销量', '销量'], ['DESC total_sales', 'ASC total_sales'], ['*ASC', 'DESC', 'ASC']],
    [['价格'], ['ASC price'], ['DESC', 'DESC', '*ASC']],
    [['价格', '价格', '销量'], ['ASC price', 'DESC price', 'DESC total_sales'], ['*DESC', 'DESC', 'ASC']],
    [['时间', '时间', '时间'], ['DESC create_date', 'ASC create_date', 'DESC create_date'], ['DESC', '*DESC', 'ASC']],
  ])('taps %j emit %j', (taps, emitted, orders) => {
    expect(run(taps)).toEqual({ emitted, orders })
  })
})
