// @vitest-environment node
// The stand-in over real HTTP: the signature, session and envelope rules the
// app's request layer is held to, the test-control endpoints and the hooks
// that families build on.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startStub, type StubServer } from './app'
import { BODY_LIMIT } from './core/body'
import { CONTROL_HEADER } from './core/control'
import { isFamilyFile, loadFamilies } from './core/families'
import { RequestLog } from './core/log'
import { signOf } from './core/sign'
import type { LogEntry } from './core/log'

const here = path.dirname(fileURLToPath(import.meta.url))
let stub: StubServer
let salt: string

// Port 0 lets the system pick a free port, so the address is known only once startStub resolves.
// The salt is read from the running server, so the tests sign with the value it checks against.
beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
  salt = stub.ctx.settings.sign
  const { api } = stub.ctx
  // These probe routes are added to the server after it has started. Business routes answer under
  // /api and mall routes under /mall, so the same /t/echo can exist on both. The echo replies show
  // what the handler received after parsing.
  api.business.post('/t/echo', (ctx) => ctx.ok({ body: ctx.body, userId: ctx.userId }))
  api.business.get('/t/echo', (ctx) => ctx.ok({ query: ctx.query, userId: ctx.userId }))
  api.mall.post('/t/echo', (ctx) => ctx.ok({ mall: true, body: ctx.body }))
  // The handler replies with what requireUser returns, so a test can read from data which user the
  // session resolved to.
  api.business.post('/t/private', (ctx) => ctx.ok(ctx.requireUser()), { auth: true })
  api.business.get('/t/private', (ctx) => ctx.ok(ctx.requireUser()), { auth: true })
  // One route covers the field readers: a text of at most 4 characters, a whole number from 1 up,
  // a value from a fixed list and a text that may be absent. The fault tests below break one of
  // these at a time.
  api.business.post('/t/fields', (ctx) =>
    ctx.ok({
      name: ctx.text('name', { max: 4 }),
      pageNo: ctx.int('pageNo', { min: 1 }),
      type: ctx.oneOf('type', [1, 2]),
      note: ctx.optText('note'),
    }),
  )
  // Greets on connection with the decoded name from the query, then sends back each message as
  // text. A client therefore sees the greeting before any echo.
  api.ws('/t/ws', (ws, conn) => {
    ws.send(JSON.stringify({ hello: conn.query.name }))
    ws.on('message', (m) => ws.send(String(m)))
  })
})

afterAll(async () => {
  // If startStub failed, stub is still undefined here; the optional call keeps a second error from
  // hiding the first.
  await stub?.close()
})

type Json = Record<string, any>

/**
 * Adds no signature of its own, which lets a test send a missing or wrong one.
 */
function post(p: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(stub.url + p, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } })
}

/**
 * Caller headers are spread last, so a sign passed in them replaces the computed one.
 */
function signedPost(p: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return post(p, body, { sign: signOf(body, salt), ...headers })
}

/** GET with the query as given (without sign) and sign = md5(signedText + salt) appended. */
function get(p: string, query: string, signedText: string, headers: Record<string, string> = {}): Promise<Response> {
  // The query goes out as given, while the signature covers signedText. They differ when a value
  // is encoded: q=a%26b%3Dc&token= is sent, but q=a&b=c&token= is signed. The sign field has to
  // come last, as a case below shows.
  return fetch(`${stub.url}${p}?${query}&sign=${signOf(signedText, salt)}`, { headers })
}

/**
 * Control calls carry the control header instead of a signature.
 */
async function control(p: string, body: unknown): Promise<Response> {
  return fetch(stub.url + p, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } })
}

/**
 * The status is checked here, so a refused session fails at its source and not later as an
 * undefined token.
 */
async function session(userId: string): Promise<string> {
  const res = await control('/__stub/session', { userId })
  expect(res.status).toBe(200)
  return ((await res.json()) as { token: string }).token
}

/**
 * Returns entries whose path starts with p and whose id is greater than since. Ids start at 1, so
 * the default of 0 leaves nothing out.
 */
async function logOf(p: string, since = 0): Promise<LogEntry[]> {
  const res = await fetch(`${stub.url}/__stub/log?path=${encodeURIComponent(p)}&since=${since}`, { headers: { [CONTROL_HEADER]: '1' } })
  return (await res.json()) as LogEntry[]
}

