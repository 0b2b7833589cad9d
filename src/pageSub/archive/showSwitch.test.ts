// The display switch reports a tap as one toggle.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import showSwitch from './showSwitch.vue'

describe('showSwitch', () => {
  it('a tap on the switch is one toggle', async () => {
    const w = mount(showSwitch, { props: { caption: '是否在个人页显示', label: '展示地区标签', on: false } })
    await w.find('[data-switch]').trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
  })
})
