// The QR card page when the card cannot be drawn: the toast takes the place
// of the loading popup for a second, then the popup goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import canvas from '@/platform/canvas'
import ui from '@/platform/ui'
import store from '@/store'
import { mountStack, unmountStack } from '../../../tests/support/pages'

/** What the page shows, in order, each with the time it came. */
let shown: { what: string; at: number }[] = []

beforeEach(() => {
  shown = []
  const note = (what: string) => void shown.push({ what, at: Date.now() })
  vi.spyOn(ui, 'showToast').mockImplementation((o) => note('toast ' + (typeof o === 'string' ? o : o.title)))
  vi.spyOn(ui, 'showLoading').mockImplementation((o = {}) => note('show ' + (o.title ?? '')))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => note('hide'))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The default avatar as a picture; the page's canvas has no drawing context here, so drawing fails.
  vi.spyOn(canvas, 'imageOf').mockResolvedValue({} as Awaited<ReturnType<typeof canvas.imageOf>>)
})

afterEach(() => unmountStack())

describe('QR card', () => {
  it('a card that cannot be drawn shows "二维码生成失败,请稍后重试" for 1000 ms, then hides the popup', async () => {
    await mountStack('/', [store])
    await router.navigateTo('/pageSub/archive/qrcode')
    await vi.waitFor(() => expect(shown.map((s) => s.what)).toEqual(['show 图片加载中', 'hide', 'show 二维码生成中', 'toast 二维码生成失败,请稍后重试', 'hide']), { timeout: 5000 })
    const [toast, hide] = shown.slice(-2)
    expect(hide.at - toast.at).toBeGreaterThanOrEqual(999)
  })
})