/**
 * A signature failure on the echo routes still arrives with HTTP 200, so tests have to compare the
 * body to notice it.
 */
const BAD_SIGN = { retCode: '40001', retDesc: '签名错误' }

describe('POST signature: md5(raw body + salt) in the sign header', () => {
  // Each row gives the exact text to send and the object the handler should see. An empty body is
  // signed as empty text and reaches the handler as {}.
  it.each([
    ['ASCII fields', '{"a":2,"b":1}', { a: 2, b: 1 }],
    ['Chinese text and an emoji', '{"content":"你好，世界 🌏"}', { content: '你好，世界 🌏' }],
    ['an empty body (signed as the salt alone)', '', {}],
  ])('accepts %s', async (_name, body, parsed) => {
    const res = await signedPost('/api/t/echo', body)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ retCode: '000000', retDesc: '', data: { body: parsed, userId: null } })
  })

  // The signers are functions because the table is built while tests are being collected, before
  // beforeAll has set the salt. Each row departs from a valid request in a single way, such as one
  // added space: {"a": 1} sent with the signature of {"a":1}.
  it.each([
    ['no sign header', '{"a":1}', undefined],
    ['a sign made with another salt', '{"a":1}', (b: string) => signOf(b, salt + 'x')],
    ['upper-case hex', '{"a":1}', (b: string) => signOf(b, salt).toUpperCase()],
    ['a sign of the text before it was re-spaced', '{"a": 1}', () => signOf('{"a":1}', salt)],
    ['a sign of escaped Chinese while the body is plain', '{"c":"你"}', () => signOf('{"c":"\\u4f60"}', salt)],
    ['an empty body signed as "{}"', '', () => signOf('{}', salt)],
  ])('rejects %s with 签名错误 (HTTP 200)', async (_name, body, signer) => {
    // An undefined signer sends no sign header at all, which is a different case from an empty or
    // wrong value.
    const headers: Record<string, string> = signer ? { sign: signer(body) } : {}
    const res = await post('/api/t/echo', body, headers)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual(BAD_SIGN)
  })

  it('holds on the mall base too', async () => {
    expect(await (await signedPost('/mall/t/echo', '{"id":"7"}')).json()).toMatchObject({ retCode: '000000', data: { mall: true } })
    // The body says id 7 but the signature was made for id 8, so this shows that the mall base
    // checks the content and not just that a sign is present.
    expect(await (await post('/mall/t/echo', '{"id":"7"}', { sign: signOf('{"id":"8"}', salt) })).json()).toEqual(BAD_SIGN)
  })
})

describe('GET signature: the decoded query fields before sign', () => {
  // Each row holds the query as sent, the text that is signed and the fields the handler should
  // read.
  it.each([
    ['a value holding "&" and "=" sent encoded', 'q=a%26b%3Dc&token=', 'q=a&b=c&token=', { q: 'a&b=c', token: '' }],
    ['Chinese that the client percent-encodes', 'name=小鹿&token=', 'name=小鹿&token=', { name: '小鹿', token: '' }],
    ['only the token field', 'token=', 'token=', { token: '' }],
  ])('accepts %s', async (_name, query, signedText, fields) => {
    const body = (await (await get('/api/t/echo', query, signedText)).json()) as Json
    expect(body.retCode).toBe('000000')
    // A partial match, so other fields in the query object, such as sign, do not fail the test.
    expect(body.data.query).toMatchObject(fields)
  })

  // In the first row the server decodes to q=a&b&token= before checking, so a signature over
  // q=a%26b&token= does not match. In the last, %E4 is only the first byte of a longer UTF-8
  // sequence and cannot be decoded; the answer is a signature error, not a server fault.
  it.each([
    ['a sign over the encoded text', 'q=a%26b&token=', 'q=a%26b&token='],
    ['a sign over other values', 'userId=2&token=', 'userId=1&token='],
    ['a malformed escape', 'q=%E4&token=', 'q=%E4&token='],
  ])('rejects %s', async (_name, query, signedText) => {
    expect(await (await get('/api/t/echo', query, signedText)).json()).toEqual(BAD_SIGN)
  })

  // These requests skip the get helper, because it appends a sign as the last field. The queries
  // are functions so that the salt is read when the test runs, after beforeAll.
  it.each([
    ['no sign at all', () => 'token='],
    ['sign not the last field', () => `token=&sign=${signOf('token=', salt)}&x=1`],
  ])('rejects a query with %s', async (_name, query) => {
    expect(await (await fetch(`${stub.url}/api/t/echo?${query()}`)).json()).toEqual(BAD_SIGN)
  })

  // The token may travel in both the query and the header as long as the two agree. In the second
  // request both tokens belong to live sessions, so the refusal comes from the mismatch and is a
  // signature error, not a logged-out answer.
  it('takes the token from the query and refuses a different header token', async () => {
    const token = await session('10002')
    const ok = (await (await get('/api/t/private', `token=${token}`, `token=${token}`, { token })).json()) as Json
    expect(ok).toMatchObject({ retCode: '000000', data: '10002' })
    const other = await session('10003')
    expect(await (await get('/api/t/private', `token=${token}`, `token=${token}`, { token: other })).json()).toEqual(BAD_SIGN)
  })
})

