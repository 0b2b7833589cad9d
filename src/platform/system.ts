// System information of the phone and the rpx conversion.
import { Capacitor } from '@capacitor/core'
import { VERSION_NAME } from '@/config'

export type Platform = 'android' | 'ios'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  brand: string
  model: string
  /** Operating system name and version, e.g. "Android 14". */
  system: string
  deviceId: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appVersion: string
  language: string
}

/** The widest the app is drawn in a desktop browser. */
export const PHONE_MAX_WIDTH = 430

const DEVICE_ID_KEY = 'lirvo.deviceId'

let platformOverride: Platform | null = null

function detectPlatform(): Platform {
  if (platformOverride) return platformOverride
  const native = Capacitor.getPlatform()
  if (native === 'ios' || native === 'android') return native
  return import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'
}

function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
      localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

function parseUserAgent(ua: string): { brand: string; model: string; system: string } {
  const android = /Android\s([\d.]+)(?:;\s*([^;)]+))?/.exec(ua)
  if (android) {
    const model = (android[2] ?? '').replace(/\sBuild\/.*$/, '').trim()
    return { brand: model.split(/\s/)[0] || 'android', model: model || 'android', system: `Android ${android[1]}` }
  }
  const ios = /(iPhone|iPad).*OS\s([\d_]+)/.exec(ua)
  if (ios) return { brand: 'apple', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` }
  return { brand: 'browser', model: 'browser', system: 'web' }
}

function readSafeTop(): number {
  // env(safe-area-inset-top) is only readable through a laid-out element.
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

type LazyFields = 'statusBarHeight' | 'safeArea' | 'safeAreaInsets' | 'deviceId'

let cached: Omit<SystemInfo, LazyFields> | null = null
let safeTop: number | null = null
let device: string | null = null

function safeTopPx(): number {
  if (safeTop === null) safeTop = readSafeTop()
  return safeTop
}

/**
 * A field read on first use: the safe-area probe lays the document out and
 * the device id is a synchronous storage access, which a caller that only
 * wants the platform (many do, some at module load) should not pay for before
 * the first screen is drawn.
 */
function lazyField<K extends LazyFields>(info: SystemInfo, key: K, read: () => SystemInfo[K]): void {
  const settle = (value: SystemInfo[K]) => Object.defineProperty(info, key, { value, writable: true, enumerable: true, configurable: true })
  Object.defineProperty(info, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      const value = read()
      settle(value)
      return value
    },
    set: settle,
  })
}

function getSystemInfoSync(): SystemInfo {
  if (!cached || cached.platform !== detectPlatform()) {
    const w = typeof window !== 'undefined' ? window : undefined
    const windowWidth = Math.min(w?.innerWidth || 375, PHONE_MAX_WIDTH)
    const windowHeight = w?.innerHeight || 812
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    const { brand, model, system } = parseUserAgent(ua)
    const platform = detectPlatform()
    cached = {
      platform,
      brand,
      model,
      system: platform === 'ios' && !system.startsWith('iOS') ? 'iOS' : system,
      screenWidth: windowWidth,
      screenHeight: windowHeight,
      windowWidth,
      windowHeight,
      pixelRatio: w?.devicePixelRatio || 1,
      appVersion: VERSION_NAME,
      language: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
    }
  }
  const { windowWidth, windowHeight } = cached
  const info = { ...cached } as SystemInfo
  lazyField(info, 'statusBarHeight', safeTopPx)
  lazyField(info, 'safeArea', () => {
    const top = safeTopPx()
    return { left: 0, right: windowWidth, top, bottom: windowHeight, width: windowWidth, height: windowHeight - top }
  })
  lazyField(info, 'safeAreaInsets', () => ({ top: safeTopPx(), bottom: 0, left: 0, right: 0 }))
  lazyField(info, 'deviceId', () => (device ??= deviceId()))
  return info
}

async function getSystemInfo(): Promise<SystemInfo> {
  return getSystemInfoSync()
}

/** rpx (750 = the app's width) to px. */
function rpx2px(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}

/** Tests and the build may fix the platform ("ios" takes the iOS road). */
function setPlatform(p: Platform | null): void {
  platformOverride = p
  cached = null
  safeTop = null
}

export const system = { getSystemInfoSync, getSystemInfo, rpx2px, setPlatform }
export default system
