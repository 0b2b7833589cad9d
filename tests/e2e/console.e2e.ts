// A clean console on the profile, circle, me-tab and shop screens. Vue only
// warns in a development bundle, so this journey builds one (with the
// journeys' settings, against the same stand-in) and serves it from a port of
// its own, the way the phone loads the app from its own origin.
import { expect, test, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CONTROL_HEADER } from '../../server/core/control'
import { newSession, pageErrors, storeSession } from './support'

const VIEWER = { userId: '10035', userName: '松子' }
const AUTHOR = '10026'
const root = fileURLToPath(new URL('../..', import.meta.url))
const out = path.join(root, `dist-e2e-dev-${process.pid}`)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

// The play tab lists the shops around the phone.
test.use({ geolocation: { latitude: 31.2307, longitude: 121.4707 }, permissions: ['geolocation'] })

let server: Server | null = null
let origin = ''

test.beforeAll(async () => {
  test.setTimeout(180_000)
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    child.on('error', reject)
    child.on('exit', (c) => resolve(c ?? 1))
  })
  expect(code, 'the development build').toBe(0)
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let file = path.join(out, decodeURIComponent(url.pathname))
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(out, 'index.html')
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  await new Promise<void>((resolve) => server!.listen(0, 'localhost', resolve))
  origin = `http://localhost:${(server!.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
  rmSync(out, { recursive: true, force: true })
})

/** What the page writes to the console as warnings and errors from now on. */
function consoleOf(page: Page): { type: string; text: string }[] {
  const seen: { type: string; text: string }[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') seen.push({ type: m.type(), text: m.text() })
  })
  return seen
}

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const vueWarnings = (seen: { text: string }[]) => seen.filter((m) => m.text.includes('[Vue warn]'))

test('the shop, me-tab, circle and profile screens leave no warning in the console', async ({ page, request }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const seen = consoleOf(page)
  const fixture = await request.post('/__stub/notes/fixture', { headers: { [CONTROL_HEADER]: '1' }, data: { userId: AUTHOR, title: '控制台之旅的笔记', pictures: [[1080, 1080]] } })
  const note = ((await fixture.json()) as { dynamicId: string }).dynamicId
  const token = await newSession(request, VIEWER.userId)
  await storeSession(page, token, { ...VIEWER, avatarUrl: 'x' })

  // A Vue warning reaches this console at all (a development bundle).
  await page.goto(origin + '/')
  expect(await page.evaluate(() => typeof (window as { __VUE__?: unknown }).__VUE__)).not.toBe('undefined')
  const bar = page.locator('nav.tabbar')

  // A shop from the play tab, and back.
  await bar.getByRole('button', { name: '游玩' }).click()
  const card = page.locator('.index-page__tab[data-tab="play"] .shop-part').first()
  await card.click()
  const shop = at(page, 'shopSub/detail/detail')
  await expect(shop.locator('h1')).not.toBeEmpty()
  await expect(shop.locator('.shop-detail__picture').first()).toBeVisible()
  await shop.getByRole('button', { name: '返回' }).click()

  // The me tab, its three parts.
  await bar.getByRole('button', { name: '我' }).click()
  const my = page.locator('.index-page__tab[data-tab="my"]')
  await expect(my.locator('.userCard__name')).toHaveText(VIEWER.userName)
  await my.locator('[data-tab="1"]').click()
  await my.locator('[data-tab="2"]').click()
  await expect(my.locator('[data-part="like"]')).toBeVisible()

  // The circles tab, both lists, and a circle.
  await page.goto(origin + '/#/pages/index/index?cur=circle')
  const circles = page.locator('[data-test="circle-tab"]')
  await circles.locator('[data-test="circle-label-me"]').click()
  await circles.locator('[data-test="circle-label-hot"]').click()
  await circles.locator('[data-test="circle-entry"]').first().click()
  const circle = at(page, 'pageSub/circle/detail')
  await expect(circle.locator('[data-test="cd-head"]')).toBeVisible()
  await expect(circle.locator('[data-test="cd-list"]')).toBeVisible()

  // Another user's profile from a note's author.
  await page.goto(origin + '/#/pages/note/note?id=' + note)
  await at(page, 'pages/note/note').locator('.nav__author').click()
  const profile = at(page, 'pageSub/user/profile')
  await expect(profile.locator('.userCard__name')).toHaveText('云朵面包')
  await page.mouse.wheel(0, 600)
  await page.waitForTimeout(500)

  expect(vueWarnings(seen)).toEqual([])
  expect(seen).toEqual([])
  expect(errors).toEqual([])
})
