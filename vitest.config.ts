import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { createServer } from 'node:net'
import viteConfig from './vite.config.ts'

// Each test run gets its own stand-in on a free port (8788 in .env.test is the
// default), so two runs on one machine do not fight over it.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

const port = Number(process.env.STUB_TEST_PORT || (await freePort()))
process.env.STUB_TEST_PORT = String(port)
const testEnv = Object.fromEntries(
  Object.entries(loadEnv('test', process.cwd(), 'VITE_')).map(([k, v]) => [k, v.replace(/localhost:8788\b/g, `localhost:${port}`).replace(/^8788$/, String(port))]),
)

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      // One stand-in for the whole run (see tests/setup/stub-global.ts).
      env: testEnv,
      globalSetup: ['tests/setup/stub-global.ts'],
      setupFiles: ['tests/setup/unit.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Starting a stand-in loads every endpoint family; a busy machine needs the time.
      hookTimeout: 30000,
      // Tests share one stand-in; in CI a test gets one more try before it fails the run.
      retry: process.env.CI ? 1 : 0,
      // Vant's modules import their CSS; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
