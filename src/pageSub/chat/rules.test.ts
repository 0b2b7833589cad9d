// The chat page's own rules: time lines, where the next history page starts,
// and what a recording comes to.
import { describe, expect, it } from 'vitest'
import { historyWindow, objectName, showTime, SEPARATOR_GAP } from './useChat'
import { isCancel, stopOutcome, toolHeightOf } from './useInputBar'

// The gap must be exceeded, not just reached: 300000 ms between two messages gives no line, 300001
// does. Index 0 is answered before any predecessor is read.
describe('time lines', () => {
  it.each([
    ['first message', [1000], 0, true],
    ['exactly 5 minutes later', [0, SEPARATOR_GAP], 1, false],
    ['one millisecond more', [0, SEPARATOR_GAP + 1], 1, true],
    ['a minute later', [0, 60000], 1, false],
  ])('%s', (_n, times, i, shown) => {
    expect(showTime(times.map((createTime) => ({ createTime })), i)).toBe(shown)
  })
})

describe('history window', () => {
  // The cast lets these partial records pass as Message; only the time and the flags matter to
  // historyWindow.
  const m = (createTime: number, fields: Record<string, unknown> = {}) => ({ createTime, id: String(createTime) + JSON.stringify(fields), ...fields }) as never

  it('starts at the page stamp while nothing is shown', () => {
    expect(historyWindow([], 5000)).toEqual({ offset: 0, endTime: 5000 })
  })

  it('pages back from the oldest shown message; live, pending and failed ones do not shift it', () => {
    const page = [m(100), m(200), m(300)]
    // The message at 50 is the telling one: it is older than the page, and if failed messages
    // counted, endTime would become 50 and the history between 50 and 100 would be skipped.
    const withLive = [...page, m(9000), m(9100, { finish: true }), m(9200, { finish: false }), m(50, { fail: true, finish: true })]
    expect(historyWindow(page, 10000)).toEqual({ offset: 1, endTime: 100 })
    expect(historyWindow(withLive, 10000)).toEqual({ offset: 1, endTime: 100 })
  })

  it('skips every shown message of the oldest time, so none comes twice', () => {
    // The end of the window is inclusive, so the server would return both messages of time 100
    // again; offset 2 steps over them.
    expect(historyWindow([m(100), m(100, { x: 1 }), m(200)], 10000)).toEqual({ offset: 2, endTime: 100 })
  })

  it('object names of uploads', () => {
    expect(objectName('http://h/cos/video/abc-1.mp4')).toBe('abc-1')
    expect(objectName('http://h/files/upload/x.y.webm?sig=1')).toBe('x.y')
  })
})

describe('input bar rules', () => {
  // The bar is the box plus 48, held between 100 and 220: 50 gives 98 and is raised to 100, 80
  // gives 128, 300 gives 348 and is cut to 220.
  it.each([
    [50, 100],
    [52, 100],
    [80, 128],
    [172, 220],
    [300, 220],
  ])('a text box of %i rpx makes the bar %i rpx', (h, bar) => {
    expect(toolHeightOf(h)).toBe(bar)
  })

  // Screen y grows downwards, so 500 to 449 is 51 px up and cancels, exactly 50 does not, and 600
  // is a move down.
  it.each([
    [500, 450, false],
    [500, 449, true],
    [500, 460, false],
    [500, 600, false],
  ])('pressed at %i, now at %i: cancel %s', (from, now, cancel) => {
    expect(isCancel(from, now)).toBe(cancel)
  })

  // Cancel is looked at first, so even a 4000 ms clip is dropped. A begin of 0 has to be tested by
  // itself, because 2000 - 0 would otherwise pass as long enough.
  it.each([
    ['cancelled', true, 1000, 5000, 'p', 'cancel'],
    ['999 ms', false, 1000, 1999, 'p', 'short'],
    ['1000 ms', false, 1000, 2000, 'p', 'send'],
    ['stopped before it started', false, 0, 2000, '', 'short'],
    ['no file', false, 1000, 5000, '', 'short'],
  ])('%s', (_n, cancel, begin, now, path, outcome) => {
    expect(stopOutcome(cancel as boolean, begin as number, now as number, path as string)).toBe(outcome)
  })
})
