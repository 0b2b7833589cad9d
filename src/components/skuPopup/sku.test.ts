/*
 * Follows a choice of product options from raw rows to a matched sku. Most cases share `shirt`,
 * two colours by two sizes with red M sold out, and the groups built from it. Picks go into
 * `groupView` for stocks, a tapped option returns new picks, and those go on to matching, texts
 * and checks. Small local row sets cover what `shirt` cannot, such as equal ids in two groups. The
 * last case drives the stateful `useSku` instead of the pure functions.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSku } from '@/api/product'
import {
  buildGroups,
  firstInStock,
  groupView,
  matchSku,
  missingPick,
  picksOfRow,
  pickStr,
  quantityMax,
  skuCheck,
  tapOption,
  type Picks,
} from './sku'
import { useSku } from './useSku'

let seq = 0
/**
 * `extra` is spread last, so a case can replace the generated id or the price of 10.
 */
function row(keys: string, vals: string, space: string, stock: number, extra: Partial<ProductSku> = {}): ProductSku {
  seq += 1
  return { id: `s${seq}`, groupKeyId: keys, groupValId: vals, groupSpace: space, stock, price: 10, ...extra }
}

// colour (g1: red 11, blue 12) × size (g2: S 21, M 22)
const shirt = [
  row('g1_g2', '11_21', '颜色:红;尺码:S', 3, { id: 'redS' }),
  row('g1_g2', '11_22', '颜色:红;尺码:M', 0, { id: 'redM' }),
  row('g1_g2', '12_21', '颜色:蓝;尺码:S', 5, { id: 'blueS' }),
  row('g1_g2', '12_22', '颜色:蓝;尺码:M', 7, { id: 'blueM' }),
]
const shirtGroups = buildGroups(shirt)
/**
 * These options carry no stock, so comparing picks with them also proves that a tap strips the
 * stock from the option it stores.
 */
const [red, blue] = shirtGroups[0].options
const [small, medium] = shirtGroups[1].options

/**
 * One string per group, each label followed by its stock: "红3 蓝12" is 3+0 for red and 5+7 for
 * blue.
 */
const stocks = (picks: Picks, rows = shirt, groups = shirtGroups) =>
  groupView(groups, rows, picks).map((g) => g.options.map((o) => `${o.label}${o.stock}`).join(' '))

describe('spec groups from the rows', () => {
  it('keeps first-seen order of groups and options; a later row renames an option in its place', () => {
    // The text after a second ":" is dropped, so the first colour is 红. Size 9 appears as 大 and
    // then as 特大; the later label wins without adding a second option.
    const rows = [row('c_s', '1_9', '颜色:红:x;尺码:大', 1), row('c_s', '2_9', '颜色:蓝;尺码:特大', 1)]
    expect(buildGroups(rows)).toEqual([
      { gid: 'c', label: '颜色', options: [{ gid: 'c', label: '红', value: '1' }, { gid: 'c', label: '蓝', value: '2' }] },
      { gid: 's', label: '尺码', options: [{ gid: 's', label: '特大', value: '9' }] },
    ])
  })

  it('no rows: no groups, nothing to pick', () => {
    expect(buildGroups([])).toEqual([])
    expect(pickStr([], [])).toBe('请选择')
    expect(matchSku([], [], [])).toBeNull()
    expect(missingPick([], [], null)).toBeNull()
  })
})

