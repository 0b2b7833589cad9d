// The request layer: every call to the business server (and, through api/mall,
// the mall server) is completed, signed, sent and unwrapped here.
import { BASE_URL, sign as salt } from '@/config'
import { unauthPath } from '@/config/paths'
import * as keys from '@/config/storageKeys'
import * as cache from '@/utils/cache'
import { getNetworkType } from '@/utils/network'
import { UNKNOWN_ERROR } from '@/utils/errorText'
import http, { HttpFailure, type HttpResponse } from '@/platform/http'
import system from '@/platform/system'
import router from '@/platform/router'
import log, { maskSecrets, maskText } from '@/platform/log'
import { md5 } from '@/utils/hash'

export interface RequestOptions {
  url: string
  method?: string
  data?: any
  header?: Record<string, string>
  dataType?: string
  /** Require a stored session user; opens the login page otherwise. */
  getUserInfo?: boolean
}

export interface Envelope<T = unknown> {
  /** Sent as text; some server paths send the same code as a number. */
  retCode: string | number
  retDesc?: string
  data?: T
}

export type Before = (options: RequestOptions) => Promise<RequestOptions>
export type After = (response: HttpResponse, options: RequestOptions) => Promise<any>

export const OFFLINE_MESSAGE = '网络连接断开，请检查网络设置'
export const REQUEST_FAILED_MESSAGE = '网络请求失败，请稍后重试'
export { UNKNOWN_ERROR }

/** The longest token a request header carries; a longer one is refused by servers and proxies. */
export const MAX_TOKEN_LENGTH = 4096

/**
 * Whether a token can be sent as a header value: visible ASCII only (no
 * Chinese letters, spaces or line breaks) and not oversized. Any other value
 * makes the HTTP client refuse every request, the login included.
 */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value)
}

/**
 * The stored session token, or '' when there is none. A stored token that
 * cannot be sent counts as no session: it is removed with its user, so the
 * app goes on logged out instead of failing every request.
 */
export async function storedToken(): Promise<string> {
  const token = await cache.get<unknown>(keys.token)
  if (token === null || token === undefined || token === '') return ''
  if (isUsableToken(token)) return token
  log.warn('api/base', 'stored token cannot be sent; session dropped')
  await cache.remove(keys.token)
  await cache.remove(keys.sessionUserInfo)
  return ''
}

/** The envelope's code as text: "000000" and 0 differ, "12580" and 12580 do not. */
export function retCodeOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const code = (body as Envelope).retCode
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

// Device headers are the same for every request of a run.
const deviceHeaders: Record<string, string> = (() => {
  const info = system.getSystemInfoSync()
  return {
    'user-brand': info.brand,
    'user-model': info.model,
    'user-platform': info.platform,
    'user-system': info.system,
    'user-channel': 'APP',
    'user-version': info.appVersion,
  }
})()

/** MD5 signature of a value with the salt (see the module header for the forms). */
export function encryption(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') {
    return md5(salt)
  }
  if (typeof value === 'string') return md5(value + salt)
  return md5(JSON.stringify(value) + salt)
}

/**
 * A copy of the value's own fields in ascending key order (whole-number keys
 * first, numerically; then the rest by UTF-16 code units). Only the top level
 * is reordered. Missing or empty values give nothing.
 */
export function sortAsc<T extends Record<string, any>>(value: T | null | undefined | false | 0 | ''): T | undefined {
  if (!value) return undefined
  const out: Record<string, any> = {}
  // Object.keys already lists integer-like keys first in numeric order; sorting
  // the text keys by code units and inserting them keeps that split.
  const all = Object.keys(value)
  const ints = all.filter((k) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < 2 ** 32 - 1)
  const texts = all.filter((k) => !ints.includes(k)).sort()
  for (const k of [...ints, ...texts]) out[k] = (value as Record<string, any>)[k]
  return out as T
}

function plainText(v: unknown): string {
  if (v === null) return 'null'
  return String(v)
}

/** The fields as "key=value" texts, in their order, without URL encoding. */
export function data2formList(obj: Record<string, any> = {}): string[] {
  const list: string[] = []
  for (const [k, v] of Object.entries(obj ?? {})) {
    // A missing field is left out here as it is left out of the JSON body.
    if (v === undefined) continue
    list.push(`${k}=${plainText(v)}`)
  }
  return list
}

function encodePair(pair: string): string {
  const i = pair.indexOf('=')
  return `${encodeURIComponent(pair.slice(0, i))}=${encodeURIComponent(pair.slice(i + 1))}`
}

