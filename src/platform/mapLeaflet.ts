// The map itself, drawn with Leaflet: tiles of the map service, pan, pinch
// and wheel zoom, markers with the app's pictures and the user's own
// position. Loaded by `createMap` of ./map on the first map shown, so the
// library and its styles stay out of the start-up bundle.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LatLng, MapHandle, MapMarker, MapOptions, RegionChange } from './mapTypes'

export const MIN_ZOOM = 3
export const MAX_ZOOM = 20
/** Deepest zoom the tiles are drawn at; closer zooms enlarge them. */
export const TILE_MAX_ZOOM = 18

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number.isFinite(z) ? z : 16)))
const toLatLng = (p: LatLng) => L.latLng(p.latitude, p.longitude)

export function createLeafletMap(el: HTMLElement, opts: MapOptions, tiles: string): MapHandle {
  const map = L.map(el, {
    center: toLatLng(opts.center),
    zoom: clampZoom(opts.zoom),
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // Keep the map put while a page scrolls past it on desktop.
    scrollWheelZoom: 'center',
    doubleClickZoom: 'center',
    touchZoom: 'center',
    // The map view tells the map when its box changes (and not while hidden).
    trackResize: false,
  })
  // Bottom right, clear of the sheets' close buttons at the top.
  if (opts.zoomControl ?? true) L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  L.tileLayer(tiles, { maxNativeZoom: TILE_MAX_ZOOM, maxZoom: MAX_ZOOM, minZoom: MIN_ZOOM, tileSize: 256, keepBuffer: 2 }).addTo(map)

  const markerLayer = L.layerGroup().addTo(map)
  let selfMarker: L.Marker | null = null

  // What started the move under way: a drag or a zoom gesture, else the app.
  let cause: RegionChange['causedBy'] | null = null
  let phase: 'idle' | 'pending' | 'begun' = 'idle'
  const report = (type: RegionChange['type'], causedBy: RegionChange['causedBy']) => opts.onRegionChange?.({ type, causedBy })
  map.on('zoomstart', () => (cause ??= 'scale'))
  map.on('dragstart', () => (cause = 'drag'))
  map.on('movestart', () => {
    phase = 'pending'
    // A drag announces itself just after the move starts.
    queueMicrotask(() => {
      if (phase !== 'pending') return
      phase = 'begun'
      report('begin', cause ?? 'update')
    })
  })
  map.on('moveend', () => {
    const causedBy = cause ?? 'update'
    const begun = phase === 'begun'
    phase = 'idle'
    cause = null
    // A move that ended at once (the app's own) still reports both ends.
    if (!begun) report('begin', causedBy)
    report('end', causedBy)
  })
  map.on('click', (e: L.LeafletMouseEvent) => opts.onTap?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }))

  function setMarkers(markers: MapMarker[]): void {
    markerLayer.clearLayers()
    for (const m of markers) {
      if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
      const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height], className: 'map-marker' })
      const marker = L.marker([m.latitude, m.longitude], { icon, keyboard: false, riseOnHover: true })
      marker.on('click', () => opts.onMarkerTap?.(m.id))
      marker.addTo(markerLayer)
      marker.getElement()?.setAttribute('data-marker-id', String(m.id))
    }
  }

  function setSelf(p: LatLng | null): void {
    if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) {
      selfMarker?.remove()
      selfMarker = null
      return
    }
    if (selfMarker) {
      selfMarker.setLatLng(toLatLng(p))
      return
    }
    const icon = L.divIcon({ className: 'map-self', iconSize: [18, 18], html: '' })
    selfMarker = L.marker(toLatLng(p), { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(map)
  }

  return {
    setView(center, zoom) {
      map.setView(toLatLng(center), zoom === undefined ? map.getZoom() : clampZoom(zoom), { animate: false })
    },
    panTo(center) {
      map.panTo(toLatLng(center))
    },
    getCenter() {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    getZoom: () => map.getZoom(),
    setMarkers,
    setSelf,
    // The centre is what the screen asked for and what it queries by: a new
    // box keeps it in the middle.
    resize: () => map.invalidateSize({ pan: true, animate: false }),
    destroy: () => map.remove(),
  }
}
