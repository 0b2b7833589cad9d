// @vitest-environment node
// The login family's time limits and console lines, against a stand-in of
// this file whose clock the test moves. (The endpoints themselves are tested
// through the app's api/user functions in src/api/user.login.test.ts.)
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginControl, uniqueMobile, uniqueUserNum } from '../../../tests/support/login'
import { startStub, type StubServer } from '../../app'
import { signOf } from '../../core/sign'
import { BAR_MS, IMAGE_TTL_MS, maskMobile, MSG, SMS_TTL_MS, SMS_WINDOW_MS, WECHAT_TTL_MS } from './login'

interface LoginResult {
  token: string
  userInfo: { userId: string }
}

describe('time limits and console lines (a stand-in of this test, with a clock it moves)', () => {
  let own: StubServer
  let lines: string[]
  let now = Date.now()

  beforeAll(async () => {
    own = await startStub({ port: 0, quiet: false })
  })

  afterAll(async () => {
    await own?.close()
  })

  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    // The mock reads the variable at each call, so raising it takes effect at once. Timers stay
    // real, so requests still complete.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
  })

  async function call<T = unknown>(path: string, data: Record<string, unknown> = {}): Promise<{ retCode: string; retDesc: string; data: T }> {
    // Serialised once, so the signed text and the sent body are the same string.
    const body = JSON.stringify(data)
    const res = await fetch(`${own.url}/api${path}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json', sign: signOf(body, own.ctx.settings.sign) },
    })
    return res.json()
  }

  // A function, because the address exists only after beforeAll has run.
  const ownControl = () => loginControl(own.url)

  it('lets an SMS code lapse after five minutes', async () => {
    const mobile = uniqueMobile()
    await call('/sms/sendSms', { mobile, type: 'login' })
    const code = await ownControl().smsCode(mobile)
    // Exactly at the limit, not past it: a code counts as expired once expiresAt <= now.
    now += SMS_TTL_MS
    expect(await call('/login/loginOrRegister', { mobile, verCode: code })).toMatchObject({ retDesc: MSG.SMS_EXPIRED })
  })

  it('counts sends over a sliding ten minutes and lifts a bar after an hour', async () => {
    const mobile = uniqueMobile()
    for (let i = 0; i < 5; i++) expect((await call<{ status: boolean }>('/sms/sendSms', { mobile })).data.status).toBe(true)
    // A send counts while its age is below the window. At exactly 600000 ms the first five drop
    // out, so five more pass, and the next finds five recent ones and sets the bar.
    now += SMS_WINDOW_MS
    for (let i = 0; i < 5; i++) expect((await call<{ status: boolean }>('/sms/sendSms', { mobile })).data.status).toBe(true)
    expect((await call('/sms/sendSms', { mobile })).data).toEqual({ status: false, message: MSG.BARRED, time: 0 })
    // One millisecond short of the hour the number is still barred; the next millisecond frees it.
    now += BAR_MS - 1
    expect((await call('/sms/isVrCode', { mobile, type: 'login' })).data).toBe(true)
    now += 1
    expect((await call('/sms/isVrCode', { mobile, type: 'login' })).data).toBe(false)
    expect((await call<{ status: boolean }>('/sms/sendSms', { mobile })).data.status).toBe(true)
  })

  it('lets image codes and WeChat codes lapse after five minutes', async () => {
    const { data } = await call<{ token: string }>('/login/getImageCode')
    const digits = await ownControl().imageCode(data.token)
    const { code } = await ownControl().wechatCode()
    now += Math.max(IMAGE_TTL_MS, WECHAT_TTL_MS)
    // The digits are right and the image code is checked before the account, so only its age can
    // cause this refusal.
    expect(await call('/login/userNumLogin', { userNum: 'lirvo10001', pwd: 'x', verCode: digits, verToken: data.token })).toMatchObject({ retDesc: MSG.IMAGE_STALE })
    expect(await call('/login/wxAppLogin', { code })).toMatchObject({ retDesc: MSG.WECHAT_CODE })
  })

  it('prints no code, token or password on its console', async () => {
    const mobile = uniqueMobile()
    await call('/sms/sendSms', { mobile })
    const code = await ownControl().smsCode(mobile)
    const login = await call<LoginResult>('/login/loginOrRegister', { mobile, verCode: code })
    const userNum = uniqueUserNum()
    const reg = await call<LoginResult>('/login/userNumRegister', { userNum, pwd: 'pa55word!' })
    const image = await call<{ token: string }>('/login/getImageCode')
    const digits = await ownControl().imageCode(image.data.token)
    await call('/login/userNumLogin', { userNum, pwd: 'pa55word!', verCode: digits, verToken: image.data.token })
    const printed = lines.join('\n')
    // These two lines must be present first; with nothing captured, the checks for absence would
    // pass without proving anything.
    expect(printed).toContain('/api/login/userNumLogin')
    expect(printed).toContain(maskMobile(mobile))
    for (const secret of [login.data.token, reg.data.token, 'pa55word!', image.data.token, mobile]) expect(printed).not.toContain(secret)
    // The codes are short: look for them as numbers of their own, the masked number aside.
    const withoutNumber = printed.split(maskMobile(mobile)).join(' ')
    // The code must stand alone to count: 0001 is found in "code 0001." but not inside 10001.
    for (const c of [code, digits]) expect(withoutNumber).not.toMatch(new RegExp(`(^|\\D)${c}(\\D|$)`))
  })
})
