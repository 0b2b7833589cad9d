/*
 * Mounts the collapse in either start state and taps its arrow once: the slot body must enter or
 * leave the DOM, and `change` must carry the new state exactly once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Collapse from './collapse.vue'

describe('collapse', () => {
  it.each([
    [true, false],
    [false, true],
  ])('created with def %s, a tap on the arrow makes it %s and reports it', async (def, after) => {
    const w = mount(Collapse, { props: { def }, slots: { default: '<p class="body">内容</p>', label: '标题' } })
    expect(w.find('.body').exists()).toBe(def)
    await w.get('.collapse__arrow').trigger('click')
    expect(w.find('.body').exists()).toBe(after)
    expect(w.emitted('change')).toEqual([[after]])
  })
})
