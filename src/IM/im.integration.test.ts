// Two users talk through the stand-in IM server over real WebSockets.
import { afterEach, describe, expect, it } from 'vitest'
import type { FriendsData, Message, Reply } from '@/socket/frames'
import type { IM } from './IM'
import { stub } from '../../tests/support/stub'
import { RecordingSocket, imScript, loginQuery, sessionToken, shutDown, testIM, until } from '../../tests/support/im'

// Users of this file only, so that offline queues are not taken by other tests.
const A = '10003'
const B = '10004'

/**
 * One client with what it has collected so far. `messages` and `offline` are filled by the
 * callbacks that `login` attaches, while `socket.frames` holds the raw frames, including echoes
 * that never become messages.
 */
interface Peer {
  im: IM
  socket: RecordingSocket
  messages: Message[]
  offline: Reply<FriendsData>[]
}

/**
 * Clients built by `login` since the last cleanup. A second login of the same peer adds no second
 * entry.
 */
const peers: Peer[] = []

/**
 * Without `peer` a new client is built and recorded for cleanup. With it the same client logs in
 * again and keeps its callbacks and arrays, so what it collected earlier still counts in later
 * length checks. Without `token` a session is fetched for the user.
 */
async function login(userId: string, peer?: Peer, token?: string): Promise<Peer> {
  // The callbacks are attached before `im.login` runs, so a message that comes right behind the
  // login reply is already collected.
  const p: Peer = peer ?? (() => {
    const socket = new RecordingSocket()
    const im = testIM(socket)
    const made: Peer = { im, socket, messages: [], offline: [] }
    im.onMessage((r) => made.messages.push(r.data!))
    im.onOffline((r) => made.offline.push(r))
    peers.push(made)
    return made
  })()
  const reply = await p.im.login({ token: token ?? (await sessionToken(userId)), userId })
  // 10007 is the code of an accepted login; a refused one carries 10008. Checking it here makes a
  // failed login stop the test at once instead of as a timeout further on.
  expect(reply).toMatchObject({ code: 10007 })
  return p
}

/** A client logged in with a session of its own, for scripts on that session's frames. */
async function scripted(userId: string): Promise<Peer & { token: string }> {
  // The token is fetched here and handed to `login`, because `imScript` has to name the very
  // session this client uses.
  const token = await sessionToken(userId)
  // The spread makes a new object, but `im`, `socket` and both arrays are the ones of the entry in
  // `peers`, so the cleanup still reaches this client.
  return { ...(await login(userId, undefined, token)), token }
}

/**
 * Only builds the message. The caller sends it, and may send the same object twice to act out a
 * resend.
 */
function text(from: Peer, to: string, content: string): Message {
  return from.im.createMessage({ to, msgType: 0, content })
}

afterEach(async () => {
  // `splice(0)` empties the list before the first shutdown starts, so the next test begins with no
  // peers even if a shutdown throws.
  for (const p of peers.splice(0)) await shutDown(p)
})

