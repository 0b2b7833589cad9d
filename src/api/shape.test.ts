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
    expect(asList(value)).toEqual(want)
  })

  it('a list of records leaves out the entries that are no records', () => {
    expect(asRecords([{ id: '1' }, null, 'x', [1], { id: '2' }])).toEqual([{ id: '1' }, { id: '2' }])
    expect(asRecords('none')).toEqual([])
  })
})
