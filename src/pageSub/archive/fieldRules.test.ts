// The field editors' rules: input trimming by bytes, what each text field
// accepts, the counters, the birthday and its star sign, the picker options,
// and the choice editors' save with its trailing save.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAstro } from '@/utils'
import { autoSave, counterOf, isValidText, TEXT_FIELDS, trimToBytes } from './fieldRules'
import { birthdayOf, constellationOf } from './birthday'
import { positionBy, professionOptions, professionPosition, regionOptions } from './options'

describe('trimming by bytes', () => {
  const twelve = '一二三四五六七八九十百千'
  // A Chinese character counts 2 bytes and an ASCII letter 1, so the twelve characters fill all
  // 24. In the second row 'a' and eleven characters use 23: one more character would make 25 and
  // is skipped, but the 'b' after it makes 24 and stays.
  it.each([
    ['a 13th Chinese character after 12 has no effect', twelve + '万', 24, twelve],
    ['with 23 bytes used a Chinese character is skipped, an ASCII letter stays', 'a' + twelve.slice(0, 11) + '万b', 24, 'a' + twelve.slice(0, 11) + 'b'],
    ['a 16th character of the number is dropped', 'abcdefghij123456', 15, 'abcdefghij12345'],
    ['nothing over the limit: unchanged', 'abc', 15, 'abc'],
  ])('%s', (_n, input, max, out) => expect(trimToBytes(input, max)).toBe(out))
})

describe('valid texts', () => {
  // The rows sit at the limits: 'a' is 1 byte and too short for a name, while one Chinese
  // character is 2 and enough. Six underscores have the right length but lack the required letter;
  // 15 characters pass and 16 do not. A text equal to its backup is refused even if it is well
  // formed, since there is nothing to save.
  it.each([
    ['nickname', 'a', '', false],
    ['nickname', '鹿', '', true],
    ['nickname', 'ab@c', '', false],
    ['nickname', 'lu_01', '', true],
    ['nickname', '小鹿同学', '小鹿同学', false],
    ['number', '______', '', false],
    ['number', '123456', '', false],
    ['number', 'abc123', '', true],
    ['number', 'abc12345678901x', '', true],
    ['number', 'abc1234567890123', '', false],
    ['number', 'ab12', '', false],
    ['motto', '', 'old', false],
    ['motto', 'old', 'old', false],
    ['motto', '新的简介', 'old', true],
  ] as const)('%s %j (was %j): %s', (which, text, backup, valid) => expect(isValidText(which, text, backup)).toBe(valid))

  // The same text counts differently by field: two Chinese characters and a letter are 2 + 2 + 1 =
  // 5 bytes for the name, but 3 characters for the intro.
  it.each([
    ['nickname', '小鹿a', '5/24'],
    ['number', 'abc123', '6/15'],
    ['motto', '小鹿a', '3/100'],
  ] as const)('the %s counter of %j reads %s', (which, text, shown) => expect(counterOf(TEXT_FIELDS[which], text)).toBe(shown))

  it('hints and notices', () => {
    // The limits in these texts are written out by hand, and isValidText has its own numbers too,
    // so a changed limit has to be changed in each place.
    expect(TEXT_FIELDS.nickname.hint).toBe('请设置2-24个字符，不包含@<>/等无效字符哦')
    expect(TEXT_FIELDS.number.hint).toBe('6-15个字符，仅可使用英文（必须）、数字、下划线')
    expect([TEXT_FIELDS.nickname.notice, TEXT_FIELDS.number.notice, TEXT_FIELDS.motto.notice]).toEqual(['七天内可修改一次名字', 'Lirvo号是账号的唯一凭证，只能修改一次', '七天内可以修改三次'])
  })
})

describe('birthday', () => {
  // The first row has a one-digit month and day, which must be padded because the sign is read
  // from fixed positions in the text. The next two lie on either side of a change of sign, 19 and
  // 20 January.
  it.each([
    [['2001', '5', '6'], '2001-05-06', '金牛'],
    [['1999', '01', '19'], '1999-01-19', '魔羯'],
    [['1999', '01', '20'], '1999-01-20', '水瓶'],
    [['1990', '12', '22'], '1990-12-22', '魔羯'],
  ])('%j sends %s and %s', (picked, birthday, sign) => {
    expect(birthdayOf(picked)).toBe(birthday)
    expect(constellationOf(birthday, getAstro)).toBe(sign)
  })

  // An empty text gives month 0 and day 0, so the function returns before it asks for a sign.
  it('no birthday: no star sign', () => expect(constellationOf('', getAstro)).toBe(''))
})