describe('sessions on auth routes', () => {
  const LOGGED_OUT = { retCode: '12580', retDesc: '登录已失效，请重新登录' }

  // The unknown token has the same shape as a real one, 48 hex digits, so it fails because no
  // session has it and not because of its format.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 12580 to POST and GET with %s', async (_name, token) => {
    // A POST carries the token in a header and a GET in the signed query, so both ways of reading
    // it are covered.
    expect(await (await signedPost('/api/t/private', '', { token })).json()).toEqual(LOGGED_OUT)
    expect(await (await get('/api/t/private', `token=${token}`, `token=${token}`)).json()).toEqual(LOGGED_OUT)
  })

  it('passes the session user to the handler, and to open routes as well', async () => {
    const token = await session('10001')
    expect(await (await signedPost('/api/t/private', '', { token })).json()).toMatchObject({ retCode: '000000', data: '10001' })
    // The echo route was registered without the auth option, yet a valid token still fills in
    // userId. Without a token the same field is null, as the signature tests expect.
    const open = (await (await signedPost('/api/t/echo', '{}', { token })).json()) as Json
    expect(open.data.userId).toBe('10001')
  })

  it('dropped sessions are gone', async () => {
    const token = await session('10001')
    // Drops the session in the server's own store, without a request. The token then gets the same
    // answer as one that was never issued.
    stub.ctx.sessions.drop(token)
    expect(await (await signedPost('/api/t/private', '', { token })).json()).toEqual(LOGGED_OUT)
  })

  // An id that is not among the seeded users is refused with 400. Two sessions for one user get
  // different tokens, so tests can hold several logins side by side.
  it('creates test sessions only for seeded users', async () => {
    expect((await control('/__stub/session', { userId: '99999' })).status).toBe(400)
    const a = await session('10001')
    const b = await session('10001')
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect(a).not.toBe(b)
  })
})

describe('envelope for faults', () => {
  // The third path does exist, but for GET; asking with POST gives the same 404 as an unknown
  // path. The requests are correctly signed, so the signature check cannot be what answers.
  it.each([
    ['an unknown business path', '/api/nothing/here'],
    ['an unknown mall path', '/mall/nothing/here'],
    ['a path registered for GET only', '/api/user/getPortalUserInfo'],
  ])('%s: HTTP 404 with 接口不存在', async (_name, p) => {
    const res = await signedPost(p, '{}')
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ retCode: '40004', retDesc: '接口不存在' })
  })

  // Each row breaks one field and keeps the required others valid, so a failure points to a single
  // rule. The long name has five characters against a limit of 4, which shows that characters are
  // counted, not bytes.
  it.each([
    ['a missing text field', { pageNo: 1, type: 1 }],
    ['an empty text field', { name: '', pageNo: 1, type: 1 }],
    ['a text over its length', { name: '五个汉字呀', pageNo: 1, type: 1 }],
    ['a number where text belongs', { name: 7, pageNo: 1, type: 1 }],
    ['a fraction for a whole number', { name: 'a', pageNo: 1.5, type: 1 }],
    ['a number below its minimum', { name: 'a', pageNo: 0, type: 1 }],
    ['a value off the list', { name: 'a', pageNo: 1, type: 3 }],
    ['an object for an optional text', { name: 'a', pageNo: 1, type: 1, note: {} }],
  ])('answers 参数错误 to %s', async (_name, fields) => {
    expect(await (await signedPost('/api/t/fields', JSON.stringify(fields))).json()).toEqual({ retCode: '40000', retDesc: '参数错误' })
  })

  // The name has exactly four characters, the longest allowed. The texts '2' come back as the
  // number 2, and type is matched against its list after that conversion. The absent note leaves
  // no key in the reply.
  it('lets whitelisted values through, numbers given as text included', async () => {
    const body = JSON.stringify({ name: '四个汉字', pageNo: '2', type: '2' })
    expect(await (await signedPost('/api/t/fields', body)).json()).toEqual({
      retCode: '000000',
      retDesc: '',
      data: { name: '四个汉字', pageNo: 2, type: 2 },
    })
  })

  // The first two bodies are valid JSON but not objects, and the third is cut short. All three are
  // signed correctly, so they get past the signature check and fail on their content.
  it.each([['[1]'], ['"text"'], ['{"a":']])('answers 参数错误 to a body that is not a JSON object: %s', async (body) => {
    expect(await (await signedPost('/api/t/echo', body)).json()).toEqual({ retCode: '40000', retDesc: '参数错误' })
  })
})

