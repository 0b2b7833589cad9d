/*
 * Mounts the sheet with plain props and checks the labels it draws and the events it emits. `rows`
 * turns the rendered sheet into one list of labels per row, and `item` finds an entry by its
 * label, so the cases name what is tapped instead of a position. Props decide what is drawn and
 * whether it is open; taps come back as events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareSheet from './shareSheet.vue'
import type { AbilityRow } from './share'

const report: AbilityRow = { class: 'bg-system', icon: 'iconfont icon-jubao', title: '举报', fun: 'report' }
const edit: AbilityRow = { class: 'bg-system', icon: 'iconfont icon-edit', title: '编辑', fun: 'edit', param: 3 }

const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.share-sheet__row').map((r) => r.findAll('.share-sheet__label').map((l) => l.text()))

function item(w: ReturnType<typeof mount>, label: string) {
  const found = w.findAll('.share-sheet__item').find((i) => i.find('.share-sheet__label').text() === label)
  if (!found) throw new Error(`no item ${label}`)
  return found
}

describe('share sheet', () => {
  it('has the share row only, and a second row for the screen\'s actions when it passes some', async () => {
    const w = mount(ShareSheet, { props: { value: true } })
    expect(w.find('.share-sheet__title').text()).toBe('分享至')
    expect(rows(w)).toEqual([['微信', '复制链接', '更多']])
    await w.setProps({ ability: [report, edit] })
    expect(rows(w)).toEqual([['微信', '复制链接', '更多'], ['举报', '编辑']])
  })

  it('is open only while its value is true', async () => {
    const w = mount(ShareSheet, { props: { value: false } })
    expect(w.classes()).not.toContain('share-sheet--open')
    await w.setProps({ value: true })
    expect(w.classes()).toContain('share-sheet--open')
  })

  it.each([
    ['微信', 'provider', [{ provider: 'weixin', scene: 'WXSceneSession', type: 5 }]],
    ['复制链接', 'link', []],
    ['更多', 'system', []],
    ['编辑', 'choose', [edit, 1]],
  ])('"%s" sends %s, then asks to close', async (label, event, payload) => {
    const w = mount(ShareSheet, { props: { value: true, ability: [report, edit] } })
    await item(w, label).trigger('click')
    // One inner list per emission, so this also rules out a second emission. "编辑" carries its row
    // and index 1, as the second of the two rows passed in.
    expect(w.emitted(event)).toEqual([payload])
    expect(w.emitted('input')).toEqual([[false]])
    // Keys stand in the order of each event's first emission. The checks above prove both names
    // present, so neither index can be -1.
    const order = Object.keys(w.emitted())
    expect(order.indexOf(event)).toBeLessThan(order.indexOf('input'))
  })

  it.each([
    ['the close button', '.share-sheet__close'],
    ['the backdrop', '.share-sheet__mask'],
  ])('%s only asks to close', async (_t, selector) => {
    const w = mount(ShareSheet, { props: { value: true, ability: [report] } })
    await w.find(selector).trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    for (const e of ['provider', 'link', 'system', 'choose']) expect(w.emitted(e)).toBeUndefined()
  })
})
