// Login and registration of the business server: SMS codes with their send
// limits, image codes as PNG pictures, account registration and login with a
// password, WeChat login, and the test WeChat service that issues the codes
// the WeChat endpoints accept. Every login answers {token, userInfo} with a
// new session.
//
// Codes are secrets: no console line carries one. Developers read a sent SMS
// code at GET /__stub/sms?mobile= (the stand-in's "phone"), or use the fixed
// development code of the settings (VITE_SMS_DEV_CODE) when one is set.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { PNG } from 'pngjs'
import { addControl } from '../../core/control'
import type { UserRow } from '../../core/db'
import { passwordStore } from '../../core/passwords'
import { json, type Reply } from '../../core/reply'
import type { FamilyApi, RequestCtx, StubContext } from '../../core/types'
import { NO_SNIFF } from '../upload/_uploadStore'
import { renderCode } from './_imageCode'
import { withCounts } from './_counts'

const MINUTE = 60_000

/** An SMS code is good for 5 minutes and 5 wrong tries. */
export const SMS_TTL_MS = 5 * MINUTE
export const SMS_MAX_TRIES = 5
/** More than 5 codes for one number within 10 minutes bars it for an hour. */
export const SMS_WINDOW_MS = 10 * MINUTE
export const SMS_WINDOW_MAX = 5
export const BAR_MS = 60 * MINUTE
/** Seconds the app waits before it may ask for another code. */
export const SMS_RESEND_S = 60
export const IMAGE_TTL_MS = 5 * MINUTE
export const WECHAT_TTL_MS = 5 * MINUTE
/** Pending image codes and WeChat codes kept at most (oldest dropped). */
const MAX_PENDING = 2000

