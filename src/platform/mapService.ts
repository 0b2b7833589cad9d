// The map web service (tiles, place search, reverse geocoding) and the map
// drawn into an element (`createMap`), whose library is fetched with the first
// map shown. Coordinates are GCJ-02 throughout, as the map service uses them.
import { AMAP_URL, amapKey, MAP_TILE_URL } from '@/config'
import http from './http'
import { PlatformFailure } from './failure'
import type { MapHandle, MapOptions, Poi } from './mapTypes'

/** The tile address with the key filled in ({z}/{x}/{y} stay for the map library). */
export function tileTemplate(): string {
  const url = MAP_TILE_URL.startsWith('/') ? `${AMAP_URL}${MAP_TILE_URL}` : MAP_TILE_URL
  return url.replace('{key}', encodeURIComponent(amapKey))
}

/** Draws a map into the element; the map library is fetched on the first call. */
export async function createMap(el: HTMLElement, opts: MapOptions): Promise<MapHandle> {
  const { createLeafletMap } = await import('./mapLeaflet')
  return createLeafletMap(el, opts, tileTemplate())
}

interface ServiceReply {
  status?: string
  info?: string
  pois?: Array<Record<string, unknown>>
  regeocode?: { formatted_address?: unknown }
}

function text(v: unknown): string {
  // The service writes an empty field as [].
  return typeof v === 'string' ? v : ''
}

async function service(path: string, query: Record<string, string | number | undefined>): Promise<ServiceReply> {
  const q = Object.entries({ ...query, key: amapKey })
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const res = await http.request<ServiceReply>({ url: `${AMAP_URL}${path}?${q}`, method: 'GET' })
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || body.status !== '1') {
    throw new PlatformFailure(`map:fail ${(body && typeof body === 'object' && body.info) || `HTTP ${res.statusCode}`}`)
  }
  return body
}

function lngLat(lat: number, lng: number): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

/** Places by keyword (near the point when given), or near the point without one. */
export async function searchPlaces(opts: { keyword?: string; latitude?: number; longitude?: number; page?: number }): Promise<Poi[]> {
  const near = opts.latitude !== undefined && opts.longitude !== undefined ? lngLat(opts.latitude, opts.longitude) : undefined
  const keyword = opts.keyword?.trim()
  if (!keyword && !near) return []
  const body = keyword
    ? await service('/v3/place/text', { keywords: keyword, location: near, offset: 20, page: opts.page ?? 1 })
    : await service('/v3/place/around', { location: near, radius: 1000, sortrule: 'distance', offset: 20, page: opts.page ?? 1 })
  const out: Poi[] = []
  for (const p of body.pois ?? []) {
    const [lng, lat] = text(p.location).split(',').map(Number)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue
    out.push({ id: text(p.id), name: text(p.name), address: text(p.address), latitude: lat, longitude: lng })
  }
  return out
}

/** The address of a point ('' when the service has none). */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string> {
  const body = await service('/v3/geocode/regeo', { location: lngLat(latitude, longitude) })
  return text(body.regeocode?.formatted_address)
}

export const mapService = { createMap, searchPlaces, reverseGeocode }
export default mapService
