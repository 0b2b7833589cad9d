// The shapes a family file works with. A family is one file under server/routes/
// whose default export receives a FamilyApi and registers its endpoints.
import type { IncomingHttpHeaders } from 'node:http'
import type { WebSocket } from 'ws'
import type { Db } from './db'
import type { RequestLog } from './log'
import type { RawOptions, Reply } from './reply'
import type { ScriptBook } from './scripts'
import type { SessionStore } from './session'
import type { Settings } from './settings'

export interface RouteOptions {
  /** Answer 12580 unless the token names a session. */
  auth?: boolean
  /** false: no signature check (the business server's multipart upload). Default true. */
  signed?: boolean
  /** true: leave the body unparsed (ctx.body is {}); read ctx.rawBytes. */
  rawBody?: boolean
}

export interface TextRule {
  /** longest allowed length in characters */
  max?: number
  pattern?: RegExp
}

export interface IntRule {
  min?: number
  max?: number
}

export interface RequestCtx {
  readonly method: string
  /** the full path, base included: "/api/user/getPortalUserInfo" */
  readonly path: string
  /** the path inside the family base: "/user/getPortalUserInfo" (the full path for raw routes) */
  readonly route: string
  /** ":name" segments of the route pattern, and "*" for a trailing wildcard */
  readonly params: Record<string, string>
  /** the query as sent, without "?" */
  readonly rawQuery: string
  /** the query, each key and value decoded */
  readonly query: Record<string, string>
  readonly headers: IncomingHttpHeaders
  /** the body exactly as received (UTF-8 text, and bytes) */
  readonly rawBody: string
  readonly rawBytes: Buffer
  /** the JSON body's fields; {} for an empty or unparsed body */
  readonly body: Record<string, unknown>
  /** where the request's fields are: the query for GET, the body otherwise */
  readonly fields: Record<string, unknown>
  /** the token the request carries ("" when none) */
  readonly token: string
  /** the session's user, or null; never null on routes with auth */
  readonly userId: string | null
  readonly db: Db
  readonly settings: Settings
  readonly stub: StubContext

  /** The session user id, or a stop with 12580. */
  requireUser(): string
  /** A required non-empty text field; 40000 参数错误 otherwise. */
  text(name: string, rule?: TextRule): string
  /** A text field that may be missing (undefined) or null; present it must be a text. */
  optText(name: string, rule?: TextRule): string | undefined
  /** A required whole number (a number, or a text of digits). */
  int(name: string, rule?: IntRule): number
  optInt(name: string, rule?: IntRule): number | undefined
  /** A field that must equal one of the allowed values (compared as texts); yields the allowed value. */
  oneOf<T extends string | number>(name: string, allowed: readonly T[]): T
  /** Stops the handler with a failed envelope. */
  abort(retCode: string, retDesc: string, status?: number): never

  ok(data?: unknown): Reply
  fail(retCode: string, retDesc: string, status?: number): Reply
  raw(body: string | Uint8Array, opts?: RawOptions): Reply
  json(value: unknown, status?: number): Reply
}

export type Handler = (ctx: RequestCtx) => Reply | Promise<Reply>

export interface Mount {
  /** "/api" or "/mall" */
  readonly base: string
  get(path: string, handler: Handler, opts?: RouteOptions): void
  post(path: string, handler: Handler, opts?: RouteOptions): void
}

export interface WsConnection {
  readonly path: string
  readonly rawQuery: string
  /** decoded query fields */
  readonly query: Record<string, string>
  readonly headers: IncomingHttpHeaders
  readonly stub: StubContext
}

export type WsHandler = (socket: WebSocket, conn: WsConnection) => void

export interface FamilyApi {
  /** business API server, base "/api": signed requests, envelope replies */
  readonly business: Mount
  /** mall API server, base "/mall": the same rules */
  readonly mall: Mount
  /** A full path outside the signed families (object store, map service); method "*" for any. */
  raw(method: string, path: string, handler: Handler): void
  /** A WebSocket endpoint at a full path. */
  ws(path: string, handler: WsHandler): void
  readonly stub: StubContext
}

export interface StubContext {
  readonly settings: Settings
  readonly db: Db
  readonly sessions: SessionStore
  readonly log: RequestLog
  readonly scripts: ScriptBook
  /** registration of endpoints, the same object the family files get */
  readonly api: FamilyApi
  /** "http://localhost:PORT" once listening */
  readonly origin: string
  /** A line on the stand-in's console (silent when quiet). Never pass secrets. */
  print(line: string): void
}
