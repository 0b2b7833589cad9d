/*
 * Checks the media helpers with the phone's side replaced by spies: the source sheet, the
 * permission answer, the picker and the dialog. The picker cases follow one path, from the sheet
 * through the permission to the picker, and look at where a cancel or a refusal stops it. Some
 * compress and download cases go to the stub server instead, one of them finding its own request
 * in the log by a unique path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import http from '@/platform/http'
import media, { PlatformFailure, type ChooseVideoResult } from '@/platform/media'
import permission, { CAMERA, READ_EXTERNAL_STORAGE, type PermissionAnswer } from '@/platform/permission'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { stub, uniquePath } from '../../tests/support/stub'
import { chooseImage, chooseVideo, compress, downloadFile, scanCode } from './media'

const PICKED = { tempFilePaths: ['blob:x#1.jpg'], tempFiles: [{ path: 'blob:x#1.jpg', size: 10 }] }

afterEach(() => {
  system.setPlatform(null)
})

/** The phone's side of a pick: the sheet's tap, the permission's answer and the picker. */
function phone(opts: { tap?: number; answer?: PermissionAnswer } = {}) {
  // The defaults are a tap on the album, a granted permission and a cancelled dialog. The ?? keeps
  // a tap or an answer of 0, which mean the camera and a refusal.
  const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: opts.tap ?? 1 })
  const ask = vi.spyOn(permission, 'request').mockResolvedValue(opts.answer ?? 1)
  const picker = vi.spyOn(media, 'chooseImage').mockResolvedValue(PICKED)
  const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  const settings = vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
  return { sheet, ask, picker, modal, settings }
}

