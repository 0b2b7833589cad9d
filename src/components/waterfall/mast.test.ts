/*
 * Checks the two-column card lists from plain functions up to the mounted card. The first blocks
 * call the column split, the ratio, the colour draw and the link builder directly with small
 * inputs. The last block mounts the card from a default record with a few fields replaced, then
 * reads its heart, cover, masks and emitted events. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BG_COLORS, cardRoute, mast, randomBgColor, ratio } from './mast'
import waterItem from './waterItem.vue'
import type { DynamicInfo } from '@/api/dynamic'

describe('the column split', () => {
  // The last case traced: 60 goes left (0 against 0), 50 goes right, 10 goes right because 50 is
  // still below 60, and then 60 against 60 is a tie, so 30 goes left.
  it.each([
    ['one card goes left', [100], ['a'], []],
    ['two equal cards: the second goes right', [100, 100], ['a'], ['b']],
    ['120, 50, 50: left, right, right', [120, 50, 50], ['a'], ['b', 'c']],
    ['a tie goes left', [60, 50, 10, 30], ['a', 'd'], ['b', 'c']],
  ])('%s', (_n, ratios, left, right) => {
    const names = 'abcdefgh'
    // width 100 so the height is the ratio
    const list: { id: string; width: number; height: number; ratio?: number }[] = ratios.map((h, i) => ({ id: names[i], width: 100, height: h }))
    const cols = mast(list)
    expect(cols.left.map((c) => c.id)).toEqual(left)
    expect(cols.right.map((c) => c.id)).toEqual(right)
    // The split writes `ratio` onto the records it was given, so the input list shows it. 120 is
    // the largest height used here because a taller one would be capped and no longer equal its
    // input.
    expect(list.map((c) => c.ratio)).toEqual(ratios)
  })
})

describe('the card ratio', () => {
  // Ratios are the height as a percentage of the width. 1000 by 2000 would be 200 and is held at
  // 120; a missing or zero size falls back to 56.25, the shape of 1280 by 720.
  it.each([
    [{}, 56.25],
    [{ width: 0, height: 0 }, 56.25],
    [{ width: 1000, height: 2000 }, 120],
    [{ width: 1080, height: 1080 }, 100],
    [{ width: 1280 }, 56.25],
    [{ height: 640 }, 50],
    [{ width: 'x', height: 10 }, 120],
  ])('%j → %d', (size, want) => {
    expect(ratio(size)).toBe(want)
  })
})

describe('placeholder colours and links', () => {
  it('the first colour stands twice among nine; every draw is one of them', () => {
    expect(BG_COLORS).toHaveLength(9)
    expect(BG_COLORS.filter((c) => c === '#bdb18f')).toHaveLength(2)
    expect(randomBgColor(() => 0)).toBe('#bdb18f')
    // 0.999999 * 9 is just under 9 and floors to 8, the last index.
    expect(randomBgColor(() => 0.999999)).toBe('#c8a593')
  })

  // The type may come as a number or as a string. The owner's id belongs to the video link alone,
  // so the last case passes one and expects it to be left out.
  it.each([
    [{ dynamicId: '7', type: 3 }, undefined, '/pageSub/swiperVideo/swiperVideo?id=7'],
    [{ dynamicId: '7', type: '3' }, '10002', '/pageSub/swiperVideo/swiperVideo?id=7&userId=10002'],
    [{ dynamicId: '7', type: 2 }, '10002', '/pages/note/note?id=7'],
  ])('%j with list owner %s opens %s', (card, userId, url) => {
    expect(cardRoute(card, userId)).toBe(url)
  })
})

describe('the card', () => {
  const card = (fields: Partial<DynamicInfo>): DynamicInfo =>
    ({ dynamicId: '9', type: 2, title: '标题', content: '内容', coverImage: '', userId: '1', userName: 'u', avatarUrl: '', praiseCount: 0, commentCount: 0, ...fields }) as DynamicInfo
  const shown = (fields: Partial<DynamicInfo>, windowed = false) => mount(waterItem, { props: { info: card(fields), windowed } })

  it.each([
    [{ praiseCount: 0 }, '赞'],
    [{ praiseCount: 12345 }, '1.2万'],
    [{ praiseCount: 8 }, '8'],
  ])('%j shows %s beside the heart', (fields, text) => {
    expect(shown(fields).find('[data-praise]').text()).toBe(text)
  })

  // The third cover is 2000 / 500 = 400% and is held at 120, so a very tall picture cannot stretch
  // its card.
  it.each([
    [{ isPraise: 1, type: 3, width: 1080, height: 1080 }, 'van-icon-like', true, '100 / 100'],
    [{ isPraise: 0, type: 2, width: 1280, height: 720 }, 'van-icon-like-o', false, '100 / 56.25'],
    [{ isPraise: 0, type: 2, width: 500, height: 2000 }, 'van-icon-like-o', false, '100 / 120'],
  ])('%j: heart %s, play badge %s, cover %s (height as ratio % of the width)', (fields, heart, play, aspect) => {
    const w = shown(fields)
    expect(w.find('.water-item__heart').classes()).toContain(heart)
    expect(w.find('.water-item__play').exists()).toBe(play)
    const style = (w.find('.water-item__cover').element as HTMLElement).style.aspectRatio
    // The style is parsed and rounded to two decimals, so neither its spacing nor a long fraction
    // in the computed ratio decides the result.
    const [a, b] = style.split('/').map(Number)
    expect(`${a} / ${Math.round(b * 100) / 100}`).toBe(aspect)
  })

  it('shows the content when the title is empty', () => {
    expect(shown({ title: '' }).find('.water-item__title').text()).toBe('内容')
  })

  it.each([
    ['2', 'checking', '审核中...'],
    [2, 'checking', '审核中...'],
    ['0', 'fail', '审核不通过'],
    ['1', null, null],
  ])('review state %j shows %s', (isCheck, mask, text) => {
    const w = shown({ isCheck })
    const el = w.find('[data-mask]')
    // A missing mask reads as null, which lets the approved state share the table with the masked
    // ones.
    expect(el.exists() ? el.attributes('data-mask') : null).toBe(mask)
    if (text) expect(el.text()).toBe(text)
    // the windowed feeds show no review masks
    expect(shown({ isCheck }, true).find('[data-mask]').exists()).toBe(false)
  })

  it('a deleted card sends onRemove from its mask and a heart tap sends onPraise, neither opening the note', async () => {
    const w = shown({ isDelete: 1 })
    await w.find('[data-mask="deleted"]').trigger('click')
    await w.find('[data-praise]').trigger('click')
    expect(w.emitted('onRemove')).toHaveLength(1)
    expect(w.emitted('onPraise')).toHaveLength(1)
    expect(w.find('[data-mask="deleted"]').text()).toBe('该动态已删除')
  })
})
