/*
 * Pins down the cart page's rules on small hand-made carts, with no store or page involved. A
 * builder makes the lines, and a helper flattens a result into one text, so that order, quantity
 * and check mark are compared together. The cases cover totals, selection, delete, checkout and
 * the merging of lines when a spec changes.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/store/modules/cart'
import { checkCount, isAll, orderLines, reworkLines, selectAll, totalText, withoutChecked } from './cartModel'

/**
 * vipPrice is half the price, so a total that used it would stand out. The check key is left out
 * unless given, so lines that never had the flag are covered too.
 */
const line = (key: string, price: number, quantity: number, check?: boolean): CartLine => ({
  key,
  img: '',
  price,
  vipPrice: price / 2,
  sku: '',
  name: key,
  productId: 'p' + key,
  postage: 0,
  customs: 0,
  quantity,
  ...(check === undefined ? {} : { check }),
})

const keys = (lines: CartLine[]) => lines.map((l) => `${l.key}×${l.quantity}${l.check ? '✓' : ''}`).join(' ')

describe('cart rules', () => {
  // The count is of lines, not pieces: 3 and 1 pieces give a count of 2, while the total is 3 ×
  // 19.9 + 0.1 = 59.8.
  it.each<[string, CartLine[], string, number, boolean]>([
    ['three at 19.9 and one at 0.1', [line('a', 19.9, 3, true), line('b', 0.1, 1, true)], '59.8', 2, true],
    ['only checked lines count, never vipPrice', [line('a', 10, 2, true), line('b', 5, 1)], '20', 1, false],
    ['nothing checked', [line('a', 10, 2)], '0', 0, false],
    ['empty cart', [], '0', 0, false],
    ['0.1 + 0.2 is 0.3', [line('a', 0.1, 1, true), line('b', 0.2, 1, true)], '0.3', 2, true],
  ])('%s', (_name, lines, total, count, all) => {
    expect(totalText(lines)).toBe(total)
    expect(checkCount(lines)).toBe(count)
    expect(isAll(lines)).toBe(all)
  })

  it.each<[string, CartLine[], string]>([
    ['some checked: all become checked', [line('a', 1, 1, true), line('b', 1, 1)], 'a×1✓ b×1✓'],
    ['all checked: all become unchecked', [line('a', 1, 1, true), line('b', 1, 1, true)], 'a×1 b×1'],
    ['empty stays empty', [], ''],
  ])('select all: %s', (_name, lines, want) => {
    expect(keys(selectAll(lines))).toBe(want)
  })

  it('delete keeps the unchecked lines in order; checkout hands the checked ones without check', () => {
    const lines = [line('a', 1, 1, true), line('b', 1, 2), line('c', 1, 3, true), line('d', 1, 4)]
    expect(keys(withoutChecked(lines))).toBe('b×2 d×4')
    const order = orderLines(lines)
    expect(keys(order)).toBe('a×1 c×3')
    // The key itself must be absent; a check of false or undefined would fail here.
    expect(order.every((l) => !('check' in l))).toBe(true)
  })

  it.each<[string, string, string]>([
    ['the same spec keeps one line with its quantity', 'b', 'a×1 b×2✓ c×5'],
    ['a new spec takes the old place', 'x', 'a×1 x×2✓ c×5'],
    ['the spec of another line merges the quantities', 'c', 'a×1 c×7✓'],
    ['the spec of the line before merges too', 'a', 'a×3✓ c×5'],
  ])('change of spec: %s', (_name, newKey, want) => {
    const lines = [line('a', 1, 1), line('b', 1, 2, true), line('c', 1, 5)]
    const old = lines[1]
    expect(keys(reworkLines(lines, old, { ...old, key: newKey }))).toBe(want)
  })

  it('a merge is bounded by 999', () => {
    // 600 + 700 would be 1300, so the merged line stops at the limit.
    const lines = [line('a', 1, 600), line('b', 1, 700)]
    expect(keys(reworkLines(lines, lines[0], { ...lines[0], key: 'b' }))).toBe('b×999')
  })
})
