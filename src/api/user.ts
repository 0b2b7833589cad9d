// Accounts: login and registration, codes, the session user, public
// profiles, profile edits, professions, the device report, phone binding,
// password, account deletion and the people-nearby queries.
import { ajax, isUsableToken } from './base'
import { asRecord } from './shape'
import log from '@/platform/log'
import { locked } from '@/utils/lock'

/**
 * The extension part of a user record. getModifyDetail lays these fields over the record, so a
 * name used in both takes its value from here. The index signature lets unlisted fields through.
 */
export interface UserExt {
  bgImg?: string
  latelyRegion?: string
  showSex?: number
  showBirthday?: number
  showConstellation?: number
  constellation?: string
  userAge?: number
  birthday?: string
  showRegion?: number
  profession?: string
  professionName?: string
  showProfession?: number
  [field: string]: unknown
}

/** The logged-in user, as the server sends it. */
export interface UserInfo {
  userId: string
  userName: string
  avatarUrl: string
  userNum?: string
  profiles?: string
  sex?: number
  province?: string
  city?: string
  mobile?: string
  vip?: number
  attentionCount?: number
  fansCount?: number
  praiseCount?: number
  starCount?: number
  dynamicCount?: number
  userExt?: UserExt
  [field: string]: unknown
}

/** Another user's public profile (flat). */
export type PortalUserInfo = Record<string, unknown> & { userId: string; userName: string; avatarUrl: string }

/**
 * Only a promise about the reply: the login functions hand it on unchecked. loginSession is where
 * the token and the user id are really tested.
 */
export interface LoginResult {
  token: string
  userInfo: UserInfo
}

/**
 * A refused send also arrives in this form, with status false and the reason in message, so a
 * resolved promise alone does not mean that a code was sent.
 */
export interface SmsReply {
  status: boolean
  message: string
  time: number
}

/**
 * The picture is bare base64 without a data: prefix. The token has to go back with the digits,
 * under the name the receiving function uses: imgToken, verToken or imageToken.
 */
export interface ImageCode {
  imageBase64: string
  token: string
}

/**
 * Keyed by the name of a group, such as 互联网, with the professions of that group as the list.
 */
export type Professions = Record<string, { id: string; name: string }[]>

export interface DeviceInfo {
  pushId?: string
  brand?: string
  platform?: string
  model?: string
  system?: string
  event?: string
  deviceId?: string
}

/**
 * Missing fields go out as empty texts instead of being left out, so the body has the same eight
 * keys each time. The channel is fixed and cannot be set by the caller.
 */
export function reportDevice(device: DeviceInfo = {}): Promise<void> {
  const data = {
    pushId: device.pushId ?? '',
    brand: device.brand ?? '',
    platform: device.platform ?? '',
    model: device.model ?? '',
    system: device.system ?? '',
    channel: 'APP',
    event: device.event ?? '',
    deviceId: device.deviceId ?? '',
  }
  log.log('api/user', 'reportDevice', data)
  return ajax({ url: '/user/reportDevice', data })
}

/**
 * One call serves both cases: an unknown number is registered, a known one is logged in. A code
 * works for one successful login.
 */
export function loginByPhone({ mobile, verCode }: { mobile: string; verCode: string }): Promise<LoginResult> {
  return ajax({ url: '/login/loginOrRegister', data: { mobile, verCode } })
}

/**
 * Only asks whether an image code is needed and sends nothing. The answer depends on the purpose
 * and on earlier sends, so it should be asked again before each send.
 */
export function mustCaptcha({ mobile, type = 'login' }: { mobile: string; type?: string }): Promise<boolean> {
  return ajax({ url: '/sms/isVrCode', data: { mobile, type } })
}

/**
 * Limits and image code problems resolve with status false; a malformed number or an unknown
 * purpose rejects. Codes are kept per purpose, so one sent for bindMob does not log in.
 */
export function sendSms({ mobile, type = 'login', imgCode, imgToken }: { mobile: string; type?: string; imgCode?: string; imgToken?: string }): Promise<SmsReply> {
  return ajax({ url: '/sms/sendSms', data: { mobile, type, imgCode, imgToken } })
}

