// CORS for the app served by the Vite dev server (and the test DOM), which run
// on another port of this machine. Only loopback origins are let in.
import type { IncomingMessage, ServerResponse } from 'node:http'

export const ALLOWED_HEADERS = [
  'token',
  'sign',
  'user-brand',
  'user-model',
  'user-platform',
  'user-system',
  'user-channel',
  'user-version',
  'content-type',
]

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

export function isAllowedOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK.test(origin)
}

/**
 * Sets the CORS headers; answers a preflight itself and then returns true.
 * grant false (the test controls) answers preflights but lets no origin in.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, grant = true): boolean {
  const origin = grant ? req.headers.origin : undefined
  // Every answer varies by Origin, one without it too: else a browser reuses a
  // picture it loaded plainly (no grant) for a cross-origin read of it.
  res.setHeader('Vary', 'Origin')
  if (isAllowedOrigin(origin)) res.setHeader('Access-Control-Allow-Origin', origin)
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    if (isAllowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '))
      res.setHeader('Access-Control-Max-Age', '600')
    }
    res.statusCode = 204
    res.end()
    return true
  }
  return false
}
