// Caption folding, the date line and slide building.
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/utils'
import { buildSlide, captionOf, dateLine, getLineStr } from './slide'

/**
 * A run of n copies of one BMP character, so n is also the length in UTF-16 units that the folding
 * counts.
 */
const chars = (n: number, c = '字') => c.repeat(n)

describe('getLineStr', () => {
  // The second column is the body, and the break after a title is an entry of its own: 5 title
  // characters, the break, 15 and 5 make 4 entries, of which 3 stay.
  it.each([
    ['a 5-character title and a 20-character body fold after 15 body characters', chars(5, '题'), chars(20), 4, chars(5, '题') + '\n' + chars(15) + '...'],
    ['a 45-character body without title is 3 lines, unfolded', '', chars(45), 3, chars(45)],
    ['a 46-character body is 4 lines', '', chars(46), 4, chars(45) + '...'],
    ['empty paragraphs add only their line breaks', '标题', '\n\n正文', 5, '标题\n\n...'],
  ])('%s', (_name, title, body, line, ellipsis) => {
    const r = getLineStr(captionOf(title, body))
    expect(r.line).toBe(line)
    expect(r.ellipsis).toBe(ellipsis)
  })

  it('counts UTF-16 code units', () => {
    // Each emoji takes two units, so 8 of them are 16 units, cut into 15 and 1; counted as whole
    // characters they would fit one piece.
    expect(getLineStr('😀'.repeat(8)).line).toBe(2)
  })
})

describe('slides', () => {
  it.each([
    ['广东省深圳市', '广东深圳'],
    ['内蒙古自治区呼和浩特市', '内蒙古自治区呼和浩特'],
    [undefined, ''],
  ])('the region %s shows as "%s"', (region, shown) => {
    // One instant feeds both the input and the expected text, so the minutes cannot differ.
    const now = new Date()
    expect(dateLine(dateFormat(now, 'yyyy-MM-dd HH:mm:ss'), region)).toBe(dateFormat(now, '今天 HH:mm') + ' ' + shown)
  })

  it('reads a note record: flags from "1" texts and numbers, the star from a star record id, no title no leading break', () => {
    const s = buildSlide({ dynamicId: 7, title: null, content: ' 正文 ', isAttention: 1, isPraise: '1', praiseCount: '3', starId: 's1', starCount: 2 }, 'http://x/v.mp4')
    expect(s).toMatchObject({ id: '7', src: 'http://x/v.mp4', follow: true, check: true, like: 3, isStar: true, starCount: 2, ellipsis: '正文', line: 1, playFirst: true, flag: false, time: 0, duration: 1 })
    // The empty star id matters here: it must read as not starred, just like a missing one.
    expect(buildSlide({ isAttention: 0, isPraise: 0, starId: '' }, '')).toMatchObject({ follow: false, check: false, isStar: false })
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('isAttention and isPraise %j read as %j', (flag, on) => {
    expect(buildSlide({ isAttention: flag, isPraise: flag }, '')).toMatchObject({ follow: on, check: on })
  })
})
