// Maps: the map view's map (`createMap`, drawn by the map library, which is
// fetched with the first map shown), the place chooser, a place shown on a
// map, and the map web service behind them (tiles, place search, reverse
// geocoding). Coordinates are GCJ-02 throughout, as the map service uses them.
import { createApp, h } from 'vue'
import { AMAP_URL, amapKey, MAP_TILE_URL } from '@/config'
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

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker extends LatLng {
  id: number
  iconPath: string
  /** px */
  width: number
  /** px */
  height: number
}

/** A move of the map: "begin" and "end", and what moved it (a drag, a zoom, or the app setting the centre). */
export interface RegionChange {
  type: 'begin' | 'end'
  causedBy: 'drag' | 'scale' | 'update'
}

export interface MapOptions {
  center: LatLng
  zoom: number
  /** the + / − buttons; on unless false */
  zoomControl?: boolean
  onRegionChange?: (e: RegionChange) => void
  onMarkerTap?: (id: number) => void
  /** a tap on the map itself (not on a marker) */
  onTap?: (at: LatLng) => void
}

/** A map drawn into an element. */
export interface MapHandle {
  /** Puts the map on the point at once (at the zoom when given). */
  setView(center: LatLng, zoom?: number): void
  /** Glides the map to the point. */
  panTo(center: LatLng): void
  getCenter(): LatLng
  getZoom(): number
  setMarkers(markers: MapMarker[]): void
  /** The user's own position as a dot, or none. */
  setSelf(at: LatLng | null): void
  /** To be called when the element's size changed. */
  resize(): void
  destroy(): void
}

/** The tile address with the key filled in ({z}/{x}/{y} stay for the map library). */
export function tileTemplate(): string {
  const url = MAP_TILE_URL.startsWith('/') ? `${AMAP_URL}${MAP_TILE_URL}` : MAP_TILE_URL
  return url.replace('{key}', encodeURIComponent(amapKey))
}

/** Draws a map into the element; the map library is fetched on the first call. */
async function createMap(el: HTMLElement, opts: MapOptions): Promise<MapHandle> {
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

/** Mounts a sheet of its own into the page; `close` unmounts it once its closing animation is over. */
function mount(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  host.setAttribute('data-map-sheet', '')
  document.body.appendChild(host)
  const app = createApp({ render: () => render(close) })
  let closing = false
  function close() {
    if (closing) return
    closing = true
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

export const map = { createMap, chooseLocation, openLocation, searchPlaces, reverseGeocode }
export default map
