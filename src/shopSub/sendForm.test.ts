/*
 * Runs sendForm with one request that resolves and one that rejects, on fake timers. Each case
 * checks the returned flag, the toast and the moment the form leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ui from '@/platform/ui'
import { DONE_MS, sendForm } from './sendForm'

describe('the end of a shop form', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a request that goes through: the toast, then the form leaves after it', () => Promise.resolve(null), true],
    ['a refused request: no toast, the form stays for another try', () => Promise.reject(new Error('参数错误')), false],
  ])('%s', async (_n, send, ok) => {
    vi.useFakeTimers()
    const toasts: string[] = []
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
    const leave = vi.fn()
    expect(await sendForm(send, { source: 't', failed: 'not sent', done: '提交成功', leave })).toBe(ok)
    expect(toasts).toEqual(ok ? ['提交成功'] : [])
    // At 1499 ms the form must still be there; the next millisecond reaches DONE_MS and calls
    // leave once, or not at all after a refusal.
    vi.advanceTimersByTime(DONE_MS - 1)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(ok ? 1 : 0)
  })
})
