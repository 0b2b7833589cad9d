// The place chooser and the map view against the map-service stand-in (real HTTP).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import map from '@/platform/map'

const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Looked up in the document on every call, since the sheet is opened by a function and not mounted
 * by the test. Before it opens this is null and rows() is empty, so a wait can poll them without
 * failing on a missing element.
 */
const sheet = () => document.querySelector('[data-test="place-picker"]') as HTMLElement | null
const rows = () => Array.from(sheet()?.querySelectorAll('.pp-item') ?? []) as HTMLElement[]
const names = () => rows().map((r) => r.querySelector('.pp-name')?.textContent)

/** Waits for the sheet to show what the map service answered (real HTTP, so allow for a busy machine). */
async function until(check: () => boolean) {
  // waitFor tries again whenever its callback throws; the expect turns a check that is still false
  // into such a throw.
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(check()).toBe(true)
    },
    { timeout: 8000, interval: 20 },
  )
}

// Leaves no sheet or map view behind, as the lookups take the first match in the document.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('chooseLocation', () => {
  it('lists the current position first, then the places nearby by distance; a tap chooses one', async () => {
    const chosen = map.chooseLocation(PEOPLE_SQUARE)
    // The length test must come first: it guards rows()[0], which is undefined while the list is
    // empty. The address is waited for as well, because it is checked right below.
    await until(() => names().length > 3 && !!rows()[0].querySelector('.pp-addr')?.textContent)
    expect(names()[0]).toBe('当前位置')
    expect(rows()[0].querySelector('.pp-addr')?.textContent).toMatch(/^上海市/)
    expect(names().slice(1, 3)).toEqual(['上海大剧院', '人民广场'])
    // Far places are not "nearby".
    expect(names()).not.toContain('静安寺')

    // The promise stays pending until a row is tapped, so it may only be awaited after the click.
    rows().find((r) => r.textContent?.includes('上海博物馆'))!.click()
    await expect(chosen).resolves.toEqual({ name: '上海博物馆', address: '黄浦区人民大道201号', latitude: 31.228337, longitude: 121.475677 })
  })

  it('a keyword searches places by name', async () => {
    const chosen = map.chooseLocation({ ...PEOPLE_SQUARE, keyword: '美食街' })
    await until(() => names().length === 2)
    // Sorted, so the test does not depend on the order in which the matches are listed.
    expect(names().sort()).toEqual(['云南南路美食街', '黄河路美食街'])
    // Noted before the tap, while the row is certain to be there.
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
    // Cancelling needs only the sheet, not the list of places, so nothing else is waited for.
    await until(() => !!sheet())
    ;(sheet()!.querySelector('.pp-cancel') as HTMLElement).click()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('openLocation', () => {
  it('shows the map picture at the zoom and the address', async () => {
    // Coordinates may come as strings. Unlike chooseLocation, this resolves without any tap by the
    // user.
    await expect(map.openLocation({ latitude: '31.2304', longitude: '121.4737', scale: 15, address: '黄浦区人民大道' })).resolves.toEqual({ errMsg: 'openLocation:ok' })
    await until(() => !!document.querySelector('[data-test="place-map"]'))
    const view = document.querySelector('[data-test="place-map"]')!
    expect(view.textContent).toContain('黄浦区人民大道')
    const src = view.querySelector('img')!.getAttribute('src')!
    expect(src).toContain('zoom=15')
    // Longitude goes first and both numbers get six decimals: 121.4737 becomes 121.473700.
    expect(src).toContain('location=121.473700,31.230400')
    // Requests the picture for real, so an address that looks right but is not answered with an
    // image still fails.
    const res = await fetch(src)
    expect(res.headers.get('content-type')).toContain('image/')
  })

  it('zooms the picture no further than the map service draws', () => {
    expect(map.staticMapUrl({ ...PEOPLE_SQUARE, zoom: 18, width: 10, height: 10 })).toContain('zoom=17')
  })

  it('maps a point on the picture back to coordinates', () => {
    // At zoom 1 the world is 512 px wide: 512 / 360 px is one degree of longitude.
    const p = map.pointAt({ latitude: 0, longitude: 0 }, 1, 512 / 360, 0)
    expect(p.longitude).toBeCloseTo(1, 6)
    expect(p.latitude).toBeCloseTo(0, 6)
    // A zero offset must give back the centre. Away from the equator this also proves that the
    // latitude conversion and its inverse cancel out.
    const q = map.pointAt(PEOPLE_SQUARE, 16, 0, 0)
    expect(q.latitude).toBeCloseTo(PEOPLE_SQUARE.latitude, 6)
  })
})
