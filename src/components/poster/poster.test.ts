/*
 * Checks when the poster component draws and what it reports, with the drawing itself mocked. A
 * change of `domId` is the trigger; its value does not name the element. Success ends in
 * `renderFinish` with a file address, failure in `renderError` with the error.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import canvas from '@/platform/canvas'
import Poster from './poster.vue'

const slot = { default: '<div id="poster" class="card">海报</div>' }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('poster renderer', () => {
  it('draws nothing until domId changes, then the "poster" element after 500 ms, as a JPEG file', async () => {
    const render = vi.spyOn(canvas, 'renderToJpeg').mockResolvedValue('data:image/jpeg;base64,/9j/')
    const w = mount(Poster, { props: { domId: 0 }, slots: slot, attachTo: document.body })
    await wait(600)
    expect(render).not.toHaveBeenCalled()
    await w.setProps({ domId: 1 })
    // 400 ms is still too early and 600 ms is past the mark, which brackets the 500 ms delay
    // without relying on exact timers.
    await wait(400)
    expect(render).not.toHaveBeenCalled()
    await wait(200)
    expect(render).toHaveBeenCalledTimes(1)
    expect(render.mock.calls[0][0].classList.contains('card')).toBe(true)
    expect(render.mock.calls[0][1]).toEqual({ quality: 1 })
    const finished = w.emitted('renderFinish') as string[][]
    expect(finished).toHaveLength(1)
    // The mock returns a data URL, so a blob address with a JPEG ending proves the conversion to a
    // file.
    expect(finished[0][0]).toMatch(/^blob:.*\.jpe?g$/)
    w.unmount()
  })

  it('reports a failed drawing as renderError', async () => {
    const failure = new Error('海报绘制失败')
    vi.spyOn(canvas, 'renderToJpeg').mockRejectedValue(failure)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = mount(Poster, { props: { domId: 'a' }, slots: slot })
    await w.setProps({ domId: 'b' })
    await wait(600)
    // The very error that was thrown is passed on, not a text made from it.
    expect(w.emitted('renderError')).toEqual([[failure]])
    expect(w.emitted('renderFinish')).toBeUndefined()
  })
})
