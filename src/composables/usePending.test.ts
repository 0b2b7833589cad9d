/*
 * Checks that one chooser waits at a time and that its promise settles however it ends: answered,
 * dismissed or replaced. The tests open a chooser, then play the renderer by calling `answer` or
 * `dismiss` with its kind, and await the promise. `view.kind` can be read right after each call,
 * because opening and ending change it synchronously, while the promise has to be awaited.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_BUSY, useBusy } from '@/utils/lock'
import { usePending, type Pending } from './usePending'

/** A page's own chooser kind as the circle page adds one: 确定 counts only once a row is chosen. */
function withPick(p: Pending) {
  // -1 stands for nothing chosen, as 0 is a valid row. The accept function reads `cur` when the
  // answer comes, not when the chooser opens, and ignores the value passed to `answer`.
  const state = { cur: -1 }
  const open = p.define('pick', () => (state.cur >= 0 ? state.cur : undefined))
  // The choice is cleared before opening, or a row picked last time would let the next 确定 through.
  return { state, open: () => ((state.cur = -1), open()) }
}

describe('the pending choice', () => {
  it('opening another chooser, of any kind, ends the waiting one with null; late answers of the earlier one are ignored', async () => {
    const p = usePending()
    const pick = withPick(p)
    const ask = p.confirm({ title: '确定置顶该贴嘛?' })
    expect(p.view.kind).toBe('confirm')

    const row = p.sheet([{ name: '分享' }, { name: '举报', color: '#ee0a24' }])
    await expect(ask).resolves.toBeNull()
    expect(p.view.kind).toBe('sheet')
    // The replaced dialog's 确定 and 取消 reach a sheet that still waits.
    p.answer('confirm')
    p.dismiss('confirm')
    expect(p.view.kind).toBe('sheet')

    const own = pick.open()
    await expect(row).resolves.toBeNull()
    // The sheet's kind no longer matches the waiting one, so this index is dropped and does not
    // reach the accept function of 'pick'.
    p.answer('sheet', 1)
    expect(p.view.kind).toBe('pick')

    const notice = p.alert({ text: '网络错误', confirmText: '知道了' })
    await expect(own).resolves.toBeNull()
    p.answer('alert')
    await expect(notice).resolves.toBe(true)
    expect(p.view.kind).toBe('')

    // A chooser that has settled takes no second answer.
    p.answer('alert')
    p.dismiss('alert')
    expect(p.view.kind).toBe('')
  })

  it('a question replaced by another of its kind: the first ends with null, the answer goes to the second', async () => {
    const p = usePending()
    const first = p.confirm({ text: '确认保存笔记至草稿箱吗?' })
    const second = p.confirm({ text: '是否保存笔记至草稿箱吗?' })
    await expect(first).resolves.toBeNull()
    expect(p.view.text).toBe('是否保存笔记至草稿箱吗?')
    // An answer names only a kind, so it goes to whichever confirm waits now; the first was
    // already settled when the second opened.
    p.answer('confirm')
    await expect(second).resolves.toBe(true)
  })

  it.each([
    ['confirm', (p: Pending) => p.confirm({ text: 'q' }), undefined, true],
    ['alert', (p: Pending) => p.alert({ text: 'n' }), undefined, true],
    ['sheet', (p: Pending) => p.sheet([{ name: 'a' }, { name: 'b' }, { name: 'c' }]), 2, 2],
    ['sheet', (p: Pending) => p.sheet([{ name: 'a' }]), 0, 0],
  ] as const)('%s: its answer settles it, a close ends it with null', async (kind, open, value, answer) => {
    const p = usePending()
    const answered = open(p)
    // Only `undefined` keeps a chooser waiting, so row index 0 settles the sheet like any other
    // answer.
    p.answer(kind, value)
    await expect(answered).resolves.toBe(answer)
    expect(p.view.kind).toBe('')
    const closed = open(p)
    p.dismiss(kind)
    await expect(closed).resolves.toBeNull()
    expect(p.view.kind).toBe('')
  })

  it('guarded answers: a confirm before anything is chosen keeps the chooser waiting', async () => {
    const p = usePending()
    const pick = withPick(p)
    const answer = pick.open()
    p.answer('pick')
    expect(p.view.kind).toBe('pick')
    pick.state.cur = 4
    p.answer('pick')
    await expect(answer).resolves.toBe(4)

    // Opening again starts with nothing chosen.
    const again = pick.open()
    p.answer('pick')
    expect(p.view.kind).toBe('pick')
    p.dismiss('pick')
    await expect(again).resolves.toBeNull()

    // A sheet answered without a row index keeps waiting too.
    const row = p.sheet([{ name: 'a' }])
    p.answer('sheet')
    expect(p.view.kind).toBe('sheet')
    p.answer('sheet', 0)
    await expect(row).resolves.toBe(0)
  })

  it('a flow waiting under its busy mark ends and clears the mark when another chooser replaces its question', async () => {
    const p = usePending()
    const pinning = useBusy(PAGE_BUSY)
    const sent: string[] = []
    const pin = () =>
      pinning.run(async () => {
        if (!(await p.confirm({ title: '确定置顶该贴嘛?' }))) return
        sent.push('pin')
      })
    const first = pin()
    expect(pinning.busy.value).toBe(true)
    // Opening the sheet settles the confirm with null, so `pin` returns before its push. The sheet
    // itself is left waiting, hence `void`.
    void p.sheet([{ name: '分享' }])
    await first
    expect([pinning.busy.value, sent]).toEqual([false, []])
    // The next pin is not refused by a mark left behind.
    const second = pin()
    // The answer is given without a pause, so the confirm must be open by the time `pin()`
    // returns. Otherwise it would meet the waiting sheet, be ignored, and `second` would never
    // end.
    p.answer('confirm')
    await second
    expect(sent).toEqual(['pin'])
  })

  it('texts: a question defaults to 确定 / 取消; a chooser on its way out keeps its texts and rows', async () => {
    const p = usePending()
    void p.confirm({ title: '提示', text: '确认删除该草稿吗?' })
    expect(p.view).toMatchObject({ kind: 'confirm', title: '提示', text: '确认删除该草稿吗?', confirmText: '确定', cancelText: '取消' })
    void p.sheet([{ name: '删除', color: '#ee0a24' }])
    // A sheet passes only `items`, so the title of the replaced question stays in the view.
    expect(p.view).toMatchObject({ kind: 'sheet', title: '提示', items: [{ name: '删除', color: '#ee0a24' }] })
    void p.confirm({ title: '确认要删除嘛?', confirmText: '删除' })
    // A confirm lays its texts over the defaults, so the earlier question's text is gone, while
    // the rows, which it does not give, remain.
    expect(p.view).toMatchObject({ kind: 'confirm', title: '确认要删除嘛?', text: '', confirmText: '删除', cancelText: '取消', items: [{ name: '删除' }] })
  })
})