describe('chat between two users', () => {
  it('A sends to B: B gets the chat frame, A the echo', async () => {
    const a = await login(A)
    const b = await login(B)
    const m = text(a, B, `hello ${Date.now()}`)
    // Taken after the message was created and before it is sent: the `createTime` that B receives
    // must not lie before this moment.
    const before = Date.now()
    await a.im.send(m)

    await until(() => expect(b.messages).toHaveLength(1))
    expect(b.messages[0]).toMatchObject({ from: A, to: B, cmd: 11, chatType: 2, msgType: 0, content: m.content, extras: {} })
    expect(b.messages[0].createTime).toBeGreaterThanOrEqual(before)
    // The echo travels on A's connection and is not ordered against the frame B gets, so it needs
    // a wait of its own.
    await until(() => expect(a.socket.frames.some((f) => f.command === 12)).toBe(true))
    expect(a.socket.frames.find((f) => f.command === 12)).toMatchObject({ code: 10000 })
    // the echo is not a message for A
    expect(a.messages).toEqual([])
  })

  it("B's messages wait while B is away and arrive, in order and once, after B logs in again", async () => {
    const a = await login(A)
    const b = await login(B)
    // Only the session ends. The peer object stays and is logged in again below with the same
    // callbacks.
    await b.im.logout()

    const sent = [text(a, B, `away 1 ${Date.now()}`), text(a, B, `away 2 ${Date.now()}`)]
    for (const m of sent) await a.im.send(m)
    // Both echoes must be in before B returns; otherwise B could log in between the two messages
    // and get one of them live.
    await until(() => expect(a.socket.frames.filter((f) => f.command === 12)).toHaveLength(2))
    expect(b.messages).toEqual([])

    await login(B, b)
    // The queue is asked for explicitly, and its reply arrives through `onOffline`, grouped by
    // sender id under `friends`.
    await b.im.offline()
    await until(() => expect(b.offline).toHaveLength(1))
    expect(b.offline[0].data!.friends[A].map((m) => m.content)).toEqual(sent.map((m) => m.content))

    await b.im.offline()
    await until(() => expect(b.offline).toHaveLength(2))
    // The first request emptied the queue, so the second reply has no sender at all, not a sender
    // with an empty list.
    expect(b.offline[1].data!.friends).toEqual({})
  })

  it('history pages back from the newest message, in order', async () => {
    const a = await login(A)
    const b = await login(B)
    const since = Date.now()
    for (let i = 1; i <= 5; i++) await a.im.send(text(a, B, `page ${i}`))
    await until(() => expect(b.messages.length).toBe(5))
    // The newest message's own stamp serves as the end of the range. The range includes its end,
    // since the first page starts with that message.
    const until5 = b.messages[4].createTime

    // `offset` counts messages from the newest one. With five messages and `count` 2, offset 2
    // skips 5 and 4 and gives 3 and 2, offset 4 leaves only 1, and offset 6 gives an empty list
    // that is still filed under A.
    const page = async (offset: number) => {
      const r = await b.im.getHistory({ offset, count: 2, fromUserId: A, beginTime: since, endTime: until5 })
      return r.data!.friends[A].map((m) => m.content)
    }
    expect(await page(0)).toEqual(['page 5', 'page 4'])
    expect(await page(2)).toEqual(['page 3', 'page 2'])
    expect(await page(4)).toEqual(['page 1'])
    expect(await page(6)).toEqual([])
  })
})

describe('delivering: a message is sent once the server has it', () => {
  // The stored texts between `p` and `peer`, at most ten. An `endTime` of 0 cuts nothing off: the
  // test below finds its message with it.
  const contents = async (p: Peer, peer: string, since: number) =>
    (await p.im.getHistory({ offset: 0, count: 10, fromUserId: peer, beginTime: since, endTime: 0 })).data!.friends[peer].map((m) => m.content)

  it('completes on the echo, which names the frame; the same frame again is the message the server has, kept once', async () => {
    // The history is read from time 0 below, so what earlier tests left between A and B has to go
    // first for the exact comparison to hold.
    await stub.forgetChat(A, B)
    const since = 0
    const a = await login(A)
    const b = await login(B)
    const m = text(a, B, `deliver ${since}`)
    // `to` and `createTime` repeat the frame as sent, which ties the echo to it. `id` and
    // `serverTime` are the server's additions, and a resend must bring back the same two values.
    const echo = await a.im.deliver(m)
    expect(echo).toMatchObject({ to: B, createTime: m.createTime, id: expect.any(String), serverTime: expect.any(Number) })
    // Sent again (a resend after a lost echo): echoed again as the same message, stored and delivered once.
    await expect(a.im.deliver(m)).resolves.toMatchObject({ id: echo.id, serverTime: echo.serverTime })
    await until(() => expect(b.messages).toHaveLength(1))
    expect(await contents(a, B, since)).toEqual([m.content])
  })

  // `drop` selects the way to fail: false lets the server refuse the message, true has the
  // connection destroyed when the chat frame goes out.
  it.each([
    // A message to oneself is refused; the history between A and A stays empty.
    ['the server refuses it', A, false, '不能给自己发消息'],
    ['the connection drops as it goes out', B, true, '连接已断开'],
  ])('fails when %s, and the server keeps nothing', async (_name, to, drop, error) => {
    await stub.forgetChat(A, B)
    const a = await scripted(A)
    if (drop) await imScript(a.token, 'chat', { destroy: true })
    await expect(a.im.deliver(text(a, to, 'lost'))).rejects.toThrow(error)
    // A dropped connection cannot carry the history request, so the same client first logs in
    // again with the token of its scripted session.
    if (drop) await login(A, a, a.token)
    expect(await contents(a, to, 0)).toEqual([])
  })

  it('an echo that never comes leaves the wait to the caller; a later message is answered on its own', async () => {
    const a = await scripted(A)
    await imScript(a.token, 'chat', { raw: '' })
    let settled = false
    // `finally` sets the flag on success and failure alike, so false below means the promise is
    // still pending.
    const first = a.im.deliver(text(a, B, 'withheld')).finally(() => (settled = true))
    await expect(a.im.deliver(text(a, B, 'answered'))).resolves.toMatchObject({ to: B })
    // Had the second echo been matched by order instead of by the frame it names, it would have
    // settled the first call.
    expect(settled).toBe(false)
    // The connection ends: nothing can answer the first any more.
    await a.socket.close()
    await expect(first).rejects.toThrow('连接已断开')
  })
})

