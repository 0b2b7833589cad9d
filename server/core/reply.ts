// What a handler answers: the reply envelope of the business and mall servers,
// or a raw reply for endpoints that have none (object store, payment info).

export const RET = {
  OK: '000000',
  SESSION: '12580',
  PARAM: '40000',
  BAD_SIGN: '40001',
  NOT_FOUND: '40004',
  SERVER: '50000',
} as const

export const DESC = {
  SESSION: '登录已失效，请重新登录',
  PARAM: '参数错误',
  BAD_SIGN: '签名错误',
  NOT_FOUND: '接口不存在',
  SERVER: '服务器错误',
} as const

export interface Envelope {
  retCode: string
  retDesc: string
  data?: unknown
}

export type Reply =
  | { kind: 'envelope'; status: number; envelope: Envelope }
  | { kind: 'raw'; status: number; headers: Record<string, string>; body: string | Uint8Array }

export interface RawOptions {
  status?: number
  contentType?: string
  headers?: Record<string, string>
}

export function ok(data?: unknown): Reply {
  return { kind: 'envelope', status: 200, envelope: { retCode: RET.OK, retDesc: '', data } }
}

/** A failed envelope; real servers send these with HTTP 200 unless told otherwise. */
export function fail(retCode: string, retDesc: string, status = 200): Reply {
  return { kind: 'envelope', status, envelope: { retCode, retDesc } }
}

export function raw(body: string | Uint8Array, opts: RawOptions = {}): Reply {
  return {
    kind: 'raw',
    status: opts.status ?? 200,
    headers: { 'content-type': opts.contentType ?? 'text/plain; charset=utf-8', ...(opts.headers ?? {}) },
    body,
  }
}

/** JSON without the envelope. */
export function json(value: unknown, status = 200): Reply {
  return raw(JSON.stringify(value) ?? '', { status, contentType: 'application/json; charset=utf-8' })
}

/** Thrown by handlers and field checks to stop with a reply. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.kind === 'envelope' ? `${reply.envelope.retCode} ${reply.envelope.retDesc}` : `HTTP ${reply.status}`)
    this.name = 'ReplyError'
  }
}

export function abort(retCode: string, retDesc: string, status = 200): never {
  throw new ReplyError(fail(retCode, retDesc, status))
}

export function paramError(retDesc: string = DESC.PARAM): never {
  abort(RET.PARAM, retDesc)
}
