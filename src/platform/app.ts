// The app as a package on the phone: its version, installing a downloaded
// package, restarting, opening a URL outside the app, asking whether another
// app is installed, the privacy consent and the screen orientation.
// In the browser the version comes from the build record, installs are
// recorded (there is no installer), and no other app is ever installed.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation'
import { VERSION_CODE, VERSION_NAME } from '@/config'
import { isWebAddress } from '@/utils/validate'
import log from './log'

/** Package name of the app. */
export const APP_ID = 'com.lirvo.app'

export interface PackageInfo {
  id: string
  /** Version name, e.g. "1.0.17". */
  version: string
  /** Version code, e.g. 1017. */
  versionCode: number
}

export interface KnownApp {
  /** Android package name. */
  pname: string
  /** iOS URL scheme. */
  action: string
}

export interface InstallRecord {
  path: string
  options: Record<string, unknown>
}

const installs: InstallRecord[] = []

async function getInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo()
    return { id: info.id, version: info.version, versionCode: Number(info.build) || 0 }
  }
  return { id: APP_ID, version: VERSION_NAME, versionCode: VERSION_CODE }
}

/** Installs a downloaded package (or resource package); the browser records the request. */
async function install(path: string, options: Record<string, unknown> = {}): Promise<void> {
  installs.push({ path, options: { ...options } })
  log.log('platform/app', 'install', path)
}

function restart(): void {
  if (typeof location !== 'undefined') location.reload()
}

/**
 * Opens a URL outside the app: the system browser, or the store for store
 * links. Only http(s) addresses: any other scheme could run script in the
 * app's web view or start another app.
 */
async function openURL(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('无效的链接')
  await Browser.open({ url })
}

/** Whether another app is on the phone. The browser can see none. */
function isInstalled(_app: KnownApp): boolean {
  return false
}

/**
 * Whether the user has agreed to the privacy terms. On a phone the shell asks
 * at first start; the browser build shows no such dialog, so consent is given.
 */
function isPrivacyAgreed(): boolean {
  return true
}

/** Locks the screen orientation; a browser that cannot lock keeps rotating. */
async function lockOrientation(orientation: OrientationLockType = 'portrait-primary'): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation })
  } catch (err) {
    log.log('platform/app', 'orientation lock not available', String((err as Error)?.message ?? err))
  }
}

function recordedInstalls(): InstallRecord[] {
  return installs.map((r) => ({ ...r }))
}

export const app = { getInfo, install, restart, openURL, isInstalled, isPrivacyAgreed, lockOrientation, recordedInstalls }
export default app
