// The brief's and the nickname's limits and messages.
import { describe, expect, it } from 'vitest'
import { checkText, clip, countText } from './rules'

describe('brief', () => {
  it.each([
    ['empty: the button does nothing, no message', '', { ok: false }],
    ['one character', '好', { ok: true }],
    ['140 characters', '简'.repeat(140), { ok: true }],
  ])('%s', (_name, text, verdict) => {
    // No upper limit takes part in this verdict: 140 characters pass because the length is above
    // 0. The cap is kept by clip, tested below.
    expect(checkText('brief', text)).toEqual(verdict)
  })

  it.each([
    ['', '0/140'],
    ['简'.repeat(140), '140/140'],
  ])('counter of %j', (text, count) => expect(countText(text)).toBe(count))

  it('a 141st character is not kept', () => {
    // The tail is cut, not refused: slice(0, 140) turns 141 characters into 140.
    expect(clip('brief', '简'.repeat(141))).toBe('简'.repeat(140))
  })
})

describe('nickname', () => {
  it.each([
    ['', { ok: false, message: '请输入昵称' }],
    ['圈', { ok: false, message: '昵称太短了,再写点吧' }],
    ['圈友', { ok: true }],
    ['五个字圈友', { ok: true }],
  ])('%j', (text, verdict) => {
    // '圈' has length 1, under NICKNAME_MIN of 2, so its message differs from the empty one.
    expect(checkText('nickName', text)).toEqual(verdict)
  })

  it('a sixth character is not kept', () => {
    expect(clip('nickName', '小小圈友们呀')).toBe('小小圈友们')
  })
})