export const SMS_TYPES = ['login', 'bindMob'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const MSG = {
  BAD_MOBILE: '手机号格式不正确',
  BARRED: '该手机号已封控,请一小时后尝试',
  SENT: '发送成功',
  SMS_WRONG: '验证码错误',
  SMS_EXPIRED: '验证码已过期，请重新获取',
  SMS_TOO_MANY: '验证码错误次数过多，请重新获取',
  IMAGE_NEEDED: '请输入图形验证码',
  IMAGE_WRONG: '图形验证码错误',
  IMAGE_STALE: '图形验证码已失效，请重新获取',
  BAD_USER_NUM: '账号须为4-30位字母、数字或下划线',
  BAD_PASSWORD: '密码须为6-20位',
  USER_NUM_TAKEN: '账号已存在',
  WRONG_LOGIN: '账号或密码错误',
  MOBILE_TAKEN: '该手机号已注册',
  WECHAT_CODE: '微信登录凭证无效或已过期',
} as const

const MOBILE = /^1[3-9]\d{9}$/
const USER_NUM = /^[A-Za-z0-9_]{4,30}$/
const FAIL = '40000'

/** Where new accounts' pictures come from: a plain avatar served by this family. */
export const DEFAULT_AVATAR_PATH = '/cos/avatar/default.png'

interface SmsCode {
  code: string
  expiresAt: number
  tries: number
}

interface ImageCode {
  code: string
  expiresAt: number
}

interface WechatCode {
  openid: string
  expiresAt: number
}

class LoginState {
  /** key: type + ":" + mobile */
  readonly sms = new Map<string, SmsCode>()
  /** send times per mobile within the window */
  readonly sends = new Map<string, number[]>()
  readonly barredUntil = new Map<string, number>()
  readonly images = new Map<string, ImageCode>()
  readonly wechatCodes = new Map<string, WechatCode>()
  /** WeChat identity → account */
  readonly wechatUsers = new Map<string, string>()
}

const states = new WeakMap<StubContext, LoginState>()

function state(stub: StubContext): LoginState {
  let s = states.get(stub)
  if (!s) states.set(stub, (s = new LoginState()))
  return s
}

function bounded<V>(map: Map<string, V>, key: string, value: V): void {
  map.set(key, value)
  while (map.size > MAX_PENDING) {
    const oldest = map.keys().next().value
    if (oldest === undefined) break
    map.delete(oldest)
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function digits(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += String(randomInt(0, 10))
  return out
}

/** 138****0001: enough for a developer to tell numbers apart on the console. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

function recentSends(s: LoginState, mobile: string, now: number): number[] {
  const list = (s.sends.get(mobile) ?? []).filter((t) => now - t < SMS_WINDOW_MS)
  if (list.length) s.sends.set(mobile, list)
  else s.sends.delete(mobile)
  return list
}

function isBarred(s: LoginState, mobile: string, now: number): boolean {
  const until = s.barredUntil.get(mobile)
  if (until === undefined) return false
  if (until > now) return true
  s.barredUntil.delete(mobile)
  return false
}

/** Whether a send of that purpose must carry an image code: a repeat request for a phone binding does. */
function needsImageCode(s: LoginState, mobile: string, type: SmsType, now: number): boolean {
  return type === 'bindMob' && recentSends(s, mobile, now).length > 0
}

/**
 * Checks an SMS code that was sent to the number for that purpose; a match
 * uses the code up. The development code of the settings, when set, is
 * always accepted. Yields null when the code is good, else the message.
 */
export function verifySmsCode(stub: StubContext, mobile: string, type: SmsType, code: string): string | null {
  if (!code) return MSG.SMS_WRONG
  const dev = stub.settings.smsDevCode
  if (dev && sameText(code, dev)) return null
  const s = state(stub)
  const key = `${type}:${mobile}`
  const sent = s.sms.get(key)
  if (!sent) return MSG.SMS_WRONG
  if (sent.expiresAt <= Date.now()) {
    s.sms.delete(key)
    return MSG.SMS_EXPIRED
  }
  if (sameText(code, sent.code)) {
    s.sms.delete(key)
    return null
  }
  sent.tries += 1
  if (sent.tries >= SMS_MAX_TRIES) {
    s.sms.delete(key)
    return MSG.SMS_TOO_MANY
  }
  return MSG.SMS_WRONG
}

/** Checks an image code against its token; the token is used up either way. Null when good. */
export function verifyImageCode(stub: StubContext, token: string | undefined, code: string | undefined): string | null {
  if (!code) return MSG.IMAGE_NEEDED
  const s = state(stub)
  const issued = token ? s.images.get(token) : undefined
  if (!token || !issued) return MSG.IMAGE_STALE
  s.images.delete(token)
  if (issued.expiresAt <= Date.now()) return MSG.IMAGE_STALE
  return sameText(code.trim(), issued.code) ? null : MSG.IMAGE_WRONG
}

function mobileOf(ctx: RequestCtx): string {
  const mobile = ctx.optText('mobile', { max: 20 }) ?? ''
  if (!MOBILE.test(mobile)) ctx.abort(FAIL, MSG.BAD_MOBILE)
  return mobile
}

function smsTypeOf(ctx: RequestCtx): SmsType {
  const v = ctx.fields.type
  return v === undefined || v === null || v === '' ? 'login' : ctx.oneOf('type', SMS_TYPES)
}

function codeOf(ctx: RequestCtx, name: string): string {
  return ctx.optText(name, { max: 16 }) ?? ''
}

function defaultName(): string {
  return `用户${digits(4)}`
}

/** A new account with the fields every account has; it has a name and a picture, so the app counts it as logged in. */
function createUser(ctx: RequestCtx, fields: { userName: string; mobile?: string; userNum?: string }): UserRow {
  const users = ctx.db.users
  const userId = users.nextId()
  return users.insert({
    userId,
    userName: fields.userName,
    avatarUrl: ctx.stub.origin + DEFAULT_AVATAR_PATH,
    userNum: fields.userNum ?? `lirvo${userId}`,
    profiles: '',
    sex: 0,
    province: '',
    city: '',
    mobile: fields.mobile ?? '',
    vip: 0,
    attentionCount: 0,
    fansCount: 0,
    praiseCount: 0,
    starCount: 0,
    dynamicCount: 0,
    userExt: {},
  })
}

function findByUserNum(ctx: RequestCtx, userNum: string): UserRow | undefined {
  const want = userNum.toLowerCase()
  return ctx.db.users.find((u) => String(u.userNum ?? '').toLowerCase() === want)
}

function loginResult(ctx: RequestCtx, user: UserRow): Reply {
  return ctx.ok({ token: ctx.stub.sessions.createSession(user.userId), userInfo: withCounts(ctx.db, user, user.userId) })
}

function accountFields(ctx: RequestCtx): { userNum: string; pwd: string } {
  const userNum = ctx.optText('userNum', { max: 64 }) ?? ''
  const pwd = ctx.optText('pwd', { max: 256 }) ?? ''
  return { userNum, pwd }
}

function wechatCodeOf(ctx: RequestCtx, name: string): string {
  const code = ctx.optText(name, { max: 128 }) ?? ''
  const s = state(ctx.stub)
  const issued = code ? s.wechatCodes.get(code) : undefined
  if (!issued) ctx.abort(FAIL, MSG.WECHAT_CODE)
  // One exchange per code, as WeChat has it.
  s.wechatCodes.delete(code)
  if (issued.expiresAt <= Date.now()) ctx.abort(FAIL, MSG.WECHAT_CODE)
  return issued.openid
}

function wechatLogin(ctx: RequestCtx, openid: string): Reply {
  const s = state(ctx.stub)
  const linked = s.wechatUsers.get(openid)
  let user = linked ? ctx.db.users.get(linked) : undefined
  if (!user) {
    user = createUser(ctx, { userName: defaultName() })
    s.wechatUsers.set(openid, user.userId)
  }
  return loginResult(ctx, user)
}

interface SmsReply {
  status: boolean
  message: string
  time: number
}

/** One SMS send after its image-code check; the number's limits apply to every purpose. */
function sendCode(ctx: RequestCtx, mobile: string, type: SmsType): SmsReply {
  const s = state(ctx.stub)
  const now = Date.now()
  const sends = recentSends(s, mobile, now)
  if (sends.length >= SMS_WINDOW_MAX) {
    s.barredUntil.set(mobile, now + BAR_MS)
    ctx.stub.print(`sms: ${maskMobile(mobile)} asked too often, barred for an hour`)
    return { status: false, message: MSG.BARRED, time: 0 }
  }
  sends.push(now)
  s.sends.set(mobile, sends)
  s.sms.set(`${type}:${mobile}`, { code: digits(4), expiresAt: now + SMS_TTL_MS, tries: 0 })
  ctx.stub.print(`sms: ${type} code sent to ${maskMobile(mobile)} (GET /__stub/sms?mobile=...&type=${type} shows it)`)
  return { status: true, message: MSG.SENT, time: SMS_RESEND_S }
}

function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const img = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      const i = (y * width + x) * 4
      img.data[i] = r
      img.data[i + 1] = g
      img.data[i + 2] = b
      img.data[i + 3] = 255
    }
  }
  return PNG.sync.write(img)
}

