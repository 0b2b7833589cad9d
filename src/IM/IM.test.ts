// The IM client against the stand-in IM server over real WebSockets. Timing
// (heartbeat, time-outs) runs on fake timers; the network stays real.
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as imConfig from '@/config/im'
import bus from '@/platform/bus'
import network, { type NetworkChange } from '@/platform/network'
import { Socket } from '@/socket'
import { HEART_INTERVAL, HISTORY_TIMEOUT, IM, LOGIN_SUCCESS_EVENT, LOGIN_TIMEOUT, LOGOUT_TIMEOUT, connectEnum } from './IM'
import { imScript, sessionToken, shutDown, testIM, testSocket, until } from '../../tests/support/im'

const OWN = '10001'
const PEER = '10002'

/**
 * One IM client together with its socket and a record of its outgoing frames.
 */
interface Client {
  im: IM
  socket: Socket
  /** frames the client sent, as objects */
  sent: any[]
}

/**
 * Holds each client made by client(), so that the hook after a test can shut it down even when the
 * test failed halfway.
 */
const clients: Client[] = []

/**
 * Makes a client that is not logged in. With a port it talks to that port on the configured host,
 * which lets a test aim at a place without the server.
 */
function client(opts: { port?: string } = {}): Client {
  const socket = opts.port ? new Socket({ protocol: imConfig.protocol, IP: imConfig.IP, port: opts.port }) : testSocket()
  const sent: any[] = []
  // The original is taken before the spy replaces it. Calling socket.send inside the mock would
  // call the mock again without end.
  const send = socket.send.bind(socket)
  vi.spyOn(socket, 'send').mockImplementation(async (data) => {
    // Recorded before the real send and always as an object, so a frame whose send fails is listed
    // too.
    sent.push(typeof data === 'string' ? JSON.parse(data) : data)
    return send(data)
  })
  const im = testIM(socket)
  const c = { im, socket, sent }
  clients.push(c)
  return c
}

/**
 * Command 13 is the heartbeat frame, as the login test compares it in full.
 */
const heartbeats = (c: Client) => c.sent.filter((f) => f.cmd === 13).length