describe('stand-in IM server', () => {
  // Each case turns a valid token into a login query. The last one ignores that token and uses an
  // unknown one.
  it.each([
    ['a wrong account password', (t: string) => loginQuery(t).replace(/password=[^&]*/, 'password=wrong')],
    ['no account', (t: string) => `token=${t}`],
    ['an unknown token', () => loginQuery('no-such-token')],
  ])('refuses a login with %s and closes the connection instead of serving it', async (_name, query) => {
    const s = new RecordingSocket()
    s.onMessage(() => {})
    const closes: number[] = []
    s.onClose((ev) => closes.push(ev.code))
    // `connect` resolves even for a login that will be refused. The refusal follows as a frame
    // with command 6, and then the server closes with 1008, the WebSocket code for a policy
    // violation.
    await s.connect(query(await sessionToken(A)))
    await until(() => expect(closes).toEqual([1008]))
    expect(s.frames).toEqual([expect.objectContaining({ command: 6, code: 10008 })])
    // nothing is left to answer a heartbeat
    await expect(s.send({ cmd: 13, hbbyte: -127 })).rejects.toThrow()
  })

  it('refuses a chat frame that claims another sender, and sets the sender from the session otherwise', async () => {
    const a = await login(A)
    const b = await login(B)
    // Sent through the raw socket, so the client has no part in filling in the sender. The session
    // belongs to A, the frame says 10001.
    const forged = { from: '10001', to: B, cmd: 11, createTime: Date.now(), chatType: 2, msgType: 0, content: 'forged', extras: {} }
    await a.socket.send(forged)
    await until(() => expect(a.socket.frames.some((f) => f.command === 12)).toBe(true))
    // Here 10001 is the code of a refusal, as 10000 is that of acceptance; it has nothing to do
    // with the user id of the same digits.
    expect(a.socket.frames.find((f) => f.command === 12)).toMatchObject({ code: 10001 })

    const { from: _from, ...unsigned } = forged
    await a.socket.send({ ...unsigned, content: 'no sender' })
    // This chat was sent after the forged one on the same connection, so finding it as B's only
    // message also shows that the forged one was not passed on.
    await until(() => expect(b.messages).toHaveLength(1))
    expect(b.messages[0]).toMatchObject({ from: A, content: 'no sender' })
  })

  it.each([
    ['the year 3000', 32503680000000],
    ['before the epoch', -1],
    ['a text', 'now'],
    ['none', undefined],
  ])('stamps a message with its own clock whatever the sender dated it (%s)', async (_name, createTime) => {
    const a = await login(A)
    const b = await login(B)
    const before = Date.now()
    await a.socket.send({ to: B, cmd: 11, createTime, chatType: 2, msgType: 0, content: `dated ${String(createTime)}`, extras: {} })
    await until(() => expect(b.messages).toHaveLength(1))
    const stamped = b.messages[0].createTime
    // The two bounds rule out every date sent: -1 lies below `before`, the year 3000 lies above
    // the present, and a text is no number to compare.
    expect(stamped).toBeGreaterThanOrEqual(before)
    expect(stamped).toBeLessThanOrEqual(Date.now())
    // The sender learns the stamp from the echo, which names the frame as sent, and the history keeps it.
    await until(() => expect(a.socket.frames.some((f) => f.command === 12)).toBe(true))
    expect(a.socket.frames.find((f) => f.command === 12).data).toMatchObject({ to: B, serverTime: stamped })
    // Without a date in the frame there is nothing for the echo to repeat, so that case skips this
    // check.
    if (createTime !== undefined) expect(a.socket.frames.find((f) => f.command === 12).data.createTime).toBe(createTime)
    // Offset 0 with count 1 picks the newest message, which is the one just stamped.
    const h = await b.im.getHistory({ offset: 0, count: 1, fromUserId: A, beginTime: 0, endTime: Date.now() })
    expect(h.data!.friends[A][0]).toMatchObject({ content: `dated ${String(createTime)}`, createTime: stamped })
  })

  it('messages sent in one burst get stamps that never tie', async () => {
    const a = await login(A)
    const b = await login(B)
    for (let i = 0; i < 20; i++) await a.socket.send({ to: B, cmd: 11, chatType: 2, msgType: 0, content: `burst ${i}`, extras: {} })
    await until(() => expect(b.messages).toHaveLength(20))
    const times = b.messages.map((m) => m.createTime)
    expect(new Set(times).size).toBe(20)
    // The copy is sorted by number and compared with the order of arrival. Together with the 20
    // distinct values this means that each stamp is greater than the one before.
    expect([...times].sort((x, y) => x - y)).toEqual(times)
  })

  it('takes a chat to the customer-service account of the settings page', async () => {
    const service = await login('000000000')
    const a = await login(A)
    await a.im.send(text(a, '000000000', '订单一直没发货'))
    await until(() => expect(service.messages).toHaveLength(1))
    expect(service.messages[0]).toMatchObject({ from: A, to: '000000000', content: '订单一直没发货' })
    await until(() => expect(a.socket.frames.some((f) => f.command === 12)).toBe(true))
    expect(a.socket.frames.find((f) => f.command === 12)).toMatchObject({ code: 10000 })
  })

  // The last three are names that plain objects inherit, so a user table read by bare key would
  // find something for them. The first is simply an unknown id.
  it.each(['99999999', '__proto__', 'constructor', 'hasOwnProperty'])('refuses a chat and a pass-through to %s, who is no user, and keeps nothing for it', async (to) => {
    const a = await login(A)
    await a.socket.send({ to, cmd: 11, chatType: 2, msgType: 0, content: 'to nobody', extras: {} })
    await a.socket.send({ id: 'p1', to, cmd: 22, chatType: 2, msgType: 100, content: '', extras: {} })
    await until(() => expect(a.socket.frames.filter((f) => f.command === 12 || f.command === 22)).toHaveLength(2))
    expect(a.socket.frames.find((f) => f.command === 12)).toMatchObject({ code: 10001 })
    expect(a.socket.frames.find((f) => f.command === 22)).toMatchObject({ code: 10001 })
    const h = await a.im.getHistory({ offset: 0, count: 10, beginTime: 0, endTime: Date.now() })
    // `friends[to]` would not do here: for `constructor` it finds the inherited function even when
    // the reply holds no such entry.
    expect(Object.hasOwn(h.data!.friends, to)).toBe(false)
  })

  it("refuses a chat to oneself: none of one's connections gets it and no history keeps it", async () => {
    const a = await login(A)
    const other = await login(A)
    await a.socket.send({ to: A, cmd: 11, chatType: 2, msgType: 0, content: 'to myself', extras: {} })
    await until(() => expect(a.socket.frames.some((f) => f.command === 12)).toBe(true))
    expect(a.socket.frames.find((f) => f.command === 12)).toMatchObject({ code: 10001 })
    // B's message, sent after it, is the only one either connection gets
    const b = await login(B)
    await b.im.send(text(b, A, 'after'))
    // Both connections of A must hold exactly this one text. A delivered message to oneself would
    // stand ahead of it in either list.
    await until(() => expect([a, other].map((p) => p.messages.map((m) => m.content))).toEqual([['after'], ['after']]))
    expect(Object.keys((await a.im.getHistory({ offset: 0, count: 10, beginTime: 0, endTime: Date.now() })).data!.friends)).not.toContain(A)
  })

  it.each<[string, unknown]>([
    ['an unknown id', '99999999'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['an object', { id: B }],
  ])('refuses a history request for %s instead of answering an empty list', async (_name, fromUserId) => {
    const a = await login(A)
    const h = await a.im.getHistory({ offset: 0, count: 10, fromUserId: fromUserId as string, beginTime: 0, endTime: Date.now() })
    expect(h).toMatchObject({ code: 10001 })
    // The absence of `data` sets a refusal apart from a known user without messages, who gets an
    // empty list.
    expect(h.data).toBeUndefined()
  })
})