describe('picker options', () => {
  // The regions to leave out are recognised by their code, not by their name or by having no
  // districts.
  const tree = [
    { adcode: '330000', name: '浙江省', districts: [{ adcode: '330100', name: '杭州市' }, { adcode: '330200', name: '宁波市' }] },
    { adcode: '810000', name: '香港特别行政区', districts: [{ adcode: '810001', name: '中西区' }] },
    { adcode: '710000', name: '台湾省', districts: [] },
    { adcode: '820000', name: '澳门特别行政区', districts: [] },
    { adcode: '310000', name: '上海市', districts: [{ adcode: '310100', name: '上海城区' }] },
  ]

  it('regions: Hong Kong, Macao and Taiwan left out; "省" and "市" taken out once each', () => {
    // A name loses only those two characters: '上海市' becomes '上海', while '上海城区' has neither and
    // stays whole.
    const opts = regionOptions(tree)
    expect(opts.map((o) => [o.text, o.children.map((c) => c.text)])).toEqual([
      ['浙江', ['杭州', '宁波']],
      ['上海', ['上海城区']],
    ])
    expect(positionBy(opts, (c) => c.text === '宁波')).toEqual([0, 1])
    // No match gives [0, 0], the same as a match on the very first city, so callers cannot tell
    // the two apart.
    expect(positionBy(opts, (c) => c.text === '成都')).toEqual([0, 0])
  })

  it('professions: one group per key in order; the position of the current id, loosely', () => {
    const opts = professionOptions({ 设计: [{ id: '3', name: '设计师' }], 技术: [{ id: '7', name: '工程师' }, { id: '8', name: '测试' }] })
    expect(opts.map((g) => g.text)).toEqual(['设计', '技术'])
    // The id is the number 8 here and '8' in the options; both are compared as text, so it is
    // found in the second group at the second place.
    expect(professionPosition(opts, 8)).toEqual([1, 1])
    expect(professionPosition(opts, '')).toEqual([0, 0])
  })
})

describe('auto-save', () => {
  afterEach(() => vi.useRealTimers())

  // The first change would save at 1000 ms, but the one at 600 moves that to 1600. At 1599 nothing
  // has been sent; one millisecond later a single save sends 'b', because the value is read when
  // the save runs.
  it('changes within 1000 ms make one save with the values current then', async () => {
    vi.useFakeTimers()
    const sent: string[] = []
    let value = 'a'
    const saver = autoSave(async () => void sent.push(value), 't')
    saver.change()
    await vi.advanceTimersByTimeAsync(600)
    value = 'b'
    saver.change()
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual(['b'])
  })

  it('a save due while one is pending is not dropped: one trailing save with the latest values follows', async () => {
    vi.useFakeTimers()
    const sent: string[] = []
    let value = 'first'
    let release: () => void = () => {}
    const saver = autoSave(async () => {
      sent.push(value)
      // Only the first save is held open, until release() is called; the trailing one ends at
      // once.
      if (sent.length === 1) await new Promise<void>((r) => (release = r))
    }, 't')
    saver.change()
    await vi.advanceTimersByTimeAsync(1000)
    value = 'second'
    saver.change()
    await vi.advanceTimersByTimeAsync(1000)
    value = 'third'
    saver.change()
    await vi.advanceTimersByTimeAsync(1000)
    // The saves due at 2000 and 3000 ms both found the first still running. They left a single
    // mark to save again, so 'second' is never sent.
    expect(sent).toEqual(['first'])
    release()
    // Moving the clock by 0 ms fires no new wait but lets the pending promises finish, and the
    // trailing save starts from there.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['first', 'third'])
    expect(saver.pending()).toBe(false)
  })

  // A failed save must also end the running state; otherwise the second change would only be
  // marked for later and the count would stay at 1.
  it('a failed save shows its message and the next change saves again', async () => {
    vi.useFakeTimers()
    let calls = 0
    const saver = autoSave(async () => {
      calls++
      if (calls === 1) throw new Error('七天内只能修改一次')
    }, 't')
    saver.change()
    await vi.advanceTimersByTimeAsync(1000)
    saver.change()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toBe(2)
  })
})
