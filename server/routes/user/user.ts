// The session user and the account endpoints of the business server: the
// device report, the user record, profile edits, professions, phone binding,
// password and the people-nearby queries. (Login, registration and SMS
// endpoints live with the login family, the public profile in portal.ts,
// account deletion requests in logoutLog.ts, complaints in complain.ts.)
import type { Db, UserRow } from '../../core/db'
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { portalUserInfo } from './portal'
import { passwordStore } from '../../core/passwords'
import { MSG, verifySmsCode } from './login'
import { guardDemoAccount } from '../../core/roles'
import { addControl } from '../../core/control'
import { json } from '../../core/reply'

interface ProfessionRow {
  group: string
  id: string
  name: string
}

interface DeviceRow {
  userId: string | null
  pushId: string
  brand: string
  platform: string
  model: string
  system: string
  channel: string
  event: string
  deviceId: string
  time: number
}

/** Devices reported to the stand-in, newest last (the push service would use them). */
export const devices: DeviceRow[] = []

const positions = new Map<string, { longitude: number; latitude: number }>()

const MOBILE = /^1[3-9]\d{9}$/
const MOBILE_BOUND = '该手机号已被其他账号绑定'

const TEXT = { max: 100 }
const ID = { max: 64 }

function me(ctx: RequestCtx): UserRow {
  const user = ctx.db.users.get(ctx.requireUser())
  if (!user) ctx.abort('40000', '用户不存在')
  return user
}

/** The session user, about to be changed: a demo account only by a manager. */
function changing(ctx: RequestCtx): UserRow {
  const user = me(ctx)
  guardDemoAccount(ctx, user.userId)
  return user
}

