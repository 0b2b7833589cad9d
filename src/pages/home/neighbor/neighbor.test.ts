// The people-nearby screen on the real map library against the stand-in: a
// marker per user of the roster, and the region-change rule (a move of the
// map farther than 1000 m from the held centre reloads the roster there).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import store from '@/store'
import { BASE_URL } from '@/config'
import location from '@/platform/location'
import router from '@/platform/router'
import { lastId, stub } from '../../../../tests/support/stub'
import { loginAs, logout } from '../../../../tests/support/notes'
import { MAP_BOX, sizeMaps } from '../../../../tests/support/maps'
import MapView, { type MapViewApi } from '@/platform/MapView.vue'
import type { RegionChange } from '@/platform/map'
import neighbor from './neighbor.vue'
import { DEFAULT_CENTRE, OPEN_ZOOM, openZoom } from './useNeighbor'

const API = new URL(BASE_URL).pathname
const POS = { ...DEFAULT_CENTRE, accuracy: 10, altitude: 0, speed: 0, verticalAccuracy: 0, horizontalAccuracy: 10 }
/** Metres per degree of latitude on the sphere the distance is measured on. */
const M_PER_DEG = (6378137 * Math.PI) / 180

let wrapper: VueWrapper | null = null
let token = ''

beforeEach(async () => {
  sizeMaps()
  vi.spyOn(location, 'getLocation').mockResolvedValue(POS)
  token = await loginAs('10003')
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await logout()
})

/** The roster's reloads (first pages) this file's session asked since `from`; the list may load further pages meanwhile. */
async function firstPages(from: number): Promise<Record<string, unknown>[]> {
  return (await stub.log(API + '/user/mapNearUserList', from))
    .filter((r) => r.path === API + '/user/mapNearUserList' && r.headers.token === token)
    .map((r) => JSON.parse(r.rawBody) as Record<string, unknown>)
    .filter((b) => b.pageNo === 1)
}

async function shown() {
  wrapper = mount(neighbor, { attachTo: document.body, global: { plugins: [store] } })
  const vm = wrapper.vm as unknown as { show: () => Promise<void> }
  await vm.show()
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(wrapper!.find('[data-map-ready]').exists()).toBe(true)
      expect(wrapper!.findAll('[data-marker-id]').length).toBeGreaterThan(0)
    },
    { timeout: 8000 },
  )
  return wrapper
}

/** Drags the map with the mouse, `dy` px down (the centre moves north). */
async function drag(w: VueWrapper, dy: number): Promise<void> {
  const canvas = w.find('.leaflet-container').element as HTMLElement
  const at = { x: MAP_BOX.width / 2, y: MAP_BOX.height / 2 }
  const down = new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: at.x, clientY: at.y })
  // the page under test leaves `which` at 0; a real left button says 1
  Object.defineProperty(down, 'which', { value: 1 })
  canvas.dispatchEvent(down)
  for (let i = 1; i <= 4; i++) {
    canvas.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: at.x, clientY: at.y + (dy * i) / 4 }))
    await new Promise((r) => setTimeout(r, 20))
  }
  // held still before the release, so the map does not glide on
  await new Promise((r) => setTimeout(r, 100))
  canvas.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: at.x, clientY: at.y + dy }))
  await vi.waitFor(
    () => {
      const seen = (w.findComponent(MapView).emitted('regionchange') ?? []) as [RegionChange][]
      expect(seen.at(-1)?.[0]).toEqual({ type: 'end', causedBy: 'drag' })
    },
    { timeout: 5000 },
  )
  await flushPromises()
}

/** The map's zoom as its view says (the zoom-out button steps it). */
async function zoomTo(w: VueWrapper, zoom: number): Promise<void> {
  const out = w.find('.leaflet-control-zoom-out').element as HTMLElement
  const view = w.findComponent(MapView).vm as unknown as MapViewApi
  for (let z = await view.getScale(); z > zoom; z--) out.click()
  await flushPromises()
}

describe('the zoom people nearby opens at', () => {
  // A 390 × 520 px map at the default centre; markers 45 × 50 px standing on their point.
  const view = { width: 390, height: 520 }
  const at = (north: number, east: number) => ({
    latitude: DEFAULT_CENTRE.latitude + north / M_PER_DEG,
    longitude: DEFAULT_CENTRE.longitude + east / (M_PER_DEG * Math.cos((DEFAULT_CENTRE.latitude * Math.PI) / 180)),
    width: 45,
    height: 50,
  })
  // At zoom 20 a px is about 0.114 m here: the map spans about 45 × 60 m.
  it.each([
    ['nobody near', [], OPEN_ZOOM],
    ['one user 15 m east, others far', [at(0, 15), at(3000, 0)], OPEN_ZOOM],
    ['the nearest 111 m north (one rounding step)', [at(2000, 2000), at(111, 0)], 17],
    ['the nearest 85 m west', [at(-600, 0), at(0, -85)], 17],
    ['the nearest 5 km out', [at(0, 5000), at(0, -7000)], 12],
    ['a user on the centre itself, whose picture stands above it', [at(0, 0)], OPEN_ZOOM],
  ])('%s → %d', (_n, markers, zoom) => {
    expect(openZoom(DEFAULT_CENTRE, markers, view)).toBe(zoom)
  })
})

describe('people nearby on the map', () => {
  it('draws one marker per roster user, and a marker tap opens that user', async () => {
    const w = await shown()
    const rows = w.findAll('.neighbor__row')
    expect(rows.length).toBeGreaterThan(3)
    expect(w.findAll('[data-marker-id]')).toHaveLength(rows.length)
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const third = rows[2].attributes('data-user')
    w.find('[data-marker-id="2"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(open).toHaveBeenCalledWith(`/pageSub/user/profile?id=${third}`)
    // the sex filter narrows the roster and the markers with it
    await w.find('[data-sex="女"]').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.findAll('.neighbor__row').length).toBeLessThan(rows.length)
    })
    expect(w.findAll('[data-marker-id]')).toHaveLength(w.findAll('.neighbor__row').length)
  })

  it.each([
    ['a drag of about 800 m keeps the roster', 800, false],
    ['a drag of about 1200 m reloads it around the new centre', 1200, true],
  ])('%s', async (_name, metres, reloads) => {
    const w = await shown()
    // zoom 14: a pixel is 2^6 times the ground of zoom 20
    await zoomTo(w, 14)
    const from = await lastId()
    const mPerPx = (156543.03392 * Math.cos((DEFAULT_CENTRE.latitude * Math.PI) / 180)) / 2 ** 14
    await drag(w, Math.round(metres / mPerPx))
    await vi.waitFor(async () => {
      await flushPromises()
      expect(w.find('.neighbor__row').exists()).toBe(true)
    })
    const asked = await firstPages(from)
    if (!reloads) {
      expect(asked).toEqual([])
      return
    }
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ pageNo: 1, pageSize: 40, sex: null })
    const north = ((asked[0].latitude as number) - DEFAULT_CENTRE.latitude) * M_PER_DEG
    expect(north).toBeGreaterThan(1100)
    expect(north).toBeLessThan(1300)
    expect(asked[0].longitude).toBeCloseTo(DEFAULT_CENTRE.longitude, 4)
    // the map stays where the user put it, at the user's zoom
    const view = w.findComponent(MapView).vm as unknown as MapViewApi
    expect(await view.getScale()).toBe(14)
    expect((await view.getCenterLocation()).latitude).toBeCloseTo(asked[0].latitude as number, 6)
  })
})
