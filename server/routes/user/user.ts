// The session user and the account endpoints of the business server: the
// device report, the user record, profile edits, professions, phone binding,
// password and the people-nearby queries. (Login, registration and SMS
// endpoints live with the login family, the public profile in portal.ts,
// account deletion requests in logoutLog.ts, complaints in complain.ts.)
import type { Db, UserRow } from '../../core/db'
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { portalUserInfo } from './portal'
import { withCounts } from './_counts'
import { passwordStore } from '../../core/passwords'
import { MSG, verifySmsCode } from './login'
import { guardDemoAccount } from '../../core/roles'
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import { isKnownRegion } from '../map/_regions'
import { isServedUpload } from '../upload/_uploadStore'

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

// Fields a profile edit may change: on the user record, or on its extension.
const USER_FIELDS = ['userName', 'userNum', 'avatarUrl', 'city', 'province', 'profiles'] as const
const EXT_TEXT_FIELDS = ['birthday', 'constellation'] as const
const EXT_FLAG_FIELDS = ['showBirthday', 'showConstellation', 'showSex', 'showRegion', 'showProfession'] as const

/** The byte count the app shows: 2 for a UTF-16 unit above 255, else 1. */
function bytes(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 255 ? 2 : 1
  return n
}

const NAME_RULE = /^[A-Za-z0-9_\u4e00-\u9fa5]+$/
const NUMBER_RULE = /^(?=.*[A-Za-z])[A-Za-z0-9_]{6,15}$/
const SIGNS = ['魔羯', '水瓶', '双鱼', '白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手']

function isBirthday(text: string): boolean {
  if (text === '') return true
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3] && d.getTime() <= Date.now() && +m[1] >= 1900
}

/** The rules of the profile's fields; the refusal's words, or null. */
function fieldRule(ctx: RequestCtx, user: UserRow, patch: Partial<UserRow>): string | null {
  if (patch.userName !== undefined && (!NAME_RULE.test(patch.userName) || bytes(patch.userName) < 2 || bytes(patch.userName) > 24)) return '名字需为2-24个字符，不包含@<>/等无效字符'
  if (patch.userNum !== undefined && patch.userNum !== user.userNum) {
    if (!NUMBER_RULE.test(patch.userNum)) return 'Lirvo号需为6-15个字符，仅可使用英文（必须）、数字、下划线'
    if (ctx.db.users.find((u) => u.userNum === patch.userNum && u.userId !== user.userId)) return '该Lirvo号已被使用'
  }
  if (patch.profiles !== undefined && (patch.profiles.length === 0 || patch.profiles.length > 100)) return '简介需为1-100个字'
  if (patch.avatarUrl !== undefined && patch.avatarUrl !== user.avatarUrl && !isServedUpload(ctx.stub, patch.avatarUrl)) return '图片地址不正确'
  if (patch.province !== undefined || patch.city !== undefined) {
    if (!isKnownRegion(ctx.db, patch.province ?? user.province ?? '', patch.city ?? user.city ?? '')) return '地区不正确'
  }
  return null
}

interface EditRow {
  id: string
  userId: string
  field: 'userName' | 'userNum' | 'profiles'
  time: number
}

const WEEK = 7 * 24 * 3600 * 1000

/**
 * How often a field may change, with the refusal the edit pages announce:
 * the name once in seven days, the intro three times in seven days, the
 * Lirvo号 once for good.
 */
const EDIT_LIMITS: { field: EditRow['field']; times: number; within: number; refusal: string }[] = [
  { field: 'userName', times: 1, within: WEEK, refusal: '七天内可修改一次名字' },
  { field: 'userNum', times: 1, within: Infinity, refusal: 'Lirvo号是账号的唯一凭证，只能修改一次' },
  { field: 'profiles', times: 3, within: WEEK, refusal: '七天内可以修改三次' },
]

const editsOf = (db: Db) => db.table<EditRow>('profileEdits', 'id')

/** The limited fields a patch really changes, or the refusal of the first one used up. */
function editLimits(db: Db, user: UserRow, patch: Partial<UserRow>): { changed: EditRow['field'][]; refusal?: string } {
  const now = Date.now()
  const changed = EDIT_LIMITS.filter((l) => patch[l.field] !== undefined && patch[l.field] !== user[l.field])
  for (const l of changed) {
    const used = editsOf(db).filter((e) => e.userId === user.userId && e.field === l.field && now - e.time < l.within).length
    if (used >= l.times) return { changed: [], refusal: l.refusal }
  }
  return { changed: changed.map((l) => l.field) }
}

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

  business.get('/user/getUserInfo', (ctx) => ctx.ok({ userInfo: withCounts(ctx.db, me(ctx), ctx.userId), tagList: [] }), { auth: true })

  business.post('/user/refreshUserInfo', (ctx) => {
    me(ctx)
    return ctx.ok(null)
  }, { auth: true })

  business.post('/user/getUpDetail', (ctx) => ctx.ok({ userInfo: withCounts(ctx.db, me(ctx), ctx.userId), shopInfo: null }), { auth: true })

  business.post('/user/saveUserInfo', (ctx) => {
    const user = changing(ctx)
    const patch: Partial<UserRow> = {}
    for (const k of USER_FIELDS) {
      const v = ctx.optText(k, k === 'avatarUrl' ? { max: 2000 } : TEXT)
      if (v !== undefined) patch[k] = v
    }
    const refused = fieldRule(ctx, user, patch)
    if (refused) return ctx.fail('40000', refused)
    const limits = editLimits(ctx.db, user, patch)
    if (limits.refusal) return ctx.fail('40000', limits.refusal)
    const sex = ctx.optInt('sex', { min: 1, max: 2 })
    if (sex !== undefined) patch.sex = sex
    const ext = { ...user.userExt }
    for (const k of EXT_TEXT_FIELDS) {
      const v = ctx.optText(k, { max: 20 })
      if (v !== undefined) ext[k] = v
    }
    if (ext.birthday !== user.userExt?.birthday && !isBirthday(String(ext.birthday ?? ''))) return ctx.fail('40000', '生日格式不正确')
    if (ext.constellation !== user.userExt?.constellation && ext.constellation && !SIGNS.includes(String(ext.constellation))) return ctx.fail('40000', '星座不正确')
    for (const k of EXT_FLAG_FIELDS) {
      const v = ctx.optInt(k, { min: 0, max: 1 })
      if (v !== undefined) ext[k] = v
    }
    ctx.db.users.update(user.userId, { ...patch, userExt: ext })
    for (const field of limits.changed) editsOf(ctx.db).insert({ id: '', userId: user.userId, field, time: Date.now() })
    return ctx.ok(null)
  }, { auth: true })

  business.post('/userExt/upBgImg', (ctx) => {
    const user = changing(ctx)
    const bgImg = ctx.text('bgImg', { max: 2000 })
    if (!isServedUpload(ctx.stub, bgImg)) return ctx.fail('40000', '图片地址不正确')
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
    const list = ctx.db.members().filter((u) => u.userId !== ctx.userId && !!u.avatarUrl)
    return paged(ctx, list, { map: (u) => portalUserInfo(u, ctx.db, ctx.userId) })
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

}
