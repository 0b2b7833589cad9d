/* eslint-disable vue/one-component-per-file -- small row fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPresses } from './useLongPress'

// Two rows sharing one press, each with a long-press action and a tap.
function rows() {
  // Actions in the order they ran, so one comparison shows both what fired and what did not.
  const done: string[] = []
  const Rows = defineComponent({
    setup() {
      // One press object serves both rows, which is what lets a press on one row replace a press
      // on the other.
      const presses = useLongPresses()
      return () =>
        ['a', 'b'].map((name) =>
          h('div', { class: name, ...presses.bind(() => done.push('long ' + name), () => done.push('tap ' + name)) }),
        )
    },
  })
  return { w: mount(Rows, { attachTo: document.body }), done }
}

/**
 * Presses start at 5, 5 unless told otherwise, and the move case below is measured from there.
 */
const down = (x = 5, y = 5) => new PointerEvent('pointerdown', { clientX: x, clientY: y })
const move = (x: number, y: number) => new PointerEvent('pointermove', { clientX: x, clientY: y })

describe('long presses over rows', () => {
  // Fake timers let a test stop just short of the press time or land exactly on it without
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a held press runs the action and its ending click is no tap; the next click is', async () => {
    const { w, done } = rows()
    const a = w.find('.a').element
    a.dispatchEvent(down())
    // Exactly the press time is enough to fire the action, before the finger is lifted.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    a.dispatchEvent(new PointerEvent('pointerup'))
    // This click belongs to the held press and is swallowed. Just one is: the click after it
    // counts as a tap.
    await w.find('.a').trigger('click')
    await w.find('.a').trigger('click')
    expect(done).toEqual(['long a', 'tap a'])
    w.unmount()
  })

  // The move goes from x = 5 to x = 20, and 15 px sideways is enough to cancel.
  it.each([
    ['a move past the slop', (el: Element) => el.dispatchEvent(move(20, 5))],
    ['lifting early', (el: Element) => el.dispatchEvent(new PointerEvent('pointerup'))],
    ['leaving the element', (el: Element) => el.dispatchEvent(new PointerEvent('pointerleave'))],
  ])('%s cancels the press', (_n, end) => {
    const { w, done } = rows()
    const a = w.find('.a').element
    a.dispatchEvent(down())
    // The press ends 50 ms before it would fire. The full press time that follows would set off a
    // timer left running, so an empty record means it was dropped.
    vi.advanceTimersByTime(LONG_PRESS_MS - 50)
    end(a)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(done).toEqual([])
    w.unmount()
  })

  it('a press on another row replaces the first; unmounting drops a pending one', () => {
    const { w, done } = rows()
    w.find('.a').element.dispatchEvent(down())
    // The first row is 100 ms into its press when the second is pressed. After the full time from
    // there, the first would have fired too had it not been replaced.
    vi.advanceTimersByTime(100)
    w.find('.b').element.dispatchEvent(down())
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(done).toEqual(['long b'])
    w.find('.a').element.dispatchEvent(down())
    // Unmounting in the middle of a press must drop its timer, or the action would run for a row
    // that is gone.
    w.unmount()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(done).toEqual(['long b'])
  })
})

describe('long presses that also answer the context menu', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A single row with the context menu option set by the case; the press time is passed explicitly
  // because the options come second.
  function row(contextMenu: boolean) {
    const done: string[] = []
    const Row = defineComponent({
      setup() {
        const presses = useLongPresses(LONG_PRESS_MS, { contextMenu })
        return () => h('div', { class: 'r', ...presses.bind(() => done.push('long'), () => done.push('tap')) })
      },
    })
    return { w: mount(Row, { attachTo: document.body }), done }
  }

  // Each case performs its own gesture and then one ordinary tap. The final 'tap' shows that the
  // gesture left nothing behind that swallows a later click.
  it.each([
    // A right click: no press held, the menu fires once and the next click is a tap.
    ['a right click', true, (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })), ['long', 'tap']],
    // The phone's own menu after a held press: the press fired already.
    [
      'the phone menu after a held press',
      true,
      (el: Element) => {
        el.dispatchEvent(down())
        vi.advanceTimersByTime(LONG_PRESS_MS)
        // The menu arrives while the finger is still down and the press has already fired, so it
        // must not add a second 'long'. The click that ends the gesture is swallowed as well,
        // leaving one 'long' before the tap.
        el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
        el.dispatchEvent(new PointerEvent('pointerup'))
        el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      },
      ['long', 'tap'],
    ],
    ['a right click without the option', false, (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })), ['tap']],
  ])('%s', async (_n, contextMenu, act, want) => {
    const { w, done } = row(contextMenu)
    const el = w.find('.r').element
    act(el)
    // A short press, lifted at once with no time passing, so the click after it is a plain tap.
    el.dispatchEvent(down())
    el.dispatchEvent(new PointerEvent('pointerup'))
    await w.find('.r').trigger('click')
    expect(done).toEqual(want)
    w.unmount()
  })
})
