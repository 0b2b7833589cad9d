// Browser journeys: the built app served by the stand-in (started by
// scripts/e2e.mjs, which names its address in E2E_ORIGIN), driven in the
// system Chromium at phone size.
import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'
import path from 'node:path'

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  return undefined
}

const args = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // A fake microphone for the voice messages of the chat journey, allowed without a prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]
// The sandbox cannot start as root (containers, CI); everyone else keeps it.
if (process.getuid?.() === 0) args.push('--no-sandbox')

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  reporter: 'list',
  // One retry in CI only: a run there must not fail on a stray timing hiccup;
  // locally every failure shows at once.
  retries: process.env.CI ? 1 : 0,
  workers: 3,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // One folder per run (the run's port), so two runs do not clear each other's files.
  outputDir: `test-results/${new URL(process.env.E2E_ORIGIN ?? 'http://localhost:8789').port}`,
  use: {
    baseURL: process.env.E2E_ORIGIN ?? 'http://localhost:8789',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args },
  },
})
