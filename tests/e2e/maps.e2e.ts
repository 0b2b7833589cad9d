// The map screens in a real browser on the map library and the stand-in's
// tiles: people nearby at a scripted position, dragged 1.5 km so the roster
// reloads around the new centre, and left and come back to; a note's place
// opened on a map.
import { expect, test, type APIRequestContext, type APIResponse, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { containerOf, lastLogId, newSession, pageErrors, sessionLog, storeSession } from './support'

const control = { headers: { [CONTROL_HEADER]: '1' } }
/** The WGS-84 point whose GCJ-02 position is the map's default centre, where the seeded users live. */
const PHONE = { latitude: 39.916006, longitude: 116.39082 }
const M_PER_DEG = (6378137 * Math.PI) / 180

/** Drags with the mouse from the middle of the box, `dy` px down, held still before the release. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, dy: number): Promise<void> {
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2 - dy / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + (dy * i) / 10)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(150)
  await page.mouse.up()
}

/** Turns people nearby on (the switch "sys.tiv.auth") or back off. */
async function nearbySwitch(request: APIRequestContext, on: boolean): Promise<APIResponse> {
  return request.post('/__stub/config', { data: { key: 'sys.tiv.auth', value: on ? '1' : '0' }, ...control })
}

/**
 * People nearby switched on and `user` logged in, for the next load of the
 * app: its session token. The switch is read once, when the home tab loads,
 * so its chunk is held back until the switches have arrived.
 */
async function nearbyAs(page: Page, request: APIRequestContext, user: { userId: string; userName: string }): Promise<string> {
  expect((await nearbySwitch(request, true)).ok()).toBe(true)
  const token = await newSession(request, user.userId)
  await storeSession(page, token, { ...user, avatarUrl: 'x' })
  await page.route(/homeTab-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  return token
}

test.describe('people nearby', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] })

  test.afterEach(async ({ request }) => {
    await nearbySwitch(request, false)
  })

  test('the map shows the users at the position; dragging it 1.5 km reloads the roster there', async ({ page, request }) => {
    test.setTimeout(60_000)
    const errors = pageErrors(page)
    const token = await nearbyAs(page, request, { userId: '10003', userName: '附近的我' })
    await page.goto('/')
    const home = containerOf(page)
    await home.locator('[data-nav="neighbor"]').click()
    const screen = home.locator('[data-subtab="neighbor"]')
    await expect(screen.locator('.neighbor__row').first()).toBeVisible()
    await expect(screen.locator('[data-map-ready] img.leaflet-tile-loaded').first()).toBeVisible()
    const rows = await screen.locator('.neighbor__row').count()
    await expect(screen.locator('[data-marker-id]')).toHaveCount(rows)

    // It opens where users are in view: the nearest marker stands wholly on
    // the map, above the roster's edge, at the map's zoom of 20 or out to it.
    const mapBox = screen.locator('[data-map]')
    const markersInView = () =>
      screen.evaluate((el) => {
        const map = el.querySelector('.leaflet-container')!.getBoundingClientRect()
        const roster = el.querySelector('.neighbor__main')!.getBoundingClientRect()
        return [...el.querySelectorAll('[data-marker-id]')].filter((m) => {
          const r = m.getBoundingClientRect()
          return r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= roster.top
        }).length
      })
    await expect.poll(markersInView).toBeGreaterThan(0)
    // settled: no zoom under way
    await page.waitForTimeout(500)
    expect(await markersInView()).toBeGreaterThan(0)
    const zoom = Number(await mapBox.getAttribute('data-zoom'))
    expect(zoom).toBeGreaterThanOrEqual(14)
    expect(zoom).toBeLessThanOrEqual(20)

    // Out to zoom 14 with the map's own button, where 1.5 km is about 200 px.
    for (let z = zoom; z > 14; z--) {
      await screen.locator('.leaflet-control-zoom-out').click()
      await page.waitForTimeout(300)
    }
    await expect(mapBox).toHaveAttribute('data-zoom', '14')
    await page.waitForTimeout(500)
    const since = await lastLogId(request)
    const map = (await screen.locator('.leaflet-container').boundingBox())!
    const mPerPx = (156543.03392 * Math.cos((39.9174 * Math.PI) / 180)) / 2 ** 14
    await drag(page, map, Math.round(1500 / mPerPx))

    await expect.poll(async () => (await sessionLog(request, token, '/api/user/mapNearUserList', since)).length, { timeout: 10_000 }).toBe(1)
    const [asked] = (await sessionLog(request, token, '/api/user/mapNearUserList', since)).map((r) => JSON.parse(r.rawBody))
    expect(asked).toMatchObject({ pageNo: 1, pageSize: 40, sex: null })
    const north = (asked.latitude - 39.91740760051446) * M_PER_DEG
    expect(north).toBeGreaterThan(1300)
    expect(north).toBeLessThan(1700)
    await expect(screen.locator('.neighbor__row').first()).toBeVisible()
    await expect(screen.locator('[data-marker-id]')).toHaveCount(await screen.locator('.neighbor__row').count())
    expect(errors).toEqual([])
  })
})