/** 6 to 16 visible characters, at least one letter and one digit: the rule the app states. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,16}$/
export const PASSWORD_REFUSED = '密码需为6-16位，同时包含字母和数字'

function professions(db: Db): ProfessionRow[] {
  return db.table<ProfessionRow>('professions', 'id').all()
}

function coordinate(ctx: RequestCtx, name: string, limit: number): number | undefined {
  const v = ctx.fields[name]
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) ctx.abort('40000', '参数错误')
  return n
}

// Fields a profile edit may change: on the user record, or on its extension.
const USER_FIELDS = ['userName', 'userNum', 'avatarUrl', 'city', 'province', 'profiles'] as const
const EXT_TEXT_FIELDS = ['birthday', 'constellation'] as const
const EXT_FLAG_FIELDS = ['showBirthday', 'showConstellation', 'showSex', 'showRegion', 'showProfession'] as const

export default function register(api: FamilyApi): void {
  const { business } = api

  // Tests give a user the management role or make it a demo account.
  addControl(api.stub, 'POST', '/__stub/user/role', ({ body }) => {
    const user = api.stub.db.users.get(body.userId)
    if (!user) return json({ error: 'unknown user' }, 400)
    if (body.role !== undefined) user.role = String(body.role)
    if (body.demo !== undefined) user.demo = body.demo === true
    return json({ userId: user.userId, role: user.role ?? '', demo: user.demo === true })
  })

  business.post('/user/reportDevice', (ctx) => {
    const f = (name: string) => ctx.optText(name, TEXT) ?? ''
    const row: DeviceRow = {
      userId: ctx.userId,
      pushId: f('pushId'),
      brand: f('brand'),
      platform: f('platform'),
      model: f('model'),
      system: f('system'),
      channel: f('channel'),
      event: f('event'),
      deviceId: f('deviceId'),
      time: Date.now(),
    }
    devices.push(row)
    if (devices.length > 500) devices.splice(0, devices.length - 500)
    return ctx.ok(null)
  })

  business.get('/user/getUserInfo', (ctx) => ctx.ok({ userInfo: me(ctx), tagList: [] }), { auth: true })

  business.post('/user/refreshUserInfo', (ctx) => {
    me(ctx)
    return ctx.ok(null)
  }, { auth: true })

  business.post('/user/getUpDetail', (ctx) => ctx.ok({ userInfo: me(ctx), shopInfo: null }), { auth: true })

  business.post('/user/saveUserInfo', (ctx) => {
    const user = changing(ctx)
    const patch: Partial<UserRow> = {}
    for (const k of USER_FIELDS) {
      const v = ctx.optText(k, k === 'avatarUrl' ? { max: 2000 } : k === 'userName' ? { max: 20 } : TEXT)
      if (v !== undefined) patch[k] = v
    }
    if (patch.userName === '') ctx.abort('40000', '昵称不能为空')
    const sex = ctx.optInt('sex', { min: 0, max: 2 })
    if (sex !== undefined) patch.sex = sex
    const ext = { ...user.userExt }
    for (const k of EXT_TEXT_FIELDS) {
      const v = ctx.optText(k, { max: 20 })
      if (v !== undefined) ext[k] = v
    }
    for (const k of EXT_FLAG_FIELDS) {
      const v = ctx.optInt(k, { min: 0, max: 1 })
      if (v !== undefined) ext[k] = v
    }
    ctx.db.users.update(user.userId, { ...patch, userExt: ext })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/userExt/upBgImg', (ctx) => {
    const user = changing(ctx)
    const bgImg = ctx.text('bgImg', { max: 2000 })
    ctx.db.users.update(user.userId, { userExt: { ...user.userExt, bgImg } })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/common/profession', (ctx) => {
    const out: Record<string, { id: string; name: string }[]> = {}
    for (const p of professions(ctx.db)) (out[p.group] ??= []).push({ id: p.id, name: p.name })
    return ctx.ok(out)
  })

  business.post('/userExt/upProfession', (ctx) => {
    const user = changing(ctx)
    const id = ctx.text('id', ID)
    const p = professions(ctx.db).find((row) => row.id === id)
    if (!p) return ctx.fail('40000', '职业不存在')
    ctx.db.users.update(user.userId, { userExt: { ...user.userExt, profession: p.id, professionName: p.name } })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/attentionInfo/recUserDyanList', (ctx) => {
    const list = ctx.db.users.filter((u) => u.userId !== ctx.userId && !!u.avatarUrl)
    return paged(ctx, list, { map: portalUserInfo })
  })

  // Phone binding: the number gets a "bindMob" SMS code first (/sms/sendSms).
  business.post('/user/bindMobile', (ctx) => {
    const user = changing(ctx)
    const mobile = ctx.optText('mobile', { max: 20 }) ?? ''
    if (!MOBILE.test(mobile)) return ctx.fail('40000', MSG.BAD_MOBILE)
    const owner = ctx.db.users.find((u) => u.mobile === mobile)
    if (owner && owner.userId !== user.userId) return ctx.fail('40000', MOBILE_BOUND)
    const refused = verifySmsCode(ctx.stub, mobile, 'bindMob', ctx.optText('verCode', { max: 16 }) ?? '')
    if (refused) return ctx.fail('40000', refused)
    ctx.db.users.update(user.userId, { mobile })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/user/resetPassword', (ctx) => {
    const user = changing(ctx)
    const password = ctx.text('password', { max: 64 })
    if (!PASSWORD_RULE.test(password)) return ctx.fail('40000', PASSWORD_REFUSED)
    // The same salted store the account login checks.
    passwordStore(ctx.stub).set(user.userId, password)
    return ctx.ok(null)
  }, { auth: true })

  business.post('/user/setActive', (ctx) => {
    const user = me(ctx)
    const longitude = coordinate(ctx, 'longitude', 180)
    const latitude = coordinate(ctx, 'latitude', 90)
    if (longitude !== undefined && latitude !== undefined) positions.set(user.userId, { longitude, latitude })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/user/mapNearUserList', (ctx) => {
    const longitude = coordinate(ctx, 'longitude', 180) ?? 121.47
    const latitude = coordinate(ctx, 'latitude', 90) ?? 31.23
    const sex = ctx.fields.sex === null || ctx.fields.sex === undefined || ctx.fields.sex === '' ? undefined : ctx.optInt('sex', { min: 0, max: 2 })
    const list = ctx.db.users
      .filter((u) => !!u.avatarUrl && (sex === undefined || u.sex === sex))
      .map((u, i) => {
        // Users without a reported position stand a little around the asked point.
        const at = positions.get(u.userId) ?? { longitude: longitude + 0.002 * (i + 1), latitude: latitude + 0.001 * (i + 1) }
        return { userId: u.userId, userName: u.userName, avatarUrl: u.avatarUrl, pendent: '', approve: 0, sex: u.sex, ...at }
      })
    return paged(ctx, list)
  })
}
