// Scripted replies: a test tells the stand-in what the next requests to one
// path answer (an error status, a broken body, a dropped connection). Scripts
// are kept per path, so parallel test files scripting their own paths do not
// meet; scripts for the same path are used in the order they were given.

export interface Script {
  /** absent: any method */
  method?: string
  path: string
  /** only requests carrying this session token; absent: any request */
  token?: string
  times: number
  status: number
  body?: unknown
  raw?: string
  delayMs?: number
  destroy?: boolean
}

/** Checks a script as posted to /__stub/script; a text names the fault. */
export function parseScript(input: unknown): Script | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'script must be a JSON object'
  const s = input as Record<string, unknown>
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must be a full path beginning with "/"'
  if (s.path.includes('?')) return 'path must not hold a query'
  if (s.method !== undefined && (typeof s.method !== 'string' || !/^[A-Za-z]+$/.test(s.method))) return 'method must be a word'
  const times = s.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a whole number of at least 1'
  const status = s.status ?? 200
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) return 'status must be an HTTP status'
  if (s.raw !== undefined && typeof s.raw !== 'string') return 'raw must be a text'
  if (s.raw !== undefined && s.body !== undefined) return 'give body or raw, not both'
  if (s.delayMs !== undefined && (!Number.isInteger(s.delayMs) || (s.delayMs as number) < 0 || (s.delayMs as number) > 120000)) {
    return 'delayMs must be a whole number of ms up to 120000'
  }
  if (s.destroy !== undefined && typeof s.destroy !== 'boolean') return 'destroy must be true or false'
  if (s.token !== undefined && (typeof s.token !== 'string' || s.token === '')) return 'token must be a non-empty text'
  return {
    method: typeof s.method === 'string' ? s.method.toUpperCase() : undefined,
    path: s.path,
    times: times as number,
    status: status as number,
    body: s.body,
    raw: s.raw as string | undefined,
    delayMs: s.delayMs as number | undefined,
    destroy: s.destroy === true,
    token: s.token as string | undefined,
  }
}

export class ScriptBook {
  private readonly byPath = new Map<string, Script[]>()

  add(script: Script): void {
    const list = this.byPath.get(script.path) ?? []
    list.push({ ...script })
    this.byPath.set(script.path, list)
  }

  /** Uses up one turn of the first script that fits the request (its method, and its token when the script names one). */
  take(method: string, path: string, token = ''): Script | undefined {
    const list = this.byPath.get(path)
    if (!list) return undefined
    const i = list.findIndex((s) => (!s.method || s.method === method.toUpperCase()) && (!s.token || s.token === token))
    if (i < 0) return undefined
    const s = list[i]
    s.times -= 1
    if (s.times <= 0) list.splice(i, 1)
    if (list.length === 0) this.byPath.delete(path)
    return s
  }

  /** Removes the scripts of one path, or all. */
  clear(path?: string): void {
    if (path === undefined) this.byPath.clear()
    else this.byPath.delete(path)
  }
}
