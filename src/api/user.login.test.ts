// The login functions against the stand-in's login endpoints over real HTTP:
// SMS codes and their limits, image codes, accounts with passwords, WeChat
// codes from the test WeChat service, and the older registration endpoints.
import { beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import {
  accountLogin,
  accountRegister,
  code2Session,
  getImageCode,
  getUserInfo,
  loginByPhone,
  modifyPassword,
  mustCaptcha,
  register,
  sendMobileCode,
  sendSms,
  wxAppLogin,
  type LoginResult,
} from './user'
import * as cache from '@/utils/cache'
import { stub } from '../../tests/support/stub'
import { loginControl, readImageCode, uniqueMobile, uniqueUserNum } from '../../tests/support/login'
import { MSG } from '../../server/routes/user/login'

/**
 * Hands the tests what a person would read from a phone, a picture or the WeChat client: smsCode,
 * imageCode and wechatCode. It shares the stub's origin, so both talk to one server.
 */
const control = loginControl(stub.origin)
const DEV_CODE = (import.meta.env as Record<string, string | undefined>).VITE_SMS_DEV_CODE ?? ''
const BUILT_IN_IMAGE_CODE = import.meta.env.VITE_IMAGE_CODE ?? ''

/** Four digits that are neither of the given codes. */
function otherCode(...codes: string[]): string {
  // The loop has no upper bound but ends at the first number not in the list, so two codes need at
  // most three rounds. For otherCode('0000', '0001') it passes 0 and 1 and returns '0002'.
  for (let n = 0; ; n++) {
    const c = String(n).padStart(4, '0')
    if (!codes.includes(c)) return c
  }
}

/**
 * Sends through the real API, insists on the success reply, then reads the code from the control
 * side. Each call counts towards the number's send limit, so tests take a fresh number instead of
 * sharing one.
 */
async function sentCode(mobile: string, type = 'login'): Promise<string> {
  expect(await sendSms({ mobile, type })).toEqual({ status: true, message: '发送成功', time: 60 })
  return control.smsCode(mobile, type)
}

/**
 * The keys match accountLogin's parameters, so the result can be spread into its argument. sendSms
 * and sendMobileCode name the pair differently and need it mapped by hand.
 */
async function freshImageCode(): Promise<{ verCode: string; verToken: string }> {
  const { token } = await getImageCode()
  return { verCode: await control.imageCode(token), verToken: token }
}

/** The session the token names, as the server sees it. */
async function sessionUser(token: string): Promise<string> {
  // getUserInfo takes no token argument; the request picks the session up from the cache. That is
  // why the token has to be stored before the call.
  await cache.set('token', token)
  try {
    // Awaiting inside the try keeps the token in the cache until the reply has come. The finally
    // block then clears it even when the request fails, so later calls in the test do not run
    // under this session.
    return (await getUserInfo()).userInfo.userId
  } finally {
    await cache.remove('token')
  }
}

/**
 * Checks the form shared by the login replies: a token of 48 lower-case hex digits and a user id
 * that is not empty. Who the user is remains for the calling test to check.
 */
function expectLoginResult(r: LoginResult): void {
  expect(r.token).toMatch(/^[0-9a-f]{48}$/)
  expect(r.userInfo.userId).toBeTruthy()
}

// Some tests leave a token behind, such as the password change, so each one starts without a
// session.
beforeEach(async () => {
  await cache.remove('token')
})

describe('SMS code login (loginOrRegister)', () => {
  it('registers a new number as an account that counts as logged in, and logs the number in again later', async () => {
    // Accounts and send counts stay on the server between tests, so a number used before would be
    // logged in here instead of registered.
    const mobile = uniqueMobile()
    const first = await loginByPhone({ mobile, verCode: await sentCode(mobile) })
    expectLoginResult(first)
    // The default name is built from the last four digits: a number ending in 0003 gives 用户0003.
    expect(first.userInfo).toMatchObject({ mobile, userName: `用户${mobile.slice(-4)}` })
    // The app counts a user with a name and a picture as logged in.
    expect(first.userInfo.avatarUrl).toMatch(/^http:\/\/localhost:\d+\/cos\/avatar\/default\.png$/)
    // Fetches the picture to prove that the address is really served. Decoding it would throw on
    // anything but a PNG, so the width check covers the content as well as the header.
    const avatar = await fetch(first.userInfo.avatarUrl)
    expect(avatar.headers.get('content-type')).toBe('image/png')
    expect(PNG.sync.read(Buffer.from(await avatar.arrayBuffer())).width).toBe(96)
    expect(await sessionUser(first.token)).toBe(first.userInfo.userId)

    // A second code has to be sent because the first login used up the earlier one. The user id
    // must stay the same while the token changes.
    const again = await loginByPhone({ mobile, verCode: await sentCode(mobile) })
    expect(again.userInfo.userId).toBe(first.userInfo.userId)
    expect(again.token).not.toBe(first.token)
    expect(await sessionUser(again.token)).toBe(first.userInfo.userId)
  })

  it('logs a seeded number into its account', async () => {
    // The development code spares a send, so this fixed number never comes nearer to its send
    // limit however often the test runs.
    const r = await loginByPhone({ mobile: '13800000003', verCode: DEV_CODE })
    expect(r.userInfo).toMatchObject({ userId: '10003', userName: 'Momo' })
  })

  it('accepts the development code of the settings without a send', async () => {
    // Checks the setting itself first, so a missing or malformed one shows here and not as a
    // puzzling login failure.
    expect(DEV_CODE).toMatch(/^\d{4}$/)
    const mobile = uniqueMobile()
    expectLoginResult(await loginByPhone({ mobile, verCode: DEV_CODE }))
  })

  // Each row builds the login fields from the number and the code just sent to it. The makers are
  // async because the second row has to send a code to another number. The wrong code also avoids
  // the development code, which would log in.
  it.each([
    ['a wrong code', async (m: string, code: string) => ({ mobile: m, verCode: otherCode(code, DEV_CODE) })],
    ['the code of another number', async (m: string) => ({ mobile: m, verCode: await sentCode(uniqueMobile()) })],
    ['no code', async (m: string) => ({ mobile: m, verCode: '' })],
  ])('refuses %s with 验证码错误', async (_name, make) => {
    const mobile = uniqueMobile()
    // The code is sent before the bad fields are made, so a valid code is waiting on the server
    // and the refusal cannot come from there being none.
    const code = await sentCode(mobile)
    const fields = await make(mobile, code)
    // The other number's code may by chance be this one's or the development code.
    if (fields.verCode === DEV_CODE || fields.verCode === code) return
    await expect(loginByPhone(fields)).rejects.toThrow(MSG.SMS_WRONG)
    // The number's own code still works afterwards.
    expectLoginResult(await loginByPhone({ mobile, verCode: code }))
  })

  it('takes a code once', async () => {
    const mobile = uniqueMobile()
    const code = await sentCode(mobile)
    // This login has to succeed first; the refusal below then shows that success, not time or a
    // failure, used the code up.
    await loginByPhone({ mobile, verCode: code })
    await expect(loginByPhone({ mobile, verCode: code })).rejects.toThrow(MSG.SMS_WRONG)
  })

  it('drops a code after five wrong tries', async () => {
    const mobile = uniqueMobile()
    const code = await sentCode(mobile)
    const wrong = otherCode(code, DEV_CODE)
    // Tries one to four answer that the code is wrong, and the fifth answers that there were too
    // many. After that even the right code counts as wrong, because the server no longer holds it.
    for (let i = 0; i < 4; i++) await expect(loginByPhone({ mobile, verCode: wrong })).rejects.toThrow(MSG.SMS_WRONG)
    await expect(loginByPhone({ mobile, verCode: wrong })).rejects.toThrow(MSG.SMS_TOO_MANY)
    await expect(loginByPhone({ mobile, verCode: code })).rejects.toThrow(MSG.SMS_WRONG)
  })

  // In order: ten digits, eleven digits beginning with 12, twelve digits, and nothing. The %j in
  // the title prints quotes, which keeps the empty row readable.
  it.each(['1380000000', '12800000000', '138000000001', ''])('refuses the number %j', async (mobile) => {
    // The development code is valid for login, so the refusal can come only from the number.
    await expect(loginByPhone({ mobile, verCode: DEV_CODE })).rejects.toThrow(MSG.BAD_MOBILE)
    await expect(sendSms({ mobile })).rejects.toThrow(MSG.BAD_MOBILE)
    await expect(mustCaptcha({ mobile })).rejects.toThrow(MSG.BAD_MOBILE)
  })
})

describe('send limits (isVrCode, sendSms)', () => {
  // The order matters: five sends pass and leave the number free, the sixth request is refused and
  // sets the bar, and from then on mustCaptcha answers true.
  it('bars a number that asks for more than five codes within ten minutes', async () => {
    const mobile = uniqueMobile()
    expect(await mustCaptcha({ mobile, type: 'login' })).toBe(false)
    for (let i = 0; i < 5; i++) await sentCode(mobile)
    expect(await mustCaptcha({ mobile })).toBe(false)
    // A refused send still resolves, with status false and time 0, whereas a malformed number
    // rejects. Callers have to look at status as well as catch errors.
    expect(await sendSms({ mobile })).toEqual({ status: false, message: MSG.BARRED, time: 0 })
    expect(await mustCaptcha({ mobile })).toBe(true)
    // The bar belongs to the number and not to the purpose: the five codes were for login, yet a
    // phone-binding code is refused too.
    expect(await sendSms({ mobile, type: 'bindMob' })).toMatchObject({ status: false, message: MSG.BARRED })
    // Another number is not touched.
    expect(await mustCaptcha({ mobile: uniqueMobile() })).toBe(false)
  })

  it('asks for an image code before a repeated phone-binding code', async () => {
    const mobile = uniqueMobile()
    // The first phone-binding code needs no picture; the send on the next line is what makes the
    // following one need it.
    expect(await mustCaptcha({ mobile, type: 'bindMob' })).toBe(false)
    await sentCode(mobile, 'bindMob')
    expect(await mustCaptcha({ mobile, type: 'bindMob' })).toBe(true)
    // The login purpose never needs one.
    expect(await mustCaptcha({ mobile, type: 'login' })).toBe(false)

    expect(await sendSms({ mobile, type: 'bindMob' })).toMatchObject({ status: false, message: MSG.IMAGE_NEEDED })
    const wrong = await getImageCode()
    // Reads the true code of this picture and picks a different one, so the request carries a real
    // token and fails on the digits alone.
    const wrongCode = otherCode(await control.imageCode(wrong.token))
    expect(await sendSms({ mobile, type: 'bindMob', imgCode: wrongCode, imgToken: wrong.token })).toMatchObject({ status: false, message: MSG.IMAGE_WRONG })
    // A new picture is taken for the good try, so the outcome does not depend on whether the wrong
    // try used up the first one.
    const good = await freshImageCode()
    expect(await sendSms({ mobile, type: 'bindMob', imgCode: good.verCode, imgToken: good.verToken })).toEqual({ status: true, message: '发送成功', time: 60 })
  })

  it('keeps codes per purpose: a phone-binding code does not log in', async () => {
    const mobile = uniqueMobile()
    const bindCode = await sentCode(mobile, 'bindMob')
    // The development code logs in without any send, so if the random code happens to equal it,
    // the login would succeed and prove nothing about purposes.
    if (bindCode === DEV_CODE) return
    await expect(loginByPhone({ mobile, verCode: bindCode })).rejects.toThrow(MSG.SMS_WRONG)
  })

  it('refuses an unknown purpose', async () => {
    // An unknown purpose rejects like a malformed number does; it is not answered with status
    // false like a send limit.
    await expect(sendSms({ mobile: uniqueMobile(), type: 'pay' })).rejects.toThrow('参数错误')
  })
})

describe('image codes (getImageCode)', () => {
  it('answers a PNG picture of the digits that belong to its token', async () => {
    const a = await getImageCode()
    const b = await getImageCode()
    expect(a.token).toMatch(/^[0-9a-f]{32}$/)
    expect(b.token).not.toBe(a.token)
    // The field holds bare base64 without a data: prefix. A PNG begins with one non-text byte
    // followed by the letters PNG, hence bytes 1 to 3.
    const png = Buffer.from(a.imageBase64, 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // Reads the digits out of the picture and compares them with the code the server keeps for the
    // token, which proves that the two belong together.
    expect(readImageCode(png)).toBe(await control.imageCode(a.token))
  })
})

describe('accounts (userNumRegister, userNumLogin)', () => {
  it('registers an account and later logs it in with the password and an image code', async () => {
    const userNum = uniqueUserNum()
    const pwd = 's3cret-Pw'
    // Registration asks for no image code and answers with a session at once; the later login
    // needs a picture.
    const reg = await accountRegister({ userNum, pwd })
    expectLoginResult(reg)
    expect(reg.userInfo).toMatchObject({ userNum, userName: expect.stringMatching(/^用户\d{4}$/) })
    expect(reg.userInfo.avatarUrl).toBeTruthy()
    // Neither the password nor a digest of it comes back.
    expect(JSON.stringify(reg)).not.toContain(pwd)
    // The line above looks for the plain password anywhere in the reply. This one checks the key
    // names directly under userInfo, so a digest under a telling name would show up.
    expect(Object.keys(reg.userInfo).filter((k) => /pwd|password|salt|hash/i.test(k))).toEqual([])

    // Each login takes a fresh picture because a used image code is refused as stale, even after a
    // success.
    const login = await accountLogin({ userNum, pwd, ...(await freshImageCode()) })
    expect(login.userInfo.userId).toBe(reg.userInfo.userId)
    expect(await sessionUser(login.token)).toBe(reg.userInfo.userId)
    // Account names are matched without regard to case.
    const upper = await accountLogin({ userNum: userNum.toUpperCase(), pwd, ...(await freshImageCode()) })
    expect(upper.userInfo.userId).toBe(reg.userInfo.userId)
  })

  it('a password changed in the account settings is the one account login then checks', async () => {
    const userNum = uniqueUserNum()
    const reg = await accountRegister({ userNum, pwd: 'old-Pw-123' })
    // modifyPassword sends nothing but the new password; the session in the cache tells the server
    // whose password to change.
    await cache.set('token', reg.token)
    await modifyPassword({ password: 'new-Pw-456' })
    // The old password has to fail as well as the new one work, otherwise a change that merely
    // added a second password would pass.
    await expect(accountLogin({ userNum, pwd: 'old-Pw-123', ...(await freshImageCode()) })).rejects.toThrow(MSG.WRONG_LOGIN)
    const login = await accountLogin({ userNum, pwd: 'new-Pw-456', ...(await freshImageCode()) })
    expect(login.userInfo.userId).toBe(reg.userInfo.userId)
  })

  // The rows share one message, so the reply does not reveal whether an account exists or has a
  // password. Only the first row uses the name registered in the test; the other two ignore the
  // argument.
  it.each([
    ['a wrong password', (u: string) => ({ userNum: u, pwd: 'wrong-pass' }), MSG.WRONG_LOGIN],
    ['an unknown account', () => ({ userNum: uniqueUserNum('nobody'), pwd: 's3cret-Pw' }), MSG.WRONG_LOGIN],
    ['a seeded account that has no password', () => ({ userNum: 'lirvo10001', pwd: 's3cret-Pw' }), MSG.WRONG_LOGIN],
  ])('refuses %s with the same message', async (_name, fields, message) => {
    const userNum = uniqueUserNum()
    await accountRegister({ userNum, pwd: 's3cret-Pw' })
    await expect(accountLogin({ ...fields(userNum), ...(await freshImageCode()) })).rejects.toThrow(message)
  })

  // The account and password are right in each row, so the image fields alone cause the refusal.
  // An empty code, wrong digits and an unknown or absent token give three different messages.
  it.each([
    ['no image code', async () => ({ verCode: '', verToken: (await getImageCode()).token }), MSG.IMAGE_NEEDED],
    ['a wrong image code', async () => {
      // The token is needed twice, to look up the true code and to send along, so the picture is
      // fetched once and kept in a variable.
      const { token } = await getImageCode()
      return { verCode: otherCode(await control.imageCode(token)), verToken: token }
    }, MSG.IMAGE_WRONG],
    ['a made-up token', async () => ({ verCode: '1234', verToken: 'f'.repeat(32) }), MSG.IMAGE_STALE],
    ['no token', async () => ({ verCode: '1234', verToken: undefined }), MSG.IMAGE_STALE],
  ])('checks the image code before the password: %s', async (_name, image, message) => {
    const userNum = uniqueUserNum()
    await accountRegister({ userNum, pwd: 's3cret-Pw' })
    await expect(accountLogin({ userNum, pwd: 's3cret-Pw', ...(await image()) })).rejects.toThrow(message)
  })

  it('uses an image code up, whatever the outcome', async () => {
    const userNum = uniqueUserNum()
    await accountRegister({ userNum, pwd: 's3cret-Pw' })
    const image = await freshImageCode()
    // The picture was right and only the password wrong, yet the code is spent. The next line
    // repeats it with the right password and is refused as stale, so a client needs a new picture
    // after a failed login.
    await expect(accountLogin({ userNum, pwd: 'wrong-pass', ...image })).rejects.toThrow(MSG.WRONG_LOGIN)
    await expect(accountLogin({ userNum, pwd: 's3cret-Pw', ...image })).rejects.toThrow(MSG.IMAGE_STALE)
  })

  // A null account stands for a fresh valid one, which leaves only the password to object to. The
  // two passwords are 5 and 21 characters long. The upper-case row shows that names are taken
  // without regard to case.
  it.each([
    ['a taken account', 'lirvo10001', 's3cret-Pw', MSG.USER_NUM_TAKEN],
    ['a taken account in other case', 'LIRVO10002', 's3cret-Pw', MSG.USER_NUM_TAKEN],
    ['a short account', 'ab1', 's3cret-Pw', MSG.BAD_USER_NUM],
    ['an account with a space', 'ab cd', 's3cret-Pw', MSG.BAD_USER_NUM],
    ['a short password', null, '12345', MSG.BAD_PASSWORD],
    ['a long password', null, 'x'.repeat(21), MSG.BAD_PASSWORD],
  ])('refuses to register %s', async (_name, userNum, pwd, message) => {
    await expect(accountRegister({ userNum: userNum ?? uniqueUserNum(), pwd })).rejects.toThrow(message)
  })
})

describe('WeChat (wxAppLogin, code2SessionV2) with codes of the test WeChat service', () => {
  it('signs a new WeChat identity up once and logs it in again with a later code', async () => {
    const first = await control.wechatCode()
    const a = await wxAppLogin(first.code)
    expectLoginResult(a)
    expect(a.userInfo.avatarUrl).toBeTruthy()
    // Asks for a new code of the same identity. It is then exchanged through the other endpoint,
    // so both have to find the same account.
    const again = await control.wechatCode({ openid: first.openid })
    const b = await code2Session({ jsCode: again.code, encryptedData: 'cipher', iv: 'vector' })
    expect(b.userInfo.userId).toBe(a.userInfo.userId)
  })

  it('logs a linked identity into its account', async () => {
    // Passing a user id makes the test service issue a code for an identity already linked to that
    // account, so no sign-up takes place.
    const { code } = await control.wechatCode({ userId: '10002' })
    expect((await wxAppLogin(code)).userInfo).toMatchObject({ userId: '10002', userName: '阿橙' })
  })

  // Runs both exchanges through the same steps, so that the two endpoints keep the same rule about
  // codes.
  it.each([
    ['wxAppLogin', (code: string) => wxAppLogin(code)],
    ['code2Session', (code: string) => code2Session({ jsCode: code, encryptedData: 'cipher', iv: 'vector' })],
  ])('%s takes a code once and refuses made-up ones', async (_name, exchange) => {
    const { code } = await control.wechatCode()
    // Waits for the reply before the next call: both functions are locked, and an overlapping call
    // would fail with the lock's message instead of the server's.
    await exchange(code)
    await expect(exchange(code)).rejects.toThrow(MSG.WECHAT_CODE)
    await expect(exchange('0'.repeat(32))).rejects.toThrow(MSG.WECHAT_CODE)
  })

  it('wants the profile cipher text with the code, and keeps the code when it is missing', async () => {
    const { code } = await control.wechatCode()
    // The empty iv is refused before the code is exchanged. The same code succeeds on the next
    // line, so a client can repeat the call without asking WeChat again.
    await expect(code2Session({ jsCode: code, encryptedData: 'cipher', iv: '' })).rejects.toThrow('参数错误')
    expectLoginResult(await code2Session({ jsCode: code, encryptedData: 'cipher', iv: 'vector' }))
  })
})

describe('the older endpoints (register, sendMobileCode)', () => {
  it('registers a number once with an SMS code', async () => {
    const mobile = uniqueMobile()
    // The cast is needed because register is typed as returning unknown; expectLoginResult then
    // checks the form of the reply.
    const r = (await register({ mobile, verCode: await sentCode(mobile), invite: 'ABC' })) as LoginResult
    expectLoginResult(r)
    expect(r.userInfo.mobile).toBe(mobile)
    // The development code is valid for login, so the refusal is about the number being registered
    // already and not about the code.
    await expect(register({ mobile, verCode: DEV_CODE })).rejects.toThrow(MSG.MOBILE_TAKEN)
  })

  it('sends a code with an image code, or with the build default when no token comes', async () => {
    const image = await freshImageCode()
    expect(await sendMobileCode({ mobile: uniqueMobile(), imageCode: image.verCode, imageToken: image.verToken })).toMatchObject({ status: true })
    // Makes sure the build has a default code; the next send relies on sendMobileCode filling it
    // in.
    expect(BUILT_IN_IMAGE_CODE).not.toBe('')
    expect(await sendMobileCode({ mobile: uniqueMobile() })).toMatchObject({ status: true })
    // Without a token there is no picture to compare with, so the digits are checked against the
    // build default. Any other four digits resolve with status false.
    expect(await sendMobileCode({ mobile: uniqueMobile(), imageCode: otherCode(BUILT_IN_IMAGE_CODE) })).toMatchObject({ status: false, message: MSG.IMAGE_WRONG })
  })
})
