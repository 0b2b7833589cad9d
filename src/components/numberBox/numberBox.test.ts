/*
 * Taps one button of a freshly mounted number box and checks three things together: which buttons
 * are greyed, what is emitted and what is shown. Every case is one row of props, button and
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './numberBox.vue'

async function tapped(props: { value: number; min?: number; max?: number; disabled?: boolean }, which: 'minus' | 'plus') {
  const w = mount(NumberBox, { props })
  const minus = w.get('[data-test=minus]')
  const plus = w.get('[data-test=plus]')
  // Read before the tap, so it describes the box as the props alone make it.
  const greyed = [minus.attributes('disabled') !== undefined, plus.attributes('disabled') !== undefined]
  await w.get(`[data-test=${which}]`).trigger('click')
  return { greyed, emitted: (w.emitted('input') ?? []).map((e) => e[0]), shown: w.get('[data-test=value]').text() }
}

describe('numberBox', () => {
  // In the last row minus emits 9, not 12 - 1 = 11: a step is brought back into the range, not
  // just counted down.
  it.each<[string, { value: number; min?: number; max?: number; disabled?: boolean }, 'minus' | 'plus', boolean[], number[]]>([
    ['plus in range', { value: 3, min: 1, max: 999 }, 'plus', [false, false], [4]],
    ['minus in range', { value: 3, min: 1, max: 999 }, 'minus', [false, false], [2]],
    ['at 1: minus greyed, does nothing', { value: 1, min: 1, max: 999 }, 'minus', [true, false], []],
    ['at 999: plus greyed, does nothing', { value: 999, min: 1, max: 999 }, 'plus', [false, true], []],
    ['disabled greys both', { value: 5, min: 1, max: 9, disabled: true }, 'plus', [true, true], []],
    ['min equals max', { value: 1, min: 1, max: 1 }, 'plus', [true, true], []],
    ['a value above max is shown, minus steps into range', { value: 12, min: 1, max: 9 }, 'minus', [false, true], [9]],
  ])('%s', async (_name, props, which, greyed, emitted) => {
    const r = await tapped(props, which)
    expect(r.greyed).toEqual(greyed)
    expect(r.emitted).toEqual(emitted)
    // The box only reports a tap. No parent here hands the new value back, so the old one must
    // stay on show.
    expect(r.shown).toBe(String(props.value))
  })
})