describe('scripted replies', () => {
  it('answers a 500 with an envelope once, then the real handler again', async () => {
    // Without times a script is used up by one request, so the second call below reaches the
    // registered handler again.
    await control('/__stub/script', { path: '/api/t/echo', method: 'POST', status: 500, body: { retCode: '99999', retDesc: '服务繁忙' } })
    const first = await signedPost('/api/t/echo', '{}')
    expect(first.status).toBe(500)
    expect(await first.json()).toEqual({ retCode: '99999', retDesc: '服务繁忙' })
    expect(await (await signedPost('/api/t/echo', '{}')).json()).toMatchObject({ retCode: '000000' })
  })

  it('sends raw text that is not JSON', async () => {
    // No handler is registered for this path, so a script can answer for an endpoint that does not
    // exist. The raw text is sent as it stands, while a body is sent as JSON.
    await control('/__stub/script', { path: '/api/t/script-raw', status: 502, raw: '<html>Bad Gateway</html>' })
    const res = await signedPost('/api/t/script-raw', '')
    expect(res.status).toBe(502)
    expect(await res.text()).toBe('<html>Bad Gateway</html>')
  })

  it('drops the connection without an answer', async () => {
    await control('/__stub/script', { path: '/api/t/script-drop', destroy: true })
    // With no response to read, fetch rejects; a reply of any status would resolve and fail this
    // test.
    await expect(signedPost('/api/t/script-drop', '')).rejects.toThrow()
  })

  // The badly signed request must not use up the script: it is refused first, and the single
  // scripted reply is still there for the signed request that follows.
  it('runs only after the signature check passed', async () => {
    const p = '/api/t/script-signed'
    await control('/__stub/script', { path: p, body: { retCode: '000000', retDesc: '', data: 'scripted' } })
    expect(await (await post(p, '{}', { sign: 'bad' })).json()).toEqual(BAD_SIGN)
    expect(await (await signedPost(p, '{}')).json()).toMatchObject({ data: 'scripted' })
  })

  // The POST falls through to 40004 because both scripts are for GET, and it uses neither up. Of
  // the four GETs, the first two take the script with times 2, the third takes the next in the
  // queue, and the fourth finds none left.
  it('counts times, keeps to its method, waits delayMs, and queues in order', async () => {
    const p = '/api/t/script-times'
    await control('/__stub/script', { path: p, method: 'GET', times: 2, body: { n: 1 }, delayMs: 150 })
    await control('/__stub/script', { path: p, method: 'GET', body: { n: 2 } })
    expect(await (await signedPost(p, '')).json()).toMatchObject({ retCode: '40004' })
    const started = Date.now()
    const replies = []
    // The requests run one after another, since the order of the replies is what is being checked.
    // Two of them wait 150 ms each, which gives the lower bound of 300.
    for (let i = 0; i < 4; i++) replies.push(await (await get(p, 'token=', 'token=')).json())
    expect(Date.now() - started).toBeGreaterThanOrEqual(300)
    expect(replies).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }, { retCode: '40004', retDesc: '接口不存在' }])
  })

  it('clears the scripts of one path only', async () => {
    await control('/__stub/script', { path: '/api/t/script-a', body: 'a' })
    await control('/__stub/script', { path: '/api/t/script-b', body: 'b' })
    // Clearing names one path, so the script waiting on the other still answers afterwards.
    await control('/__stub/script/clear', { path: '/api/t/script-a' })
    expect(await (await signedPost('/api/t/script-a', '')).json()).toMatchObject({ retCode: '40004' })
    expect(await (await signedPost('/api/t/script-b', '')).json()).toBe('b')
  })

  // In order: a path without a leading slash, a count of zero, a status below 100, and a reply
  // given both as JSON and as raw text.
  it.each([
    [{ path: 'api/no-slash' }],
    [{ path: '/api/x', times: 0 }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', body: 1, raw: 'x' }],
  ])('refuses a faulty script %j', async (script) => {
    expect((await control('/__stub/script', script)).status).toBe(400)
  })
})

