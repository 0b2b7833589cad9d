// The place chooser and the map view against the map-service stand-in (real
// HTTP): its places, its addresses and its tiles under the map library.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import map from '@/platform/map'
import { sizeMaps } from '../../../tests/support/maps'

const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

const sheet = () => document.querySelector('[data-test="place-picker"]') as HTMLElement | null
const rows = () => Array.from(sheet()?.querySelectorAll('.pp-item') ?? []) as HTMLElement[]
const names = () => rows().map((r) => r.querySelector('.pp-name')?.textContent)

/** Waits for the sheet to show what the map service answered (real HTTP, so allow for a busy machine). */
async function until(check: () => boolean) {
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(check()).toBe(true)
    },
    { timeout: 8000, interval: 20 },
  )
}

beforeEach(() => sizeMaps())

// Every sheet a test opened is closed and unmounted before the next starts
// (and before the file's page goes away), the map library's listeners with it.
afterEach(async () => {
  for (const b of document.querySelectorAll<HTMLElement>('[data-map-sheet] .pp-cancel, [data-map-sheet] .van-popup__close-icon')) b.click()
  await vi.waitFor(() => expect(document.querySelector('[data-map-sheet]')).toBeNull(), { timeout: 3000 })
})

describe('chooseLocation', () => {
  it('lists the current position first, then the places nearby by distance; a tap chooses one', async () => {
    const chosen = map.chooseLocation(PEOPLE_SQUARE)
    await until(() => names().length > 3 && !!rows()[0].querySelector('.pp-addr')?.textContent)
    expect(names()[0]).toBe('当前位置')
    expect(rows()[0].querySelector('.pp-addr')?.textContent).toMatch(/^上海市/)
    expect(names().slice(1, 3)).toEqual(['上海大剧院', '人民广场'])
    // Far places are not "nearby".
    expect(names()).not.toContain('静安寺')

    rows().find((r) => r.textContent?.includes('上海博物馆'))!.click()
    await expect(chosen).resolves.toEqual({ name: '上海博物馆', address: '黄浦区人民大道201号', latitude: 31.228337, longitude: 121.475677 })
  })

  it('a keyword searches places by name', async () => {
    const chosen = map.chooseLocation({ ...PEOPLE_SQUARE, keyword: '美食街' })
    await until(() => names().length === 2)
    expect(names().sort()).toEqual(['云南南路美食街', '黄河路美食街'])
    const first = names()[0]
    rows()[0].click()
    await expect(chosen).resolves.toMatchObject({ name: first, address: expect.stringContaining('路') })
  })

  it('the current position row carries the position itself', async () => {
    const chosen = map.chooseLocation(PEOPLE_SQUARE)
    await until(() => names()[0] === '当前位置')
    rows()[0].click()
    await expect(chosen).resolves.toMatchObject({ name: '当前位置', ...PEOPLE_SQUARE })
  })

  it('取消 fails with "fail cancel"', async () => {
    const chosen = map.chooseLocation(PEOPLE_SQUARE)
    await until(() => !!sheet())
    ;(sheet()!.querySelector('.pp-cancel') as HTMLElement).click()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('openLocation', () => {
  it('shows the place on a map at the zoom, with its marker and the address; tiles come from the stand-in', async () => {
    await expect(map.openLocation({ latitude: '31.2304', longitude: '121.4737', scale: 15, address: '黄浦区人民大道' })).resolves.toEqual({ errMsg: 'openLocation:ok' })
    await until(() => !!document.querySelector('[data-test="place-map"] [data-map-ready] img.leaflet-tile'))
    const view = document.querySelector('[data-test="place-map"]')!
    expect(view.textContent).toContain('黄浦区人民大道')
    expect(view.querySelectorAll('[data-marker-id]')).toHaveLength(1)
    const tile = view.querySelector<HTMLImageElement>('img.leaflet-tile')!.src
    // tiles of zoom 15 with the map key
    expect(tile).toMatch(/\/amap\/v3\/tile\/15\/\d+\/\d+\?key=/)
    const res = await fetch(tile)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('a tap on the map in the chooser brings that spot under the pin as "地图位置"', async () => {
    const chosen = map.chooseLocation(PEOPLE_SQUARE)
    await until(() => !!document.querySelector('[data-test="place-picker"] [data-map-ready]') && names()[0] === '当前位置')
    const canvas = document.querySelector<HTMLElement>('[data-test="place-picker"] .leaflet-container')!
    // 60 px right of the centre of a 390 × 300 map
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 255, clientY: 150 }))
    await until(() => names()[0] === '地图位置')
    rows()[0].click()
    const place = await chosen
    expect(place.latitude).toBeCloseTo(PEOPLE_SQUARE.latitude, 4)
    expect(place.longitude).toBeGreaterThan(PEOPLE_SQUARE.longitude + 0.0005)
  })
})
