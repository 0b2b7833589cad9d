/*
 * Runs the appExt wrappers against the browser side of the platform modules and checks either the
 * value they return or the exact call they pass on. Spies watch or replace platform methods where
 * a case needs a certain answer, such as an API level or a thumbnail path. Platform and clock are
 * shared state that cases switch, so both are put back after each one. Switching works without
 * reloading the module because the tested wrappers read the platform per call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import native from '@/platform/native'
import push from '@/platform/push'
import system from '@/platform/system'
import ui from '@/platform/ui'
import {
  appPlatform,
  existApp,
  getClientInfo,
  getVersion,
  getVideoThumb,
  openNetworkSetting,
  openNotificationsSetting,
} from './appExt'

// Null drops the override, and the platform is Android again, which cases that set nothing rely
// on.
afterEach(() => {
  system.setPlatform(null)
  vi.useRealTimers()
})

describe('native app services in the browser', () => {
  // getVersion swallows failures and then yields an empty version and 0, so these values also
  // prove that the package info was read.
  it('reads the version from the build record', async () => {
    await expect(getVersion()).resolves.toEqual({ version: '1.0.17', versionCode: 1017 })
  })

  it('keeps one push client id on the device', async () => {
    const a = await getClientInfo()
    const b = await getClientInfo()
    expect(a.clientid).toMatch(/^[0-9a-f]{32}$/)
    expect(b.clientid).toBe(a.clientid)
  })

  it('sees no other app installed', () => {
    expect(existApp(existApp.map.weixin)).toBe(false)
    expect(existApp.map.weixin).toEqual({ pname: 'com.tencent.mm', action: 'weixin://' })
    expect(existApp.map.qq).toEqual({ pname: 'com.tencent.mobileqq', action: 'mqq://' })
  })

  // The same imported function answers both times, which would fail if the platform were read only
  // at load.
  it('names the operating system', () => {
    expect(appPlatform()).toBe('Android')
    system.setPlatform('ios')
    expect(appPlatform()).toBe('iOS')
  })
})

describe('settings pages', () => {
  // startActivity is watched but not replaced, so the browser version still runs and records the
  // intent that the last line reads.
  it('Android: the network settings open by intent', () => {
    const start = vi.spyOn(native, 'startActivity')
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    openNetworkSetting()
    expect(start).toHaveBeenCalledWith({ action: 'android.settings.WIRELESS_SETTINGS' })
    expect(toast).not.toHaveBeenCalled()
    expect(native.recorded().intents.at(-1)?.action).toBe('android.settings.WIRELESS_SETTINGS')
  })

  // The toast text has the configured app name in its middle, so a change of APP_NAME fails this
  // case.
  it('iOS: the network settings open nothing and show the toast', () => {
    system.setPlatform('ios')
    const start = vi.spyOn(native, 'startActivity')
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    openNetworkSetting()
    expect(start).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({
      title: '暂无网络连接\n请您检查是否系统设置=>蜂窝移动网络\n中是否允许Lirvo使用蜂窝移动网络的流量',
      icon: 'none',
    })
  })

  // The levels sit around the branch limits: 26 and above name the package in the provider extra,
  // 21 to 25 send app_package and app_uid, and anything below 21 opens the app's details page. 25
  // is the last level of the middle branch.
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.lirvo.app' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.lirvo.app' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.lirvo.app', app_uid: 0 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.lirvo.app' }],
  ])('Android API %i: notification settings intent', (level, intent) => {
    vi.spyOn(native, 'androidApiLevel').mockReturnValue(level)
    const start = vi.spyOn(native, 'startActivity')
    openNotificationsSetting()
    expect(start).toHaveBeenCalledWith(intent)
  })

  it('iOS: notification settings open "app-settings:"', () => {
    system.setPlatform('ios')
    const open = vi.spyOn(native, 'openSystemURL')
    const start = vi.spyOn(native, 'startActivity')
    openNotificationsSetting()
    expect(open).toHaveBeenCalledWith('app-settings:')
    expect(start).not.toHaveBeenCalled()
  })
})

describe('getVideoThumb', () => {
  // Width and height are passed but never reach the plugin, and the file name is the current time
  // in milliseconds, hence the digits-only pattern.
  it('asks the plugin for a PNG at 1 s by default and yields its path', async () => {
    const thumb = vi.spyOn(native, 'videoThumbnail').mockResolvedValue('/doc/video_thumb/1.png')
    await expect(getVideoThumb({ path: '/v.mp4', width: 100, height: 100 })).resolves.toBe('/doc/video_thumb/1.png')
    expect(thumb).toHaveBeenCalledWith(expect.objectContaining({ videoPath: '/v.mp4', second: 1, fileName: expect.stringMatching(/^\d+\.png$/) }))
  })

  // The clock is faked before the call because the timeout starts inside it. 2999 ms leaves the
  // promise pending and 1 ms more reaches 3000.
  it('fails with "封面生成超时" after 3000 ms, and a late picture changes nothing', async () => {
    vi.useFakeTimers()
    let answer: (p: string) => void = () => {}
    vi.spyOn(native, 'videoThumbnail').mockReturnValue(new Promise((r) => (answer = r)))
    const result = getVideoThumb({ path: '/v.mp4', second: 5 })
    const settled = vi.fn()
    // Handling both outcomes here also keeps the rejection from counting as unhandled when the
    // timer fires.
    result.then(settled, settled)
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toThrow('封面生成超时')
    answer('/late.png')
    await Promise.resolve()
    await expect(result).rejects.toThrow('封面生成超时')
  })
})

describe('push alias', () => {
  // Unbinding another alias must leave the bound one alone. The push module is called directly
  // because the appExt wrappers return nothing to wait for.
  it('binds and unbinds the alias of this device', async () => {
    await push.bindAlias('10001')
    expect(push.currentAlias()).toBe('10001')
    await push.unbindAlias('10002')
    expect(push.currentAlias()).toBe('10001')
    await push.unbindAlias('10001')
    expect(push.currentAlias()).toBeNull()
  })
})