describe('request log', () => {
  // One request of each kind goes out: signed, badly signed, a GET with an encoded query, and one
  // on the mall base that the /api/t/echo prefix must leave out. Refused requests are logged too,
  // with signOk false.
  it('records requests as received, filtered by path prefix and id', async () => {
    const body = '{"content":"评论：好吃！"}'
    await signedPost('/api/t/echo', body, { token: 'tok' })
    await post('/api/t/echo', body, { sign: 'bad' })
    await get('/api/t/echo', 'q=a%26b&token=', 'q=a&b&token=')
    await signedPost('/mall/t/echo', '{}')

    // The log is shared with the tests before this one, so only the last three entries belong
    // here.
    const all = (await logOf('/api/t/echo')).slice(-3)
    expect(all.map((e) => [e.method, e.signOk])).toEqual([
      ['POST', true],
      ['POST', false],
      ['GET', true],
    ])
    expect(all[0]).toMatchObject({ path: '/api/t/echo', query: '', rawBody: body })
    expect(all[0].headers).toMatchObject({ token: 'tok', sign: signOf(body, salt) })
    // The log keeps the query encoded as it was sent, sign included, even though the signature was
    // computed over the decoded text.
    expect(all[2].query).toBe(`q=a%26b&token=&sign=${signOf('q=a&b&token=', salt)}`)
    expect(all[0].id).toBeLessThan(all[1].id)

    // The since bound is exclusive: asking from the second entry's id returns only the third.
    const later = await logOf('/api/t/echo', all[1].id)
    expect(later.map((e) => e.id)).toEqual([all[2].id])
    expect((await logOf('/mall/t/')).at(-1)?.path).toBe('/mall/t/echo')
  })

  // Uses its own log, apart from the running server's. Of 2005 entries the first five, /x/0 to
  // /x/4, are dropped, so the list starts at /x/5. Ids keep counting past the limit and are not
  // renumbered, which lets since work after old entries are gone.
  it('keeps the last 2000 entries', () => {
    const log = new RequestLog()
    for (let i = 0; i < 2005; i++) log.add({ method: 'GET', path: `/x/${i}`, query: '', headers: {}, rawBody: '', signOk: null })
    const kept = log.list()
    expect(kept).toHaveLength(2000)
    expect(kept[0].path).toBe('/x/5')
    expect(kept.at(-1)?.id).toBe(2005)
  })

  it('names the latest id, so a reader takes only what comes after it', async () => {
    // Reads the newest id without fetching the entries.
    const last = async () => ((await (await fetch(`${stub.url}/__stub/log/last`, { headers: { [CONTROL_HEADER]: '1' } })).json()) as { id: number }).id
    await signedPost('/api/t/echo', '{}')
    const since = await last()
    expect(since).toBe((await logOf('/')).at(-1)?.id)
    await signedPost('/api/t/echo', '{"n":1}')
    expect((await logOf('/', since)).map((e) => e.rawBody)).toEqual(['{"n":1}'])
    // Only the one echo request was counted, although the log itself was read several times in
    // between. Control requests must stay out of the log, or a reader would move the very id it
    // relies on.
    expect(await last()).toBe(since + 1)
  })

  it('answers 400 to a since that is not an id', async () => {
    expect((await fetch(`${stub.url}/__stub/log?since=abc`, { headers: { [CONTROL_HEADER]: '1' } })).status).toBe(400)
  })
})

