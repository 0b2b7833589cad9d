/*
 * Pins the guess list's column rule in steps: the height estimate alone, then the placement that
 * follows from it, then what happens when a page is appended. Columns are compared as joined ids,
 * so '02' means items 0 and 2 in that order.
 */
import { describe, expect, it } from 'vitest'
import { balance, getHeight } from './balance'

const named = (...lengths: number[]) => lengths.map((n, i) => ({ id: String(i), name: '好'.repeat(n) }))
const columns = (list: { id: string; name: string }[]) => {
  const { left, right } = balance(list)
  return [left.map((x) => x.id).join(''), right.map((x) => x.id).join('')]
}

describe('guess list columns', () => {
  it.each<[number, number]>([
    [0, 100],
    [1, 116],
    [10, 116],
    [11, 132],
    [21, 148],
  ])('a name of %i characters weighs %i', (n, h) => {
    expect(getHeight({ name: '好'.repeat(n) })).toBe(h)
  })

  it('counts characters, not code units, and a known picture size scales the cover', () => {
    expect(getHeight({ name: '😀'.repeat(10) })).toBe(116)
    expect(getHeight({ name: '' }, { width: 200, height: 300 })).toBe(150)
  })

  // The last row traced: 25 characters weigh 100 + 3 * 16 = 148, 5 weigh 116. Item 0 goes left
  // (148), 1 right (116), 2 right again as 116 < 148 (232), 3 left.
  it.each<[string, number[], [string, string]]>([
    ['empty list', [], ['', '']],
    ['one item goes left', [5], ['0', '']],
    ['equal items alternate, ties going left', [5, 5, 5], ['02', '1']],
    ['a tall left tile sends two short ones right', [25, 5, 5, 5], ['03', '12']],
  ])('%s', (_name, lengths, want) => {
    expect(columns(named(...lengths))).toEqual(want)
  })

  // Holds because items are placed in one pass with no look ahead.
  it('appending a page keeps the earlier tiles in their columns', () => {
    const page1 = named(3, 14, 8, 22, 1, 9, 30, 2, 11, 4)
    const more = [...page1, ...named(6, 6, 18).map((x, i) => ({ ...x, id: `n${i}` }))]
    const before = balance(page1)
    const after = balance(more)
    expect(after.left.slice(0, before.left.length)).toEqual(before.left)
    expect(after.right.slice(0, before.right.length)).toEqual(before.right)
  })
})
