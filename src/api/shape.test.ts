/*
 * Checks how the reply readers treat data of the wrong kind: a bad record becomes an error
 * carrying a message, while a bad list shrinks to an empty one. The tables hand literal values
 * straight to the functions, so no request goes out and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { asList, asRecord, asRecords } from './shape'
import { UNKNOWN_ERROR } from './base'

describe('reply shapes', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'ok'],
    ['a number', 0],
    ['a truth value', true],
    ['a list', [{ id: '1' }]],
  ])('a record expected and %s given fails with the message', (_name, value) => {
    expect(() => asRecord(value, '记录不存在')).toThrow(new Error('记录不存在'))
    expect(() => asRecord(value)).toThrow(new Error(UNKNOWN_ERROR))
  })

  it.each([
    ['no such key', {}, false],
    ['the key null', { dynamicId: null }, false],
    ['the key an empty text', { dynamicId: '' }, false],
    ['the key a record', { dynamicId: {} }, false],
    ['the key not a number', { dynamicId: Number.NaN }, false],
    ['the key a text', { dynamicId: 'n1' }, true],
    ['the key a number', { dynamicId: 7 }, true],
  ])('a record named by its key: %s', (_name, value, isOne) => {
    // Good rows use toBe, so the very object passed in must come back, not a copy. NaN fails
    // because hasKey takes finite numbers only.
    if (isOne) expect(asRecord(value, '笔记不存在或已删除', 'dynamicId')).toBe(value)
    else expect(() => asRecord(value, '笔记不存在或已删除', 'dynamicId')).toThrow(new Error('笔记不存在或已删除'))
  })

  it('a record comes back as it is', () => {
    const rec = { id: '1', list: [] }
    expect(asRecord(rec)).toBe(rec)
    expect(asRecord({})).toEqual({})
  })

  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['a text', '[{"id":"1"}]', []],
    ['a record', { id: '1' }, []],
    ['a list', [1, 'a'], [1, 'a']],
  ])('a list expected and %s given', (_name, value, want) => {
    // The JSON text gives [] too: asList looks for a real array and never parses.
    expect(asList(value)).toEqual(want)
  })

  it('a list of records leaves out the entries that are no records', () => {
    // [1] is an object to typeof; the Array.isArray test in isRecord is what drops it.
    expect(asRecords([{ id: '1' }, null, 'x', [1], { id: '2' }])).toEqual([{ id: '1' }, { id: '2' }])
    expect(asRecords('none')).toEqual([])
  })
})
