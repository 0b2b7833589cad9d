import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ajax, data2formList, encryption, sortAsc, OFFLINE_MESSAGE, REQUEST_FAILED_MESSAGE } from './base'
import mall from './mall'
import { BASE_URL, MALL_URL, sign as salt } from '@/config'
import { md5 } from '@/utils/hash'
import * as cache from '@/utils/cache'
import network from '@/platform/network'
import router from '@/platform/router'
// Importing the store registers its user module as the listener of expired sessions.
import store from '@/store'
import { stub, uniquePath, type LoggedRequest } from '../../tests/support/stub'

const API = new URL(BASE_URL).pathname // "/api"

/**
 * Fails with a clear message when nothing was logged for the path; otherwise gives the last row of
 * the log.
 */
async function lastRequest(path: string): Promise<LoggedRequest> {
  const rows = await stub.log(path)
  expect(rows.length).toBeGreaterThan(0)
  return rows[rows.length - 1]
}

/**
 * The router as far as the expiry handling sees it: opening a page puts it on
 * the stack, `close` takes it off again.
 */
function fakePages() {
  // The stack is a closure variable that each opening replaces with a new array, so
  // `getCurrentPages` sees the state at the time it is called.
  let pages: Array<{ route: string; options: Record<string, string> }> = []
  const nav = vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => {
    // Routes on the stack have no leading slash: opening `/pageSub/login/login-plus` is recorded
    // as `pageSub/login/login-plus`.
    pages = [...pages, { route: url.replace(/^\//, ''), options: {} }]
    return undefined as any
  })
  vi.spyOn(router, 'getCurrentPages').mockImplementation(() => pages)
  return { nav, close: () => void (pages = []) }
}

// A token left by an earlier test would change the header, the query and the signature of the next
// request. The tests of a logged-out device rely on this cleanup.
beforeEach(async () => {
  await cache.remove('token')
  await cache.remove('sessionUserInfo')
})

describe('signature helpers', () => {
  // Three rules are covered: a text is signed as it stands, an object or array as its JSON text,
  // and null, undefined, numbers and booleans add nothing, so that only the salt is hashed.
  it.each([
    ['null', null, salt],
    ['missing', undefined, salt],
    ['a number', 42, salt],
    ['a boolean', true, salt],
    ['a text', 'userId=U&token=T', 'userId=U&token=T' + salt],
    ['an object', { a: 1, b: '中' }, '{"a":1,"b":"中"}' + salt],
    ['an empty object', {}, '{}' + salt],
    ['an array', [1, 'x'], '[1,"x"]' + salt],
  ])('signs %s', (_name, value, signed) => {
    expect(encryption(value)).toBe(md5(signed))
    expect(encryption(value)).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([[undefined], [null], [false], [0], ['']])('sortAsc(%j) gives nothing', (v) => {
    expect(sortAsc(v as any)).toBeUndefined()
  })

  it('sorts only the top level: whole-number keys first, then by code units', () => {
    const nested = { z: 1, a: 2 }
    // JavaScript lists whole-number keys first and in rising order, whatever the order of
    // insertion, hence 2 before 10. The others follow by code unit: `B` is 66, `_` is 95 and `a`
    // is 97.
    const sorted = sortAsc({ b: 1, a: 2, B: 3, _x: 4, 10: 'ten', 2: 'two', n: nested, l: [3, 1] } as any)!
    expect(Object.keys(sorted)).toEqual(['2', '10', 'B', '_x', 'a', 'b', 'l', 'n'])
    // Compared as text because `toEqual` ignores key order; the nested object must keep `z` before
    // `a`.
    expect(JSON.stringify(sorted.n)).toBe('{"z":1,"a":2}')
    expect(sorted.l).toEqual([3, 1])
  })

  it('lists fields as plain key=value texts without encoding', () => {
    // `undefined` drops the field, while null is written out as a word. The `&` and `=` inside `d`
    // stay as they are, because these texts are also what gets signed.
    expect(data2formList({ a: 1.5, b: true, c: null, d: 'x&y=z 中', e: undefined })).toEqual([
      'a=1.5', 'b=true', 'c=null', 'd=x&y=z 中',
    ])
    expect(data2formList()).toEqual([])
  })
})

describe('signed requests against the stand-in', () => {
  it('POST with data is sent as sorted JSON text and signed over exactly that text', async () => {
    const path = uniquePath('/probe/post')
    await stub.script({ path: API + path, body: { retCode: '000000', retDesc: '', data: { ok: 1 } } })
    // The keys are given out of order at both levels. Only the top level may come out sorted, so
    // `y` stays before `x` in the body below.
    const data = await ajax({ url: path, data: { b: 1, a: 2, nested: { y: '中文', x: [2, 1] } } })
    expect(data).toEqual({ ok: 1 })
    const req = await lastRequest(API + path)
    expect(req.method).toBe('POST')
    expect(req.rawBody).toBe('{"a":2,"b":1,"nested":{"y":"中文","x":[2,1]}}')
    // The hash is taken over the body as the server received it. Any difference between the text
    // signed and the text sent would show here.
    expect(req.headers.sign).toBe(md5(req.rawBody + salt))
    expect(req.signOk).toBe(true)
    expect(req.headers['user-channel']).toBe('APP')
    expect(req.headers['user-version']).toBe('1.0.17')
    expect(req.headers['user-platform']).toBe('android')
  })

  it('POST without data has no body and is signed with the salt alone', async () => {
    const path = uniquePath('/probe/empty')
    await stub.script({ path: API + path, body: { retCode: '000000' } })
    await expect(ajax({ url: path })).resolves.toBeUndefined()
    const req = await lastRequest(API + path)
    expect(req.rawBody).toBe('')
    // This is the same value that `encryption(undefined)` gives: no data adds nothing in front of
    // the salt.
    expect(req.headers.sign).toBe(md5(salt))
    expect(req.signOk).toBe(true)
  })

  it('GET carries the sorted fields, the token and a second signature in the query', async () => {
    const { token } = await stub.session('10001')
    // `ajax` takes the token from this cache entry; it is not passed with the call.
    await cache.set('token', token)
    const user = await ajax({ url: '/user/getPortalUserInfo', method: 'GET', data: { userId: '10001' } })
    expect(user).toMatchObject({ userId: '10001' })
    // Other test files fetch profiles on the same stand-in at the same time:
    // pick this test's own request by its token.
    const rows = (await stub.log(API + '/user/getPortalUserInfo')).filter((r) => r.headers.token === token)
    expect(rows.length).toBeGreaterThan(0)
    const req = rows[rows.length - 1]
    // The two signatures cover different texts. The one in the query is made over this list, token
    // included, and the one in the header over the JSON text of the data alone.
    const listed = `userId=10001&token=${token}`
    expect(req.query).toBe(`${listed}&sign=${md5(listed + salt)}`)
    expect(req.headers.sign).toBe(md5('{"userId":"10001"}' + salt))
    expect(req.headers.token).toBe(token)
    expect(req.signOk).toBe(true)
  })

  it('GET keeps a value holding "&" and "=" as one field', async () => {
    const path = uniquePath('/probe/get')
    await stub.script({ method: 'GET', path: API + path, body: { retCode: '000000', data: 'fine' } })
    // The value has to be encoded in the URL but signed in plain form. The server then reads back
    // `a&b=c` as one field, while the signed text holds `q=a&b=c` unescaped.
    await expect(ajax({ url: path, method: 'GET', data: { q: 'a&b=c', id: 7 } })).resolves.toBe('fine')
    const req = await lastRequest(API + path)
    expect(req.signOk).toBe(true)
    const fields = new URLSearchParams(req.query)
    expect(fields.get('q')).toBe('a&b=c')
    // The data fields come first in sorted order, then the token, and the signature last, since it
    // covers everything before it.
    expect([...fields.keys()]).toEqual(['id', 'q', 'token', 'sign'])
    expect(fields.get('sign')).toBe(md5('id=7&q=a&b=c&token=' + salt))
  })

  it('a logged-out device sends the empty token, in the header and the query', async () => {
    const path = uniquePath('/probe/anon')
    await stub.script({ method: 'GET', path: API + path, body: { retCode: '000000' } })
    await ajax({ url: path, method: 'GET' })
    const req = await lastRequest(API + path)
    expect(req.headers.token).toBe('')
    // The token field is kept even when it is empty, and `token=` is part of the signed text.
    expect(req.query).toBe(`token=&sign=${md5('token=' + salt)}`)
  })

  // Each of these cannot serve as a token: two hold characters that do not belong in a header
  // value, one is 20000 characters long, and one is not a text.
  it.each([
    ['Chinese letters', '令牌-abc'],
    ['a line break', 'abc\r\nx-injected: 1'],
    ['an oversized text', 'a'.repeat(20000)],
    ['a stored number', 12345],
  ])('a stored token with %s counts as no session: dropped, and the request goes out logged out', async (_n, bad) => {
    await cache.set('token', bad)
    // A session user is stored as well, to show that both entries are dropped together and not the
    // token alone.
    await cache.set('sessionUserInfo', { userId: '10001', userName: 'A', avatarUrl: 'x' })
    const path = uniquePath('/probe/badtoken')
    await stub.script({ method: 'GET', path: API + path, body: { retCode: '000000', data: 'fine' } })
    // The caller notices nothing: the request is still sent and its reply delivered.
    await expect(ajax({ url: path, method: 'GET', data: { id: 1 } })).resolves.toBe('fine')
    const req = await lastRequest(API + path)
    expect(req.headers.token).toBe('')
    expect(new URLSearchParams(req.query).get('token')).toBe('')
    expect(await cache.get('token')).toBeNull()
    expect(await cache.get('sessionUserInfo')).toBeNull()
  })

  it('an absolute URL gets no base in front, and the mall wrapper signs for the mall server', async () => {
    const path = uniquePath('/probe/mall')
    // The script sits under the mall's own path, so the call can only succeed if the wrapper put
    // the mall base in front.
    await stub.script({ path: '/mall' + path, body: { retCode: '000000', data: [1] } })
    await expect(mall.ajax({ url: path, data: { id: 1 } })).resolves.toEqual([1])
    const req = await lastRequest('/mall' + path)
    expect(req.signOk).toBe(true)
    expect(MALL_URL + path).toMatch(/^http/)

    const abs = uniquePath('/probe/abs')
    await stub.script({ path: API + abs, body: { retCode: '000000', data: 'abs' } })
    // With a second base in front, the path would no longer match the script.
    await expect(ajax({ url: BASE_URL + abs })).resolves.toBe('abs')
  })
})

describe('replies and failures', () => {
  // The spies sit on objects shared by the whole file, so one left in place would answer for the
  // next test.
  afterEach(() => vi.restoreAllMocks())

  // The server's description is used only when it has text. An empty or absent one, a reply
  // without `retCode` and a page that is not JSON all end in the same general message.
  it.each([
    ['another code with a description', { body: { retCode: '20001', retDesc: '余额不足' } }, '余额不足'],
    ['another code without a description', { body: { retCode: '20001' } }, '未知的错误'],
    ['another code with an empty description', { body: { retCode: '20001', retDesc: '' } }, '未知的错误'],
    ['a body that is not JSON', { raw: '<html>bad gateway</html>', status: 502 }, '未知的错误'],
    ['JSON without retCode', { body: { ok: true } }, '未知的错误'],
  ])('%s fails with the right message', async (_n, reply, message) => {
    const path = uniquePath('/probe/fail')
    await stub.script({ path: API + path, ...reply })
    await expect(ajax({ url: path, data: { x: 1 } })).rejects.toThrow(message)
  })

  // The code is compared as text with `000000`, so the number 0 and the text `0` both count as
  // failures although they look like zero.
  it.each([
    ['the text "000000"', '000000', { a: 1 }],
    ['the number 0', 0, '未知的错误'],
    ['the text "0"', '0', '未知的错误'],
    ['the number 20001 with a description', 20001, '余额不足'],
  ])('retCode %s is read as text', async (_n, retCode, outcome) => {
    const path = uniquePath('/probe/code')
    // `outcome` does double duty. A server message such as the one for 20001 is sent as the
    // description; for the general error the description stays empty, so that the fallback has to
    // supply the message.
    await stub.script({ path: API + path, body: { retCode, retDesc: typeof outcome === 'string' && outcome !== '未知的错误' ? outcome : '', data: { a: 1 } } })
    const call = ajax({ url: path })
    if (typeof outcome === 'string') await expect(call).rejects.toThrow(outcome)
    else await expect(call).resolves.toEqual(outcome)
  })

  it.each([['text', '12580'], ['number', 12580]])('retCode 12580 as a %s logs out and opens the login page', async (_n, retCode) => {
    // The logout is only recorded here, not carried out.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { nav } = fakePages()
    const path = uniquePath('/probe/expired-num')
    await stub.script({ path: API + path, body: { retCode, retDesc: '登录已失效' } })
    await expect(ajax({ url: path })).rejects.toThrow('登录已失效')
    // The page is opened apart from the rejection of the call, so it may come a little later and
    // has to be waited for.
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('/pageSub/login/login-plus'))
    expect(dispatch).toHaveBeenCalledWith('user/logout')
  })

  it('judges a status 500 by its envelope', async () => {
    const path = uniquePath('/probe/500')
    // The HTTP status alone does not make a failure: with `000000` in the body the data is
    // delivered even for a 500.
    await stub.script({ path: API + path, status: 500, body: { retCode: '000000', data: { a: 1 } } })
    await expect(ajax({ url: path })).resolves.toEqual({ a: 1 })
  })

  it('"000000" without data is a success with nothing', async () => {
    const path = uniquePath('/probe/nodata')
    await stub.script({ path: API + path, body: { retCode: '000000', retDesc: 'ok' } })
    await expect(ajax({ url: path })).resolves.toBeUndefined()
  })

  it('offline, a server failure message never reaches the user', async () => {
    // The server can in fact be reached and answers with its own message. Only the reported
    // network type says offline, and that decides which text the user gets.
    vi.spyOn(network, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    const path = uniquePath('/probe/offline')
    await stub.script({ path: API + path, body: { retCode: '20001', retDesc: '服务器说的话' } })
    await expect(ajax({ url: path })).rejects.toThrow(OFFLINE_MESSAGE)
  })

  it('no response while a network exists gives a message meant for the user and keeps the record', async () => {
    const path = uniquePath('/probe/destroy')
    await stub.script({ path: API + path, destroy: true })
    // The rejection is turned into a value, so that the message and the cause of the same error
    // can both be checked.
    const err = await ajax({ url: path }).catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toBe(REQUEST_FAILED_MESSAGE)
    // The message is worded for the user, while the platform's own failure record stays available
    // as `cause`.
    expect(((err as Error).cause as { errMsg: string }).errMsg).toMatch(/^request:fail/)
  })

  it('a GET without a response leaves no token in the log', async () => {
    const { token } = await stub.session('10002')
    await cache.set('token', token)
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const path = uniquePath('/probe/destroy-get')
    await stub.script({ method: 'GET', path: API + path, destroy: true })
    await expect(ajax({ url: path, method: 'GET', data: { id: 1 } })).rejects.toThrow(REQUEST_FAILED_MESSAGE)
    // Without this line the next check would also pass if nothing had been logged at all. A GET
    // carries its token in the URL, so logging the URL unmasked would reveal it.
    expect(warns).toHaveBeenCalled()
    expect(JSON.stringify(warns.mock.calls)).not.toContain(token)
  })

  it('a refused connection while a network exists fails the same way', async () => {
    await expect(ajax({ url: 'http://127.0.0.1:9/api/nothing' })).rejects.toThrow(REQUEST_FAILED_MESSAGE)
  })

  it('the getUserInfo option without a session user opens the login page and fails', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as any)
    const path = uniquePath('/probe/needuser')
    await expect(ajax({ url: path, getUserInfo: true })).rejects.toThrow('未登录')
    expect(nav).toHaveBeenCalledWith('/pageSub/login/login-plus')
    // The call fails before anything is sent, so the server's log stays empty for this path.
    expect(await stub.log(API + path)).toHaveLength(0)
  })

  it('"12580" logs out and opens the login page once for several replies, and every call fails', async () => {
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { nav } = fakePages()
    const path = uniquePath('/probe/expired')
    // One scripted reply for each of the three calls, so that all of them meet the expiry at about
    // the same time.
    await stub.script({ path: API + path, times: 3, body: { retCode: '12580', retDesc: '登录已失效' } })
    const results = await Promise.allSettled([ajax({ url: path }), ajax({ url: path }), ajax({ url: path })])
    for (const r of results) {
      expect(r.status).toBe('rejected')
      expect((r as PromiseRejectedResult).reason.message).toBe('登录已失效')
    }
    await vi.waitFor(() => expect(nav).toHaveBeenCalledTimes(1))
    expect(nav).toHaveBeenCalledWith('/pageSub/login/login-plus')
    // The three replies share one logout as well as one opening of the page, while each caller
    // still gets its own rejection.
    expect(dispatch.mock.calls.filter((c) => (c[0] as unknown) === 'user/logout')).toHaveLength(1)
  })

  it('after the login page has been open and closed, the next "12580" is handled again', async () => {
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { nav, close } = fakePages()
    const logouts = () => dispatch.mock.calls.filter((c) => (c[0] as unknown) === 'user/logout').length
    const expire = async () => {
      const path = uniquePath('/probe/expired-again')
      await stub.script({ path: API + path, body: { retCode: '12580', retDesc: '登录已失效' } })
      await expect(ajax({ url: path })).rejects.toThrow('登录已失效')
    }
    await expire()
    // The page has to be on the stack before the next expiry arrives, because its presence there
    // is what the second call is meant to meet.
    await vi.waitFor(() => expect(nav).toHaveBeenCalledTimes(1))
    // While the login page is open, nothing more happens.
    await expire()
    // Takes the login page off the stack, as if the user had left it.
    close()
    // Closed again: a new expiry logs out and opens it again.
    await expire()
    await vi.waitFor(() => expect(nav).toHaveBeenCalledTimes(2))
    // Three expiries lead to two logouts: the first and the third count, the second fell into the
    // time the page was open.
    expect(logouts()).toBe(2)
  })

  it('a late "12580" of a session that a login has replaced leaves the new session alone', async () => {
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { nav } = fakePages()
    await cache.set('token', 'old-session-token')
    const path = uniquePath('/probe/expired-late')
    // The delay keeps the reply back long enough for the token to be replaced while the request is
    // out.
    await stub.script({ path: API + path, delayMs: 300, body: { retCode: '12580', retDesc: '登录已失效' } })
    const call = ajax({ url: path })
    // The request must have reached the server with the old token before the new one is stored;
    // otherwise it would go out as part of the new session.
    await vi.waitFor(async () => expect(await stub.log(API + path)).toHaveLength(1))
    await cache.set('token', 'new-session-token')
    await expect(call).rejects.toThrow('登录已失效')
    // A short pause gives an unwanted logout time to happen. Checked at once, the two negative
    // expectations could pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(nav).not.toHaveBeenCalled()
    expect(dispatch).not.toHaveBeenCalledWith('user/logout')
  })

  it('the failure log of a GET blanks secret fields of the query too', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const path = uniquePath('/probe/logged-get')
    await stub.script({ method: 'GET', path: API + path, body: { retCode: '20001', retDesc: '验证码错误' } })
    await expect(ajax({ url: path, method: 'GET', data: { mobile: '13800000000', code: '482913' } })).rejects.toThrow('验证码错误')
    const text = JSON.stringify(errors.mock.calls)
    // The phone number keeps its first three and last four digits, so the entry can still be
    // matched to a user, while the code must not appear at all.
    expect(text).toContain('138****0000')
    expect(text).not.toContain('13800000000')
    expect(text).not.toContain('482913')
  })

  it('the failure log masks secrets by name at any depth and keeps a huge error page to a few KB', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const path = uniquePath('/probe/logged-big')
    await stub.script({ path: API + path, status: 502, raw: '<html>' + 'x'.repeat(2 * 1024 * 1024) + '</html>' })
    // The secret names differ in spelling, letter case and depth, from `form.accessToken` down to
    // `form.extra.passWord`.
    const data = { form: { accessToken: 'acc-tok-1', newPassword: 'new-pass-1', extra: { passWord: 'pass-word-1', smsCode: '556677' } } }
    await expect(ajax({ url: path, data })).rejects.toThrow('未知的错误')
    const text = JSON.stringify(errors.mock.calls)
    for (const secret of ['acc-tok-1', 'new-pass-1', 'pass-word-1', '556677']) expect(text).not.toContain(secret)
    // The page is 2 MB, so the limit of 12 KB holds only if the body is cut. The marker checked
    // next tells how many characters were left out.
    expect(text.length).toBeLessThan(12 * 1024)
    expect(text).toMatch(/…\[cut, \d+ chars\]/)
  })

  it('a network type that cannot be read is the failure reported', async () => {
    // The network type is looked up when a call fails. If that lookup itself fails, its error
    // reaches the caller in place of the server's message.
    vi.spyOn(network, 'getNetworkType').mockRejectedValue(new Error('getNetworkType:fail'))
    const path = uniquePath('/probe/nettype')
    await stub.script({ path: API + path, body: { retCode: '20001', retDesc: '服务器说的话' } })
    await expect(ajax({ url: path })).rejects.toThrow('getNetworkType:fail')
  })

  it('the failure log carries no token, signature or password', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const path = uniquePath('/probe/logged')
    await stub.script({ path: API + path, body: { retCode: '20001', retDesc: '密码错误' } })
    await expect(ajax({ url: path, data: { userNum: 'abc', pwd: 'secret-pass', verCode: '9876' } })).rejects.toThrow('密码错误')
    const text = JSON.stringify(errors.mock.calls)
    // An ordinary field has to be there in plain text, which shows that the request data was
    // logged and the secrets were masked one by one.
    expect(text).toContain('abc')
    for (const secret of [token, 'secret-pass', '9876']) expect(text).not.toContain(secret)
    // The name `sign` may appear, but not with a full 32-digit hash behind it.
    expect(text).not.toMatch(/"sign":"[0-9a-f]{32}"/)
  })
})