// In Shanghai, where nobody of the seed lives: the map shows the phone's
// place and the roster is asked there; leaving for 便民 and coming back (soon
// or a little later) asks nothing elsewhere, whatever the hidden map did.
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/** The tile of the map at zoom `z` that holds the point, as the tile address names it. */
function tileOf(p: { latitude: number; longitude: number }, z: number): string {
  const n = 2 ** z
  const lat = (p.latitude * Math.PI) / 180
  const x = Math.floor(((p.longitude + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)
  return `/${z}/${x}/${y}`
}

test.describe('people nearby, away and back', () => {
  test.use({ geolocation: SHANGHAI, permissions: ['geolocation'] })

  test.afterEach(async ({ request }) => {
    await nearbySwitch(request, false)
  })

  for (const away of [1000, 150]) {
    test(`back from 便民 after ${away} ms, the roster is still the one of the place the map shows`, async ({ page, request }) => {
      test.setTimeout(60_000)
      const errors = pageErrors(page)
      const token = await nearbyAs(page, request, { userId: '10005', userName: '上海的我' })
      const since = await lastLogId(request)
      const asked = async () => (await sessionLog(request, token, '/api/user/mapNearUserList', since)).map((r) => JSON.parse(r.rawBody) as { latitude: number; longitude: number; sex: number | null })
      await page.goto('/')
      const home = containerOf(page)
      await home.locator('[data-nav="neighbor"]').click()
      const screen = home.locator('[data-subtab="neighbor"]')
      await expect.poll(async () => (await asked()).length).toBe(1)
      await expect(screen.locator('[data-count]')).toHaveText('10公里范围内有0人')
      const [first] = await asked()
      expect(first.latitude).toBeCloseTo(31.228, 2)
      expect(first.longitude).toBeCloseTo(121.478, 2)
      // Tiles are drawn up to zoom 18 and enlarged beyond.
      const shown = screen.locator(`[data-map-ready] img.leaflet-tile-loaded[src*="${tileOf(first, 18)}?"]`)
      await expect(shown).toBeVisible()
      // Out to zoom 13, where half the map is kilometres: a hidden map that
      // lost its box would put its centre that far off.
      const mapBox = screen.locator('[data-map]')
      for (let z = Number(await mapBox.getAttribute('data-zoom')); z > 13; z--) {
        await screen.locator('.leaflet-control-zoom-out').click()
        await expect(mapBox).toHaveAttribute('data-zoom', String(z - 1))
      }
      const wide = screen.locator(`[data-map-ready] img.leaflet-tile-loaded[src*="${tileOf(first, 13)}?"]`)
      await expect(wide).toBeVisible()

      await home.locator('[data-nav="find"]').click()
      await expect(screen).toBeHidden()
      await page.waitForTimeout(away)
      await home.locator('[data-nav="neighbor"]').click()
      await expect(screen).toBeVisible()
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      // The filter asks once more, around the held centre.
      await screen.locator('[data-sex="男"]').click()
      await expect.poll(async () => (await asked()).some((b) => b.sex === 1)).toBe(true)
      for (const b of await asked()) {
        expect(b.latitude).toBeCloseTo(first.latitude, 6)
        expect(b.longitude).toBeCloseTo(first.longitude, 6)
      }
      expect(await asked()).toHaveLength(2)
      await expect(screen.locator('[data-count]')).toHaveText('10公里范围内有0人')
      await expect(wide).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test("a note's place opens on a map with its marker and address", async ({ page, request }) => {
  const errors = pageErrors(page)
  const fixture = await request.post('/__stub/notes/fixture', { ...control, data: { userId: '10032', title: '湖边散步', addr: '西湖·断桥残雪' } })
  const note = (await fixture.json()) as { dynamicId: string }
  await page.goto('/#/pages/note/note?id=' + note.dynamicId)
  await page.reload()
  await page.locator('.nav__place').click()
  const sheet = page.locator('[data-test="place-map"]')
  await expect(sheet.locator('[data-map-ready] img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(sheet.locator('[data-marker-id="0"]')).toBeVisible()
  await expect(sheet).toContainText('西湖·断桥残雪')
  // The marker stands on the place: the middle of the map.
  const map = (await sheet.locator('.leaflet-container').boundingBox())!
  const pin = (await sheet.locator('[data-marker-id="0"]').boundingBox())!
  expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2)
  expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(2)
  await sheet.locator('.van-popup__close-icon').click()
  await expect(page.locator('[data-map-sheet]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the editor chooses a place by panning the map: the point under the pin comes back as its place', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await newSession(request, '10024')
  await storeSession(page, token, { userId: '10024', userName: '选地点的人', avatarUrl: 'x' })
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.2288, longitude: 121.4752 })
  await page.goto('/#/pageSub/publish/note')
  const editor = page.locator('[data-route="pageSub/publish/note"]')
  await expect(editor.locator('.foot__publish')).toBeVisible()
  await editor.locator('[data-test="place"]').click()
  const sheet = page.locator('[data-test="place-picker"]')
  await expect(sheet.locator('[data-map-ready] img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 })
  await expect(sheet.locator('[data-test="place-here"] .pp-name')).toHaveText('当前位置')
  const reply = page.waitForResponse((r) => /regeo|geocode/.test(r.url()) && r.ok())
  await drag(page, (await sheet.locator('.leaflet-container').boundingBox())!, 160)
  await reply
  const here = sheet.locator('[data-test="place-here"]')
  await expect(here.locator('.pp-name')).toHaveText('地图位置')
  await expect(here.locator('.pp-addr')).not.toBeEmpty()
  const address = (await here.locator('.pp-addr').textContent())!.trim()
  await here.click()
  // A map position has no name of its own: the editor shows its address.
  await expect(editor.locator('.row__place')).toHaveText(address)
  expect(errors).toEqual([])
})
