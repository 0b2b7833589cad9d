// The phone's position, the place chooser, a place on a map, and the prompt
// that sends the user to the system settings when positioning is not allowed.
// On Android the coarse-location permission is asked first.
import lifecycle from '@/platform/lifecycle'
import location, { type GetLocationOptions, type Position } from '@/platform/location'
import log from '@/platform/log'
import map, { type ChosenPlace, type OpenLocationOptions } from '@/platform/map'
import permission, { ACCESS_COARSE_LOCATION } from '@/platform/permission'
import system from '@/platform/system'
import ui from '@/platform/ui'

function onIos(): boolean {
  return system.getSystemInfoSync().platform === 'ios'
}

/** Android: the coarse-location permission, failing with the refusal's text. */
async function askLocation(): Promise<void> {
  if (onIos()) return
  const answer = await permission.request(ACCESS_COARSE_LOCATION)
  if (answer === 0) throw new Error('用户放弃了授权')
  if (answer === -1) throw new Error('用户禁止了授权')
}

/** The position, in GCJ-02 unless another `type` is asked for. */
export async function getLocation(options: GetLocationOptions = {}): Promise<Position> {
  await askLocation()
  return location.getLocation({ type: 'gcj02', altitude: false, geocode: false, ...options })
}

/** Settles once the app is back in front after a settings page took it away (at once when nothing did). */
function backFromSettings(waitForLeave = 1000): Promise<void> {
  return new Promise((resolve) => {
    let left = false
    let finished = false
    const stops: Array<() => void> = []
    const timer = setTimeout(() => left || done(), waitForLeave)
    const done = () => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      stops.forEach((stop) => stop())
      resolve()
    }
    stops.push(lifecycle.onAppHide(() => (left = true)))
    stops.push(lifecycle.onAppShow(() => left && done()))
  })
}

export interface AuthLocationOptions {
  title?: string
  content?: string
}

/**
 * Explains that positioning is not allowed and leads to the system settings:
 * on Android to the app's settings (or, with the positioning service off, to
 * the location settings), on iOS to the app's settings. Shows the caller's
 * title and content when given. Resolves, once the user has answered and is
 * back from the settings, with whether positioning is now allowed.
 */
export async function authLocation({ title, content }: AuthLocationOptions = {}): Promise<boolean> {
  const ios = onIos()
  const serviceOn = location.isLocationServiceOn()
  const text = content || (ios || !serviceOn ? '请打开定位服务功能' : '请授予位置权限')
  if (!ios) permission.showTip(ACCESS_COARSE_LOCATION)
  let answer: { confirm: boolean }
  try {
    answer = await ui.showModal({ title: title || '提示', content: text, showCancel: false })
  } finally {
    if (!ios) permission.hideTip(ACCESS_COARSE_LOCATION)
  }
  if (answer.confirm) {
    // Listen before the settings page opens: it may take the app away at once.
    const back = backFromSettings()
    try {
      await (ios || serviceOn ? permission.openAppSettings() : permission.openLocationSourceSettings())
      await back
    } catch (err) {
      log.warn('utils/location', 'settings page', err)
    }
  }
  return location.isLocationServiceOn() && (await permission.check(ACCESS_COARSE_LOCATION))
}

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
  keyword?: string
}

/** The place chooser; fails with "…fail cancel" when the user closes it. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  await askLocation()
  return map.chooseLocation({ latitude: options.latitude, longitude: options.longitude, keyword: options.keyword })
}

/** Shows a place on a map, at zoom 18 unless `scale` says otherwise. */
export function openLocation({ latitude, longitude, scale = 18, address }: OpenLocationOptions): Promise<{ errMsg: string }> {
  return map.openLocation({ latitude, longitude, scale, address })
}

export interface LatLng {
  latitude: number
  longitude: number
}

/** Radius of the sphere distances are measured on, in km. */
export const EARTH_RADIUS_KM = 6378.137

/** Great-circle distance (haversine) in metres, to the nearest 0.1 m. */
export function distance(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
  return Math.round(km * 10000) / 10
}

export default { getLocation, authLocation, chooseLocation, openLocation, distance }