export async function getUserInfo(): Promise<{ userInfo: UserInfo; tagList: unknown }> {
  const reply = asRecord<{ userInfo?: unknown; tagList?: unknown }>(await ajax({ url: '/user/getUserInfo', method: 'GET' }))
  // The spread keeps further fields of the reply. userInfo comes after it, so the value that went
  // through asRecord replaces the raw one.
  return { ...reply, userInfo: asRecord<UserInfo>(reply.userInfo), tagList: reply.tagList }
}

export function refreshUserInfo(): Promise<void> {
  return ajax({ url: '/user/refreshUserInfo' })
}

export function getUserProfile(userId: string): Promise<PortalUserInfo> {
  return ajax({ url: '/user/getPortalUserInfo', method: 'GET', data: { userId } })
}

/** The session user with its extension's fields laid over it, and the user's shop. */
export async function getModifyDetail(): Promise<{ userInfo: UserInfo; shopInfo: unknown }> {
  const reply = await ajax<{ userInfo?: UserInfo; shopInfo?: unknown } | null>({ url: '/user/getUpDetail', data: {} })
  const userInfo = reply?.userInfo
  // Later spreads win, so an extension field replaces one of the same name, and userExt itself
  // stays in the result. With a null reply userInfo is an empty object and shopInfo undefined, so
  // callers cannot count on a userId.
  return {
    userInfo: { ...(userInfo ?? {}), ...(userInfo?.userExt ?? {}) } as UserInfo,
    shopInfo: reply?.shopInfo,
  }
}

/** Sends exactly the fields given. */
export function modifyUserInfo(fields: Record<string, unknown>): Promise<void> {
  // No defaults are filled in: { sex: 1, showSex: 0 } goes out as just those two fields. The
  // request gets a shallow copy, not the caller's own object.
  return ajax({ url: '/user/saveUserInfo', data: { ...fields } })
}

export function setMyBgImg(url: string): Promise<void> {
  return ajax({ url: '/userExt/upBgImg', data: { bgImg: url } })
}

// The profession list does not change while the app runs: the first
// non-empty reply is kept.
let professions: Professions | null = null

export async function getAllProfession(): Promise<Professions> {
  // Callers share the one kept object, so a change made to it by one of them would be seen by the
  // others.
  if (professions) return professions
  const reply = await ajax<Professions | null>({ url: '/common/profession', data: {} })
  // A failed request throws before this line and null is skipped, so the next call asks again.
  // Calls that start before the first reply each send their own request, and the reply that comes
  // last is kept.
  if (reply !== null && reply !== undefined) professions = reply
  // The cast lets a null reply through to the caller despite the declared type.
  return reply as Professions
}

export function modifyProfession(id: string): Promise<void> {
  return ajax({ url: '/userExt/upProfession', data: { id } })
}

/**
 * The empty default object allows a call without arguments. Each default applies on its own, so {
 * pageNo: 2 } still asks for 10 entries.
 */
export function recUserList({ pageNo = 1, pageSize = 10 }: { pageNo?: number; pageSize?: number } = {}): Promise<unknown[]> {
  return ajax({ url: '/attentionInfo/recUserDyanList', data: { pageNo, pageSize } })
}

/**
 * While one call is pending, a second fails at once with 正在请求中 and is not sent. A WeChat code can
 * be exchanged once, so a doubled call would otherwise be refused by the server. The lock is this
 * function's own and does not hold up the others.
 */
export const wxAppLogin = locked((code: string): Promise<LoginResult> => ajax({ url: '/login/wxAppLogin', data: { code } }))

export function getImageCode(): Promise<ImageCode> {
  return ajax({ url: '/login/getImageCode' })
}

/**
 * The invite code travels as spreadCode. A number that already has an account is refused here,
 * unlike in loginByPhone, which logs it in.
 */
export const register = locked(({ mobile, verCode, invite }: { mobile: string; verCode: string; invite?: string }): Promise<unknown> =>
  ajax({ url: '/login/register', data: { mobile, verCode, spreadCode: invite } }),
)

// Nothing in the app calls this; its default image code is a build setting.
const DEFAULT_IMAGE_CODE: string = import.meta.env.VITE_IMAGE_CODE ?? ''

/**
 * The default image code steps in for undefined only; an empty text is sent as it is. Without a
 * token the digits are compared with the build setting, not with a picture.
 */
export function sendMobileCode({ mobile, type = 'login', imageCode = DEFAULT_IMAGE_CODE, imageToken }: { mobile: string; type?: string; imageCode?: string; imageToken?: string }): Promise<unknown> {
  return ajax({ url: '/login/sendMobileCode', data: { mobile, type, imageCode, imageToken } })
}

