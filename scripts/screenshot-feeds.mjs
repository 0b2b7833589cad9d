// Screenshots of the home tab's feeds at phone width, to check their layout
// by eye: node scripts/screenshot-feeds.mjs
// Builds the app, serves it from a stand-in of its own and writes PNGs under
// .tmp/: the find tab (recommended, video and a group feed), the follow feed
// with its full cards, the nearby notes at a scripted position and people
// nearby with the review switch on; plus a few measures.
import { shots } from './lib/shots.mjs'

const s = await shots('feeds')
const PLACE = { latitude: 39.9373, longitude: 116.4031 }
const shot = (page, name) => s.shot(page, name)
// The app asks the stand-in for the real record at start; this only marks the session.
const USER = { userId: '10001', userName: '用户10001', avatarUrl: 'x' }

function measure(page) {
  return page.evaluate(() => {
    const rpx = Math.min(window.innerWidth, 430) / 750
    const r = (el) => (el ? el.getBoundingClientRect() : null)
    const cols = [...document.querySelectorAll('[data-route="pages/index/index"] [data-feed] [data-col]')].filter((c) => c.offsetParent)
    const head = r(document.querySelector('.home-head__band'))
    return {
      headRpx: head && Math.round(head.height / rpx),
      capsules: [...document.querySelectorAll('[data-capsule]')].map((c) => c.textContent.trim()),
      columns: cols.map((c) => ({ left: Math.round(r(c).left), widthRpx: Math.round(r(c).width / rpx), cells: c.querySelectorAll('.vw__cell').length })),
    }
  })
}

try {
  const { context: ctx, page } = await s.phone(USER, { geolocation: PLACE })
  const home = page.locator('[data-route="pages/index/index"]')

  await page.goto(`${s.origin}/`)
  await home.locator('[data-feed] .vw__cell').first().waitFor()
  await page.waitForTimeout(1200)
  await shot(page, 'feeds-find.png')
  console.log('feeds-find.png', JSON.stringify(await measure(page)))

  await home.locator('[data-capsule="1"]').click()
  await page.waitForTimeout(1500)
  await shot(page, 'feeds-video.png')
  await home.locator('[data-capsule="2"]').click()
  await page.waitForTimeout(1500)
  await shot(page, 'feeds-group.png')

  await home.locator('[data-nav="follow"]').click()
  await home.locator('.trend').first().waitFor()
  await page.waitForTimeout(1000)
  await shot(page, 'feeds-follow.png')

  await home.locator('[data-nav="near"]').click()
  await home.locator('[data-subtab="near"] .water-item').first().waitFor()
  await page.waitForTimeout(1000)
  await shot(page, 'feeds-near.png')
  await ctx.close()

  await s.control('/__stub/config', { key: 'sys.tiv.auth', value: '1' })
  // The WGS-84 point whose GCJ-02 position is the map's default centre, where the seeded users live.
  const { page: page2 } = await s.phone(USER, { geolocation: { latitude: 39.916006, longitude: 116.39082 } })
  // The switch is read once, when the home tab loads: hold its chunk back
  // until the switches have arrived.
  await page2.route(/homeTab-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page2.goto(`${s.origin}/`)
  const homePage = page2.locator('[data-route="pages/index/index"]')
  await homePage.locator('[data-nav="neighbor"]').click()
  await homePage.locator('.neighbor__row').first().waitFor()
  await page2.waitForTimeout(1200)
  await shot(page2, 'feeds-neighbor.png')
  console.log('neighbor', await homePage.locator('[data-count]').textContent())
  console.log('written: feeds-find.png feeds-video.png feeds-group.png feeds-follow.png feeds-near.png feeds-neighbor.png under .tmp/')
} finally {
  await s.stop()
}
