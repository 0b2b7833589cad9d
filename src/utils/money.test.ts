/*
 * Runs the money helpers on prices as numbers, texts and junk. Sums go through linesCents and then
 * centsText, so a rounding slip in either ends up as a wrong text.
 */
import { describe, expect, it } from 'vitest'
import { centsText, linesCents, priceParts, toCents } from './money'

describe('money in cents', () => {
  it.each<[string, { price: unknown; quantity: unknown }[], string, number]>([
    // The floating sum of each case, kept to show what cents avoid.
    ['three at 19.9 and one at 0.1', [{ price: 19.9, quantity: 3 }, { price: 0.1, quantity: 1 }], '59.8', 19.9 * 3 + 0.1],
    ['0.1 and 0.2', [{ price: 0.1, quantity: 1 }, { price: 0.2, quantity: 1 }], '0.3', 0.1 + 0.2],
    ['1.005 rounds to 1.01', [{ price: 1.005, quantity: 2 }], '2.02', 2.02],
    ['prices as texts', [{ price: '9.99', quantity: '3' }], '29.97', 9.99 * 3],
    ['nothing checked', [], '0', 0],
    ['whole yuan', [{ price: 100, quantity: 2 }], '200', 200],
  ])('%s', (_name, lines, text, floating) => {
    // Each unit price is rounded before the quantity multiplies it: 1.005 becomes 101 cents, times
    // 2 is 202, hence "2.02"; rounding the line total instead would give 2.01.
    expect(centsText(linesCents(lines))).toBe(text)
    if (String(floating) !== text) expect(String(floating)).not.toBe(text)
  })

  it('shows the floating sums going wrong where cents do not', () => {
    expect(String(0.1 + 0.2)).toBe('0.30000000000000004')
    expect(String(1.1 * 3)).toBe('3.3000000000000003')
    expect(centsText(linesCents([{ price: 1.1, quantity: 3 }]))).toBe('3.3')
  })

  // NaN and Infinity must be turned away before the BigInt conversion, which throws on them.
  it.each<[number, string]>([
    // 2 ** 80 is held exactly; String(2 ** 80 / 100) would be "1.2089258196146292e+22".
    [2 ** 80, '12089258196146291747061.76'],
    [-(2 ** 80), '-12089258196146291747061.76'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('centsText(%s) is digits, never exponent notation', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  // null reaches 0 through Number(null), while "abc" and undefined become NaN and hit the finite
  // check.
  it.each<[unknown, number]>([
    [19.9, 1990],
    ['0.07', 7],
    [-2.5, -250],
    [null, 0],
    ['abc', 0],
    [undefined, 0],
  ])('toCents(%j) = %i', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  // 128.05 is 12805 cents; the remainder 5 is padded to "05", or the split would show ".5".
  it.each<[unknown, [string, string]]>([
    [19.9, ['19', '.9']],
    [0, ['0', '']],
    [128.05, ['128', '.05']],
    [undefined, ['0', '']],
  ])('priceParts(%j)', (yuan, parts) => {
    expect(priceParts(yuan)).toEqual(parts)
  })
})