describe('source sheet and permission of the pickers', () => {
  // A single source skips the sheet; none or two bring it up. With { count: 9 } and tap 0 the
  // source is the camera, so CAMERA is asked and the picker gets { count: 9, sourceType:
  // ['camera'] }.
  it.each([
    // platform, options, sheet tap, sheet shown, permission asked, source handed to the picker
    ['android', { count: 1, sourceType: ['album'] }, undefined, false, READ_EXTERNAL_STORAGE, ['album']],
    ['android', { count: 1, sourceType: ['camera'] }, undefined, false, CAMERA, ['camera']],
    ['android', { count: 9 }, 0, true, CAMERA, ['camera']],
    ['android', { count: 9, sourceType: ['album', 'camera'] }, 1, true, READ_EXTERNAL_STORAGE, ['album']],
    ['ios', { count: 9 }, undefined, false, null, undefined],
  ] as const)('%s %j', async (platform, options, tap, sheetShown, asked, source) => {
    system.setPlatform(platform)
    const p = phone({ tap })
    await expect(chooseImage({ ...options } as any)).resolves.toEqual(PICKED)
    expect(p.sheet).toHaveBeenCalledTimes(sheetShown ? 1 : 0)
    if (sheetShown) expect(p.sheet.mock.calls[0][0].itemList).toEqual(['拍摄', '从相册选择'])
    // Comparing the whole call list also rules out a second request.
    expect(p.ask.mock.calls).toEqual(asked ? [[asked]] : [])
    // iOS hands the caller's options on unchanged.
    expect(p.picker).toHaveBeenCalledWith(source ? { ...options, sourceType: source } : options)
  })

  it('a cancelled sheet fails with the sheet failure and asks nothing', async () => {
    system.setPlatform('android')
    const p = phone()
    const cancel = new Error('cancel')
    p.sheet.mockRejectedValue(cancel)
    // The rejected sheet ends the pick before a source is known, so there is no permission to ask
    // for.
    await expect(chooseImage({ count: 9 })).rejects.toBe(cancel)
    expect(p.ask).not.toHaveBeenCalled()
    expect(p.picker).not.toHaveBeenCalled()
  })

  it('refused this time: no result, no message, no picker', async () => {
    system.setPlatform('android')
    const p = phone({ answer: 0 })
    // The pickers report a refusal as undefined, not as an error, so callers must handle a missing
    // result.
    await expect(chooseImage({ sourceType: ['camera'] })).resolves.toBeUndefined()
    expect(p.picker).not.toHaveBeenCalled()
    expect(p.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['立即设置', true, 1],
    ['cancel', false, 0],
  ])('refused for good: tip and settings prompt (%s), picker not opened', async (_name, confirm, settingsOpened) => {
    system.setPlatform('android')
    const p = phone({ answer: -1 })
    let tipDuringDialog = false
    // refusedForGood takes the tip down in a finally, so it can be seen only from within the
    // dialog.
    p.modal.mockImplementation(async () => {
      tipDuringDialog = permission.isTipShown(CAMERA)
      return { confirm, cancel: !confirm }
    })
    await expect(chooseImage({ sourceType: ['camera'] })).resolves.toBeUndefined()
    expect(p.modal).toHaveBeenCalledWith({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
    expect(tipDuringDialog).toBe(true)
    expect(permission.isTipShown(CAMERA)).toBe(false)
    // Settings open only on confirm. Either way this pick ends without a result, even if the user
    // grants the permission there.
    expect(p.settings).toHaveBeenCalledTimes(settingsOpened)
    expect(p.picker).not.toHaveBeenCalled()
  })
})

describe('chooseVideo', () => {
  const video = (width: number, height: number): ChooseVideoResult => ({
    tempFilePath: 'blob:v#1.mp4',
    tempFile: { path: 'blob:v#1.mp4', size: 100 },
    duration: 3,
    size: 100,
    width,
    height,
    thumbTempFilePath: '',
  })

  // The 720 × 1280 fallback needs both sides to be 0. With 640 × 0 one side is known, so the
  // result stays as it came.
  it.each([
    [0, 0, 720, 1280],
    [1080, 1920, 1080, 1920],
    [640, 0, 640, 0],
  ])('a picked %ix%i video comes back %ix%i', async (w, h, ew, eh) => {
    system.setPlatform('ios')
    vi.spyOn(media, 'chooseVideo').mockResolvedValue(video(w, h))
    const res = await chooseVideo({ maxDuration: 120 })
    expect([res?.width, res?.height]).toEqual([ew, eh])
  })

  it('runs the same permission flow: refused for good opens no picker', async () => {
    system.setPlatform('android')
    const p = phone({ answer: -1 })
    // phone() replaces only the picture picker, so the video picker needs its own spy.
    const picker = vi.spyOn(media, 'chooseVideo')
    await expect(chooseVideo({ sourceType: ['album'] })).resolves.toBeUndefined()
    expect(p.ask).toHaveBeenCalledWith(READ_EXTERNAL_STORAGE)
    expect(p.modal).toHaveBeenCalledTimes(1)
    expect(picker).not.toHaveBeenCalled()
  })
})

describe('scanCode', () => {
  // The last column counts dialogs: answer 0 fails at once, -1 shows the settings dialog first.
  // Unlike the pickers, a refused scan throws.
  it.each([
    [0, '用户放弃了授权', 0],
    [-1, '用户禁止了授权', 1],
  ] as const)('Android answer %i fails with %s', async (answer, message, prompts) => {
    system.setPlatform('android')
    const p = phone({ answer })
    const scanner = vi.spyOn(media, 'scanCode')
    await expect(scanCode({ scanType: ['qrCode'] })).rejects.toThrow(message)
    expect(p.ask).toHaveBeenCalledWith(CAMERA)
    expect(p.sheet).not.toHaveBeenCalled()
    expect(p.modal).toHaveBeenCalledTimes(prompts)
    expect(scanner).not.toHaveBeenCalled()
  })

  it.each(['android', 'ios'] as const)('%s: granted (or iOS) opens the scanner', async (platform) => {
    system.setPlatform(platform)
    const p = phone({ answer: 1 })
    vi.spyOn(media, 'scanCode').mockResolvedValue({ result: 'PATH:/pageSub/user/profile?id=1', scanType: 'QR_CODE', charSet: 'utf-8' })
    await expect(scanCode({ scanType: ['qrCode'] })).resolves.toMatchObject({ result: 'PATH:/pageSub/user/profile?id=1' })
    expect(p.ask).toHaveBeenCalledTimes(platform === 'ios' ? 0 : 1)
  })
})

describe('compress (small picture rule)', () => {
  // Type 2, as a number or as text, ends in .jpg; the other cases keep their extension. The dot in
  // the folder a.b must not be taken for an extension, and a name without one still gets .jpg for
  // type 2.
  it.each([
    ['https://b.example/x/y.mp4', 2, 'https://b.example/x/small/y.jpg'],
    ['https://b.example/x/y.png', 1, 'https://b.example/x/small/y.png'],
    ['https://b.example/x/y.png', undefined, 'https://b.example/x/small/y.png'],
    ['https://b.example/a.b/v.MOV', '2', 'https://b.example/a.b/small/v.jpg'],
    ['https://b.example/x/noext', 2, 'https://b.example/x/small/noext.jpg'],
  ])('%s (type %s) → %s', (url, type, small) => {
    // compress also sends a request, which the returned URL does not wait for; a canned answer
    // keeps these cases off the network.
    vi.spyOn(http, 'request').mockResolvedValue({ data: { retCode: '000000' }, statusCode: 200, header: {} })
    expect(compress(url, type)).toBe(small)
  })

  it('asks the server to cut the picture without waiting for it', async () => {
    const url = `https://b.example/${uniquePath('video')}.mp4`
    expect(compress(url, 2)).toMatch(/\/small\/video-.*\.jpg$/)
    // compress has already returned, so the request may not be logged yet; the block is retried
    // until its checks pass.
    await vi.waitFor(async () => {
      const rows = await stub.log('/api/dynamicMedia/pushMedia')
      const mine = rows.find((r) => r.rawBody.includes(url))
      expect(mine).toBeDefined()
      expect(JSON.parse(mine!.rawBody)).toEqual({ mediaUrl: url, type: 2 })
      expect(mine!.signOk).toBe(true)
    })
  })
})

describe('downloadFile', () => {
  const served = () => `${stub.origin}/amap/v3/staticmap?location=121.47,31.23&zoom=16&size=40*40&key=${import.meta.env.VITE_AMAP_KEY}`

  it('yields the temporary path of an HTTP 200 download', async () => {
    await expect(downloadFile({ url: served() })).resolves.toMatch(/^blob:/)
  })

  it.each([
    ['no url', undefined, '请求地址不能为空'],
    ['HTTP 404', 'missing', '下载失败'],
  ])('%s fails with %s', async (_name, path, message) => {
    // Without a url the call is refused before a download starts; the unique path is there to be
    // answered with a 404.
    const url = path ? `${stub.origin}/cos/${uniquePath(path)}.apk` : undefined
    await expect(downloadFile({ url })).rejects.toThrow(message)
  })

  it('passes each progress event with the abort function; abort fails the download with the platform failure', async () => {
    let rejectTask: (e: unknown) => void = () => {}
    const abort = vi.fn(() => rejectTask(new PlatformFailure('downloadFile:fail abort')))
    vi.spyOn(http, 'download').mockImplementation((opts) => {
      const promise = new Promise<never>((_r, reject) => (rejectTask = reject))
      // The event must come after http.download has returned, because downloadFile sets the real
      // abort only then. Sent at once, it would hand over the empty placeholder, and cancel()
      // would leave the download pending.
      queueMicrotask(() => opts.onProgress?.({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 }))
      return { promise, abort }
    })
    const seen: number[] = []
    const done = downloadFile({
      url: 'https://pkg.example/app.apk',
      onProgressUpdate: (e, cancel) => {
        seen.push(e.progress)
        cancel()
      },
    })
    // The platform's failure passes through as it is, so callers can tell an abort by its errMsg.
    await expect(done).rejects.toMatchObject({ errMsg: 'downloadFile:fail abort' })
    expect(seen).toEqual([40])
    expect(abort).toHaveBeenCalledTimes(1)
  })
})
