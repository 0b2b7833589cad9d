// The local stand-in of the outside servers, as one node:http server: the
// business API under /api and the mall API under /mall (signed requests,
// envelope replies), raw endpoints and WebSocket endpoints registered by the
// families in server/routes/, the test-control endpoints under /__stub/, and
// optionally a built app at "/". For development and tests only.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { WebSocketServer } from 'ws'
import { BodyTooLarge, parseJsonObject, readBody } from './core/body'
import { applyCors } from './core/cors'
import { Db } from './core/db'
import { CONTROL_HEADER, handleControl, isControlRequest } from './core/control'
import { loadFamilies } from './core/families'
import * as fields from './core/fields'
import { consoleLine, RequestLog, type LogEntry } from './core/log'
import { DESC, fail, json, ok, raw, RET, ReplyError, abort, type Reply } from './core/reply'
import { ScriptBook, type Script } from './core/scripts'
import { SessionStore } from './core/session'
import { loadSettings, serverDir, type Settings } from './core/settings'
import { checkBodySign, checkQuerySign, queryRecord, splitQuery } from './core/sign'
import { serveStatic } from './core/static'
import { Router } from './core/router'
import type { FamilyApi, Handler, Mount, RequestCtx, RouteOptions, StubContext, WsHandler } from './core/types'

export type { FamilyApi, Handler, Mount, RequestCtx, RouteOptions, StubContext, WsHandler } from './core/types'

export const BUSINESS_BASE = '/api'
export const MALL_BASE = '/mall'
/**
 * Scanned once per startStub call; each family file found under it registers its endpoints through
 * the FamilyApi.
 */
export const routesDir = path.join(serverDir, 'routes')

/**
 * Port 0 lets the system pick a free port, and the server handle reports the real one. A relative
 * staticDir is resolved against the working directory. quiet silences only the per-request lines;
 * failures still go to console.error.
 */
export interface StartOptions {
  port: number
  staticDir?: string
  quiet?: boolean
}

export interface StubServer {
  url: string
  port: number
  close(): Promise<void>
  ctx: StubContext
}

/**
 * route keeps the path without its base: for a handler mounted at /api with route
 * "/fixture/hello", ctx.route is "/fixture/hello" while ctx.path is "/api/fixture/hello".
 */
interface FamilyRoute {
  route: string
  handler: Handler
  opts: RouteOptions
}

/**
 * 'destroyed' means the socket is already gone, so onRequest must log the request without sending
 * anything.
 */
type Outcome = Reply | 'destroyed'

const HOST = '127.0.0.1'

/**
 * An absent header becomes '' and a repeated one yields its first value, so callers can test for
 * emptiness alone.
 */
function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/**
 * Cuts at the first "?" only: "/a?b=1?c" gives path "/a" and rawQuery "b=1?c". Neither part is
 * decoded here.
 */
function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The order matters: routers and stub come first, families register into them, then the server
 * listens, and only then is the origin known. If a family fails to load or the port is taken, the
 * returned promise rejects.
 */
