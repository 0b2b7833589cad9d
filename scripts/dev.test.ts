// @vitest-environment node
// A start on a busy port: one clear line naming the port's setting, and no
// half-started servers left behind.
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const open: Server[] = []

afterEach(async () => {
  // splice(0) empties the shared list while closing its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(open.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/**
 * Port 0 lets the system pick an unused port, and the promise resolves only once it is bound. The
 * server stays in `open`, holding the port until afterEach.
 */
function listen(host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    open.push(srv)
    srv.once('error', reject)
    srv.listen({ port: 0, host }, () => resolve((srv.address() as { port: number }).port))
  })
}

async function freePort(): Promise<number> {
  const port = await listen()
  // The server just pushed by listen() is the last one, so pop() takes that one and leaves a busy
  // port's server running. Overlapping calls could close the wrong server.
  await new Promise((r) => open.pop()!.close(r))
  return port
}

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (c) => (out += c))
    child.stderr.on('data', (c) => (out += c))
    // A child killed here has no exit code, so `code` resolves as null.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, out })
    })
  })
}

describe('busy ports', () => {
  // The ::1 row covers a listener that a check of IPv4 alone would miss.
  it.each([
    ['APP_PORT', '127.0.0.1'],
    ['STUB_PORT', '127.0.0.1'],
    ['APP_PORT', '::1'],
  ])('npm run dev with %s taken (on %s) names that setting and starts nothing', async (name, host) => {
    const busy = await listen(host)
    // The other port must be free: dev.mjs checks APP_PORT first and stops at the first busy one.
    const other = await freePort()
    const env = name === 'APP_PORT' ? { APP_PORT: String(busy), STUB_PORT: String(other) } : { APP_PORT: String(other), STUB_PORT: String(busy) }
    const { code, out } = await run(['scripts/dev.mjs'], env)
    expect(code).toBe(1)
    // Comparing all the output means any extra line from a started server fails the test. With
    // port 40000 busy, the suggested port is 40010.
    expect(out.trim().split('\n')).toEqual([`dev: port ${busy} is already in use; set ${name} to a free port (e.g. ${name}=${busy + 10} npm run dev)`])
  })

  it('the stand-in alone names STUB_PORT', async () => {
    const busy = await listen('127.0.0.1')
    const { code, out } = await run([path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], { STUB_PORT: String(busy) })
    expect(code).toBe(1)
    expect(out.trim()).toBe(`stand-in: port ${busy} is already in use; set STUB_PORT (or --port) to a free port`)
  })
})