describe('stock per option', () => {
  it.each<[string, Picks, string[]]>([
    ['nothing picked: each option sums every row holding it', [null, null], ['红3 蓝12', 'S8 M7']],
    ['red picked: sizes count red rows only', [red, null], ['红3 蓝12', 'S3 M0']],
    ['M picked: colours count M rows only', [null, medium], ['红0 蓝7', 'S8 M7']],
    ['blue S picked: each group is limited by the other pick', [blue, small], ['红3 蓝5', 'S5 M7']],
  ])('%s', (_name, picks, want) => {
    // A group's own pick never limits that group. With blue and S picked, colours count the S rows
    // (3 and 5) and sizes count the blue rows (5 and 7), so the alternatives stay available.
    expect(stocks(picks)).toEqual(want)
  })

  it('ids are compared whole: option 1 gets nothing from a row of 12', () => {
    // A substring search would find 1 inside 12 and give the first option 2+4=6 pieces.
    const rows = [row('g', '1', '型号:一', 2), row('g', '12', '型号:十二', 4)]
    const groups = buildGroups(rows)
    expect(stocks([null], rows, groups)).toEqual(['一2 十二4'])
    expect(matchSku(rows, groups, [groups[0].options[0]])?.groupValId).toBe('1')
  })

  it('two groups numbering their options alike do not mix stocks', () => {
    // colour 1 = 黑, size 1 = 小: the same id in two groups.
    const rows = [row('c_s', '1_2', '颜色:黑;尺码:中', 4), row('c_s', '2_1', '颜色:白;尺码:小', 6)]
    const groups = buildGroups(rows)
    expect(stocks([null, null], rows, groups)).toEqual(['黑4 白6', '中4 小6'])
    const [black] = groups[0].options
    const [, little] = groups[1].options
    // Only the row 1_2 has black in the colour position, so 小 gets 0. Looking for id 1 anywhere in
    // a row would accept both rows and give 10.
    expect(stocks([black, null], rows, groups)).toEqual(['黑4 白6', '中4 小0'])
    expect(matchSku(rows, groups, [black, little])).toBeNull()
  })
})

describe('matched sku and the text of the picks', () => {
  it.each<[string, Picks, string | null, string]>([
    ['both picked', [blue, medium], 'blueM', '蓝/M'],
    ['a slot empty', [blue, null], null, '请选择'],
    ['picked without stock still matches its row', [red, medium], 'redM', '红/M'],
  ])('%s', (_name, picks, id, text) => {
    expect(matchSku(shirt, shirtGroups, picks)?.id ?? null).toBe(id)
    expect(pickStr(shirtGroups, picks)).toBe(text)
  })

  it('several rows holding every pick: the first in server order', () => {
    // Both rows hold the same option. Stock plays no part in the match, so the row with 9 pieces
    // does not win over the earlier one.
    const rows = [row('g', '1', '款:A', 1, { id: 'first' }), row('g', '1', '款:A', 9, { id: 'second' })]
    const groups = buildGroups(rows)
    expect(matchSku(rows, groups, [groups[0].options[0]])?.id).toBe('first')
  })
})

describe('taps', () => {
  const view = (picks: Picks) => groupView(shirtGroups, shirt, picks)

  it('picks, replaces, and unpicks the same option again', () => {
    // Taps take options from a fresh `groupView`, since the decision needs their current stock,
    // and each result's picks feed the next tap.
    let r = tapOption([null, null], 0, view([null, null])[0].options[1])
    expect(r).toEqual({ picks: [blue, null], picked: true })
    r = tapOption(r.picks, 0, view(r.picks)[0].options[0])
    expect(r).toEqual({ picks: [red, null], picked: true })
    r = tapOption(r.picks, 0, view(r.picks)[0].options[0])
    expect(r).toEqual({ picks: [null, null], picked: false })
  })

  it('an option without stock takes no tap, not even to unpick it', () => {
    const picks: Picks = [red, medium]
    // With red picked, M counts only the red M row, which has 0.
    const m = view(picks)[1].options[1]
    expect(m.stock).toBe(0)
    // Stock is tested before the comparison with the current pick, so the picks come back
    // unchanged.
    expect(tapOption(picks, 1, m)).toEqual({ picks, picked: false })
    // Another option of its group still replaces it.
    expect(tapOption(picks, 1, view(picks)[1].options[0]).picks).toEqual([red, small])
  })

  it('one group only: a pick matches at once, a second tap unpicks', () => {
    const rows = [row('g', '5', '规格:大瓶', 2, { id: 'big' })]
    const groups = buildGroups(rows)
    const picked = tapOption([null], 0, groupView(groups, rows, [null])[0].options[0]).picks
    expect(matchSku(rows, groups, picked)?.id).toBe('big')
    // The only group has no other picks to limit it, so the picked option keeps its stock of 2 and
    // the second tap is accepted.
    const unpicked = tapOption(picked, 0, groupView(groups, rows, picked)[0].options[0]).picks
    expect(pickStr(groups, unpicked)).toBe('请选择')
  })
})

