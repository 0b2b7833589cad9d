/*
 * Checks the card's folding and size rules as tables of inputs and results, calling the pure
 * functions directly. Only the toggle needs a mounted component, wrapped in a parent that counts
 * the clicks reaching it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cardWords, fold, picturesPerRow, posterBox, singlePicture } from './fold'
import txtMore from './txtMore.vue'

const x = (n: number) => 'x'.repeat(n)

describe('folding text', () => {
  // `line` counts every piece cut, not the three shown. In the last row 134 characters make six
  // pieces of 20 and one of 14, so 7, and the second piece takes 10 x's, the 4 spaces and 6 more
  // x's.
  it.each([
    ['60 characters in one paragraph stay whole', x(60), x(60), 3],
    ['61 fold to three lines of 20 and "···"', x(61), `${x(20)}\n${x(20)}\n${x(20)}···`, 4],
    ['three 20-character lines stay whole', `${x(20)}\n${x(20)}\n${x(20)}`, `${x(20)}\n${x(20)}\n${x(20)}`, 3],
    ['empty paragraphs count no line', 'a\n\n\nb', 'a\n\n\nb', 2],
    ['a 30 + 4 + 100 character text is 7 pieces', `${x(30)}    ${x(100)}`, `${x(20)}\n${x(10)}    ${x(6)}\n${x(20)}···`, 7],
  ])('%s', (_n, words, text, line) => {
    expect(fold(words)).toEqual({ text, line })
  })

  it('the toggle stays while the text is open, and its tap does not reach the card', async () => {
    const outer = { clicks: 0 }
    const w = mount({ components: { txtMore }, template: `<div @click="clicks++"><txtMore words="${x(61)}" /></div>`, data: () => outer })
    expect(w.find('[data-toggle]').text()).toBe('展开')
    await w.find('[data-toggle]').trigger('click')
    expect(w.find('.txt-more__text').text()).toBe(x(61))
    expect(w.find('[data-toggle]').text()).toBe('收起')
    expect((w.vm as unknown as { clicks: number }).clicks).toBe(0)
  })

  it.each([
    [{ title: '标题', content: '内容' }, '标题    内容'],
    [{ title: '', content: '  内容' }, '内容'],
    [{ content: '内容' }, '内容'],
  ])('%j reads %j', (card, words) => {
    expect(cardWords(card)).toBe(words)
  })
})

describe('media sizes (rpx)', () => {
  // 500 × 500 / 1000 gives 250; 500 × 4000 / 1000 gives 2000, cut to 800.
  it.each([
    [{ width: 1000, height: 500 }, 250],
    [{ width: 1000, height: 4000 }, 800],
    [{ height: 500 }, 700],
  ])('one picture %j is 500 wide and %d high', (p, height) => {
    expect(singlePicture(p)).toEqual({ width: 500, height })
  })

  // 640 / 360 × 500 is 888.89, lowered to 800, while 100 / 1000 × 500 is 50, raised to 200. The
  // middle column only feeds the test's title.
  it.each([
    [{ width: 360, height: 640 }, 888.89, 800],
    [{ width: 1000, height: 100 }, 50, 200],
    [undefined, 700, 700],
  ])('a poster of %j (%d unclamped) is %d high', (v, _raw, height) => {
    expect(posterBox(v)).toEqual({ width: 500, height })
  })

  it.each([
    [2, 3],
    [3, 3],
    [4, 2],
    [5, 3],
  ])('%d pictures go %d to a row', (n, per) => {
    expect(picturesPerRow(n)).toBe(per)
  })
})
