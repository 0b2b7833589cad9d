// Developer log. Lines carry a level and their source; they are for developers
// only. Every argument of a line is masked on the way out (`forLog`): fields
// whose name says they hold a secret, secret query fields and mobile numbers
// in texts, and a body too big for one line is cut.

/** The most a logged argument takes as text (its JSON form for objects). */
export const LOG_BODY_LIMIT = 4096

// Any field whose name holds one of these words, in any case and at any depth.
const SECRET_NAME = /token|password|passwd|pwd|secret|code|sign|credential|cookie|authorization/i
// Names without those words that still carry secrets (WeChat's encrypted profile).
const SECRET_EXACT = new Set(['iv', 'encrypteddata'])
// Names holding "code" that only say how a call went; the log needs them.
const STATUS_NAMES = new Set(['retcode', 'statuscode', 'errcode', 'errorcode', 'httpcode'])
const PHONE_NAME = /mobile|phone/i

/** Whether a field of this name holds a secret (tokens, signatures, passwords, codes, credentials). */
export function isSecretKey(name: string): boolean {
  const lower = name.toLowerCase()
  if (STATUS_NAMES.has(lower)) return false
  return SECRET_EXACT.has(lower) || SECRET_NAME.test(name)
}

// Chinese mobile numbers: 11 digits from 13x to 19x, not part of a longer number.
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
// key=value fields of a query or form text.
const QUERY_FIELD = /(^|[?&\s])([^=&?#\s"']+)=([^&#\s"']*)/g
// "key":"value" pairs of a JSON text that was not parsed.
const JSON_FIELD = /"((?:[^"\\]|\\.)+)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g

function decoded(key: string): string {
  try {
    return decodeURIComponent(key)
  } catch {
    return key // a malformed escape: judge the key as written
  }
}

/** A text with secret query and JSON fields blanked and mobile numbers cut to their ends. */
export function maskText(text: string): string {
  return text
    .replace(QUERY_FIELD, (whole, sep: string, key: string, value: string) =>
      isSecretKey(decoded(key)) && value !== '' ? `${sep}${key}=***` : whole,
    )
    .replace(JSON_FIELD, (whole, key: string, colon: string, value: string) =>
      isSecretKey(key) && value !== '' ? `"${key}"${colon}"***"` : whole,
    )
    .replace(MOBILE, '$1****$2')
}

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…[cut, ${text.length} chars]` : text
}

/** A text cut to the limit and masked (masked a little past the cut, so no number is split there). */
function maskLong(text: string, limit: number): string {
  if (text.length <= limit) return maskText(text)
  return `${maskText(text.slice(0, limit + 32)).slice(0, limit)}…[cut, ${text.length} chars]`
}

interface Walk {
  /** objects on the way from the top to the current value, to spot cycles */
  path: Set<object>
  /** characters of text still to be copied; the copy stops when it runs out */
  budget: number
}

// Deeper than this nothing is copied (and so nothing shown): no nesting a
// server sends can exhaust the stack of a log line.
const MAX_DEPTH = 200

function maskValue(value: unknown, key: string | null, walk: Walk, depth = 0): unknown {
  if (key !== null && isSecretKey(key)) return value === '' || value === null || value === undefined ? value : '***'
  if (typeof value === 'string') {
    const text = maskLong(value, Math.max(0, Math.min(LOG_BODY_LIMIT, walk.budget)))
    walk.budget -= Math.min(value.length, LOG_BODY_LIMIT)
    return text
  }
  if (typeof value === 'number') {
    return key !== null && PHONE_NAME.test(key) ? maskText(String(value)) : value
  }
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date) return value
  if (value instanceof Error) return maskLong(value.stack || `${value.name}: ${value.message}`, LOG_BODY_LIMIT)
  if (walk.path.has(value)) return '[Circular]'
  if (walk.budget <= 0 || depth >= MAX_DEPTH) return '…'
  walk.path.add(value)
  try {
    if (Array.isArray(value)) {
      const out: unknown[] = []
      for (const item of value) {
        if (walk.budget <= 0) {
          out.push('…')
          break
        }
        walk.budget -= 1
        out.push(maskValue(item, null, walk, depth + 1))
      }
      return out
    }
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (walk.budget <= 0) {
        out['…'] = '…'
        break
      }
      walk.budget -= k.length + 1
      out[k] = maskValue(v, k, walk, depth + 1)
    }
    return out
  } finally {
    walk.path.delete(value)
  }
}

/**
 * A copy of a value for the log: every secret-bearing field (by name, at any
 * depth) replaced by "***", texts masked, cycles marked. Texts are copied up
 * to a few times the line limit, so a huge body costs little to mask.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, null, { path: new Set(), budget: LOG_BODY_LIMIT * 4 }) as T
}

/** One argument of a log line: masked, and at most `LOG_BODY_LIMIT` characters of text. */
export function forLog(value: unknown): unknown {
  const masked = maskSecrets(value)
  if (masked === null || typeof masked !== 'object' || masked instanceof Date) return masked
  let text: string | undefined
  try {
    text = JSON.stringify(masked)
  } catch {
    return String(masked)
  }
  return text !== undefined && text.length > LOG_BODY_LIMIT ? cut(text, LOG_BODY_LIMIT) : masked
}

function safeForLog(value: unknown): unknown {
  try {
    return forLog(value)
  } catch {
    // A getter that throws must not turn a log line into a failure.
    return '[unloggable]'
  }
}

function line(level: 'log' | 'warn' | 'error', source: string, args: unknown[]) {
  console[level](`[${source}]`, ...args.map(safeForLog))
}

export const log = {
  log: (source: string, ...args: unknown[]) => line('log', source, args),
  warn: (source: string, ...args: unknown[]) => line('warn', source, args),
  error: (source: string, ...args: unknown[]) => line('error', source, args),
}

export default log