describe('first picks', () => {
  it('come from the first row with stock, option by option', () => {
    // The sold-out red row still creates the first colour option, but `firstInStock` passes over
    // it to blue S with 5 pieces.
    const rows = [row('g1_g2', '11_21', '颜色:红;尺码:S', 0), ...shirt.slice(2)]
    const groups = buildGroups(rows)
    expect(pickStr(groups, picksOfRow(groups, firstInStock(rows)))).toBe('蓝/S')
  })

  it('no row with stock: nothing picked, every chip disabled, every group named', () => {
    // Copies keep the shared `shirt` rows at their own stock for the other cases.
    const rows = shirt.map((r) => ({ ...r, stock: 0 }))
    const groups = buildGroups(rows)
    // No row qualifies, so `picksOfRow` receives undefined and answers with one empty slot per
    // group.
    const picks = picksOfRow(groups, firstInStock(rows))
    expect(picks).toEqual([null, null])
    expect(stocks(picks, rows, groups)).toEqual(['红0 蓝0', 'S0 M0'])
    expect(missingPick(groups, picks, null)).toBe('请选择：颜色,尺码')
  })
})

describe('required pick and quantity bounds', () => {
  it.each<[string, Picks, boolean, string | null]>([
    ['all picked', [blue, small], false, null],
    ['size missing', [blue, null], false, '请选择：尺码'],
    ['both missing', [null, null], false, '请选择：颜色,尺码'],
  ])('%s', (_name, picks, always, message) => {
    // A matched sku ends the check at once. With a slot empty `matchSku` gives null, and the
    // labels of the empty slots form the message.
    expect(missingPick(shirtGroups, picks, matchSku(shirt, shirtGroups, picks), always)).toBe(message)
  })

  it('a product without rows passes on the detail page, never on the cart page', async () => {
    await expect(skuCheck([], [], null)).resolves.toBeUndefined()
    // With no groups there are no labels to add, so the message is the bare prefix. `skuCheck` is
    // async, so the failure arrives as a rejection, not a synchronous throw.
    await expect(skuCheck([], [], null, true)).rejects.toThrow('请选择：')
    await expect(skuCheck(shirtGroups, [red, null], null)).rejects.toThrow('请选择：尺码')
  })

  it.each<[string, boolean, ProductSku | null, unknown, number]>([
    ['matched sku: its stock', true, shirt[3], 0, 7],
    ['no sku matched yet: 1', true, null, 50, 1],
    ['without rows: the product stock', false, null, 30, 30],
    ['without rows and no stock: still 1', false, null, undefined, 1],
  ])('%s', (_name, hasRows, sku, stock, max) => {
    // Once rows exist the product's stock is ignored: 0 does not lower the matched 7, and 50 does
    // not raise the 1. Without rows, undefined counts as 0 and is lifted to 1.
    expect(quantityMax(hasRows, sku, stock)).toBe(max)
  })
})

describe('the popup head', () => {
  it('shows the product until a whole sku is picked, then that sku; a sku without its own picture keeps the product one', () => {
    const picking = useSku()
    // The second row has no picture or original price and a price of 0, which separates a missing
    // value from a zero one.
    const rows = [row('g1_g2', '11_21', '颜色:红;尺码:S', 3, { id: 'redS', price: 12, originalPrice: 20, mainimage: 'red.jpg' }), row('g1_g2', '11_22', '颜色:红;尺码:M', 3, { id: 'redM', price: 0 })]
    picking.setRows(rows)
    const head = picking.headOf(() => ({ mainimage: 'goods.jpg', price: 15 }))
    expect(head.value).toEqual({ image: 'goods.jpg', price: 15, originalPrice: undefined })
    const [r] = picking.groupList.value[0].options
    const [s, m] = picking.groupList.value[1].options
    picking.choose(0, r)
    picking.choose(1, s)
    expect(head.value).toEqual({ image: 'red.jpg', price: 12, originalPrice: 20 })
    // Only the size slot changes; red stays picked, so the match moves straight from redS to redM.
    picking.choose(1, m)
    // Only the picture falls back to the product. The price of 0 stands instead of turning into
    // 15, and the 20 of the earlier sku does not linger.
    expect(head.value).toEqual({ image: 'goods.jpg', price: 0, originalPrice: undefined })
  })
})
