// Test-control endpoints under /__stub/: a stand-in feature with no real
// server counterpart. Unsigned, JSON in and out. Built so that parallel test
// files sharing one stand-in stay apart: scripts are per path and log reads
// filter by path prefix and by id ("since").
import type { IncomingHttpHeaders } from 'node:http'
import { parseJsonObject } from './body'
import { json, type Reply } from './reply'
import { parseScript } from './scripts'
import { queryRecord, splitQuery } from './sign'
import type { StubContext } from './types'

/**
 * Control requests carry this header (any non-empty value). A web page of
 * another origin cannot send it without a preflight, and control paths grant
 * no preflight. A page of the stand-in's own origin needs no preflight, so
 * whatever a browser sends for a page is refused as well: an `Origin` header,
 * or a `Sec-Fetch-Site` other than "none" (the user's own navigation). Test
 * code (Node's HTTP client, Playwright's request context) sends neither.
 */
export const CONTROL_HEADER = 'x-stub-control'

export function isControlRequest(headers: IncomingHttpHeaders): boolean {
  const v = headers[CONTROL_HEADER]
  return typeof v === 'string' && v.trim() !== '' && !sentByPage(headers)
}

/** Whether a browser sent the request for a web page (a script's fetch, a form, an embed). */
function sentByPage(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site']
  return headers.origin !== undefined || (site !== undefined && site !== 'none')
}

/** What a family's control endpoint gets: the decoded query, and the JSON body of a POST. */
export interface ControlRequest {
  readonly query: Record<string, string>
  readonly body: Record<string, unknown>
}

export type ControlHandler = (req: ControlRequest) => Reply

// Control endpoints that families add (the test WeChat service, code lookups),
// kept per stand-in: a test process may run several.
const familyControls = new WeakMap<StubContext, Map<string, ControlHandler>>()

/** Adds a control endpoint at a path under /__stub/ (method GET or POST). */
export function addControl(stub: StubContext, method: 'GET' | 'POST', path: string, handler: ControlHandler): void {
  if (!path.startsWith('/__stub/')) throw new Error(`control path must lie under /__stub/: ${path}`)
  let book = familyControls.get(stub)
  if (!book) familyControls.set(stub, (book = new Map()))
  const key = `${method} ${path}`
  if (book.has(key)) throw new Error(`${key} is registered twice`)
  book.set(key, handler)
}

function bad(error: string, status = 400): Reply {
  return json({ error }, status)
}

export function handleControl(stub: StubContext, method: string, path: string, rawQuery: string, rawBody: string): Reply {
  const key = `${method} ${path}`
  if (key === 'GET /__stub/log') {
    const q = queryRecord(splitQuery(rawQuery))
    const since = q.since === undefined || q.since === '' ? 0 : Number(q.since)
    if (!Number.isInteger(since) || since < 0) return bad('since must be a log id')
    return json(stub.log.list({ path: q.path ?? '', since }))
  }
  if (key === 'GET /__stub/log/last') return json({ id: stub.log.last() })

  const body = parseJsonObject(rawBody)
  if (method === 'POST' && !body) return bad('body must be a JSON object')
  switch (key) {
    case 'POST /__stub/session': {
      const userId = body?.userId
      const user = typeof userId === 'string' || typeof userId === 'number' ? stub.db.users.get(userId) : undefined
      if (!user) return bad('no such user')
      return json({ token: stub.sessions.createSession(user.userId) })
    }
    case 'POST /__stub/script': {
      const script = parseScript(body)
      if (typeof script === 'string') return bad(script)
      stub.scripts.add(script)
      return json({ ok: true })
    }
    case 'POST /__stub/script/clear': {
      const p = body?.path
      if (p !== undefined && typeof p !== 'string') return bad('path must be a text')
      stub.scripts.clear(p)
      return json({ ok: true })
    }
    case 'POST /__stub/config': {
      const k = body?.key
      const v = body?.value
      if (typeof k !== 'string' || k === '') return bad('key must be a non-empty text')
      if (typeof v !== 'string') return bad('value must be a text')
      stub.db.setConfig(k, v)
      return json({ key: k, value: v })
    }
    default: {
      const added = familyControls.get(stub)?.get(key)
      if (!added) return bad('no such control endpoint', 404)
      return added({ query: queryRecord(splitQuery(rawQuery)), body: body ?? {} })
    }
  }
}
