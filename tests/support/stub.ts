// Test access to the stand-in servers' control endpoints (started by the
// unit-test run's global setup; see .env.test for the port).
import { BASE_URL } from '@/config'
import { controlCall } from './control'

const ORIGIN = new URL(BASE_URL).origin

export interface LoggedRequest {
  id: number
  time: number
  method: string
  path: string
  query: string
  headers: Record<string, string>
  rawBody: string
  signOk: boolean
}

export interface Script {
  method?: string
  path: string
  /** only requests carrying this session token (test files sharing a path stay apart) */
  token?: string
  times?: number
  status?: number
  body?: unknown
  raw?: string
  delayMs?: number
  destroy?: boolean
}

function control<T>(path: string, body?: unknown): Promise<T> {
  return controlCall<T>(ORIGIN, path, body)
}

let seq = 0
/** A path no other test uses, so parallel test files do not disturb each other. */
export function uniquePath(prefix: string): string {
  seq += 1
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${seq}`
}

export const stub = {
  origin: ORIGIN,
  session: (userId: string) => control<{ token: string }>('/__stub/session', { userId }),
  script: (s: Script) => control<unknown>('/__stub/script', s),
  log: (path: string, since = 0) =>
    control<LoggedRequest[]>(`/__stub/log?path=${encodeURIComponent(path)}&since=${since}`),
  config: (key: string, value: unknown) => control<unknown>('/__stub/config', { key, value }),
  /** The IM stand-in forgets what two users said to each other. */
  forgetChat: (a: string, b: string) => control<unknown>('/__stub/im/forget', { users: [a, b] }),
}

/** The id of the latest logged request: read the log `since` it to see only what came after. */
export async function lastId(): Promise<number> {
  return (await control<{ id: number }>('/__stub/log/last')).id
}
