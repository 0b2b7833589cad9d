/*
 * Drives the toasts, dialogs and sheets through ui.ts and looks for the result in the document,
 * since the drawing code arrives by a dynamic import and the show calls return before anything is
 * drawn. Most checks therefore poll with waitFor. The last test swaps that import for a failing
 * one and then restores it, to follow a failed load through to a working retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ui from './ui'

// The Vant drawing code arrives on first use: every call still shows what it
// should, in the order it was made.

const text = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(() => {
  ui.hideToast()
  ui.hideModal()
})

describe('ui on first use', () => {
  it('a toast called before the drawing code has arrived is shown; a later one replaces it', async () => {
    ui.showToast({ title: '已保存', icon: 'success' })
    await vi.waitFor(() => expect(text('.van-toast')).toEqual(['已保存']))
    ui.showToast('第二条')
    await vi.waitFor(() => expect(text('.van-toast')).toEqual(['第二条']))
  })

  it('a hide right after a show closes that toast (calls keep their order)', async () => {
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    // A fixed wait, because waitFor would pass at once on the still empty page, before a toast
    // wrongly left open could appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(text('.van-toast')).toEqual([])
  })

  it('a dialog settles with the button pressed', async () => {
    const answer = ui.showModal({ title: '提示', content: '确定删除吗？' })
    const confirm = await vi.waitFor(() => {
      const btn = document.querySelector<HTMLElement>('.van-dialog__confirm')
      expect(btn).not.toBeNull()
      return btn!
    })
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an action sheet yields the tapped index', async () => {
    const picked = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = await vi.waitFor(() => {
      const list = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      expect(list.map((el) => el.textContent?.trim())).toEqual(['拍照', '从相册选择'])
      return list
    })
    // Indexes count from 0, so the second entry gives 1. The tap also closes the sheet, which
    // alone would mean "cancel"; uiVant delays that answer with a timeout so the select event
    // settles the promise first.
    items[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
  })

  it('when the drawing code cannot be fetched, a dialog counts as cancelled and a sheet fails with "cancel"; the next use fetches again', async () => {
    // ui.ts keeps its load promise in the module, and earlier tests have already filled it. A
    // newly imported copy starts with none and so meets the failing import.
    vi.resetModules()
    vi.doMock('./uiVant', () => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    const fresh = (await import('./ui')).default
    const err = vi.spyOn((await import('./log')).default, 'error').mockImplementation(() => {})
    await expect(fresh.showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(fresh.showActionSheet({ itemList: ['a'] })).rejects.toThrow('cancel')
    fresh.showToast('x')
    // One error for each of the dialog, the sheet and the toast.
    await vi.waitFor(() => expect(err).toHaveBeenCalledTimes(3))
    vi.doUnmock('./uiVant')
    fresh.showToast('又能用了')
    await vi.waitFor(() => expect(text('.van-toast')).toContain('又能用了'))
    fresh.hideToast()
  })
})