/** Signs the options in place and yields them. */
export async function defaultBefore(options: RequestOptions): Promise<RequestOptions> {
  const token = await storedToken()
  options.data = sortAsc(options.data)
  options.header = {
    ...(options.header ?? {}),
    token,
    sign: encryption(options.data),
    ...deviceHeaders,
  }
  if ((options.method ?? 'POST').toUpperCase() === 'GET') {
    const list = data2formList(options.data)
    list.push(`token=${token}`)
    const second = encryption(list.join('&'))
    list.push(`sign=${second}`)
    // The signature covers the plain texts; the URL carries them encoded so a
    // value holding "&" or "=" stays one field.
    options.url += (options.url.includes('?') ? '&' : '?') + list.map(encodePair).join('&')
  }
  if (options.getUserInfo) {
    const user = await cache.get<{ userName?: string }>(keys.sessionUserInfo)
    if (!user || !user.userName) {
      void openLogin()
      delete options.getUserInfo
      throw new Error('未登录')
    }
  }
  delete options.getUserInfo
  return options
}

/** Sends the options; yields the response whatever its status. */
export function request(options: RequestOptions): Promise<HttpResponse> {
  return http.request({
    url: options.url,
    method: options.method ?? 'POST',
    data: options.data,
    header: options.header,
    dataType: options.dataType ?? 'json',
  })
}

async function openLogin(): Promise<void> {
  try {
    await router.navigateTo(unauthPath)
  } catch (err) {
    log.warn('api/base', 'could not open the login page', err)
  }
}

// The request layer only announces an expired session; its owner (the user
// module of the store, which registers here at start-up) logs out and opens
// the login page. Nothing here reaches up into the store.
type SessionExpiredHandler = () => void

let expiredHandler: SessionExpiredHandler | null = null

/** Registers the one listener of expired sessions ("12580"); null removes it. */
export function onSessionExpired(fn: SessionExpiredHandler | null): void {
  expiredHandler = fn
}

function sessionExpired(): void {
  try {
    expiredHandler?.()
  } catch (err) {
    log.warn('api/base', 'expired-session handler failed', err)
  }
}

/**
 * Whether the session this request was sent with has been replaced since (a
 * login finished while it was under way): its expiry then says nothing about
 * the session now stored, which must not be logged out.
 */
async function sessionReplaced(options: RequestOptions): Promise<boolean> {
  const sent = options.header?.token
  if (typeof sent !== 'string') return false
  const now = await storedToken()
  return now !== '' && now !== sent
}

function loggableOptions(options: RequestOptions) {
  const { token: _t, sign: _s, ...header } = options.header ?? {}
  return maskSecrets({ ...options, url: maskText(options.url), header })
}

function loggableResponse(response: HttpResponse) {
  return maskSecrets({ statusCode: response?.statusCode, header: response?.header, data: response?.data })
}

/**
 * The server said no: its envelope's code and description. The message is the
 * description, or the general text when the server gave none (`retDesc` "").
 */
export class ServerRefusal extends Error {
  readonly retCode: string
  readonly retDesc: string
  constructor(retCode: string, retDesc: string) {
    super(retDesc || UNKNOWN_ERROR)
    this.name = 'ServerRefusal'
    this.retCode = retCode
    this.retDesc = retDesc
  }
}

/** Yields the envelope's data, or fails with a message meant for the user. */
export async function defaultAfter(response: HttpResponse, options: RequestOptions): Promise<any> {
  const body = response?.data as Envelope | undefined
  const code = retCodeOf(body)
  if (code === '000000') return body!.data
  log.error('api/base', 'request failed', loggableResponse(response), loggableOptions(options))
  if (code === '12580' && !(await sessionReplaced(options))) sessionExpired()
  const desc = body && typeof body === 'object' && typeof body.retDesc === 'string' ? body.retDesc : ''
  throw new ServerRefusal(code, desc)
}

/** Completes, signs, sends and unwraps one request. */
export async function ajax<T = any>(options: RequestOptions, before: Before = defaultBefore, after: After = defaultAfter): Promise<T> {
  if (!options.url.startsWith('http')) options.url = BASE_URL + options.url
  try {
    const signed = await before(options)
    const response = await request(signed)
    return await after(response, signed)
  } catch (err) {
    const { networkType } = await getNetworkType()
    if (networkType === 'none') throw new Error(OFFLINE_MESSAGE, { cause: err })
    if (err instanceof HttpFailure) {
      // The client's message may quote the URL, query and token included.
      log.warn('api/base', 'no response', maskText(err.errMsg), options.url.replace(/\?.*$/, ''))
      throw new Error(REQUEST_FAILED_MESSAGE, { cause: err })
    }
    throw err
  }
}

export default { ajax, defaultBefore, request, defaultAfter, encryption, sortAsc, data2formList, isUsableToken, storedToken, retCodeOf, onSessionExpired }
