// The app's calls into the phone's system and the push SDK, under the names
// the rest of the app uses (also exported by utils/index).
import app, { APP_ID, type KnownApp } from '@/platform/app'
import push, { type ClientInfo } from '@/platform/push'
import native from '@/platform/native'
import system from '@/platform/system'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { APP_NAME } from '@/config'

/** Decided once when the module loads. */
export const isIos: boolean = system.getSystemInfoSync().platform === 'ios'

// Branches read the platform per call, so a test can switch it.
function onIos(): boolean {
  return system.getSystemInfoSync().platform === 'ios'
}

/** The installed version; never fails. */
export async function getVersion(): Promise<{ version: string; versionCode: number }> {
  let version = ''
  let versionCode = 0
  try {
    const info = await app.getInfo()
    version = info.version
    versionCode = info.versionCode
  } catch (err) {
    log.warn('utils/appExt', 'package info unavailable', err)
  }
  log.log('utils/appExt', 'version', version, versionCode)
  return { version, versionCode }
}

/** Installs a downloaded package or resource package. */
export function install(path: string, options: Record<string, unknown> = { force: true }): Promise<void> {
  return app.install(path, options)
}

export function appRestart(): void {
  app.restart()
}

/** The operating system's name. */
export function appPlatform(): 'Android' | 'iOS' {
  return onIos() ? 'iOS' : 'Android'
}

export function getClientInfo(): Promise<ClientInfo> {
  return push.getClientInfo()
}

/** Ties this device's pushes to the alias (the user id); nothing waits for it. */
export function bindAlias(alias: string): void {
  push.bindAlias(alias).catch((err: unknown) => log.error('utils/appExt', 'bindAlias failed', err))
}

export function unbindAlias(alias: string): void {
  push.unbindAlias(alias).catch((err: unknown) => log.error('utils/appExt', 'unbindAlias failed', err))
}

export function getNotificationsEnabled(): boolean {
  return push.areNotificationsEnabled()
}

/** Opens the system page of the app's notification settings. */
export function openNotificationsSetting(): void {
  const done = (p: Promise<void>) => p.catch((err: unknown) => log.error('utils/appExt', 'notification settings', err))
  if (onIos()) {
    done(native.openSystemURL('app-settings:'))
    return
  }
  const level = native.androidApiLevel()
  if (level >= 26) {
    done(native.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': APP_ID } }))
  } else if (level >= 21) {
    done(native.startActivity({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: APP_ID, app_uid: native.appUid() } }))
  } else {
    done(native.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${APP_ID}` }))
  }
}

const knownApps = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
} satisfies Record<string, KnownApp>

/** Whether the app is installed on the phone. */
export const existApp = Object.assign((target: KnownApp): boolean => app.isInstalled(target), { map: knownApps })

export function openNetworkSetting(): void {
  if (onIos()) {
    ui.showToast({
      title: '暂无网络连接\n请您检查是否系统设置=>蜂窝移动网络\n中是否允许' + APP_NAME + '使用蜂窝移动网络的流量',
      icon: 'none',
    })
    return
  }
  native.startActivity({ action: 'android.settings.WIRELESS_SETTINGS' }).catch((err: unknown) => log.error('utils/appExt', 'network settings', err))
}

export const VIDEO_THUMB_TIMEOUT = 3000

/**
 * A PNG of the video at `second` (1 when not given); fails with "封面生成超时"
 * when the plugin has not answered within 3000 ms. Width and height are taken
 * and not used: the picture has the video's own size.
 */
export function getVideoThumb(opts: { path: string; width?: number; height?: number; second?: number }): Promise<string> {
  const second = opts.second ?? 1
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('封面生成超时')), VIDEO_THUMB_TIMEOUT)
    native
      .videoThumbnail({
        videoPath: native.toSystemPath(opts.path),
        outDir: native.toSystemPath('_doc/video_thumb/'),
        fileName: `${Date.now()}.png`,
        second,
      })
      .then(resolve, reject)
  })
}

export function vibrateShort(): Promise<void> {
  return native.vibrate()
}
