// Developer log. Lines carry a level and their source; they are for developers
// only. Anything that may hold a secret goes through `maskSecrets` first.

const SECRET_KEYS = new Set([
  'token', 'sign', 'pwd', 'password', 'verCode', 'imgCode', 'code', 'jsCode',
  'encryptedData', 'iv', 'imageCode', 'verToken', 'imgToken', 'imageToken',
  'tmpSecretId', 'tmpSecretKey', 'sessionToken', 'secret',
])

/** Whether a field of this name holds a secret (tokens, signatures, passwords, codes). */
export function isSecretKey(name: string): boolean {
  return SECRET_KEYS.has(name)
}

/** A copy of a value with every secret-bearing field replaced by "***". */
export function maskSecrets<T>(value: T, depth = 0): T {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1)) as T
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k) ? (v === '' || v == null ? v : '***') : maskSecrets(v, depth + 1)
  }
  return out as T
}

function line(level: 'log' | 'warn' | 'error', source: string, args: unknown[]) {
  console[level](`[${source}]`, ...args)
}

export const log = {
  log: (source: string, ...args: unknown[]) => line('log', source, args),
  warn: (source: string, ...args: unknown[]) => line('warn', source, args),
  error: (source: string, ...args: unknown[]) => line('error', source, args),
}

export default log
