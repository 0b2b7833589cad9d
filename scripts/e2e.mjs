// npm run test:e2e: build the app for the journeys, serve it from the stand-in,
// run Playwright, stop the stand-in, exit with Playwright's code.
// .env.e2e names port 8789; a run takes E2E_PORT or a free port instead, so two
// runs on one machine do not clash: the build and the stand-in get the
// settings with that port (process env wins over the .env file).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { freePort } from './lib/standIn.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const PORT = Number(process.env.E2E_PORT || (await freePort()))
const ORIGIN = `http://localhost:${PORT}`
const OUT = `dist-e2e-${PORT}`

// The .env.e2e settings with the run's port.
const settings = {}
for (const line of readFileSync(path.join(root, '.env.e2e'), 'utf8').split(/\r?\n/)) {
  const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/.exec(line)
  if (!m) continue
  let value = m[2].trim()
  if (/^".*"$/.test(value)) value = value.slice(1, -1)
  settings[m[1]] = value.replace(/localhost:8789\b/g, `localhost:${PORT}`).replace(/^8789$/, String(PORT))
}
const runEnv = { ...process.env, ...settings, E2E_ORIGIN: ORIGIN }

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

async function waitForServer(child, ms) {
  const deadline = Date.now() + ms
  let exited = null
  child.on('exit', (code) => (exited = code ?? 1))
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`the stand-in exited early (code ${exited})`)
    try {
      const res = await fetch(`${ORIGIN}/`)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`the stand-in did not answer on ${ORIGIN} within ${ms} ms`)
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
      resolve()
    }, 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    try {
      // The stand-in runs under npx and tsx: signal the whole group.
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      clearTimeout(timer)
      resolve()
    }
  })
}

const built = await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', OUT, '--emptyOutDir'], { env: runEnv })
if (built !== 0) {
  console.error('e2e: the build failed')
  process.exit(built)
}

// Under CI the stand-in's line per request stays out of the log (a quarter of
// it); its failures and the test runner's report are printed in full.
const quiet = process.env.CI ? ['--quiet'] : []
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', String(PORT), '--static', OUT, ...quiet], {
  cwd: root,
  env: { ...runEnv, STUB_ENV_FILE: '.env.e2e' },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
})
server.stdout.on('data', (d) => process.stdout.write(`[stand-in] ${d}`))
server.stderr.on('data', (d) => process.stderr.write(`[stand-in] ${d}`))

let code = 1
try {
  await waitForServer(server, 60_000)
  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: runEnv })
} catch (err) {
  console.error(`e2e: ${err.message}`)
} finally {
  await stopServer(server)
  rmSync(path.join(root, OUT), { recursive: true, force: true })
}
process.exit(code)
