// The system Chromium for the screenshot scripts, found and started by the
// same rules as the journeys (playwright.config.ts): CHROMIUM_PATH, else the
// first Chromium or Chrome on the PATH; no sandbox only as root.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  throw new Error('no Chromium found: put it on the PATH or set CHROMIUM_PATH')
}

export function chromiumArgs() {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
  // The sandbox cannot start as root (containers, CI); everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** args: extra switches (a fake microphone, say). */
export function launchChromium(args = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), ...args] })
}
