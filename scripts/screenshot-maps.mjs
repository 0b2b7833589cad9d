// Screenshots of the map screens at phone width, to check them by eye:
// node scripts/screenshot-maps.mjs
// Builds the app, serves it from a stand-in of its own and writes PNGs under
// .tmp/: people nearby with the users' markers (at the default zoom and
// zoomed out), a note's place on a map, and the place chooser (opened from
// the Vite dev server beside the same stand-in, as no screen of this build
// may offer it yet).
import { spawn } from 'node:child_process'
import { root, shots } from './lib/shots.mjs'

const s = await shots('maps')
let dev
const shot = (page, name) => s.shot(page, name)

async function waitFor(url, ms) {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

try {
  // People nearby: the phone at the WGS-84 point whose GCJ-02 position is the map's default centre.
  await s.control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  // The app asks the stand-in for the real record at start; this only marks the session.
  const user = { userId: '10001', userName: '用户10001', avatarUrl: 'x' }
  const { context: ctx, page } = await s.phone(user, { geolocation: { latitude: 39.916006, longitude: 116.39082 } })
  await page.route(/homeTab-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto(`${s.origin}/`)
  const home = page.locator('[data-route="pages/index/index"]')
  await home.locator('[data-nav="neighbor"]').click()
  await home.locator('.neighbor__row').first().waitFor()
  await home.locator('[data-map-ready] img.leaflet-tile-loaded').first().waitFor()
  await page.waitForTimeout(1000)
  await shot(page, 'maps-neighbor.png')
  // Out to zoom 15 from wherever it opened.
  for (let z = Number(await home.locator('[data-subtab="neighbor"] [data-map]').getAttribute('data-zoom')); z > 15; z--) {
    await home.locator('.leaflet-control-zoom-out').click()
    await page.waitForTimeout(350)
  }
  await page.waitForTimeout(1200)
  await shot(page, 'maps-neighbor-z15.png')
  console.log('neighbor', await home.locator('[data-count]').textContent(), 'markers', await home.locator('[data-marker-id]').count())
  await s.control('/__stub/config', { key: 'sys.tiv.auth', value: '0' })

  // A note's place.
  const note = await s.control('/__stub/notes/fixture', { userId: '10032', title: '湖边散步', addr: '西湖·断桥残雪' })
  await page.goto(`${s.origin}/#/pages/note/note?id=${note.dynamicId}`)
  await page.reload()
  await page.locator('.nav__place').click()
  await page.locator('[data-test="place-map"] img.leaflet-tile-loaded').first().waitFor()
  await page.waitForTimeout(1200)
  await shot(page, 'maps-place.png')
  await ctx.close()

  // The chooser, from the dev server's modules.
  const port = Number(new URL(s.origin).port) + 1
  const env = {
    ...process.env,
    VITE_BASE_URL: `${s.origin}/api`,
    VITE_MALL_URL: `${s.origin}/mall`,
    VITE_COS_URL: `${s.origin}/cos`,
    VITE_AMAP_URL: `${s.origin}/amap`,
    VITE_IM_PORT: new URL(s.origin).port,
  }
  dev = spawn('npx', ['vite', '--mode', 'e2e', '--port', String(port), '--strictPort'], { cwd: root, env, stdio: 'ignore', detached: true })
  const devOrigin = `http://localhost:${port}`
  await waitFor(`${devOrigin}/`, 60_000)
  const { page: page2 } = await s.phone()
  page2.on('pageerror', (err) => console.log('chooser page error:', err.message))
  await page2.goto(`${devOrigin}/`)
  await page2.locator('[data-route="pages/index/index"]').waitFor()
  await page2.evaluate(async () => {
    const { default: map } = await import('/src/platform/map.ts')
    void map.chooseLocation({ latitude: 31.2304, longitude: 121.4737 }).catch(() => undefined)
  })
  const picker = page2.locator('[data-test="place-picker"]')
  await picker.locator('img.leaflet-tile-loaded').first().waitFor()
  await picker.locator('.pp-item').nth(3).waitFor()
  await page2.waitForTimeout(1200)
  await shot(page2, 'maps-chooser.png')
  // Pan the map 120 px to the left: the point under the pin becomes "地图位置".
  const box = await picker.locator('.leaflet-container').boundingBox()
  await page2.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2)
  await page2.mouse.down()
  for (let i = 1; i <= 8; i++) await page2.mouse.move(box.x + box.width / 2 + 60 - i * 15, box.y + box.height / 2)
  await page2.waitForTimeout(150)
  await page2.mouse.up()
  await page2.waitForTimeout(1500)
  await shot(page2, 'maps-chooser-panned.png')
  console.log('chooser first row', await picker.locator('.pp-item').first().textContent())
  console.log('written: maps-neighbor.png maps-neighbor-z15.png maps-place.png maps-chooser.png maps-chooser-panned.png under .tmp/')
} finally {
  if (dev) {
    try {
      process.kill(-dev.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  await s.stop()
}