// A value has to be text: '2' is stored and can be read back from the database object, while the
// number 2 is refused with 400.
describe('server settings', () => {
  it('keeps values set through /__stub/config for families to read', async () => {
    const res = await control('/__stub/config', { key: 'sys.test.value', value: '2' })
    expect(res.status).toBe(200)
    expect(stub.ctx.db.getConfig('sys.test.value')).toBe('2')
    expect((await control('/__stub/config', { key: 'sys.test.value', value: 2 })).status).toBe(400)
  })
})

describe('family files', () => {
  it.each([
    ['portal.ts', true],
    ['shop-info.mjs', true],
    ['portal.test.ts', false],
    ['portal.spec.ts', false],
    ['types.d.ts', false],
    ['README.md', false],
    ['fixture.json', false],
    ['.hidden.ts', false],
    ['_shared.ts', false],
  ])('%s is a family file: %s', (name, yes) => {
    // The accepted names are plain .ts and .mjs modules. Tests, type declarations, other file
    // types and names that start with a dot or an underscore are passed over, so helpers can sit
    // beside the families.
    expect(isFamilyFile(name)).toBe(yes)
  })

  // The families are loaded into the server that is already running, so their endpoints answer at
  // once. The returned names are relative to the folder, with the area folder in front.
  it('loads every family of a folder and its area folders, which then answer over HTTP', async () => {
    const names = await loadFamilies(path.join(here, 'core/__fixtures__/families'), stub.ctx.api)
    expect(names).toEqual(['greet/greet.ts', 'hello.ts'])
    expect(await (await get('/api/fixture/hello', 'token=', 'token=')).json()).toMatchObject({ retCode: '000000', data: 'hello' })
    expect(await (await get('/api/fixture/greet', 'token=', 'token=')).json()).toMatchObject({ retCode: '000000', data: 'hi' })
  })

  it('names a family file that has no default export', async () => {
    // The rejection has to contain the file name, so that a broken module can be found among many.
    await expect(loadFamilies(path.join(here, 'core/__fixtures__/families-broken'), stub.ctx.api)).rejects.toThrow(/nodefault\.ts/)
  })

  it('refuses a second registration of the same endpoint', () => {
    // This path was registered in beforeAll. The error is thrown during registration itself, so a
    // duplicate shows at once instead of one handler silently replacing the other.
    expect(() => stub.ctx.api.business.post('/t/echo', (ctx) => ctx.ok())).toThrow(/twice/)
  })
})

describe('portal family: GET /user/getPortalUserInfo', () => {
  // The token field is sent empty but still signed, so these requests come from a visitor who is
  // not logged in.
  const ask = (userId: string) => get('/api/user/getPortalUserInfo', `userId=${userId}&token=`, `userId=${userId}&token=`)

  it('answers a public profile without private fields, and needs no login', async () => {
    const body = (await (await ask('10001')).json()) as Json
    expect(body.retCode).toBe('000000')
    // Picture addresses are absolute and start with this server's own address, so the expected
    // values are built from stub.url and its random port.
    expect(body.data).toMatchObject({ userId: '10001', userName: '小鹿同学', profession: '设计师', bgImg: `${stub.url}/cos/bg/10001.jpg` })
    expect(body.data.avatarUrl).toBe(`${stub.url}/cos/avatar/10001.jpg`)
    expect(body.data).not.toHaveProperty('mobile')
    expect(body.data).not.toHaveProperty('userExt')
  })

  it('keeps an empty avatar empty', async () => {
    const userId = 'portal-no-avatar'
    // Copies a seeded user under a new id, so the shared record keeps its avatar for the other
    // tests. The empty value must come back as empty text, not as a server address with no file
    // behind it.
    stub.ctx.db.users.insert({ ...stub.ctx.db.users.get('10001')!, userId, userNum: userId, avatarUrl: '' })
    expect(((await (await ask(userId)).json()) as Json).data.avatarUrl).toBe('')
  })

  // Both replies share the code 40000 and differ only in their text, so the whole envelope is
  // compared.
  it.each([
    ['an unknown user', 'userId=424242&token=', { retCode: '40000', retDesc: '用户不存在' }],
    ['no userId', 'token=', { retCode: '40000', retDesc: '参数错误' }],
  ])('answers %s', async (_name, query, reply) => {
    expect(await (await get('/api/user/getPortalUserInfo', query, query)).json()).toEqual(reply)
  })
})

