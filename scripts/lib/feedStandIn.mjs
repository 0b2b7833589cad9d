// A built app served by a stand-in of its own, for the screenshot and
// benchmark scripts: a free port (or SHOT_PORT), the e2e build pointed at
// it, control calls, and the server taken down again.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const OUT = path.join(root, '.tmp')

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
  })
}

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

/** Builds the app into .tmp/<dist> for a stand-in of its own and starts that stand-in. */
export async function startStandIn(dist) {
  const port = Number(process.env.SHOT_PORT ?? (await freePort()))
  const origin = `http://localhost:${port}`
  const env = {
    ...process.env,
    VITE_BASE_URL: `${origin}/api`,
    VITE_MALL_URL: `${origin}/mall`,
    VITE_COS_URL: `${origin}/cos`,
    VITE_AMAP_URL: `${origin}/amap`,
    VITE_IM_PORT: String(port),
    STUB_ENV_FILE: '.env.e2e',
  }
  mkdirSync(OUT, { recursive: true })
  const outDir = path.join(OUT, dist)
  await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)
  const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--static', outDir], { cwd: root, env, stdio: 'ignore', detached: true })
  await waitFor(`${origin}/`, 60_000)
  return {
    origin,
    async control(pathname, body) {
      const res = await fetch(origin + pathname, { method: 'POST', headers: { 'content-type': 'application/json', 'x-stub-control': '1' }, body: JSON.stringify(body) })
      if (!res.ok) throw new Error(`${pathname} answered ${res.status}: ${await res.text()}`)
      return res.json()
    },
    stop() {
      try {
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    },
  }
}

/** A phone-sized context, logged in as `userId` when given. */
export async function phoneContext(browser, standIn, { userId, geolocation } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  if (userId) {
    const { token } = await standIn.control('/__stub/session', { userId })
    // The app asks the stand-in for the real record at start; this only marks the session.
    const user = { userId, userName: '用户' + userId, avatarUrl: 'x' }
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(t))
        localStorage.setItem('CapacitorStorage.sessionUserInfo', JSON.stringify(u))
      },
      [token, user],
    )
  }
  return context
}