/** A plain grey head-and-shoulders picture for accounts that have not chosen one. */
function defaultAvatar(): Buffer {
  const size = 96
  return png(size, size, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 <= 18 ** 2
    const body = (x - 48) ** 2 + (y - 100) ** 2 <= 40 ** 2
    return head || body ? [200, 200, 205] : [235, 235, 240]
  })
}

function badControl(error: string, status = 400): Reply {
  return json({ error }, status)
}

export default function register(api: FamilyApi): void {
  const { business, stub } = api
  const avatar = defaultAvatar()

  api.raw('GET', DEFAULT_AVATAR_PATH, (ctx) => ctx.raw(avatar, { contentType: 'image/png', headers: { 'Cache-Control': 'max-age=3600', ...NO_SNIFF } }))

  // ---- SMS ----

  business.post('/sms/isVrCode', (ctx) => {
    const mobile = mobileOf(ctx)
    const type = smsTypeOf(ctx)
    const s = state(ctx.stub)
    const now = Date.now()
    if (type === 'login') return ctx.ok(isBarred(s, mobile, now))
    return ctx.ok(needsImageCode(s, mobile, type, now))
  })

  business.post('/sms/sendSms', (ctx) => {
    const mobile = mobileOf(ctx)
    const type = smsTypeOf(ctx)
    const s = state(ctx.stub)
    const now = Date.now()
    if (isBarred(s, mobile, now)) return ctx.ok({ status: false, message: MSG.BARRED, time: 0 })
    if (needsImageCode(s, mobile, type, now)) {
      const refused = verifyImageCode(ctx.stub, ctx.optText('imgToken', { max: 128 }), codeOf(ctx, 'imgCode'))
      if (refused) return ctx.ok({ status: false, message: refused, time: 0 })
    }
    return ctx.ok(sendCode(ctx, mobile, type))
  })

  // The older send: an image code always comes with it. Without a token the
  // build's default image code (VITE_IMAGE_CODE) stands in for one.
  business.post('/login/sendMobileCode', (ctx) => {
    const mobile = mobileOf(ctx)
    const type = smsTypeOf(ctx)
    const s = state(ctx.stub)
    if (isBarred(s, mobile, Date.now())) return ctx.ok({ status: false, message: MSG.BARRED, time: 0 })
    const token = ctx.optText('imageToken', { max: 128 })
    const code = codeOf(ctx, 'imageCode')
    const builtIn = ctx.settings.imageCode
    const refused = token ? verifyImageCode(ctx.stub, token, code) : builtIn && code && sameText(code, builtIn) ? null : MSG.IMAGE_WRONG
    if (refused) return ctx.ok({ status: false, message: refused, time: 0 })
    return ctx.ok(sendCode(ctx, mobile, type))
  })

  // ---- image codes ----

  business.post('/login/getImageCode', (ctx) => {
    const code = digits(4)
    const token = randomBytes(16).toString('hex')
    bounded(state(ctx.stub).images, token, { code, expiresAt: Date.now() + IMAGE_TTL_MS })
    return ctx.ok({ imageBase64: renderCode(code).toString('base64'), token })
  })

  // ---- logins ----

  business.post('/login/loginOrRegister', (ctx) => {
    const mobile = mobileOf(ctx)
    const refused = verifySmsCode(ctx.stub, mobile, 'login', codeOf(ctx, 'verCode'))
    if (refused) return ctx.fail(FAIL, refused)
    const user = ctx.db.users.find((u) => u.mobile === mobile) ?? createUser(ctx, { userName: `用户${mobile.slice(-4)}`, mobile })
    return loginResult(ctx, user)
  })

  business.post('/login/register', (ctx) => {
    const mobile = mobileOf(ctx)
    ctx.optText('spreadCode', { max: 32 })
    if (ctx.db.users.find((u) => u.mobile === mobile)) return ctx.fail(FAIL, MSG.MOBILE_TAKEN)
    const refused = verifySmsCode(ctx.stub, mobile, 'login', codeOf(ctx, 'verCode'))
    if (refused) return ctx.fail(FAIL, refused)
    return loginResult(ctx, createUser(ctx, { userName: `用户${mobile.slice(-4)}`, mobile }))
  })

  business.post('/login/userNumRegister', (ctx) => {
    const { userNum, pwd } = accountFields(ctx)
    if (!USER_NUM.test(userNum)) return ctx.fail(FAIL, MSG.BAD_USER_NUM)
    if (pwd.length < 6 || pwd.length > 20) return ctx.fail(FAIL, MSG.BAD_PASSWORD)
    if (findByUserNum(ctx, userNum)) return ctx.fail(FAIL, MSG.USER_NUM_TAKEN)
    const user = createUser(ctx, { userName: defaultName(), userNum })
    passwordStore(ctx.stub).set(user.userId, pwd)
    return loginResult(ctx, user)
  })

  business.post('/login/userNumLogin', (ctx) => {
    const { userNum, pwd } = accountFields(ctx)
    // The image code first: it is what slows down password guessing.
    const refused = verifyImageCode(ctx.stub, ctx.optText('verToken', { max: 128 }), codeOf(ctx, 'verCode'))
    if (refused) return ctx.fail(FAIL, refused)
    const user = userNum ? findByUserNum(ctx, userNum) : undefined
    const passwords = passwordStore(ctx.stub)
    // An unknown account and a wrong password answer alike.
    const good = user ? passwords.verify(user.userId, pwd) : passwords.verify('', pwd)
    if (!user || !good) return ctx.fail(FAIL, MSG.WRONG_LOGIN)
    return loginResult(ctx, user)
  })

  business.post('/login/wxAppLogin', (ctx) => wechatLogin(ctx, wechatCodeOf(ctx, 'code')))

  business.post('/login/code2SessionV2', (ctx) => {
    // The profile's cipher text and its vector must come along; the stand-in
    // does not open them (it holds no WeChat session key).
    ctx.text('encryptedData', { max: 8192 })
    ctx.text('iv', { max: 64 })
    return wechatLogin(ctx, wechatCodeOf(ctx, 'jsCode'))
  })

  // ---- test control ----

  // The test WeChat service: a single-use login code for a WeChat identity.
  // {openid?} names the identity (a new one when left out); {userId?} links
  // it to that existing account first.
  addControl(stub, 'POST', '/__stub/wechat/code', ({ body }) => {
    const s = state(stub)
    const openid = typeof body.openid === 'string' && body.openid ? body.openid : `o${randomBytes(12).toString('hex')}`
    if (body.userId !== undefined) {
      const user = typeof body.userId === 'string' || typeof body.userId === 'number' ? stub.db.users.get(body.userId) : undefined
      if (!user) return badControl('no such user')
      s.wechatUsers.set(openid, user.userId)
    }
    const code = randomBytes(16).toString('hex')
    bounded(s.wechatCodes, code, { openid, expiresAt: Date.now() + WECHAT_TTL_MS })
    return json({ code, openid })
  })

  // The digits of an issued image code (the picture stays unused).
  addControl(stub, 'GET', '/__stub/imagecode', ({ query }) => {
    const issued = query.token ? state(stub).images.get(query.token) : undefined
    return issued ? json({ code: issued.code }) : badControl('no such image code', 404)
  })

  // The SMS code last sent to a number for a purpose (type, "login" when not given).
  addControl(stub, 'GET', '/__stub/sms', ({ query }) => {
    const type = query.type || 'login'
    const sent = state(stub).sms.get(`${type}:${query.mobile ?? ''}`)
    return sent ? json({ code: sent.code }) : badControl('no code sent to that number', 404)
  })
}