describe('WebSocket endpoints', () => {
  it('connects a registered path with its decoded query', async () => {
    const ws = new WebSocket(`${stub.url.replace('http', 'ws')}/t/ws?name=${encodeURIComponent('小鹿')}`)
    const messages: string[] = []
    await new Promise<void>((resolve, reject) => {
      // The first message is the greeting, which triggers the ping; the second is its echo, which
      // ends the wait. The listener is attached right after the socket is created, before any
      // event can fire, so the greeting cannot be missed.
      ws.on('message', (m) => {
        messages.push(String(m))
        if (messages.length === 1) ws.send('ping')
        else resolve()
      })
      ws.on('error', reject)
    })
    ws.close()
    expect(messages).toEqual([JSON.stringify({ hello: '小鹿' }), 'ping'])
    // The opening handshake is an HTTP GET and is logged as one, with the query still encoded
    // although the handler saw it decoded.
    expect((await logOf('/t/ws')).at(-1)).toMatchObject({ method: 'GET', query: 'name=%E5%B0%8F%E9%B9%BF' })
  })

  it('refuses an unknown path', async () => {
    const ws = new WebSocket(`${stub.url.replace('http', 'ws')}/t/nowhere`)
    // A refused handshake comes back as an ordinary HTTP response, from which the status is taken.
    // A plain connection error gives -1 instead, so it cannot pass for a 404.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', () => resolve(-1))
    })
    expect(status).toBe(404)
  })
})

