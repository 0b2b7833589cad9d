// The start-up every screenshot script shares: build the app, serve it from a
// stand-in of its own on a free port (SHOT_PORT pins one), open the system
// Chromium and hand out phone-sized pages (390 × 844), logged in or not.
// A script keeps only its own list of screens:
//
//   import { shots } from './lib/shots.mjs'
//
//   const s = await shots('orders', { dir: 'orders' }) // PNGs under .tmp/orders/
//   try {
//     const { page } = await s.phone({ userId: '10001', userName: '小鹿同学', avatarUrl: 'x' })
//     await page.goto(`${s.origin}/#/mallSub/order/list`)
//     await s.shot(page, 'order-list.png')
//   } finally {
//     await s.stop()
//   }
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import { launchChromium } from './browser.mjs'
import { standIn } from './standIn.mjs'

export { root, swipe } from './standIn.mjs'

export const VIEWPORT = { width: 390, height: 844 }

/** A w × h PNG of colour bands (hue shifts them), for a file chooser. */
export function picture(w, h, hue) {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      png.data[i] = (hue + x) % 256
      png.data[i + 1] = (y * 2) % 256
      png.data[i + 2] = 180
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * name: names the build folder (.tmp/dist-shot-<name>); dir: a folder under
 * .tmp/ for the PNGs (else .tmp/ itself); env: extra build settings;
 * args: extra Chromium switches (a fake microphone, say).
 */
export async function shots(name, { dir, env, args = [] } = {}) {
  const s = await standIn(`shot-${name}`, { env })
  const out = dir ? path.join(s.out, dir) : s.out
  mkdirSync(out, { recursive: true })
  let browser
  try {
    browser = await launchChromium(args)
  } catch (err) {
    s.stop()
    throw err
  }

  /** A fresh phone-sized context; options: more context settings on top. */
  function context(options = {}) {
    return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
  }

  /**
   * A phone, logged in as user when one is given: the token always, the
   * session's user info when it says more than the userId. once: seed the
   * login on the first load only, so a logout within the run sticks.
   * geolocation: where the phone says it is (permission granted).
   */
  async function phone(user, { once = false, geolocation } = {}) {
    const ctx = await context(geolocation ? { geolocation, permissions: ['geolocation'] } : {})
    let token
    if (user) {
      ;({ token } = await s.control('/__stub/session', { userId: user.userId }))
      const info = Object.keys(user).length > 1 ? user : null
      await ctx.addInitScript(
        ([t, u, first]) => {
          if (first) {
            if (sessionStorage.getItem('seeded')) return
            sessionStorage.setItem('seeded', '1')
          }
          localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
          if (u) localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify(u))
        },
        [token, info, once],
      )
    }
    return { context: ctx, page: await ctx.newPage(), token }
  }

  /** page as a PNG under the script's folder (after `wait` ms to settle); prints and returns the file. */
  async function shot(page, file, { wait = 0 } = {}) {
    if (wait) await page.waitForTimeout(wait)
    const target = path.join(out, file)
    await page.screenshot({ path: target })
    console.log(file)
    return target
  }

  return {
    origin: s.origin,
    out,
    browser,
    control: s.control,
    context,
    phone,
    shot,
    async stop() {
      await browser?.close()
      s.stop()
    },
  }
}
