// A built app served by a stand-in of its own on a free port, for the
// screenshot and benchmark scripts: build(), start(), control(), stop().
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from this module's own folder, so it does not depend on where a script is run; the
 * build and the server both use it as their working folder.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the socket is
 * open, and the promise resolves only after close, when the server can bind it.
 */
export async function freePort() {
  if (process.env.SHOT_PORT) return Number(process.env.SHOT_PORT)
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

export async function standIn(name) {
  // The port comes before the build because Vite writes the VITE_ values into the bundle: the
  // pages call this origin, so the server below has to listen on the same port.
  const port = await freePort()
  const origin = `http://localhost:${port}`
  const out = path.join(root, '.tmp')
  const dist = path.join(out, `dist-${name}`)
  // The names set here come after process.env, so they win over values of the same name in the
  // caller's shell.
  const env = {
    ...process.env,
    VITE_BASE_URL: `${origin}/api`,
    VITE_MALL_URL: `${origin}/mall`,
    VITE_COS_URL: `${origin}/cos`,
    VITE_AMAP_URL: `${origin}/amap`,
    VITE_IM_PORT: String(port),
    STUB_ENV_FILE: '.env.e2e',
  }
  const run = (cmd, args) =>
    new Promise((resolve, reject) => {
      const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' })
      child.on('error', reject)
      // A child ended by a signal reports a null code, which also counts as a failure.
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
    })
  mkdirSync(out, { recursive: true })
  await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
  // detached makes the child lead a process group of its own, which stop() needs to reach npx and
  // what it starts.
  const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--static', dist], { cwd: root, env, stdio: 'ignore', detached: true })
  const deadline = Date.now() + 60_000
  for (;;) {
    // A refused connection throws and is swallowed, and an error status falls through; both lead
    // to another try 250 ms later until the 60 seconds are over.
    try {
      if ((await fetch(`${origin}/`)).ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${origin} did not answer`)
    await new Promise((r) => setTimeout(r, 250))
  }
  return {
    origin,
    out,
    async control(pathname, body) {
      const res = await fetch(origin + pathname, { method: 'POST', headers: { 'content-type': 'application/json', 'x-stub-control': '1' }, body: JSON.stringify(body) })
      if (!res.ok) throw new Error(`${pathname} answered ${res.status}`)
      return res.json()
    },
    stop() {
      try {
        // The negative pid signals the whole group, not just npx. kill throws when the group is
        // gone, so a second stop() does nothing.
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    },
  }
}

/** A vertical swipe by synthetic touch through the DevTools protocol. */
export async function swipe(cdp, { x, fromY, toY, ms = 200, steps = 8 }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps))
    // Moves are evenly spaced and the last lands on toY: from 600 to 200 in 8 steps gives 550, 500
    // … 200, one each 25 ms at the default 200 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
