// @vitest-environment node
// The stand-in's session families on a server of their own (these tests change
// shared settings and read state): the launch settings and the version record
// as tests set them, unread counts that follow the read state, and phone
// binding with an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../../app'
import { CONTROL_HEADER } from '../../core/control'
import { signOf } from '../../core/sign'

/**
 * One server serves all tests of this file and nothing resets it between them, so later tests see
 * what earlier ones changed: after the first test 'sys.tiv.auth' stays '1'. Expectations about
 * seeded values therefore depend on the order of the tests.
 */
let stub: StubServer

beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
})

afterAll(async () => {
  await stub.close()
})

/**
 * Serialises the body once, so the signature covers exactly the text that is sent; a call without
 * a body signs the empty text. The reply is parsed whatever its HTTP status, so callers judge it
 * by retCode. An empty token means no session.
 */
async function post(path: string, body?: unknown, token = ''): Promise<{ retCode: string; retDesc: string; data?: any }> {
  const raw = body === undefined ? '' : JSON.stringify(body)
  const res = await fetch(`${stub.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', sign: signOf(raw, stub.ctx.settings.sign), token },
    body: raw || undefined,
  })
  return res.json()
}

/**
 * Uses the control endpoint outside /api, with the control header in place of a signature. The
 * check makes a setting that was not stored fail here and not in a later expectation.
 */
async function config(key: string, value: string) {
  const res = await fetch(`${stub.url}/__stub/config`, { method: 'POST', body: JSON.stringify({ key, value }), headers: { [CONTROL_HEADER]: '1' } })
  expect(res.ok).toBe(true)
}

describe('launch settings and version record', () => {
  it('/sysConfig/list answers the four launch settings, seeded and as tests set them', async () => {
    // The whole map is compared, so an extra setting would fail too.
    const seeded = await post('/sysConfig/list', {})
    expect(seeded.data).toEqual({
      'sys.tiv.upload.type': '1',
      'sys.tiv.downLoadUrl': `${stub.url}/download/lirvo.apk`,
      'sys.tiv.auth': '0',
      'sys.tiv.ios.auth': '0',
    })
    await config('sys.tiv.auth', '1')
    await config('appUpdate', '{"versionName":"9.9.9"}')
    const changed = await post('/sysConfig/list', {})
    expect(changed.data['sys.tiv.auth']).toBe('1')
    expect(changed.data).not.toHaveProperty('appUpdate')
  })

  it.each([
    ['', null],
    ['null', null],
    [JSON.stringify({ versionName: '1.0.18', updateType: 1, apkUrl: 'https://example.com/a.apk', forceUpdate: 0 }), { versionName: '1.0.18', updateType: 1, apkUrl: 'https://example.com/a.apk', forceUpdate: 0 }],
  ])('/appUpdate/news with the stored text %j answers %j', async (stored, data) => {
    await config('appUpdate', stored)
    const reply = await post('/appUpdate/news', { type: 1, version: 1017 })
    expect(reply.retCode).toBe('000000')
    // A reply without data counts the same as one with null.
    expect(reply.data ?? null).toEqual(data)
  })
})

describe('unread counts', () => {
  it('follow the read state of the notices', async () => {
    const token = stub.ctx.sessions.createSession('10001')
    expect((await post('/sysMessage/userUnreadCount', undefined, token)).data).toEqual({ praiseCount: 3, commentCount: 1, fansCount: 2 })
    // Clears all three praise notices (3 to 0); the next call marks a single notice, which takes
    // the fans from 2 to 1. The comment count stays 1.
    expect((await post('/sysMessage/batchUpRead', { id: 2 }, token)).retCode).toBe('000000')
    expect((await post('/sysMessage/updateReadStatusV2', { id: 'm1006' }, token)).retCode).toBe('000000')
    expect((await post('/sysMessage/userUnreadCount', undefined, token)).data).toEqual({ praiseCount: 0, commentCount: 1, fansCount: 1 })
    // Another user's notice cannot be marked from this session.
    expect((await post('/sysMessage/updateReadStatusV2', { id: 'm2001' }, token)).retCode).toBe('40000')
  })

  it('need a session', async () => {
    expect((await post('/sysMessage/userUnreadCount')).retCode).toBe('12580')
  })
})

describe('phone binding', () => {
  // Requests a code through the public endpoint, then reads it back through the control endpoint,
  // because the tests have no phone to receive it.
  async function sentCode(mobile: string): Promise<string> {
    const sent = await post('/sms/sendSms', { mobile, type: 'bindMob' })
    expect(sent.data?.status).toBe(true)
    const res = await fetch(`${stub.url}/__stub/sms?mobile=${mobile}&type=bindMob`, { headers: { [CONTROL_HEADER]: '1' } })
    return ((await res.json()) as { code: string }).code
  }

  it('binds the number of a "bindMob" code to the session user; the code is used up', async () => {
    const token = stub.ctx.sessions.createSession('10004')
    const mobile = '13900000044'
    const code = await sentCode(mobile)
    // At most two of the three candidates can be excluded, the sent code and the development code,
    // so one is left in every case.
    const wrong = ['9999', '9998', '9997'].find((c) => c !== code && c !== stub.ctx.settings.smsDevCode)
    expect(await post('/user/bindMobile', { mobile, verCode: wrong }, token)).toMatchObject({ retCode: '40000', retDesc: '验证码错误' })
    // The wrong attempt before did not use up the code.
    expect((await post('/user/bindMobile', { mobile, verCode: code }, token)).retCode).toBe('000000')
    expect(stub.ctx.db.users.get('10004')?.mobile).toBe(mobile)
    // The number now belongs to this very user, so the ownership check passes and the refusal
    // comes from the used code.
    expect((await post('/user/bindMobile', { mobile, verCode: code }, token)).retDesc).toBe('验证码错误')
  })

  // The handler checks format and owner before the code, so the made-up '1234' is never looked at.
  // '1380000' has 7 digits where 11 are needed.
  it.each([
    ['a number bound to another account', { mobile: '13800000001', verCode: '1234' }, '该手机号已被其他账号绑定'],
    ['a malformed number', { mobile: '1380000', verCode: '1234' }, '手机号格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    const token = stub.ctx.sessions.createSession('10003')
    expect(await post('/user/bindMobile', body, token)).toMatchObject({ retCode: '40000', retDesc: message })
    expect(stub.ctx.db.users.get('10003')?.mobile).toBe('13800000003')
  })

  it('needs a session', async () => {
    // The number is well formed, so the refusal can only come from the missing session.
    expect((await post('/user/bindMobile', { mobile: '13900000045', verCode: '1234' })).retCode).toBe('12580')
  })
})