describe('CORS', () => {
  // Node's fetch does not run CORS checks the way a browser does, so the preflight is sent by hand
  // and the tests look at the headers a browser would act on.
  const preflight = (origin: string) =>
    fetch(`${stub.url}/api/t/echo`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'sign,token,user-channel' },
    })

  it('lets the dev origin send the signed headers', async () => {
    const res = await preflight('http://localhost:5173')
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    const allowed = res.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? []
    // Order and additional headers do not matter here, but each listed name must appear in lower
    // case as written.
    expect(allowed).toEqual(expect.arrayContaining(['token', 'sign', 'user-brand', 'user-model', 'user-platform', 'user-system', 'user-channel', 'user-version', 'content-type']))
  })

  it('gives no grant to an outside origin', async () => {
    const res = await preflight('https://example.com')
    // A browser refuses the call when this header is absent, so its absence is what is checked,
    // not the status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  // A page shows a picture with a plain <img> (no Origin) and later reads it
  // with fetch or a crossorigin image (a share cover): the browser may only
  // reuse its cached copy when the answer says it varies by Origin.
  it.each([
    '/seed/pic/3-300x400.svg',
    '/seed/video/small/2.jpg',
    '/seed/avatar/10005.svg',
    '/cos/avatar/default.png',
    '/cos/avatar/10001.jpg',
    '/shopPictures/shop-1.svg?t=x',
    '/pictures/goods/g-1.svg',
  ])('the picture %s can be read from the dev origin after a plain load', async (p) => {
    // The first request carries no Origin, and its answer must already name Origin in Vary. If
    // only the second one did, the copy cached from the plain load could be reused without the
    // allow-origin header.
    const plain = await fetch(stub.url + p)
    expect(plain.status).toBe(200)
    // Vary may list several names in any letter case, so the pattern looks for origin as a whole
    // word.
    expect(plain.headers.get('vary')).toMatch(/\borigin\b/i)
    const read = await fetch(stub.url + p, { headers: { origin: 'http://localhost:5173' } })
    expect(read.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})

describe('test control is for test code only', () => {
  // A web page can send a POST without preflight (text/plain, a form) or load a
  // GET as an image: none of these may reach a control endpoint.
  it.each([
    ['a text/plain POST', () => fetch(`${stub.url}/__stub/session`, { method: 'POST', body: JSON.stringify({ userId: '10001' }), headers: { 'content-type': 'text/plain' } })],
    ['a form POST', () => fetch(`${stub.url}/__stub/config`, { method: 'POST', body: new URLSearchParams({ key: 'k', value: 'v' }) })],
    ['a plain GET', () => fetch(`${stub.url}/__stub/log?path=/`)],
    ['a GET with the header empty', () => fetch(`${stub.url}/__stub/log?path=/`, { headers: { [CONTROL_HEADER]: '' } })],
  ])('refuses %s without the control header', async (_name, send) => {
    // The requests are wrapped in functions because stub.url does not exist yet when the table is
    // built. An empty control header counts as a missing one.
    const res = await send()
    expect(res.status).toBe(403)
    // A refusal must also keep session tokens and logged bodies out of its text.
    expect(await res.text()).not.toMatch(/token|rawBody/)
  })

  // The same origin is granted access on /api in the CORS tests, so this shows that control paths
  // follow a stricter rule. Without the grant a browser will not send the custom header.
  it('grants no page, not even a loopback one, a preflight for control', async () => {
    const res = await fetch(`${stub.url}/__stub/session`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type,${CONTROL_HEADER}` },
    })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(res.headers.get('access-control-allow-headers') ?? '').not.toContain(CONTROL_HEADER)
  })

  // The counterpart to the refusals above: the same session request succeeds once the header is
  // there.
  it('answers test code that sends the header', async () => {
    expect((await control('/__stub/session', { userId: '10001' })).status).toBe(200)
  })
})

describe('bodies over the limit', () => {
  it.each([
    ['a family endpoint', '/api/t/echo'],
    ['a control endpoint', '/__stub/config'],
    ['a raw endpoint', '/cos'],
  ])('%s answers 413 instead of dropping the connection, and the stand-in goes on', async (_name, p) => {
    // One byte over is the smallest size that must be refused. The control header goes to all
    // three paths so that the control endpoint answers about the size and not about missing
    // access.
    const res = await fetch(stub.url + p, { method: 'POST', body: new Uint8Array(BODY_LIMIT + 1), headers: { [CONTROL_HEADER]: '1' } })
    expect(res.status).toBe(413)
    // This request is unsigned, so it gets a signature error, but with HTTP 200. That is enough to
    // show that the server still answers.
    expect((await post('/api/t/echo', '{}')).status).toBe(200)
  })

  it('refuses a body announced as too large before it arrives', async () => {
    const { request } = await import('node:http')
    const status = await new Promise<number>((resolve, reject) => {
      // The header announces one byte too many, yet only a single character is written and the
      // request is not ended. A server that waited for the whole body would leave this hanging, so
      // the 413 has to come from the announced length.
      const req = request(`${stub.url}/api/t/echo`, { method: 'POST', headers: { 'content-length': String(BODY_LIMIT + 1) } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.write('{')
    })
    expect(status).toBe(413)
  })
})

describe('static app', () => {
  let dir: string
  let web: StubServer

  // A second server on its own port serves the app folder. secret.txt lies one level above that
  // folder and really exists, so a request that climbs out would find something to return.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'stub-static-'))
    mkdirSync(path.join(dir, 'app', 'assets'), { recursive: true })
    writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>Lirvo</title>')
    writeFileSync(path.join(dir, 'app', 'assets', 'main.js'), 'export {}')
    writeFileSync(path.join(dir, 'secret.txt'), 'outside')
    web = await startStub({ port: 0, quiet: true, staticDir: path.join(dir, 'app') })
  })

  afterAll(async () => {
    // Closes the server before its folder is removed; the optional call covers a start that
    // failed.
    await web?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves index.html at "/" and files below it, next to the API', async () => {
    const index = await fetch(`${web.url}/`)
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('<title>Lirvo</title>')
    const js = await fetch(`${web.url}/assets/main.js`)
    expect(js.headers.get('content-type')).toContain('javascript')
    // The salt was read from the first server, so this works only while both start with the same
    // sign setting. The probe routes were added to the other server, and an unknown API path must
    // get the JSON envelope, not a page.
    const api = await fetch(`${web.url}/api/t/none`, { method: 'POST', headers: { sign: signOf('', salt) } })
    expect(await api.json()).toMatchObject({ retCode: '40004' })
  })

  // Decoded, the first two paths are both /../secret.txt, which points at the file beside the app
  // folder, so a 404 means it was refused. The third is simply absent and must not fall back to
  // index.html.
  it.each([['/%2e%2e/secret.txt'], ['/..%2fsecret.txt'], ['/missing.js']])('does not serve %s', async (p) => {
    // node:http sends the path as written, without normalising the dots away
    const { request } = await import('node:http')
    const status = await new Promise<number>((resolve, reject) => {
      request(`${web.url}${p}`, (res) => {
        // Draining the unread response lets the connection finish, so it does not hold up closing
        // the server.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(404)
  })
})
