// The phone's position. Positions come as WGS-84 from the positioning service;
// maps in China (and the app's servers) work in GCJ-02, so "gcj02" positions
// are shifted with the published conversion formula.
import { Geolocation } from '@capacitor/geolocation'
import { PlatformFailure } from './failure'

export interface GetLocationOptions {
  /** "wgs84" or "gcj02" (default "wgs84" at this level; the app asks "gcj02") */
  type?: string
  altitude?: boolean
  geocode?: boolean
  highAccuracyExpireTime?: number
  isHighAccuracy?: boolean
  [key: string]: unknown
}

export interface Position {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  speed: number
  verticalAccuracy: number
  horizontalAccuracy: number
}

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02; positions outside China are not shifted. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105, lat - 35)
  let dLng = shiftLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

function reason(err: unknown): string {
  const e = err as { code?: number; message?: string } | undefined
  if (e?.code === 1) return 'auth denied'
  if (e?.code === 3) return 'timeout'
  return e?.message || String(err)
}

async function getLocation(options: GetLocationOptions = {}): Promise<Position> {
  try {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: !!(options.isHighAccuracy || options.altitude), timeout: 10000, maximumAge: 30000 })
    const c = pos.coords
    const point = (options.type ?? 'wgs84').toLowerCase() === 'gcj02' ? wgs84ToGcj02(c.latitude, c.longitude) : { latitude: c.latitude, longitude: c.longitude }
    return {
      ...point,
      accuracy: c.accuracy,
      altitude: c.altitude ?? 0,
      speed: c.speed ?? 0,
      verticalAccuracy: c.altitudeAccuracy ?? 0,
      horizontalAccuracy: c.accuracy,
    }
  } catch (err) {
    throw new PlatformFailure(`getLocation:fail ${reason(err)}`, err)
  }
}

/** Whether the phone's positioning service is switched on (a browser with geolocation counts as on). */
function isLocationServiceOn(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
}

export const location = { getLocation, isLocationServiceOn }
export default location
