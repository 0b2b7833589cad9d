/*
 * Tables of cases fix the recent-keyword rules: newest first, no repeats, an empty keyword
 * ignored, and only the strings of a stored array kept.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, recordKeyword } from './history'

describe('search history', () => {
  // Ten entries plus '11' push out the last, '10'.
  it.each<[string[], string, string[]]>([
    [['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [[], 'x', ['x']],
    [['b'], '', ['b']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '11', ['11', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    [['a'], ' a', [' a', 'a']],
  ])('%j + %j → %j', (list, k, want) => {
    expect(recordKeyword(list, k)).toEqual(want)
  })

  it.each<[unknown, string[]]>([
    [null, []],
    ['a', []],
    [['a', 3, null, 'b'], ['a', 'b']],
  ])('stored %j reads as %j', (stored, want) => {
    expect(readHistory(stored)).toEqual(want)
  })
})