/**
 * verCode and verToken belong together and come from one getImageCode reply. The pair is used up
 * by a try even when the password is wrong, so fetch a new picture before trying again.
 */
export function accountLogin({ userNum, pwd, verCode, verToken }: { userNum: string; pwd: string; verCode?: string; verToken?: string }): Promise<LoginResult> {
  return ajax({ url: '/login/userNumLogin', data: { userNum, pwd, verCode, verToken } })
}

/**
 * Needs no image code and answers with a session, so no separate login has to follow.
 */
export function accountRegister({ userNum, pwd }: { userNum: string; pwd: string }): Promise<LoginResult> {
  return ajax({ url: '/login/userNumRegister', data: { userNum, pwd } })
}

export const bindMobile = locked(({ mobile, verCode }: { mobile: string; verCode: string }): Promise<void> =>
  ajax({ url: '/user/bindMobile', data: { mobile, verCode } }),
)

/**
 * Names no user and sends no old password: the session's token decides whose password is changed.
 */
export function modifyPassword({ password }: { password: string }): Promise<void> {
  return ajax({ url: '/user/resetPassword', data: { password } })
}

export function applyDestroy(): Promise<void> {
  return ajax({ url: '/userLogoutLog/apply', data: {} })
}

/**
 * The status may arrive as a number or as text, so a strict comparison with either form alone can
 * miss.
 */
export function getDestroyStatus(): Promise<{ status: number | string; rejectReason?: string }> {
  return ajax({ url: '/userLogoutLog/getStatus', data: {} })
}

/**
 * All three values have to be filled. An empty iv is refused without using up the code, so the
 * same jsCode can be sent again with the full set.
 */
export const code2Session = locked(({ jsCode, encryptedData, iv }: { jsCode: string; encryptedData: string; iv: string }): Promise<LoginResult> =>
  ajax({ url: '/login/code2SessionV2', data: { jsCode, encryptedData, iv } }),
)

export function decryptMobile({ iv, encryptedData, jsCode }: { iv: string; encryptedData: string; jsCode: string }): Promise<unknown> {
  return ajax({ url: '/user/decryptMobile', data: { iv, encryptedData, jsCode } })
}

export function setActive({ longitude, latitude }: { longitude?: number | string; latitude?: number | string } = {}): Promise<void> {
  return ajax({ url: '/user/setActive', data: { longitude, latitude } })
}

/**
 * Unlike recUserList it has no default for the whole argument, so at least an empty object must be
 * passed.
 */
export function nearbyUsers({ longitude, latitude, sex, pageNo = 1, pageSize = 10 }: { longitude?: number | string; latitude?: number | string; sex?: number | string | null; pageNo?: number; pageSize?: number }): Promise<unknown[]> {
  return ajax({ url: '/user/mapNearUserList', data: { longitude, latitude, sex, pageNo, pageSize } })
}

export const LOGIN_FAILED = '登录失败'

/**
 * A login reply as a session: both a token that can be sent and a user record
 * with an id, or the login fails with "登录失败" (and nothing is stored).
 */
export function loginSession(reply: unknown): LoginResult {
  // Anything that is not an object becomes an empty one, so a null or text reply ends in the login
  // error below and not in a TypeError.
  const r = (reply && typeof reply === 'object' ? reply : {}) as Partial<Record<keyof LoginResult, unknown>>
  const user = r.userInfo as Partial<UserInfo> | null | undefined
  // An array is an object too, so it is ruled out by name; its userId then counts as missing.
  const userId = user && typeof user === 'object' && !Array.isArray(user) ? user.userId : undefined
  // Accepts a text that is not empty or a finite number, so 10002 and even 0 pass while '' and NaN
  // do not.
  const hasId = (typeof userId === 'string' && userId !== '') || (typeof userId === 'number' && Number.isFinite(userId))
  // Either part missing fails the whole login, so a caller never gets a token without a user.
  // isUsableToken also narrows the token from unknown to a string for the return below.
  if (!isUsableToken(r.token) || !hasId) {
    log.warn('api/user', 'login reply without a usable token or user record')
    throw new Error(LOGIN_FAILED)
  }
  // Builds a new object with just the two fields, so anything else in the reply is dropped. The id
  // is not converted: a numeric one stays a number although UserInfo declares text.
  return { token: r.token, userInfo: user as UserInfo }
}
