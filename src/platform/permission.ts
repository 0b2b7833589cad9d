// Android runtime permissions as the app sees them: a request answers 1
// (granted), 0 (refused this time) or -1 (refused for good, the system will
// not ask again). Each permission has a tip overlay that says why the app
// wants it; callers show it while they explain a refusal.
//
// In the browser the answer comes from the Permissions API where the browser
// has one (camera, geolocation): "denied" is for good, anything else lets the
// browser ask on first use. Picking files needs no permission. Tests and the
// browser journeys can fix an answer with `setAnswer`.

import { APP_ID } from './app'
import native from './native'
import system from './system'

export type PermissionAnswer = 1 | 0 | -1

export const CAMERA = 'android.permission.CAMERA'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

const TIPS: Record<string, { title: string; text: string }> = {
  [CAMERA]: { title: '相机权限使用说明', text: '用于拍摄照片、视频和扫描二维码' },
  [READ_EXTERNAL_STORAGE]: { title: '存储权限使用说明', text: '用于从相册选择图片和视频' },
  [ACCESS_COARSE_LOCATION]: { title: '位置权限使用说明', text: '用于查看附近的笔记、用户和店铺，以及选择发布位置' },
  [RECORD_AUDIO]: { title: '麦克风权限使用说明', text: '用于录制并发送语音消息' },
}

const BROWSER_NAMES: Record<string, string> = {
  [CAMERA]: 'camera',
  [ACCESS_COARSE_LOCATION]: 'geolocation',
  [RECORD_AUDIO]: 'microphone',
}

const scripted = new Map<string, PermissionAnswer>()

async function request(name: string): Promise<PermissionAnswer> {
  const fixed = scripted.get(name)
  if (fixed !== undefined) return fixed
  const browserName = BROWSER_NAMES[name]
  if (!browserName) return 1
  try {
    const status = await navigator.permissions.query({ name: browserName as PermissionName })
    return status.state === 'denied' ? -1 : 1
  } catch {
    // No Permissions API for this name: the browser asks when the service is used.
    return 1
  }
}

/**
 * Whether the permission is granted now, without asking. The browser cannot
 * tell "not asked yet" from granted: it asks itself on first use.
 */
async function check(name: string): Promise<boolean> {
  return (await request(name)) === 1
}

/** Fixes the answer of one permission (null: back to the browser's own answer). */
function setAnswer(name: string, answer: PermissionAnswer | null): void {
  if (answer === null) scripted.delete(name)
  else scripted.set(name, answer)
}

const TIP_ATTR = 'data-permission-tip'

function showTip(name: string): void {
  if (typeof document === 'undefined' || document.querySelector(`[${TIP_ATTR}="${name}"]`)) return
  const tip = TIPS[name] ?? { title: '权限使用说明', text: '用于使用相关功能' }
  const box = document.createElement('div')
  box.setAttribute(TIP_ATTR, name)
  box.setAttribute('role', 'note')
  box.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top,0px) + 12px);z-index:3000;' +
    'padding:12px 14px;border-radius:8px;background:rgba(255,255,255,.97);box-shadow:0 2px 12px rgba(0,0,0,.15);' +
    'font-size:14px;line-height:1.5;color:#333;max-width:406px;margin:0 auto;pointer-events:none'
  const title = document.createElement('div')
  title.style.fontWeight = '600'
  title.textContent = tip.title
  const text = document.createElement('div')
  text.style.color = '#666'
  text.textContent = tip.text
  box.append(title, text)
  document.body.appendChild(box)
}

function hideTip(name: string): void {
  if (typeof document === 'undefined') return
  document.querySelectorAll(`[${TIP_ATTR}="${name}"]`).forEach((el) => el.remove())
}

function isTipShown(name: string): boolean {
  return typeof document !== 'undefined' && !!document.querySelector(`[${TIP_ATTR}="${name}"]`)
}

/** The system page where the user grants the app's permissions (Android: the app's details; iOS: its settings). */
function openAppSettings(): Promise<void> {
  if (system.getSystemInfoSync().platform === 'ios') return native.openSystemURL('app-settings:')
  return native.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${APP_ID}` })
}

/** Android: the system page that switches the positioning service on. */
function openLocationSourceSettings(): Promise<void> {
  return native.startActivity({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' })
}

export const permission = { request, check, setAnswer, showTip, hideTip, isTipShown, openAppSettings, openLocationSourceSettings }
export default permission