/** Fake only the timers the client uses; sockets keep their real clock. */
function fakeTimers() {
  // setImmediate is not in the list on purpose: tests await it to let real socket events in while
  // the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

async function loggedIn(userId = OWN): Promise<Client & { token: string }> {
  const c = client()
  const token = await sessionToken(userId)
  const reply = await c.im.login({ token, userId })
  expect(reply?.code).toBe(10007)
  return { ...c, token }
}

// Real timers return first, so that nothing in the shutdown can wait on a stopped clock. The bus
// is shared, so its login listeners go as well.
afterEach(async () => {
  vi.useRealTimers()
  bus.$off(LOGIN_SUCCESS_EVENT)
  // splice(0) empties the list as it hands out the clients, so none is shut down twice.
  for (const c of clients.splice(0)) await shutDown(c)
})

describe('login', () => {
  it('an accepted login: connecting, online at socket open before the reply, then heartbeats every 5000 ms', async () => {
    // Faked before the login, so the heartbeat interval is created on the clock the test controls.
    fakeTimers()
    const c = client()
    const token = await sessionToken(OWN)
    const seen: string[] = []
    bus.$on(LOGIN_SUCCESS_EVENT, () => seen.push('im_login_success'))
    // Turns true when the login promise settles. The open handler notes its value, which proves
    // that the connection counts as online before the reply is in.
    let settled = false
    c.im.onOpen(() => seen.push(`open status=${c.im.connectStatus} settled=${settled}`))

    const login = c.im.login({ token, userId: OWN })
    login.then(() => (settled = true))
    // Checked in the same turn as the call: status, token and user are set before any network
    // event.
    expect(c.im.connectStatus).toBe(connectEnum.connecting)
    expect([c.im.token, c.im.userId]).toEqual([token, OWN])

    const reply = await login
    expect(reply).toEqual({ code: 10007, msg: expect.any(String), data: expect.anything() })
    expect(seen).toEqual([`open status=${connectEnum.online} settled=false`, 'im_login_success'])

    // The login itself sends no heartbeat; the first one comes a full interval later.
    expect(heartbeats(c)).toBe(0)
    vi.advanceTimersByTime(HEART_INTERVAL)
    expect(c.sent.at(-1)).toEqual({ cmd: 13, hbbyte: -127 })
    vi.advanceTimersByTime(2 * HEART_INTERVAL)
    // One heartbeat from the first interval and two from these.
    expect(heartbeats(c)).toBe(3)
  })

  it('the connection query escapes every value and carries the account of the settings', async () => {
    const c = client()
    const connect = vi.spyOn(c.socket, 'connect')
    // The token holds the characters that would break a query: & becomes %26, = becomes %3D and
    // the space %20. It belongs to no session, but only the query matters here.
    await c.im.login({ token: 'a&b=c d', userId: OWN })
    const enc = encodeURIComponent
    expect(connect).toHaveBeenCalledWith(`token=a%26b%3Dc%20d&username=${enc(imConfig.account)}&password=${enc(imConfig.password)}`)
  })

  it('a refused login yields nothing, the server closes the connection, and no heartbeat runs', async () => {
    fakeTimers()
    const c = client()
    const closes: unknown[] = []
    c.im.onClose((ev) => closes.push(ev))
    // A refusal settles the promise with undefined; it does not reject, so callers have to look at
    // the value.
    await expect(c.im.login({ token: 'no-such-session', userId: OWN })).resolves.toBeUndefined()
    expect(c.im.connectStatus).toBe(connectEnum.offline)
    // The close arrives as an event of its own after the refusal, so it has to be waited for.
    await until(() => expect(closes).toHaveLength(1))
    expect(c.socket.socketTask).toBeUndefined()
    vi.advanceTimersByTime(HEART_INTERVAL - 1)
    expect(heartbeats(c)).toBe(0)
  })

  it('oneHeart before any login says "请登录" and sends nothing', () => {
    const c = client()
    // The refusal is a returned text, not an exception.
    expect(c.im.oneHeart()).toBe('请登录')
    expect(c.sent).toEqual([])
  })

  it('a login whose reply never comes ends with nothing after the time limit', async () => {
    fakeTimers()
    const c = client()
    const token = await sessionToken(OWN)
    // The script must be in place before the login starts, since it applies to the answer for this
    // session's login.
    await imScript(token, 'login', { raw: '' })
    // A marker, because undefined is the expected result and could not be told from a promise that
    // is still waiting.
    let result: unknown = 'pending'
    const login = c.im.login({ token, userId: OWN }).then((r) => (result = r))
    // The fake clock has not moved since the login began, so the limit below is exact whether it
    // counts from the call or from the opening of the socket.
    await until(() => expect(c.im.connectStatus).toBe(connectEnum.online))
    vi.advanceTimersByTime(LOGIN_TIMEOUT - 1)
    // One turn for promise handlers, so that a login that ended too early would show up in the
    // result.
    await Promise.resolve()
    expect(result).toBe('pending')
    vi.advanceTimersByTime(1)
    await login
    expect(result).toBeUndefined()
  })

  it.each([
    ['the connection closes before the reply', 'destroy'],
    ['the server cannot be reached', 'unreachable'],
  ])('a login ends with nothing when %s', async (_name, how) => {
    const c = how === 'unreachable' ? client({ port: '1' }) : client()
    const token = await sessionToken(OWN)
    if (how === 'destroy') await imScript(token, 'login', { destroy: true })
    await expect(c.im.login({ token, userId: OWN })).resolves.toBeUndefined()
    // Both failures leave the client offline, ready for another login.
    expect(c.im.connectStatus).toBe(connectEnum.offline)
  })

  it('a second login for the same user shares the waiting one; a login for another user takes over', async () => {
    const c = client()
    const connect = vi.spyOn(c.socket, 'connect')
    const own = await sessionToken(OWN)
    const peer = await sessionToken(PEER)
    // Holds back the first reply, so that this login is still waiting when the next two are made.
    await imScript(own, 'login', { delayMs: 200 })

    const first = c.im.login({ token: own, userId: OWN })
    const again = c.im.login({ token: own, userId: OWN })
    // The same promise object, not merely an equal one: both callers wait for a single login.
    expect(again).toBe(first)
    expect(connect).toHaveBeenCalledTimes(1)

    const other = c.im.login({ token: peer, userId: PEER })
    // The login that was taken over ends with undefined and is not left hanging.
    await expect(first).resolves.toBeUndefined()
    await expect(other).resolves.toMatchObject({ code: 10007 })
    expect([c.im.token, c.im.userId]).toEqual([peer, PEER])
    // One connection for the two calls of the first user and one for the other user.
    expect(connect).toHaveBeenCalledTimes(2)
  })
})

describe('heartbeat', () => {
  it('after the server drops the connection, the next heartbeat fails and a new login starts and restarts the interval', async () => {
    fakeTimers()
    const c = await loggedIn()
    const logins = vi.spyOn(c.im, 'login')
    const closed = vi.fn()
    c.im.onClose(closed)
    // Registered after the first login, so only the new login is counted.
    let successes = 0
    bus.$on(LOGIN_SUCCESS_EVENT, () => successes++)

    // The server cuts the connection in place of answering the next heartbeat; that heartbeat is
    // sent by the tick below.
    await imScript(c.token, 'heart', { destroy: true })
    vi.advanceTimersByTime(HEART_INTERVAL)
    await until(() => expect(closed).toHaveBeenCalled())
    expect(c.im.connectStatus).toBe(connectEnum.offline)
    expect(c.socket.socketTask).toBeUndefined()

    // The first reconnect wait, 1 s in the reconnect tests below, also ends within this interval.
    // What is checked is that a login with the kept token and user happens, not which timer began
    // it.
    vi.advanceTimersByTime(HEART_INTERVAL)
    await until(() => expect(successes).toBe(1))
    expect(logins).toHaveBeenCalledWith({ token: c.token, userId: OWN })
    expect(c.im.connectStatus).toBe(connectEnum.online)

    // the interval runs again from the accepted login
    const before = heartbeats(c)
    vi.advanceTimersByTime(HEART_INTERVAL)
    // Exactly one more: the new login must not leave a second interval running beside the old one.
    expect(heartbeats(c)).toBe(before + 1)
    // State 1 is an open WebSocket.
    await until(() => expect(c.socket.socketTask?.readyState).toBe(1))
  })

  it('ticks while a re-login still waits share that login instead of opening more connections', async () => {
    fakeTimers()
    const c = await loggedIn()
    await imScript(c.token, 'heart', { destroy: true })
    vi.advanceTimersByTime(HEART_INTERVAL)
    await until(() => expect(c.socket.socketTask).toBeUndefined())

    await imScript(c.token, 'login', { raw: '' })
    // Spied on after the first connection, so the count covers only connections opened by the
    // re-login.
    const connect = vi.spyOn(c.socket, 'connect')
    vi.advanceTimersByTime(HEART_INTERVAL)
    await until(() => expect(connect).toHaveBeenCalledTimes(1))
    // the new connection is not open yet or open without a login: either way one connection
    vi.advanceTimersByTime(HEART_INTERVAL)
    // Lets real events in, so that a surplus connection attempt would have shown before the check.
    await new Promise((r) => setImmediate(r))
    expect(connect).toHaveBeenCalledTimes(1)
  })
})

describe('incoming frames', () => {
  // Each frame is sent by the stand-in in place of the answer to a heartbeat.
  it.each([
    ['a chat message for this user', { command: 11, code: 0, msg: 'm', data: { from: PEER, to: OWN, content: 'hi' } }, 'message'],
    ['a chat message for another user', { command: 11, data: { from: PEER, to: '10003', content: 'hi' } }, null],
    ['the echo of a sent message', { command: 12, code: 10000, data: {} }, null],
    ['offline messages', { command: 21, code: 10000, msg: 'ok', data: { friends: { [PEER]: [] } } }, 'offline'],
    ['a pass-through command', { command: 22, code: 10000, msg: 'ok', data: { from: PEER, to: OWN, msgType: 100, extras: { isAudio: true } } }, 'penetrate'],
    ['a pass-through command for another user', { command: 22, code: 10000, msg: 'ok', data: { from: PEER, to: '10003', msgType: 100, extras: { isAudio: true } } }, null],
    ['a pass-through command naming no recipient', { command: 22, code: 10000, msg: 'ok', data: { from: PEER, msgType: 100, extras: {} } }, null],
    ['a history reply nobody waits for', { command: 20, data: { friends: {} } }, null],
    ['a logout reply nobody waits for', { command: 14 }, null],
    ['an unknown command', { command: 99 }, null],
    ['a text that is not JSON', 'not json', null],
    ['a JSON text that is not an object', '[6]', null],
  ])('%s', async (_name, frame, handler) => {
    const c = await loggedIn()
    const calls: [string, unknown][] = []
    c.im.onMessage((r) => calls.push(['message', r]))
    c.im.onOffline((r) => calls.push(['offline', r]))
    c.im.onPenetrate((r) => calls.push(['penetrate', r]))
    // A text is sent just as it stands, which is how the rows without valid JSON reach the client
    // unchanged.
    await imScript(c.token, 'heart', { raw: typeof frame === 'string' ? frame : JSON.stringify(frame) })
    // Sends a heartbeat, to which the server responds with the scripted frame.
    c.im.oneHeart()
    // Frames of one connection come in order: once the history reply is in,
    // the frame before it has been handled, and the connection is still up.
    await expect(c.im.getHistory({ offset: 0, fromUserId: PEER })).resolves.toMatchObject({ data: expect.anything() })

    if (handler === null) {
      // Frames for another user, or of a kind with no waiting caller, are dropped without reaching
      // a handler.
      expect(calls).toEqual([])
    } else {
      const f = frame as { code?: number; msg?: string; data?: unknown }
      // A handler gets code, msg and data but not the command number. Comparing the whole list
      // also proves that no other handler was called.
      expect(calls).toEqual([[handler, { code: f.code, msg: f.msg, data: f.data }]])
    }
    // An unusable frame must not cost the user the session or the connection.
    expect(c.im.token).toBe(c.token)
    expect(c.im.connectStatus).toBe(connectEnum.online)
  })
})

describe('offline batch', () => {
  it('keeps only the messages addressed to this user', async () => {
    const c = await loggedIn()
    const mine = { from: PEER, to: OWN, content: 'a' }
    // Appears under two senders' keys, so the test shows that a message is judged by its own
    // recipient and not by the key it is filed under.
    const theirs = { from: PEER, to: '10003', content: 'b' }
    const got: unknown[] = []
    c.im.onOffline((r) => got.push(r.data))
    await imScript(c.token, 'heart', { body: { command: 21, code: 10000, msg: 'ok', data: { friends: { [PEER]: [mine, theirs], '10004': [theirs] } } } })
    c.im.oneHeart()
    await until(() => expect(got).toHaveLength(1))
    // A sender whose messages are all removed keeps an empty list; the key does not vanish.
    expect(got[0]).toEqual({ friends: { [PEER]: [mine], '10004': [] } })
  })
})

describe('reconnecting while logged in', () => {
  /** Lets real socket events in until the client has made `n` login attempts. */
  const attempts = (spy: ReturnType<typeof vi.spyOn>, n: number) => until(() => expect(spy).toHaveBeenCalledTimes(n))

  it('a lost connection or a refused login is tried again after 1 s, doubling to 30 s; online follows the connection', async () => {
    fakeTimers()
    const c = await loggedIn()
    const online: boolean[] = []
    c.im.onOnline((v) => online.push(v))
    const logins = vi.spyOn(c.im, 'login')
    const offline = vi.spyOn(c.im, 'offline')
    // the server drops the connection; every later login is refused
    await imScript(c.token, 'heart', { destroy: true })
    // Seven refusals for the seven waits below; the eighth login then meets the server's normal
    // answer.
    for (let i = 0; i < 7; i++) await imScript(c.token, 'login', { body: { command: 6, code: 10008, msg: '登录失败' } })
    c.im.oneHeart()
    // The handler was registered after the login, so the list starts with the loss of the
    // connection.
    await until(() => expect(online).toEqual([false]))

    let made = 0
    // Each wait is twice the one before up to 16000; the next would be 32000 and is held to 30000.
    // The repeated 30000 shows that it stays there.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      // Up to the last millisecond no login may be made; the single millisecond after that must
      // bring it.
      vi.advanceTimersByTime(wait - 1)
      await new Promise((r) => setImmediate(r))
      expect(logins).toHaveBeenCalledTimes(made)
      vi.advanceTimersByTime(1)
      await attempts(logins, ++made)
      // the refusal arrives before the next wait starts
      await until(() => expect((c.im as unknown as { reconnectTimer: unknown }).reconnectTimer).not.toBeNull())
    }
    // A refused login opens a connection for a moment but reports no online state, and repeated
    // failures do not report offline again.
    expect(online).toEqual([false])
    expect(offline).not.toHaveBeenCalled()

    // the next try is accepted: online again, offline messages asked for, and the wait starts over at 1 s
    vi.advanceTimersByTime(30000)
    await attempts(logins, ++made)
    await until(() => expect(online).toEqual([false, true]))
    await until(() => expect(offline).toHaveBeenCalledTimes(1))
    // A second loss after a success. The login after 999 + 1 ms shows that the wait fell back from
    // 30 s to 1 s.
    await imScript(c.token, 'heart', { destroy: true })
    c.im.oneHeart()
    await until(() => expect(online).toEqual([false, true, false]))
    vi.advanceTimersByTime(999)
    await new Promise((r) => setImmediate(r))
    expect(logins).toHaveBeenCalledTimes(made)
    vi.advanceTimersByTime(1)
    await attempts(logins, made + 1)
    await until(() => expect(online).toEqual([false, true, false, true]))
  })

  it('stops at logout', async () => {
    fakeTimers()
    const c = await loggedIn()
    const logins = vi.spyOn(c.im, 'login')
    await imScript(c.token, 'heart', { destroy: true })
    c.im.oneHeart()
    // Logout must come while no connection exists but a retry is already due, the case in which no
    // confirmation can arrive.
    await until(() => expect(c.socket.socketTask).toBeUndefined())
    // logged out while nothing is connected: ends here, at once
    await expect(c.im.logout()).resolves.toBeUndefined()
    expect([c.im.token, c.im.userId]).toEqual([null, null])
    // Five minutes is ten times the longest wait, so a retry left over would have fired by now.
    vi.advanceTimersByTime(5 * 60_000)
    await new Promise((r) => setImmediate(r))
    expect(logins).not.toHaveBeenCalled()
  })

  it('without a network it waits for one, then tries at once', async () => {
    fakeTimers()
    const c = await loggedIn()
    const logins = vi.spyOn(c.im, 'login')
    vi.spyOn(network, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    // Holds the client's listener while it is subscribed, and becomes undefined again when the
    // client unsubscribes.
    let change: ((ch: NetworkChange) => void) | undefined
    vi.spyOn(network, 'onNetworkStatusChange').mockImplementation((fn) => {
      change = fn
      return () => (change = undefined)
    })
    await imScript(c.token, 'heart', { destroy: true })
    c.im.oneHeart()
    await until(() => expect(c.socket.socketTask).toBeUndefined())
    vi.advanceTimersByTime(1000)
    // The first wait is over, but the network is asked asynchronously, so the subscription shows
    // up a little later.
    await until(() => expect(change).toBeDefined())
    // Passing time alone must start nothing; the client now depends on the network event.
    vi.advanceTimersByTime(60_000)
    await new Promise((r) => setImmediate(r))
    expect(logins).not.toHaveBeenCalled()

    vi.mocked(network.getNetworkType).mockResolvedValue({ networkType: 'wifi' })
    // A change that is still disconnected brings no login, even though getNetworkType already
    // answers wifi: the event's own flag counts.
    change!({ isConnected: false, networkType: 'none' })
    await new Promise((r) => setImmediate(r))
    expect(logins).not.toHaveBeenCalled()
    change!({ isConnected: true, networkType: 'wifi' })
    // The clock is not advanced after the event, so the login does not go through another wait.
    await attempts(logins, 1)
    await until(() => expect(c.im.connectStatus).toBe(connectEnum.online))
  })
})

describe('sending', () => {
  it('without a token: send, createMessage and dictate refuse', async () => {
    const { im } = client()
    const m = { from: OWN, to: PEER, cmd: 11, createTime: 1, chatType: 2, msgType: 0, content: 'x', extras: {} }
    await expect(im.send(m)).rejects.toThrow('尚未登录,不能发送消息')
    // createMessage throws directly, so it is wrapped in a function; send and dictate return
    // rejected promises.
    expect(() => im.createMessage({ to: PEER, msgType: 0, content: 'x' })).toThrow('尚未登录,无法创建消息')
    await expect(im.dictate({ to: PEER, msgType: 100, content: '' })).rejects.toThrow('尚未登录,无法发送指令')
  })

  it('send puts out only the wire fields and leaves the local fields on the caller’s message', async () => {
    const c = await loggedIn()
    const m = c.im.createMessage({ to: PEER, msgType: 1, content: '[图片]', extras: { imgUrl: 'u', width: 1, height: 2 } })
    expect(m.from).toBe(OWN)
    // Fields of the kind that only the sender's own device uses, such as the path of a local
    // image.
    Object.assign(m, { finish: false, localUrl: '/local/a.jpg' })
    await c.im.send(m)
    // The whole frame is compared, so finish, localUrl and the id must be absent from it. The
    // message itself keeps all three, as the next check shows.
    expect(c.sent.at(-1)).toEqual({ from: OWN, to: PEER, cmd: 11, createTime: m.createTime, chatType: 2, msgType: 1, content: '[图片]', extras: { imgUrl: 'u', width: 1, height: 2 } })
    expect(m).toMatchObject({ finish: false, localUrl: '/local/a.jpg', id: expect.any(String) })
  })
})

describe('history', () => {
  it('asks for a page with the own id and yields the reply', async () => {
    const c = await loggedIn()
    const reply = await c.im.getHistory({ offset: 0, fromUserId: PEER, beginTime: Date.now(), endTime: 0 })
    // The client adds its own user id and fills in a count of 10 and type 1; the caller gave only
    // the offset, the peer and the times.
    expect(c.sent.at(-1)).toEqual({ cmd: 19, userId: OWN, offset: 0, count: 10, type: 1, fromUserId: PEER, beginTime: expect.any(Number), endTime: 0 })
    expect(reply).toEqual({ code: 10000, msg: 'ok', data: { friends: { [PEER]: [] } } })
  })

  it('a second request while one waits is refused, and the first still gets its reply', async () => {
    const c = await loggedIn()
    // Keeps the first request waiting long enough for the second to overlap it.
    await imScript(c.token, 'history', { delayMs: 200 })
    const first = c.im.getHistory({ offset: 0, fromUserId: PEER })
    await expect(c.im.getHistory({ offset: 0, fromUserId: PEER })).rejects.toThrow('正在请求,请勿重复发送')
    await expect(first).resolves.toMatchObject({ code: 10000, data: { friends: expect.any(Object) } })
  })

  it('without a reply it fails 30000 ms after sending, and the next request is accepted', async () => {
    fakeTimers()
    const c = await loggedIn()
    await imScript(c.token, 'history', { raw: '' })
    const first = c.im.getHistory({ offset: 0, fromUserId: PEER })
    // The handlers are attached at once, so the later rejection is never unhandled.
    const outcome = first.then(
      () => 'resolved',
      (err: Error) => `failed "${err.message}"`,
    )
    await until(() => expect(c.sent.at(-1)?.cmd).toBe(19))
    // the limit starts once the send has completed
    await new Promise((r) => setImmediate(r))
    // One millisecond before the limit the first request still blocks a second; the next
    // millisecond ends it.
    vi.advanceTimersByTime(HISTORY_TIMEOUT - 1)
    await expect(c.im.getHistory({ offset: 0 })).rejects.toThrow('正在请求,请勿重复发送')
    vi.advanceTimersByTime(1)
    await expect(outcome).resolves.toBe('failed ""')
    vi.useRealTimers()
    // The time-out must clear the waiting state, or this request would be refused as a repeat.
    await expect(c.im.getHistory({ offset: 0, fromUserId: PEER })).resolves.toMatchObject({ code: 10000 })
  })

  it('a task that still exists in the closed state is logged in again first, then asked', async () => {
    const c = await loggedIn()
    // Only the next read of the task yields this closed one (state 3 of a WebSocket); later reads
    // get the real task again.
    vi.spyOn(c.socket, 'socketTask', 'get').mockReturnValueOnce({ readyState: 3 } as NonNullable<Socket['socketTask']>)
    const connect = vi.spyOn(c.socket, 'connect')
    const logins = vi.spyOn(c.im, 'login')
    const reply = await c.im.getHistory({ offset: 0, fromUserId: PEER })
    expect(reply).toMatchObject({ code: 10000, data: { friends: expect.any(Object) } })
    expect(logins).toHaveBeenCalledWith({ token: c.token, userId: OWN })
    // the new connection was opened before the request went out on it
    expect(c.sent.at(-1)).toMatchObject({ cmd: 19, type: 1, fromUserId: PEER })
    // The call order numbers of mocks run across all of them, so a connect and a send can be
    // compared.
    expect(connect.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(c.socket.send).mock.invocationCallOrder.at(-1)!)
  })

  it('after the connection has closed it fails with "尚未登录" without logging in', async () => {
    const c = await loggedIn()
    const closed = vi.fn()
    c.im.onClose(closed)
    await imScript(c.token, 'heart', { destroy: true })
    c.im.oneHeart()
    await until(() => expect(closed).toHaveBeenCalled())
    const logins = vi.spyOn(c.im, 'login')
    // With no task at all the request is refused at once, unlike the closed task above, which
    // leads to a login first.
    await expect(c.im.getHistory({ offset: 0 })).rejects.toThrow('尚未登录')
    expect(logins).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it('without a token it fails with "尚未登录,无法登出"', async () => {
    // A missing token is an error, whereas a logout with a token but no connection succeeds, as
    // the reconnect tests show.
    await expect(client().im.logout()).rejects.toThrow('尚未登录,无法登出')
  })

  it('completes only on the server’s confirmation; until then heartbeats go on and the token stays', async () => {
    fakeTimers()
    const c = await loggedIn()
    // The delay opens a gap between request and confirmation in which the client can be observed.
    await imScript(c.token, 'logout', { delayMs: 300 })
    let done = false
    const logout = c.im.logout().then(() => (done = true))
    // The logout frame has to be out before the clock moves, so that the heartbeat that follows
    // falls into the gap.
    await until(() => expect(c.sent.at(-1)).toEqual({ cmd: 14, userId: OWN }))
    vi.advanceTimersByTime(HEART_INTERVAL)
    expect(c.sent.at(-1)).toEqual({ cmd: 13, hbbyte: -127 })
    expect(c.im.token).toBe(c.token)
    expect(done).toBe(false)

    await logout
    expect([c.im.token, c.im.userId, c.im.connectStatus]).toEqual([null, null, connectEnum.offline])
    expect(c.im.oneHeart()).toBe('请登录')
    // Counts all frames and not just heartbeats, so three more intervals must pass with nothing
    // sent.
    const sent = c.sent.length
    vi.advanceTimersByTime(3 * HEART_INTERVAL)
    expect(c.sent.length).toBe(sent)
    // a confirmed logout leaves the connection open
    expect(c.socket.socketTask?.readyState).toBe(1)
  })

  it('a logout without confirmation ends the session here after its time limit and closes the connection', async () => {
    fakeTimers()
    const c = await loggedIn()
    const closed = vi.fn()
    c.im.onClose(closed)
    await imScript(c.token, 'logout', { raw: '' })
    // Turns both endings into a text and handles the rejection from the start, before the clock is
    // moved.
    const outcome = c.im.logout().then(
      () => 'resolved',
      () => 'failed',
    )
    await until(() => expect(c.sent.at(-1)?.cmd).toBe(14))
    vi.advanceTimersByTime(LOGOUT_TIMEOUT)
    await expect(outcome).resolves.toBe('failed')
    // The caller sees a failure, yet the session is over on this side: token, user and heartbeat
    // timer are all gone.
    expect([c.im.token, c.im.userId, c.im.heartTimer]).toEqual([null, null, null])
    // Unlike a confirmed logout, which leaves the connection open, the time-out also closes it.
    await until(() => expect(closed).toHaveBeenCalled())
  })
})
