// Screenshots of the login page at phone size (390 × 844) in the system
// Chromium, saved under .tmp/: number entry, code entry with its boxes and
// cursor, account login, the image-code popup and the agreement sheet; the
// web login page's number entry and its image-code popup.
//
//   node scripts/screenshot-login.mjs
//
// Runs the Vite dev server on a free port and uses the stand-in on 8787 (the
// development address), starting one when none answers there.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchChromium } from './lib/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, '.tmp')
const STUB = 'http://localhost:8787'

async function answers(url) {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

async function startStandIn() {
  if (await answers(`${STUB}/__stub/log?path=/none`)) return null
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', '8787'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (await answers(`${STUB}/__stub/log?path=/none`)) return child
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the stand-in did not start on 8787')
}

function stop(child) {
  if (!child || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

mkdirSync(outDir, { recursive: true })
const standIn = await startStandIn()
const vite = await createServer({ root, mode: 'development', logLevel: 'warn', server: { port: 5190, strictPort: false } })
await vite.listen()
const base = vite.resolvedUrls?.local?.[0] ?? 'http://localhost:5190/'

const browser = await launchChromium()
const saved = []
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const login = page.locator('[data-route="pageSub/login/login-plus"]')
  const shot = async (name) => {
    const file = path.join(outDir, `login-${name}.png`)
    await page.screenshot({ path: file })
    saved.push(file)
  }

  await page.goto(`${base}#/pageSub/login/login-plus`)
  await login.getByText('登录后更精彩').waitFor()
  await page.waitForTimeout(800)
  await shot('phone')

  await login.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await shot('phone-filled')

  // Hold the subtitle: code entry without sending anything.
  const subtitle = login.getByText('分享主子的美好世界')
  const box = await subtitle.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
  await login.getByText('已发送验证码至').waitFor()
  await login.getByRole('textbox', { name: '验证码', exact: true }).fill('12')
  await login.locator('[data-cursor]').waitFor()
  await shot('code')

  await page.reload()
  await login.getByText('登录后更精彩').waitFor()
  await login.getByRole('button', { name: '账号密码登录' }).click()
  await login.getByRole('textbox', { name: '账号', exact: true }).fill('lirvo_demo')
  await login.getByRole('textbox', { name: '密码', exact: true }).fill('secret123')
  await shot('account')

  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await login.locator('.code-pop__img').first().waitFor()
  await page.waitForTimeout(600)
  await shot('imagecode')
  await login.getByRole('button', { name: '关闭' }).click()

  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await login.getByText('同意并继续').waitFor()
  await page.waitForTimeout(600)
  await shot('agreement')

  // The web login page shares the field and the image-code popup.
  const web = page.locator('[data-route="pageSub/login/login"]')
  await page.goto(`${base}#/pageSub/login/login`)
  await web.getByText('登录后更精彩').waitFor()
  await web.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await page.waitForTimeout(400)
  await shot('web-phone')
  await web.getByRole('button', { name: '账号密码登录' }).click()
  await web.getByRole('textbox', { name: '账号', exact: true }).fill('lirvo_demo')
  await web.getByRole('textbox', { name: '密码', exact: true }).fill('secret123')
  await web.getByRole('button', { name: '立即登录' }).click()
  await web.locator('.code-pop__img').first().waitFor()
  await page.waitForTimeout(600)
  await shot('web-imagecode')
} finally {
  await browser.close()
  await vite.close()
  stop(standIn)
}
for (const f of saved) console.log(path.relative(root, f))
