/*
 * Checks what the user functions put on the wire and what they make of the replies. Each test runs
 * under a session of user 10002 whose token sits in the cache, notes the last log id, makes its
 * call and then reads its own requests back through since. Where a certain reply, failure or delay
 * is needed, stub.script sets it for that token and path beforehand. The lock and profession tests
 * also count requests, because those functions keep state in their modules between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import {
  bindMobile,
  getAllProfession,
  getModifyDetail,
  getUserInfo,
  getUserProfile,
  modifyUserInfo,
  nearbyUsers,
  recUserList,
  reportDevice,
  sendMobileCode,
  wxAppLogin,
} from './user'

/**
 * The log records paths without the host, so only the path part of the base address is kept and
 * put before each endpoint.
 */
const API = new URL(BASE_URL).pathname

let token = ''

/** Requests of this file's session to the path after the last one seen (other files share the stand-in). */
async function since(path: string, after: number) {
  // A request counts as ours if the token is in its header or its query. The closing & keeps a
  // longer token with the same beginning from matching; it is there because sign follows the
  // token.
  return (await stub.log(API + path, after)).filter(
    (r) => r.path === API + path && (r.headers.token === token || r.query.includes(`token=${token}&`)),
  )
}

/**
 * The reply wrapper for a success; the failure tests write out another retCode with the message
 * they expect.
 */
const ok = (data: unknown = null) => ({ retCode: '000000', retDesc: '', data })

beforeEach(async () => {
  // Kept in the module variable as well as the cache, because since and the scripted replies pick
  // out this session by it.
  token = (await stub.session('10002')).token
  await cache.set('token', token)
})

describe('user API against the stand-in', () => {
  it('getUserInfo yields the session user of the token', async () => {
    const { userInfo, tagList } = await getUserInfo()
    expect(userInfo).toMatchObject({ userId: '10002', userName: '阿橙' })
    expect(tagList).toEqual([])
  })

  it('getUserProfile asks by GET with the user id', async () => {
    // Taken before the call, so that earlier requests to the same path are left out.
    const from = await lastId()
    await expect(getUserProfile('10001')).resolves.toMatchObject({ userId: '10001', userName: '小鹿同学' })
    const [req] = await since('/user/getPortalUserInfo', from)
    expect(req.method).toBe('GET')
    expect(req.query).toMatch(/^userId=10001&token=[0-9a-f]+&sign=[0-9a-f]{32}$/)
    expect(req.signOk).toBe(true)
  })

  it('reportDevice with an empty argument sends every field as an empty text and channel "APP"', async () => {
    const from = await lastId()
    await reportDevice()
    const [req] = await since('/user/reportDevice', from)
    // Comparing the parsed body ignores the order of the keys but still fails on a missing or
    // additional one.
    expect(JSON.parse(req.rawBody)).toEqual({ brand: '', channel: 'APP', deviceId: '', event: '', model: '', platform: '', pushId: '', system: '' })
  })

  it('modifyUserInfo sends exactly the given fields', async () => {
    const from = await lastId()
    await modifyUserInfo({ sex: 1, showSex: 0 })
    const [req] = await since('/user/saveUserInfo', from)
    // Compares the raw text, so even a field added with null would show.
    expect(req.rawBody).toBe('{"sex":1,"showSex":0}')
  })

  // Neither call mentions paging, so the 1 and 10 in the body come from the parameter defaults.
  it.each([
    ['recUserList', () => recUserList(), '/attentionInfo/recUserDyanList'],
    ['nearbyUsers', () => nearbyUsers({ longitude: 121.4, latitude: 31.2 }), '/user/mapNearUserList'],
  ])('%s without paging asks for page 1 of 10', async (_name, call, path) => {
    const from = await lastId()
    await expect(call()).resolves.toBeInstanceOf(Array)
    const [req] = await since(path, from)
    expect(JSON.parse(req.rawBody)).toMatchObject({ pageNo: 1, pageSize: 10 })
  })

  it('getModifyDetail lays the extension fields over the user record', async () => {
    // bgImg is in both places with different values, which shows which one wins: 'new' from
    // userExt replaces 'old'.
    await stub.script({
      token,
      path: API + '/user/getUpDetail',
      body: ok({ userInfo: { userId: '10002', userName: 'a', bgImg: 'old', userExt: { bgImg: 'new', showSex: 1 } }, shopInfo: { id: 's1' } }),
    })
    const { userInfo, shopInfo } = await getModifyDetail()
    expect(userInfo).toMatchObject({ userId: '10002', userName: 'a', bgImg: 'new', showSex: 1 })
    expect(shopInfo).toEqual({ id: 's1' })
  })

  it('sendMobileCode takes the image code of the build settings when none is given', async () => {
    const from = await lastId()
    // Three fixed digits and the last eight of the clock make eleven: at 1700000012345 the number
    // is 19700012345. A changing number keeps repeated runs clear of the send limit.
    const mobile = `197${String(Date.now()).slice(-8)}`
    await sendMobileCode({ mobile })
    const [req] = await since('/login/sendMobileCode', from)
    expect(JSON.parse(req.rawBody)).toEqual({ imageCode: import.meta.env.VITE_IMAGE_CODE, mobile, type: 'login' })
  })
})

