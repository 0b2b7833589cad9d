// `npm run dev`: the stand-in servers and the Vite dev server side by side.
// Ctrl-C stops both; if one of them ends, so does the other.
//
// Ports are settings: APP_PORT (the app, default 5173) and STUB_PORT (the
// stand-in, default 8787). The app's development settings are pointed at the
// stand-in's port (process env wins over .env.development). A busy port stops
// the start with one line naming its setting.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

function portSetting(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`dev: ${name}=${raw} is not a port (1-65535)`)
    process.exit(1)
  }
  return port
}

/** Whether nothing on this machine listens on the port (any address). */
function portFree(port) {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(false))
    srv.listen({ port, exclusive: true }, () => srv.close(() => resolve(true)))
  })
}

const APP_PORT = portSetting('APP_PORT', 5173)
const STUB_PORT = portSetting('STUB_PORT', 8787)
if (APP_PORT === STUB_PORT) {
  console.error(`dev: APP_PORT and STUB_PORT are both ${APP_PORT}; give them different ports`)
  process.exit(1)
}
for (const [name, port] of [['APP_PORT', APP_PORT], ['STUB_PORT', STUB_PORT]]) {
  if (!(await portFree(port))) {
    console.error(`dev: port ${port} is already in use; set ${name} to a free port (e.g. ${name}=${port + 10} npm run dev)`)
    process.exit(1)
  }
}

// The development settings with the stand-in's port, for the app and the stand-in alike.
const env = { ...process.env }
for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_'))) {
  if (process.env[key] !== undefined) continue
  env[key] = key === 'VITE_IM_PORT' && value === '8787' ? String(STUB_PORT) : value.replace(/localhost:8787\b/g, `localhost:${STUB_PORT}`).replace(/localhost:5173\b/g, `localhost:${APP_PORT}`)
}

const children = [
  { name: 'stand-in', proc: spawn(bin('tsx'), ['server/main.ts', '--port', String(STUB_PORT)], { cwd: root, stdio: 'inherit', env }) },
  { name: 'vite', proc: spawn(bin('vite'), ['--port', String(APP_PORT), '--strictPort'], { cwd: root, stdio: 'inherit', env }) },
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const { proc } of children) if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGINT')
  // Give them a moment to close their ports, then leave.
  const force = setTimeout(() => {
    for (const { proc } of children) if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL')
    process.exit(code)
  }, 3000)
  force.unref()
  Promise.all(children.map(({ proc }) => (proc.exitCode !== null || proc.signalCode !== null ? null : new Promise((r) => proc.once('exit', r))))).then(() =>
    process.exit(code),
  )
}

for (const { name, proc } of children) {
  proc.on('error', (err) => {
    console.error(`dev: ${name} could not start: ${err.message}`)
    stopAll(1)
  })
  proc.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`dev: ${name} ended (${signal ?? code}); stopping`)
      stopAll(code || 1)
    }
  })
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

async function up(url) {
  for (;;) {
    if (stopping) return false
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) })
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
}

Promise.all([up(`http://localhost:${STUB_PORT}/__none`), up(`http://localhost:${APP_PORT}/`)]).then(([a, b]) => {
  if (a && b && !stopping) console.log(`\nLirvo: open http://localhost:${APP_PORT}\n`)
})
