// @vitest-environment node
// The stand-in's session families on a server of their own (these tests change
// shared settings and read state): the launch settings and the version record
// as tests set them, and unread counts that follow the read state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../app'
import { signOf } from '../core/sign'

let stub: StubServer

// Port 0 lets the system pick a free port. The server lives for the whole file, so a setting
// changed by one test is still changed in the next.
beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
})

afterAll(async () => {
  await stub.close()
})

/**
 * The signature is computed over the very string that is sent; serialising the body a second time
 * could make the two differ. With no body the signature covers an empty text and fetch sends none.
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
 * The check on the reply makes a rejected setting fail here rather than as a puzzling mismatch
 * later in the test.
 */
async function config(key: string, value: string) {
  const res = await fetch(`${stub.url}/__stub/config`, { method: 'POST', body: JSON.stringify({ key, value }) })
  expect(res.ok).toBe(true)
}

describe('launch settings and version record', () => {
  it('/sysConfig/list answers the four launch settings, seeded and as tests set them', async () => {
    // The seeded values must be read before config changes them, as nothing resets the settings
    // afterwards.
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
    // appUpdate is stored through the same endpoint as the launch settings but must not show up
    // among them.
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
    // A reply without data and one with null data both count as "no version record". For the full
    // record, the stored JSON text has to come back as an object.
    expect(reply.data ?? null).toEqual(data)
  })
})

describe('unread counts', () => {
  it('follow the read state of the notices', async () => {
    // The session is created directly on the server's context, which spares the test a login.
    const token = stub.ctx.sessions.createSession('10001')
    expect((await post('/sysMessage/userUnreadCount', undefined, token)).data).toEqual({ praiseCount: 3, commentCount: 1, fansCount: 2 })
    // Here id is a notice type: 2 marks all praise notices, taking praiseCount from 3 to 0. The
    // next call takes a message id and marks one fan notice, taking fansCount from 2 to 1.
    // commentCount stays at 1 throughout.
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
