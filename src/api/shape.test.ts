import { describe, expect, it } from 'vitest'
import { asList, asRecord, asRecords, userMessage } from './shape'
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
    expect(asList(value)).toEqual(want)
  })

  it('a list of records leaves out the entries that are no records', () => {
    expect(asRecords([{ id: '1' }, null, 'x', [1], { id: '2' }])).toEqual([{ id: '1' }, { id: '2' }])
    expect(asRecords('none')).toEqual([])
  })

  it.each([
    ['a failure meant for the user', new Error('库存不足'), '库存不足'],
    ['a type error of the code', new TypeError("Cannot read properties of undefined (reading 'isPraise')"), UNKNOWN_ERROR],
    ['a parser error', new SyntaxError('Unexpected token < in JSON at position 0'), UNKNOWN_ERROR],
    ['a range error', new RangeError('Invalid array length'), UNKNOWN_ERROR],
    ['an error without text', new Error(''), UNKNOWN_ERROR],
    ['a text', '未登录', '未登录'],
    ['a platform record', { errMsg: 'showModal:fail cancel' }, UNKNOWN_ERROR],
    ['nothing', undefined, UNKNOWN_ERROR],
  ])('the text shown for %s', (_name, err, want) => {
    expect(userMessage(err)).toBe(want)
  })

  it('the fallback text is the caller’s', () => {
    expect(userMessage(new TypeError('x'), '笔记不存在或已删除')).toBe('笔记不存在或已删除')
  })
})
