/*
 * Checks that short and restore undo each other on valid ids and that both throw on malformed
 * input.
 */
import { describe, expect, it } from 'vitest'
import { restore, short } from './shortGuid'

describe('short ids', () => {
  it('maps 32 "f" digits to "3" and 21 "-", and back', () => {
    // The padding zero makes the first group 0ff, 255, giving symbols 3 and 63 ("3-"); the ten fff
    // groups give "--" each.
    const id = 'f'.repeat(32)
    expect(short(id)).toBe('3' + '-'.repeat(21))
    expect(restore('3' + '-'.repeat(21))).toBe(id)
  })

  it.each([
    ['00000000000000000000000000000000'],
    ['0123456789abcdef0123456789abcdef'],
    ['9f1c2e3d4b5a69788796a5b4c3d2e1f0'],
  ])('round-trips %s in 22 symbols starting with 0 to 3', (id) => {
    const s = short(id)
    expect(s).toHaveLength(22)
    expect('0123').toContain(s[0])
    expect(restore(s)).toBe(id)
  })

  it('restores an upper-case id in lower case', () => {
    expect(restore(short('ABCDEF0123456789ABCDEF0123456789'))).toBe('abcdef0123456789abcdef0123456789')
  })

  // The last id has the right length, so only the hex digit check can refuse it.
  it.each([['abc'], ['f'.repeat(33)], ['g'.repeat(32)]])('short(%j) fails', (id) => {
    expect(() => short(id)).toThrow('guid格式异常')
  })

  it.each([['3---'], ['3' + '-'.repeat(22)]])('restore(%j) fails', (text) => {
    expect(() => restore(text)).toThrow('short-guid格式异常')
  })
})
