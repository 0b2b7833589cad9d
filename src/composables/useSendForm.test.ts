// The end of a form in the real page stack: a form page above two others,
// its send step driven by taps the way a user gives them (several, quickly),
// and where the stack stands once the toast is over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import router from '@/platform/router'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../tests/support/pages'
import { useSendForm, type SendForm, type SendResult } from './useSendForm'

/**
 * Navigation takes these paths with a leading slash, but the stack reports routes without one,
 * hence the `slice(1)` in the checks.
 */
const BELOW = '/pageSub/setting/setting'
const FORM = '/pageSub/complain/index'
const WAIT = 60

/**
 * Set by the form page's setup, so the tests hold the same form as the mounted page. It is
 * replaced on each mount and usable only after `beforeEach` has opened the page.
 */
let form: SendForm
const formPage = defineComponent({
  setup() {
    form = useSendForm('test/form')
    return () => h('div')
  },
})

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Three times the toast's wait, 180 ms, so a second step back would have happened before the stack
 * is checked.
 */
const afterToast = () => new Promise((r) => setTimeout(r, WAIT * 3))

let toasts: string[]
// The fake pages are set up before the stack mounts. Each test then starts three pages deep, so
// going back once too often would lose `BELOW` and show in `routes()`.
beforeEach(async () => {
  fakePages({ '/pages/index/index': blankPage, [BELOW]: blankPage, [FORM]: formPage })
  toasts = recordToasts()
  capturePrinted()
  await mountStack('/')
  await router.navigateTo(BELOW)
  await router.navigateTo(FORM)
  await settle()
})

afterEach(() => unmountStack())

/** Three quick taps on the form's button, each running the same step. */
function tapThrice(step: () => Promise<SendResult>): Promise<boolean[]> {
  // All three calls start before any of them is awaited, like taps quicker than the request.
  return Promise.all([form.send(step), form.send(step), form.send(step)])
}

describe('a form that sends, toasts and goes back', () => {
  it('sends once for taps during the request and during the toast, and goes back exactly one page', async () => {
    const step = vi.fn(async () => ({ title: '投诉提交成功', wait: WAIT }))
    const first = tapThrice(step)
    await settle()
    expect(form.sent.value).toBe(true)
    // Taps while the toast is up.
    expect(await form.send(step)).toBe(false)
    expect(await first).toEqual([true, false, false])
    await afterToast()
    expect(await form.send(step)).toBe(false)
    expect(step).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['投诉提交成功'])
    expect(routes()).toEqual(['pages/index/index', BELOW.slice(1)])
  })

  it.each<[string, () => Promise<SendResult>]>([
    ['a check that fails (the step has shown its message)', async () => null],
    ['the server says no', async () => false],
    ['the request fails', async () => Promise.reject(new Error('网络错误'))],
  ])('%s: the form stays and takes the next tap', async (_name, refused) => {
    // A step that rejects must also come out as false; a rejection passed on would fail the test
    // here.
    expect(await form.send(refused)).toBe(false)
    expect(form.busy.value).toBe(false)
    const step = vi.fn(async () => ({ title: '提交成功', wait: WAIT }))
    expect(await form.send(step)).toBe(true)
    expect(step).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index', BELOW.slice(1)])
  })

  it('a page closed during the toast takes no other page back with it', async () => {
    // Not awaited yet, so that the page can be closed while its toast is still up.
    const sending = form.send(async () => ({ title: '添加成功,等待审核', wait: WAIT }))
    await settle()
    await router.navigateBack()
    expect(await sending).toBe(true)
    await afterToast()
    expect(routes()).toEqual(['pages/index/index', BELOW.slice(1)])
  })

  it('a form that only ends a mode of its page takes a new send once it has left the mode', async () => {
    const left = vi.fn()
    const step = vi.fn(async () => ({ title: '发布成功,等待审核', wait: WAIT, leave: left, again: true }))
    // The second send waits for `settle()` first, so it arrives while the first is still under way
    // and is refused.
    const [sent, during] = await Promise.all([form.send(step), (async () => (await settle(), form.send(step)))()])
    expect([sent, during]).toEqual([true, false])
    expect(left).toHaveBeenCalledTimes(1)
    // With a `leave` of its own the form calls that instead of going back, so the form page is
    // still on top.
    expect(routes().at(-1)).toBe(FORM.slice(1))
    expect(await form.send(step)).toBe(true)
    expect(step).toHaveBeenCalledTimes(2)
  })
})
