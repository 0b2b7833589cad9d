// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { inspect } from 'node:util'
import { loadEnv } from 'vite'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './settings'

/**
 * One temporary folder holds the files these tests write; it is removed after the last test.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'stub-settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Numbers the subfolders, so files of the same name do not overwrite each other or get read
 * together by the build's loader.
 */
let n = 0
/** A settings file named name in a folder of its own. */
function envFile(text: string, name = 'stub.env'): string {
  const sub = path.join(dir, String(++n))
  mkdirSync(sub)
  const file = path.join(sub, name)
  writeFileSync(file, text)
  return file
}

describe('loadSettings', () => {
  // The test run itself puts the app's VITE_* values into process.env, which
  // the build's loader lays over every file; keep them out of these cases.
  const saved: Record<string, string | undefined> = {}
  // Passing an empty env is not enough, because loadEnv reads process.env itself; the values have
  // to be gone from there.
  beforeEach(() => {
    for (const k of Object.keys(process.env).filter((k) => k.startsWith('VITE_'))) {
      saved[k] = process.env[k]
      delete process.env[k]
    }
  })
  afterEach(() => {
    // Only keys that were set are saved, so undefined is not written back; process.env would keep
    // it as the text "undefined".
    for (const [k, v] of Object.entries(saved)) process.env[k] = v
  })

  it.each([['.env.development', 'development'], ['.env.test', 'test']])('reads %s exactly as the app build does', (file, mode) => {
    const s = loadSettings({ envFile: path.join(repoRoot, file), env: {} })
    const vite = loadEnv(mode, repoRoot, 'VITE_')
    expect(s.sign).toBe(vite.VITE_SIGN)
    // A missing value is compared as an empty string, the default loadSettings gives these four;
    // only the salt is required.
    expect([s.imAccount, s.imPassword, s.smsDevCode, s.imageCode]).toEqual([
      vite.VITE_IM_ACCOUNT ?? '',
      vite.VITE_IM_PASSWORD ?? '',
      vite.VITE_SMS_DEV_CODE ?? '',
      vite.VITE_IMAGE_CODE ?? '',
    ])
  })

  it.each([
    ['an unquoted value, cut at "#" like the build cuts it', 'VITE_SIGN=ab#cd ef', 'ab'],
    ['a quoted value with "#" and spaces', 'VITE_SIGN="ab#cd ef"', 'ab#cd ef'],
    ['a value after comments and blank lines', '# salt\n\nVITE_SIGN=s1\n', 's1'],
  ])('reads %s', (_name, text, sign) => {
    // The same text goes through both readers: the name .env.development selects Vite's loader,
    // while stub.env in the next check goes to parseEnv. Both must treat quotes, comments and "#"
    // alike.
    expect(loadSettings({ envFile: envFile(text, '.env.development'), env: {} }).sign).toBe(sign)
    expect(loadSettings({ envFile: envFile(text), env: {} }).sign).toBe(sign)
  })

  it('takes the file from STUB_ENV_FILE, and the process environment wins', () => {
    const file = envFile('VITE_SIGN=fromfile\nVITE_SMS_DEV_CODE=1111\nVITE_AMAP_KEY=k')
    // VITE_SMS_DEV_CODE stands in both places with different values, so 2222 shows that the
    // environment won, while the salt still comes from the file.
    const s = loadSettings({ env: { STUB_ENV_FILE: file, VITE_SMS_DEV_CODE: '2222' } })
    expect(s).toMatchObject({ sign: 'fromfile', smsDevCode: '2222', envFile: file })
    expect(s.get('VITE_AMAP_KEY')).toBe('k')
  })

  it.each([
    ['a named file that is missing', () => ({ envFile: path.join(dir, 'nope'), env: {} }), /not found/],
    ['no salt', () => ({ envFile: envFile('VITE_IM_ACCOUNT=a'), env: {} }), /VITE_SIGN/],
  ])('refuses to start with %s', (_name, opts, message) => {
    // The options are built inside the test, so a case's file is written only when that case runs.
    expect(() => loadSettings(opts())).toThrow(message)
  })

  it('never prints its secrets', () => {
    const s = loadSettings({ envFile: envFile('VITE_SIGN=salt-value\nVITE_IM_PASSWORD=pw-value'), env: {} })
    // JSON.stringify goes through toJSON and inspect through inspect.custom, so each needs its own
    // mask; the last form checks settings nested in another object.
    for (const text of [JSON.stringify(s), inspect(s), JSON.stringify({ s })]) {
      expect(text).not.toContain('salt-value')
      expect(text).not.toContain('pw-value')
    }
  })
})
