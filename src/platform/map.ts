// Maps: the place chooser, a place shown on a map, and the map web service
// behind them (place search, reverse geocoding, map pictures). Coordinates
// are GCJ-02 throughout, as the map service uses them.
import { createApp, h } from 'vue'
import { AMAP_URL, amapKey } from '@/config'
import http from './http'
import { PlatformFailure } from './media'

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Poi extends ChosenPlace {
  id: string
}

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
  keyword?: string
}

export interface OpenLocationOptions {
  latitude: number | string
  longitude: number | string
  /** zoom, 18 when not given */
  scale?: number
  address?: string
}

/** Zoom levels the map pictures can be drawn at. */
export const MIN_ZOOM = 1
export const MAX_ZOOM = 17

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
async function searchPlaces(opts: { keyword?: string; latitude?: number; longitude?: number; page?: number }): Promise<Poi[]> {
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
async function reverseGeocode(latitude: number, longitude: number): Promise<string> {
  const body = await service('/v3/geocode/regeo', { location: lngLat(latitude, longitude) })
  return text(body.regeocode?.formatted_address)
}

/** Address of a map picture of the point, with a marker on it unless `marker` is false. */
function staticMapUrl(opts: { latitude: number; longitude: number; zoom: number; width: number; height: number; marker?: boolean }): string {
  const zoom = Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, opts.zoom)))
  const at = lngLat(opts.latitude, opts.longitude)
  const size = `${Math.min(1024, Math.round(opts.width))}*${Math.min(1024, Math.round(opts.height))}`
  const markers = opts.marker === false ? '' : `&markers=${encodeURIComponent(`mid,,A:${at}`)}`
  const q = `location=${at}&zoom=${zoom}&size=${encodeURIComponent(size)}${markers}&key=${encodeURIComponent(amapKey)}`
  return `${AMAP_URL}/v3/staticmap?${q}`
}

function worldPx(point: { latitude: number; longitude: number }, world: number): { x: number; y: number } {
  const lat = (point.latitude * Math.PI) / 180
  return {
    x: ((point.longitude + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world,
  }
}

const worldSize = (zoom: number) => 256 * 2 ** Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)))

/** Where a point lies on a map picture at that zoom: its offset in px from the picture's centre (Web Mercator). */
function offsetOf(center: { latitude: number; longitude: number }, zoom: number, point: { latitude: number; longitude: number }): { dx: number; dy: number } {
  const world = worldSize(zoom)
  const c = worldPx(center, world)
  const p = worldPx(point, world)
  return { dx: p.x - c.x, dy: p.y - c.y }
}

/** The point at an offset (in map-picture px) from the centre of a picture at that zoom (Web Mercator). */
function pointAt(center: { latitude: number; longitude: number }, zoom: number, dx: number, dy: number): { latitude: number; longitude: number } {
  const world = worldSize(zoom)
  const c = worldPx(center, world)
  const x = c.x + dx
  const y = c.y + dy
  return {
    longitude: (x / world) * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI,
  }
}

function mount(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => render(close) })
  function close() {
    // Leave time for the sheet's closing animation.
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  app.mount(host)
}

/** Opens the place chooser; fails with "chooseLocation:fail cancel" when it is closed. */
async function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const { default: PlacePicker } = await import('@/components/placePicker/PlacePicker.vue')
  return new Promise((resolve, reject) => {
    let settled = false
    mount((close) =>
      h(PlacePicker, {
        latitude: opts.latitude,
        longitude: opts.longitude,
        keyword: opts.keyword,
        onChoose: (place: ChosenPlace) => {
          if (settled) return
          settled = true
          close()
          resolve(place)
        },
        onCancel: () => {
          if (settled) return
          settled = true
          close()
          reject(new PlatformFailure('chooseLocation:fail cancel'))
        },
      }),
    )
  })
}

/** Shows the place on a map; settles once it is shown. */
async function openLocation(opts: OpenLocationOptions): Promise<{ errMsg: string }> {
  const latitude = Number(opts.latitude)
  const longitude = Number(opts.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new PlatformFailure('openLocation:fail invalid coordinates')
  const { default: PlaceMap } = await import('@/components/placePicker/PlaceMap.vue')
  mount((close) => h(PlaceMap, { latitude, longitude, scale: opts.scale ?? 18, address: opts.address ?? '', onClose: close }))
  return { errMsg: 'openLocation:ok' }
}

export const map = { chooseLocation, openLocation, searchPlaces, reverseGeocode, staticMapUrl, pointAt, offsetOf }
export default map
