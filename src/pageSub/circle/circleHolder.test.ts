// The settings holder: its handler table and which circle the settings pages
// may edit while the menu loads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CircleInfo } from '@/api/circle'
import { circleHolder } from './circleHolder'

const circle = (id: string, fields: Partial<CircleInfo> = {}) => ({ id, circleName: 'c' + id, ...fields }) as CircleInfo

// Empties the handler table only. The circle, status and visit count carry over from case to case,
// so the tests below take visit numbers from expect() and never assume that they start at 1.
afterEach(() => circleHolder.clear())

describe('handlers', () => {
  // Handlers a and b are registered under 'saved' and other under 'else'; only 'saved' is emitted,
  // so other must stay at 0 calls in each row.
  type Step = ['on' | 'off', 'a' | 'b' | 'other'] | ['offAll']
  it.each<[string, Step[], { a: number; b: number; other: number }]>([
    ['every handler of the name is called', [['on', 'a'], ['on', 'b']], { a: 1, b: 1, other: 0 }],
    ['off with a handler keeps the others', [['on', 'a'], ['on', 'b'], ['off', 'a']], { a: 0, b: 1, other: 0 }],
    ['off without a handler removes them all', [['on', 'a'], ['on', 'b'], ['offAll']], { a: 0, b: 0, other: 0 }],
    ['off of a handler never registered changes nothing', [['on', 'a'], ['off', 'b']], { a: 1, b: 0, other: 0 }],
    ['a handler of another name is not called', [['on', 'other']], { a: 0, b: 0, other: 0 }],
  ])('%s', (_name, steps, calls) => {
    const fns = { a: vi.fn(), b: vi.fn(), other: vi.fn() }
    for (const step of steps) {
      if (step[0] === 'offAll') circleHolder.off('saved')
      else if (step[0] === 'on') circleHolder.on(step[1] === 'other' ? 'else' : 'saved', fns[step[1]])
      else circleHolder.off('saved', fns[step[1]])
    }
    circleHolder.emit('saved', { brief: 'x' })
    expect({ a: fns.a.mock.calls.length, b: fns.b.mock.calls.length, other: fns.other.mock.calls.length }).toEqual(calls)
    // A removed handler has no calls to inspect, so the payload is checked just for those that
    // ran.
    for (const fn of [fns.a, fns.b]) if (fn.mock.calls.length) expect(fn).toHaveBeenCalledWith({ brief: 'x' })
  })

  it('emit without handlers does nothing; a failing handler does not stop the next; clear removes every name', () => {
    expect(() => circleHolder.emit('nobody', 1)).not.toThrow()
    const next = vi.fn()
    // Registered first on purpose: emit goes through the handlers in order of registration, so
    // next is reached only if the throw is caught inside the loop.
    circleHolder.on('saved', () => {
      throw new Error('boom')
    })
    circleHolder.on('saved', next)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    circleHolder.emit('saved', 1)
    expect(next).toHaveBeenCalledWith(1)
    const other = vi.fn()
    circleHolder.on('else', other)
    circleHolder.clear()
    circleHolder.emit('saved', 2)
    circleHolder.emit('else', 2)
    // The one call is from the emit before clear(); the payload 2 reached neither name.
    expect(next).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('the circle being edited', () => {
  it('set and get; the record stays until the next set', () => {
    circleHolder.set(circle('7'))
    expect(circleHolder.get()?.id).toBe('7')
    circleHolder.set(circle('8'))
    expect(circleHolder.get()?.id).toBe('8')
  })

  it('a menu that is loading hides the record of an earlier visit, even of the same circle', () => {
    const first = circleHolder.expect('1')
    circleHolder.ready(first, circle('1', { brief: 'old' }))
    expect(circleHolder.editing()?.brief).toBe('old')

    const second = circleHolder.expect('2')
    expect(circleHolder.editing()).toBeUndefined()
    // expect() changes the target and status but leaves the record in place, so get() still
    // returns circle 1 while editing() hides it.
    expect(circleHolder.get()?.id).toBe('1')
    circleHolder.ready(second, circle('2'))
    expect(circleHolder.editing()?.id).toBe('2')

    // The held record already has id 2 and matches the target, so an id comparison alone would let
    // it through. The return to 'loading' is what hides it.
    circleHolder.expect('2')
    expect(circleHolder.editing()).toBeUndefined()
  })

  it('a late reply of an earlier visit is dropped; a failed load leaves nothing to edit', () => {
    const first = circleHolder.expect('1')
    const second = circleHolder.expect('2')
    // Only the latest visit number is accepted. Opening circle 2 raised the count, so the reply
    // carrying the first number returns false and stores nothing.
    expect(circleHolder.ready(first, circle('1'))).toBe(false)
    expect(circleHolder.editing()).toBeUndefined()
    // A failure of the earlier visit is ignored in the same way; otherwise it would end the wait
    // of a menu that is still loading.
    circleHolder.fail(first)
    expect(circleHolder.status()).toBe('loading')
    circleHolder.fail(second)
    expect(circleHolder.status()).toBe('failed')
    expect(circleHolder.editing()).toBeUndefined()
  })
})