export async function startStub(opts: StartOptions): Promise<StubServer> {
  const settings: Settings = loadSettings()
  const quiet = opts.quiet ?? false
  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined

  const familyRoutes = new Router<FamilyRoute>()
  const rawRoutes = new Router<Handler>()
  const wsRoutes = new Router<WsHandler>()
  const bases = [BUSINESS_BASE, MALL_BASE]

  const mount = (base: string): Mount => {
    const add = (method: string, route: string, handler: Handler, o: RouteOptions = {}) => {
      // Without the slash, "/api" + "user" would become "/apiuser", which onRequest does not count
      // as a family path, so the route could never be reached.
      if (!route.startsWith('/')) throw new Error(`route must begin with "/": ${route}`)
      familyRoutes.add(method, base + route, { route, handler, opts: o })
    }
    return {
      base,
      get: (route, handler, o) => add('GET', route, handler, o),
      post: (route, handler, o) => add('POST', route, handler, o),
    }
  }

  // The cast drops readonly because two members are filled in later: api just below, and origin
  // once the port is known. Handlers hold this same object, so they see the final values.
  const stub = {
    settings,
    db: new Db(),
    sessions: new SessionStore(),
    log: new RequestLog(),
    scripts: new ScriptBook(),
    origin: '',
    print: (line: string) => {
      if (!quiet) console.log(line)
    },
  } as { -readonly [K in keyof StubContext]: StubContext[K] }

  const api: FamilyApi = {
    business: mount(BUSINESS_BASE),
    mall: mount(MALL_BASE),
    raw: (method, p, handler) => {
      // onRequest sends these paths to answerFamily, which never looks in rawRoutes, so such a
      // route would be dead. Failing at registration makes that visible.
      if (bases.some((b) => p === b || p.startsWith(b + '/'))) throw new Error(`raw route ${p} lies under a signed family base`)
      rawRoutes.add(method, p, handler)
    },
    // A WebSocket handshake is a GET request, hence the method that the upgrade listener also
    // matches with.
    ws: (p, handler) => wsRoutes.add('GET', p, handler),
    stub,
  }
  stub.api = api

  // Builds what a handler sees of one request. The field helpers are bound to one record, so a
  // handler names a field without knowing whether it came from the query or the body.
  function makeCtx(init: {
    method: string
    path: string
    route: string
    params: Record<string, string>
    rawQuery: string
    query: Record<string, string>
    headers: IncomingHttpHeaders
    bytes: Buffer
    rawBody: string
    body: Record<string, unknown>
    token: string
    userId: string | null
  }): RequestCtx {
    // A GET is read from its query, everything else from its JSON body. A route with the rawBody
    // option gets an empty record on POST and must work from rawBody or bytes.
    const f = init.method === 'GET' ? init.query : init.body
    return {
      ...init,
      rawBytes: init.bytes,
      fields: f,
      db: stub.db,
      settings,
      stub,
      requireUser: () => init.userId ?? abort(RET.SESSION, DESC.SESSION),
      text: (name, rule) => fields.text(f, name, rule),
      optText: (name, rule) => fields.optText(f, name, rule),
      int: (name, rule) => fields.int(f, name, rule),
      optInt: (name, rule) => fields.optInt(f, name, rule),
      oneOf: (name, allowed) => fields.oneOf(f, name, allowed),
      abort,
      ok,
      fail,
      raw,
      json,
    }
  }

  // Turns whatever a handler does into a reply. A ReplyError is a deliberate early answer and
  // carries its own reply; any other error is printed and becomes a 500 envelope. The await inside
  // the try is needed to catch rejections of async handlers too.
  async function runHandler(handler: Handler, ctx: RequestCtx): Promise<Reply> {
    try {
      return await handler(ctx)
    } catch (err) {
      if (err instanceof ReplyError) return err.reply
      console.error(`stand-in: ${ctx.method} ${ctx.path} failed:`, err)
      return fail(RET.SERVER, DESC.SERVER, 500)
    }
  }

  // The delay applies to every kind of script, so delayMs with destroy drops the connection after
  // the wait. raw wins over body, and the undefined checks let an empty raw text or a null body
  // count as set.
  async function playScript(s: Script, req: IncomingMessage): Promise<Outcome> {
    if (s.delayMs) await delay(s.delayMs)
    if (s.destroy) {
      req.socket.destroy()
      return 'destroyed'
    }
    if (s.raw !== undefined) return raw(s.raw, { status: s.status })
    if (s.body !== undefined) return json(s.body, s.status)
    return raw('', { status: s.status })
  }

  // Checks run in a fixed order: signature, script, route, session, body, handler. The first that
  // fails decides the answer, so a badly signed request to an unknown path gets BAD_SIGN, not
  // NOT_FOUND.
  async function answerFamily(req: IncomingMessage, entry: LogEntry, method: string, p: string, rawQuery: string, bytes: Buffer, rawBody: string): Promise<Outcome> {
    const queryFields = splitQuery(rawQuery)
    const query = queryRecord(queryFields)
    const hit = familyRoutes.match(method, p)
    // Only an explicit signed: false lifts the check. With no matching route the left side is
    // undefined, so unknown paths need a signature as well.
    const signed = hit?.value.opts.signed !== false

    const headerToken = headerText(req.headers.token)
    let token = headerToken
    let signOk = true
    if (method === 'GET') {
      const queryToken = query.token ?? ''
      // An empty query token falls back to the header; other methods use the header alone.
      token = queryToken || headerToken
      // The query token is the signed one; a different header token means the request was put together wrongly.
      if (signed) signOk = checkQuerySign(queryFields, settings.sign) && !(queryToken && headerToken && queryToken !== headerToken)
    } else if (signed) {
      // The check takes the received bytes, not the decoded text, because decoding to UTF-8 can
      // change invalid sequences.
      signOk = checkBodySign(bytes, headerText(req.headers.sign), settings.sign)
    }
    // null in the log means no signature was required, as opposed to false for a wrong one.
    entry.signOk = signed ? signOk : null
    if (!signOk) return fail(RET.BAD_SIGN, DESC.BAD_SIGN)

    // Scripts come after the signature check but before the route check, so a test can script a
    // path that has no handler.
    const script = stub.scripts.take(method, p, token)
    if (script) return playScript(script, req)
    if (!hit) return fail(RET.NOT_FOUND, DESC.NOT_FOUND, 404)

    const { route, handler, opts: ro } = hit.value
    const userId = stub.sessions.lookup(token) ?? null
    if (ro.auth && !userId) return fail(RET.SESSION, DESC.SESSION)
    // An empty body gives {}, which passes; "[1]" or broken JSON gives undefined and ends in PARAM
    // below.
    const body = method === 'GET' || ro.rawBody ? {} : parseJsonObject(rawBody)
    if (!body) return fail(RET.PARAM, DESC.PARAM)
    return runHandler(handler, makeCtx({ method, path: p, route, params: hit.params, rawQuery, query, headers: req.headers, bytes, rawBody, body, token, userId }))
  }

  // Raw endpoints have no signature check, so the log entry keeps signOk null. The header token
  // goes first here, and a body that is not a JSON object becomes {} instead of an error, since
  // the handler can still read the bytes.
  async function answerRaw(req: IncomingMessage, method: string, p: string, rawQuery: string, bytes: Buffer, rawBody: string): Promise<Outcome> {
    const script = stub.scripts.take(method, p)
    if (script) return playScript(script, req)
    const hit = rawRoutes.match(method, p)
    if (!hit) return raw('Not Found', { status: 404 })
    const query = queryRecord(splitQuery(rawQuery))
    const token = headerText(req.headers.token) || query.token || ''
    const userId = stub.sessions.lookup(token) ?? null
    const body = parseJsonObject(rawBody) ?? {}
    return runHandler(hit.value, makeCtx({ method, path: p, route: p, params: hit.params, rawQuery, query, headers: req.headers, bytes, rawBody, body, token, userId }))
  }

  function send(res: ServerResponse, reply: Reply): void {
    // The client may have left during a handler or a scripted delay; there is then nobody to
    // answer.
    if (res.destroyed || res.writableEnded) return
    res.statusCode = reply.status
    if (reply.kind === 'envelope') {
      res.setHeader('Content-Type', 'application/json; charset=utf-8')
      res.end(JSON.stringify(reply.envelope))
      return
    }
    for (const [k, v] of Object.entries(reply.headers)) res.setHeader(k, v)
    res.end(reply.body)
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now()
    const method = (req.method ?? 'GET').toUpperCase()
    const { path: p, rawQuery } = splitUrl(req.url ?? '/')
    const isControl = p.startsWith('/__stub/')
    if (applyCors(req, res, !isControl)) return
    if (isControl && !isControlRequest(req.headers)) {
      send(res, json({ error: `control requests need the ${CONTROL_HEADER} header and come from no web page` }, 403))
      return
    }

    const isFamily = bases.some((b) => p === b || p.startsWith(b + '/'))
    // Registered raw routes win over static files. A request served from staticDir ends here,
    // before its body is read, and appears neither in the request log nor on the console.
    if (!isControl && !isFamily && staticDir && !rawRoutes.match(method, p) && (await serveStatic(staticDir, req, res, p))) return

    let bytes: Buffer
    try {
      bytes = await readBody(req)
    } catch (err) {
      // A sender that went away mid-body gets no answer.
      if (!(err instanceof BodyTooLarge)) return
      // The rest of an announced-too-large body is not read: close after answering.
      res.setHeader('Connection', 'close')
      send(res, raw('Payload Too Large', { status: 413 }))
      stub.print(consoleLine(method, p, 413, undefined, Date.now() - started))
      return
    }
    const rawBody = bytes.toString('utf8')
    // Control requests are answered before the log entry is made, so a test reading the log does
    // not find its own calls in it.
    if (isControl) {
      send(res, handleControl(stub, method, p, rawQuery, rawBody))
      return
    }

    // Logged before it is answered, so a request that hangs or fails is still recorded;
    // answerFamily fills in signOk afterwards.
    const entry = stub.log.add({ method, path: p, query: rawQuery, headers: req.headers, rawBody, signOk: null })
    const outcome = isFamily
      ? await answerFamily(req, entry, method, p, rawQuery, bytes, rawBody)
      : await answerRaw(req, method, p, rawQuery, bytes, rawBody)
    if (outcome === 'destroyed') {
      stub.print(consoleLine(method, p, 0, 'destroyed', Date.now() - started))
      return
    }
    send(res, outcome)
    stub.print(consoleLine(method, p, outcome.status, outcome.kind === 'envelope' ? outcome.envelope.retCode : undefined, Date.now() - started))
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((err) => {
      console.error('stand-in: request failed:', err)
      // Once headers are out, a second status cannot be sent; cutting the connection tells the
      // client the answer is incomplete.
      if (!res.headersSent) send(res, fail(RET.SERVER, DESC.SERVER, 500))
      else res.destroy()
    })
  })
  // With a listener for this event, Node leaves closing the socket to the listener; without the
  // destroy, malformed requests would keep theirs open.
  server.on('clientError', (_err, socket) => socket.destroy())

  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => {
    const { path: p, rawQuery } = splitUrl(req.url ?? '/')
    // The socket's query carries the IM account password: the log keeps it blanked.
    const logged = rawQuery.replace(/(^|&)(password|pwd)=[^&]*/gi, '$1$2=***')
    stub.log.add({ method: 'GET', path: p, query: logged, headers: req.headers, rawBody: '', signOk: null })
    const hit = wsRoutes.match('GET', p)
    if (!hit) {
      // An upgrade event brings a bare socket and no ServerResponse, so the 404 is written out as
      // HTTP text.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const query = queryRecord(splitQuery(rawQuery))
      try {
        hit.value(ws, { path: p, rawQuery, query, headers: req.headers, stub })
      } catch (err) {
        console.error(`stand-in: socket ${p} failed:`, err)
        ws.close(1011)
      }
    })
  })

  // Must finish before listening, so no request arrives while routes are still missing.
  await loadFamilies(routesDir, api)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, HOST, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://localhost:${port}`
  // Db puts its origin into fixture rows when a table is first read, so a family that reads a
  // table while registering would get rows with an empty address.
  stub.origin = url
  stub.db.origin = url

  return {
    url,
    port,
    ctx: stub,
    close: async () => {
      // Upgraded sockets are not covered by closeAllConnections, and wss.close does not end its
      // clients. Left open, they would keep server.close from calling back.
      for (const client of wss.clients) client.terminate()
      wss.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
