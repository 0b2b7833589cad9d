// Settings of the stand-in: the same build settings the app is built with
// (.env.development, or the file named by STUB_ENV_FILE), so both sides share
// one signing salt. A ".env.<mode>" file is read through Vite's own loader,
// exactly as the app's build reads it (with .env, .env.local and
// .env.<mode>.local, comments and $-expansion alike): if the two readings
// differed, every signature would fail. Process env values win over files.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { inspect, parseEnv } from 'node:util'
import { loadEnv } from 'vite'

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const repoRoot = path.resolve(serverDir, '..')

export interface Settings {
  /** The signing salt (VITE_SIGN). Never print it. */
  readonly sign: string
  readonly imAccount: string
  readonly imPassword: string
  readonly smsDevCode: string
  readonly imageCode: string
  /** The file the values were read from. */
  readonly envFile: string
  /** Any other value of the file or the environment. */
  get(name: string): string | undefined
}

/** The values of one settings file, read the way the app's build reads it. */
export function readEnvFile(file: string): Record<string, string> {
  const mode = /^\.env\.([\w-]+)$/.exec(path.basename(file))?.[1]
  if (mode && mode !== 'local') {
    // loadEnv also lays process.env VITE_* values over the files.
    return loadEnv(mode, path.dirname(file), 'VITE_')
  }
  return parseEnv(readFileSync(file, 'utf8')) as Record<string, string>
}

export function loadSettings(opts: { envFile?: string; env?: NodeJS.ProcessEnv } = {}): Settings {
  const env = opts.env ?? process.env
  const named = opts.envFile ?? env.STUB_ENV_FILE
  const file = named ? path.resolve(named) : path.join(repoRoot, '.env.development')
  if (!existsSync(file)) throw new Error(`stand-in settings file not found: ${file}`)
  const values = readEnvFile(file)

  const get = (name: string): string | undefined => env[name] ?? values[name]
  const sign = get('VITE_SIGN')
  if (!sign) throw new Error('VITE_SIGN is not set: the stand-in cannot check signatures without the salt')

  const settings: Settings = {
    sign,
    imAccount: get('VITE_IM_ACCOUNT') ?? '',
    imPassword: get('VITE_IM_PASSWORD') ?? '',
    smsDevCode: get('VITE_SMS_DEV_CODE') ?? '',
    imageCode: get('VITE_IMAGE_CODE') ?? '',
    envFile: file,
    get,
  }
  // Printing the settings by mistake must not leak the salt or the IM password.
  const masked = { envFile: file, values: '[hidden]' }
  Object.defineProperty(settings, 'toJSON', { value: () => masked })
  Object.defineProperty(settings, inspect.custom, { value: () => masked })
  return settings
}
