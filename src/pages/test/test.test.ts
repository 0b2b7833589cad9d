/*
 * Opens the test page in the page stack with canvas and media replaced by spies, and follows its
 * two jobs: making the QR code on opening, and saving the poster when the button is tapped. The
 * defaults set before each test let the picture steps succeed; a test overrides single answers
 * before opening the page, since the code is made at once. Toasts and loading titles land in one
 * shared list, so their order can be checked as well as their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import canvas from '@/platform/canvas'
import media from '@/platform/media'
import ui from '@/platform/ui'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'

let toasts: string[] = []

async function openTestPage(): Promise<HTMLElement> {
  await mountStack('/#/pages/test/test')
  return document.querySelector<HTMLElement>('[data-route="pages/test/test"]')!
}

const saveButton = (page: HTMLElement) => [...page.querySelectorAll('button')].find((b) => b.textContent === '保存到手机')!

/** Waits for the renderer's settle time and what follows it. */
async function afterRender(): Promise<void> {
  await new Promise((r) => setTimeout(r, 600))
  await settle()
}

beforeEach(() => {
  // The entry page under this one is not what is tested here.
  fakePages({ '/pages/index/index': blankPage })
  toasts = recordToasts()
  // Loading titles go into the toast list with a prefix, so one comparison covers the whole
  // sequence of a save.
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void toasts.push(`loading ${o?.title}`))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: 200, height: 200, path: 'blob:local/avatar.svg', type: 'svg', orientation: 'up' })
  // The page shows this data URL, not the blob path that qrCode returns.
  vi.spyOn(canvas, 'readAsDataUrl').mockResolvedValue('data:image/png;base64,UVI=')
})

afterEach(unmountStack)

describe('test page', () => {
  it('makes the QR code of its text with the sample picture in the centre and shows it', async () => {
    const qr = vi.spyOn(canvas, 'qrCode').mockResolvedValue('blob:local/qr.png')
    const page = await openTestPage()
    // The icon is the local path answered by getImageInfo, so the picture has to be loaded before
    // the code is drawn.
    expect(qr).toHaveBeenCalledWith({ text: '人生得意须尽欢莫使金樽空对月', size: 560, foreground: '#000000', icon: 'blob:local/avatar.svg', iconSize: 60 })
    expect(page.querySelector<HTMLImageElement>('.poster__qr')!.getAttribute('src')).toBe('data:image/png;base64,UVI=')
    expect(page.querySelector('.test-page__title')!.textContent).toBe('我的二维码')
    expect(page.querySelector('.poster__tip')!.textContent).toBe('使用APP扫一扫,加我为好友')
  })

  it('an unreadable sample picture leaves the QR code without an icon', async () => {
    vi.spyOn(media, 'getImageInfo').mockRejectedValue(new Error('getImageInfo:fail'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const qr = vi.spyOn(canvas, 'qrCode').mockResolvedValue('blob:local/qr.png')
    await openTestPage()
    // The picture already failed to load, so even the first drawing is asked without an icon.
    expect(qr.mock.calls[0][0].icon).toBeUndefined()
    expect(warn.mock.calls.some((args) => args.includes('图片获取失败'))).toBe(true)
  })

  it('a sample picture that cannot be drawn into the code leaves the code without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Fails only when given an icon, so a second attempt without one can succeed.
    const qr = vi.spyOn(canvas, 'qrCode').mockImplementation(async ({ icon }) => {
      if (icon) throw new Error('the centre picture cannot be read')
      return 'blob:local/qr.png'
    })
    const page = await openTestPage()
    // Exactly two attempts in this order: with the picture, then without it.
    expect(qr.mock.calls.map(([o]) => o.icon)).toEqual(['blob:local/avatar.svg', undefined])
    expect(page.querySelector<HTMLImageElement>('.poster__qr')!.getAttribute('src')).toBe('data:image/png;base64,UVI=')
    expect(warn.mock.calls.some((args) => args.includes('图片获取失败'))).toBe(true)
  })

  it('"保存到手机" does nothing before the QR picture is ready', async () => {
    // A promise that never settles holds the page in the state before the code is ready.
    vi.spyOn(canvas, 'qrCode').mockReturnValue(new Promise(() => undefined))
    const render = vi.spyOn(canvas, 'renderToJpeg')
    const page = await openTestPage()
    saveButton(page).click()
    await afterRender()
    expect(render).not.toHaveBeenCalled()
    // The list would also hold a loading title, so the tap did not even begin a save.
    expect(toasts).toEqual([])
  })

  it('two saves in a row render twice and save two pictures', async () => {
    vi.spyOn(canvas, 'qrCode').mockResolvedValue('blob:local/qr.png')
    const render = vi.spyOn(canvas, 'renderToJpeg').mockResolvedValue('data:image/jpeg;base64,/9j/')
    const album = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue({ errMsg: 'saveImageToPhotosAlbum:ok', path: '' })
    const page = await openTestPage()
    // Each save finishes before the next tap. This checks that a finished save leaves the button
    // usable and that the second one renders afresh, not how overlapping taps behave.
    for (let i = 0; i < 2; i++) {
      saveButton(page).click()
      await afterRender()
    }
    expect(render).toHaveBeenCalledTimes(2)
    expect(render.mock.calls[0][0].id).toBe('poster')
    expect(render.mock.calls[0][1]).toEqual({ quality: 1 })
    expect(album).toHaveBeenCalledTimes(2)
    // The renderer answers with a data URL, but the album must receive a blob path ending in .jpg
    // or .jpeg.
    expect(album.mock.calls[0][0].filePath).toMatch(/^blob:.*\.jpe?g$/)
    expect(toasts).toEqual(['loading 正在保存中', '保存成功', 'loading 正在保存中', '保存成功'])
  })

  // The spies sit inside functions because the table is built while tests are collected; arrange()
  // sets them up only when its own case runs.
  it.each([
    ['a failed rendering shows its message', () => vi.spyOn(canvas, 'renderToJpeg').mockRejectedValue(new Error('海报绘制失败')), '海报绘制失败'],
    [
      'a refusal without a message shows "保存失败"',
      () => {
        vi.spyOn(canvas, 'renderToJpeg').mockResolvedValue('data:image/jpeg;base64,/9j/')
        // The empty message is what brings up the fallback text.
        vi.spyOn(media, 'saveImageToPhotosAlbum').mockRejectedValue(new Error(''))
      },
      '保存失败',
    ],
  ])('%s', async (_t, arrange, message) => {
    vi.spyOn(canvas, 'qrCode').mockResolvedValue('blob:local/qr.png')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const page = await openTestPage()
    saveButton(page).click()
    await afterRender()
    // The full list is compared, so a success toast after the failure would be caught.
    expect(toasts).toEqual(['loading 正在保存中', message])
  })
})
