// Test-control endpoints under /__stub/: a stand-in feature with no real
// server counterpart. Unsigned, JSON in and out. Built so that parallel test
// files sharing one stand-in stay apart: scripts are per path and log reads
// filter by path prefix and by id ("since").
import { parseJsonObject } from './body'
import { json, type Reply } from './reply'
import { parseScript } from './scripts'
import { queryRecord, splitQuery } from './sign'
import type { StubContext } from './types'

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
    default:
      return bad('no such control endpoint', 404)
  }
}
