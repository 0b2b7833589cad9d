/*
 * Mounts the empty-state component in its two variants and checks which picture, title and slot
 * each one shows. Without sized it draws on the screen's background and uses the btn slot; with
 * sized it uses the default slot and leaves bg alone. Both slots are passed in the main tests, so
 * that the one not meant for the variant can be seen to be absent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Abnor from './abnor.vue'

const slots = { default: '<i class="own">默认</i>', btn: '<button class="own-btn">重新定位</button>' }

describe('empty state', () => {
  it('background variant: picture, " 暂无数据", then the btn slot, on the screen\'s background', () => {
    const w = mount(Abnor, { props: { bg: 'bg-gray' }, slots })
    // Read from the element because text() trims and would hide the leading space.
    expect(w.find('.abnor__title').element.textContent).toBe(' 暂无数据')
    expect(w.find('.abnor__picture').attributes('src')).toBeTruthy()
    expect(w.find('.own-btn').exists()).toBe(true)
    expect(w.find('.own').exists()).toBe(false)
    expect(w.classes()).toContain('bg-gray')
    // Compares the direct children in order, which also fails if another element appears.
    const order = [...w.element.children].map((c) => c.className)
    expect(order).toEqual(['abnor__picture', 'abnor__title', 'own-btn'])
  })

  it('background variant with bg "none" has no background style', () => {
    const w = mount(Abnor, { props: { bg: 'none' } })
    // The exact list shows that "none" does not become a class itself.
    expect(w.classes()).toEqual(['abnor', 'abnor--background'])
  })

  it('sized variant: a square picture of imgWidth rpx, "这里空空如也~", the default slot; bg and btn are not shown', () => {
    const w = mount(Abnor, { props: { sized: true, imgWidth: 200, bg: 'bg-gray' }, slots })
    const img = w.find('.abnor__img')
    expect(img.attributes('style')).toContain('width: calc(200 * var(--rpx))')
    expect(img.attributes('style')).toContain('height: calc(200 * var(--rpx))')
    expect(w.find('.abnor__title').text()).toBe('这里空空如也~')
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.own-btn').exists()).toBe(false)
    expect(w.classes()).not.toContain('bg-gray')
  })

  it('sized variant with an empty title shows no title', () => {
    const w = mount(Abnor, { props: { sized: true, title: '' } })
    expect(w.find('.abnor__title').exists()).toBe(false)
  })
})
