// `npm run dev`: the stand-in servers (port 8787) and the Vite dev server
// (port 5173) side by side. Ctrl-C stops both; if one of them ends, so does
// the other.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const STUB_PORT = 8787
const VITE_PORT = 5173

const children = [
  { name: 'stand-in', proc: spawn(bin('tsx'), ['server/main.ts', '--port', String(STUB_PORT)], { cwd: root, stdio: 'inherit' }) },
  { name: 'vite', proc: spawn(bin('vite'), ['--port', String(VITE_PORT), '--strictPort'], { cwd: root, stdio: 'inherit' }) },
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

Promise.all([up(`http://localhost:${STUB_PORT}/__stub/log?path=/__none`), up(`http://localhost:${VITE_PORT}/`)]).then(([a, b]) => {
  if (a && b) console.log(`\nLirvo: open http://localhost:${VITE_PORT}\n`)
})