describe('one call at a time', () => {
  it('a second bindMobile while one is pending fails at once; the first completes; a call after a failure is sent', async () => {
    const path = API + '/user/bindMobile'
    // The delay keeps the first call pending while the second starts; without it the first might
    // finish and free the lock.
    await stub.script({ token, path, body: ok(), delayMs: 300 })
    const from = await lastId()
    const first = bindMobile({ mobile: '13800000009', verCode: '1234' })
    await expect(bindMobile({ mobile: '13800000009', verCode: '1234' })).rejects.toThrow('正在请求中')
    await expect(first).resolves.toBeNull()
    // One request in the log shows that the second call was stopped before anything was sent.
    expect(await since('/user/bindMobile', from)).toHaveLength(1)

    // A failed call has to free the lock too, otherwise the one after it would be refused as still
    // running.
    await stub.script({ token, path, body: { retCode: '40000', retDesc: '验证码错误' } })
    await expect(bindMobile({ mobile: '13800000009', verCode: '0000' })).rejects.toThrow('验证码错误')
    await stub.script({ token, path, body: ok() })
    await expect(bindMobile({ mobile: '13800000009', verCode: '1234' })).resolves.toBeNull()
    // Three requests: the delayed one, the failed one and the last. The refused call adds none.
    expect(await since('/user/bindMobile', from)).toHaveLength(3)
  })

  it('the locks are per function', async () => {
    await stub.script({ token, path: API + '/user/bindMobile', body: ok(), delayMs: 200 })
    const from = await lastId()
    const pending = bindMobile({ mobile: '13800000009', verCode: '1234' })
    // Sent although bindMobile is busy; the server refuses the made-up code.
    await expect(wxAppLogin('not-a-code')).rejects.toThrow(/^(?!正在请求中)/)
    expect(await since('/login/wxAppLogin', from)).toHaveLength(1)
    // Waits for the delayed call, so that neither its request nor its lock reaches into the next
    // test.
    await pending
  })
})

describe('profession cache', () => {
  // The kept list lives as long as the module, so all the steps share one test in this order.
  // After the first success no later call would reach the server.
  it('keeps the first non-empty reply: failures and empty replies are not kept, later calls send nothing', async () => {
    const path = API + '/common/profession'
    const from = await lastId()
    await stub.script({ token, path, body: { retCode: '50000', retDesc: '服务器错误' } })
    await expect(getAllProfession()).rejects.toThrow('服务器错误')
    await stub.script({ token, path, body: ok(null) })
    await expect(getAllProfession()).resolves.toBeNull()

    // Two calls before the first reply both go out.
    const [a, b] = await Promise.all([getAllProfession(), getAllProfession()])
    expect(a).toEqual(b)
    expect(Object.keys(a)).toContain('互联网')
    // Four requests: the failure, the null reply and the two parallel calls. The number must not
    // grow after the next call.
    expect(await since('/common/profession', from)).toHaveLength(4)

    // Whichever of the two replies came last is the one kept.
    const c = await getAllProfession()
    // toContain compares by identity, so c has to be the very object one of the two calls
    // returned, not an equal copy.
    expect([a, b]).toContain(c)
    expect(await since('/common/profession', from)).toHaveLength(4)
  })
})
