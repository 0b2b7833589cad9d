// The shapes of the map services: places, points, markers and a drawn map.
// Shared by ./map.ts, ./mapService.ts, the map library's code (./mapLeaflet.ts)
// and the map views, so none of them imports back from the one that loads it.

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
