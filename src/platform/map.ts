// Maps: the map view's map (`createMap`, drawn by the map library, which is
// fetched with the first map shown), the place chooser, a place shown on a
// map, and the map web service behind them (tiles, place search, reverse
// geocoding). Coordinates are GCJ-02 throughout, as the map service uses them.
// The chooser and the place view are loaded on first use; they read the
// service and the shapes from ./mapService.ts and ./mapTypes.ts, never this file.
import { createApp, h } from 'vue'
import { PlatformFailure } from './failure'
import { createMap, reverseGeocode, searchPlaces } from './mapService'
import type { ChooseLocationOptions, ChosenPlace, OpenLocationOptions } from './mapTypes'

export type { ChosenPlace, Poi, ChooseLocationOptions, OpenLocationOptions, LatLng, MapMarker, RegionChange, MapOptions, MapHandle } from './mapTypes'
export { tileTemplate } from './mapService'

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
  const { default: PlacePicker } = await import('./placePicker/PlacePicker.vue')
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
  const { default: PlaceMap } = await import('./placePicker/PlaceMap.vue')
  mount((close) => h(PlaceMap, { latitude, longitude, scale: opts.scale ?? 18, address: opts.address ?? '', onClose: close }))
  return { errMsg: 'openLocation:ok' }
}

export const map = { createMap, chooseLocation, openLocation, searchPlaces, reverseGeocode }
export default map
