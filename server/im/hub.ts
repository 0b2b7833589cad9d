// The stand-in IM server: login by the connection query, chat and
// pass-through routing between connected users, history and offline
// messages kept in memory, heartbeats answered. For development and tests
// only; everything is lost when the process ends.
//
// Test control: a script (POST /__stub/script) on the path
// "/__im/<token>/<frame>" changes how the stand-in treats the next frame of
// that kind on connections logged in with that token. <frame> is one of
// login, chat, heart, logout, history, offline, penetrate. A script's
// `delayMs` holds the normal answer back; `raw` sends that text instead
// ("" sends nothing); `body` sends that JSON instead; `destroy` drops the
// connection. Scripts keyed by token keep parallel test files apart.
// POST /__stub/im/forget {users: [a, b]} drops what the two said to each other.
//
// Every chat frame gets one echo (command 12) naming it by its `to` and its
// sender's `createTime`; a frame sent again is echoed again, not stored twice.
//
// The server stamps every message with its own clock (never the sender's),
// delivers only to users of the business server other than the sender, and
// answers history only about such users.
import { randomUUID, timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { Script } from '../core/scripts'
import type { StubContext, WsConnection } from '../core/types'

export const CODE = {
  OK: 10000,
  FRAME_REFUSED: 10001,
  LOGIN_OK: 10007,
  LOGIN_REFUSED: 10008,
  NOT_LOGGED_IN: 10009,
} as const

export const CMD = { chat: 11, heart: 13, logout: 14, records: 19, penetrate: 22 } as const
export const COMMAND = { login: 6, chat: 11, chatEcho: 12, heart: 13, logout: 14, records: 20, offline: 21, penetrate: 22 } as const

/** Close code of a connection whose login was refused (policy violation). */
export const REFUSED_CLOSE = 1008
/** Frames larger than this are dropped unread. */
const MAX_FRAME = 64 * 1024
/** Kept per pair of users and per offline queue; older messages fall off. */
const KEEP = 1000
/** Recent chat frames remembered per sender, so a frame sent again is not stored twice. */
const KEEP_SENT = 1000
const MAX_PAGE = 100

export interface StoredMessage {
  id: string
  from: string
  to: string
  cmd: number
  createTime: number
  chatType: number
  msgType: number
  content: string
  groupId?: string
  extras: Record<string, unknown>
}

interface Conn {
  ws: WebSocket
  token: string
  /** set once the login is accepted; null before and after logout */
  userId: string | null
}

type FrameName = 'login' | 'chat' | 'heart' | 'logout' | 'history' | 'offline' | 'penetrate'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
const idText = (v: unknown): string | undefined => (isText(v) ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)
const wholeNumber = (v: unknown, fallback: number): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export class ImHub {
  private readonly online = new Map<string, Set<Conn>>()
  /** history by pair key (see pairKey), in arrival order */
  private readonly history = new Map<string, StoredMessage[]>()
  /** undelivered messages by receiver, oldest first */
  private readonly offline = new Map<string, StoredMessage[]>()
  /** the message each recent chat frame became, by sender, under frameKey */
  private readonly sent = new Map<string, Map<string, StoredMessage>>()

  private seeded = false
  /** the last time stamped on a message: stamps only go up, so no two messages tie */
  private clock = 0

  constructor(private readonly stub: StubContext) {}

  /** Test control: drops the history and the undelivered messages between two users, so a test starts a chat from nothing. */
  forget(a: string, b: string): void {
    this.seedHistory()
    this.history.delete(pairKey(a, b))
    for (const [to, from] of [
      [a, b],
      [b, a],
    ]) {
      const queue = this.offline.get(to)
      if (queue) this.offline.set(to, queue.filter((m) => m.from !== from))
      const mine = this.sent.get(from)
      for (const [key, m] of mine ?? []) if (m.to === to) mine!.delete(key)
    }
  }

  /** The seeded history (server/fixtures/seed/messages.ts), taken in on first use, once the stand-in knows its address. */
  private seedHistory(): void {
    if (this.seeded || !this.stub.db.origin) return
    this.seeded = true
    const rows = this.stub.db.table<StoredMessage & Record<string, unknown>>('imHistory', 'id').all()
    for (const m of [...rows].sort((x, y) => x.createTime - y.createTime)) push(this.history, pairKey(m.from, m.to), { ...m })
  }

  /** A new connection: log it in from its query, then serve its frames. */
  accept(ws: WebSocket, conn: WsConnection): void {
    const c: Conn = { ws, token: conn.query.token ?? '', userId: null }
    ws.on('close', () => this.leave(c))
    ws.on('error', () => this.leave(c))
    ws.on('message', (data, isBinary) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as ArrayBuffer).byteLength
      if (isBinary || size > MAX_FRAME) return
      this.frame(c, data.toString()).catch((err) => console.error('stand-in IM: frame failed:', err))
    })
    void this.scripted(c, 'login', () => this.login(c, conn.query))
  }

  private login(c: Conn, query: Record<string, string>): void {
    const { imAccount, imPassword } = this.stub.settings
    const accountOk = imAccount !== '' && sameText(query.username ?? '', imAccount) && sameText(query.password ?? '', imPassword)
    const userId = accountOk ? this.stub.sessions.lookup(c.token) : undefined
    if (!userId) {
      // Refused, then closed: a connection that keeps answering heartbeats
      // would look alive to a client that is in fact locked out.
      this.send(c, { command: COMMAND.login, code: CODE.LOGIN_REFUSED, msg: '登录失败' })
      c.ws.close(REFUSED_CLOSE, 'login refused')
      return
    }
    c.userId = userId
    let set = this.online.get(userId)
    if (!set) this.online.set(userId, (set = new Set()))
    set.add(c)
    this.send(c, { command: COMMAND.login, code: CODE.LOGIN_OK, msg: '登录成功', data: { userId } })
  }

  private leave(c: Conn): void {
    if (!c.userId) return
    const set = this.online.get(c.userId)
    set?.delete(c)
    if (set && set.size === 0) this.online.delete(c.userId)
    c.userId = null
  }

  private async frame(c: Conn, text: string): Promise<void> {
    let f: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(text)
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return
      f = parsed as Record<string, unknown>
    } catch {
      return
    }
    switch (f.cmd) {
      case CMD.heart:
        return this.scripted(c, 'heart', () => this.send(c, { command: COMMAND.heart, code: CODE.OK, msg: 'ok' }))
      case CMD.chat:
        return this.scripted(c, 'chat', () => this.chat(c, f))
      case CMD.penetrate:
        return this.scripted(c, 'penetrate', () => this.penetrate(c, f))
      case CMD.logout:
        return this.scripted(c, 'logout', () => this.logout(c))
      case CMD.records:
        if (Number(f.type) === 1) return this.scripted(c, 'history', () => this.records(c, f))
        if (Number(f.type) === 0) return this.scripted(c, 'offline', () => this.sendOffline(c))
        return
      default:
        return
    }
  }

  /** Runs the normal answer unless a test script for this token and frame says otherwise. */
  private async scripted(c: Conn, name: FrameName, normal: () => void): Promise<void> {
    const script: Script | undefined = c.token ? this.stub.scripts.take('WS', `/__im/${c.token}/${name}`) : undefined
    if (!script) return normal()
    if (script.delayMs) await delay(script.delayMs)
    if (script.destroy) {
      c.ws.terminate()
      return
    }
    if (script.raw !== undefined) {
      if (script.raw !== '' && c.ws.readyState === c.ws.OPEN) c.ws.send(script.raw)
      return
    }
    if (script.body !== undefined) {
      if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(script.body))
      return
    }
    normal()
  }

  /** The sender of a frame: the session's user. A frame naming another sender is refused. */
  private sender(c: Conn, f: Record<string, unknown>, echo: number): string | undefined {
    if (!c.userId) {
      this.send(c, { command: echo, code: CODE.NOT_LOGGED_IN, msg: '尚未登录', data: echoOf(f) })
      return undefined
    }
    const claimed = f.from
    if (claimed !== undefined && claimed !== null && claimed !== '' && String(claimed) !== c.userId) {
      this.send(c, { command: echo, code: CODE.FRAME_REFUSED, msg: '发送者不符', data: echoOf(f) })
      return undefined
    }
    return c.userId
  }

  /**
   * A chat frame: stored, delivered, and answered with its echo (command 12),
   * which names the frame by its `to` and its sender's `createTime`, and says
   * what the server made of it (`id`, `serverTime`). A frame sent again (the
   * same sender, receiver, sender's time, type and content) is the message
   * the server has already: it is echoed again, never stored twice.
   */
  private chat(c: Conn, f: Record<string, unknown>): void {
    this.seedHistory()
    const from = this.sender(c, f, COMMAND.chatEcho)
    if (!from) return
    const to = idText(f.to)
    const echo = echoOf(f)
    if (!to || typeof f.content !== 'string' || typeof f.msgType !== 'number') {
      this.send(c, { command: COMMAND.chatEcho, code: CODE.FRAME_REFUSED, msg: '消息不完整', data: echo })
      return
    }
    if (!this.isUser(to)) {
      this.send(c, { command: COMMAND.chatEcho, code: CODE.FRAME_REFUSED, msg: '用户不存在', data: echo })
      return
    }
    if (to === from) {
      this.send(c, { command: COMMAND.chatEcho, code: CODE.FRAME_REFUSED, msg: '不能给自己发消息', data: echo })
      return
    }
    const key = typeof f.createTime === 'number' ? frameKey(to, f.createTime, f.msgType, f.content) : undefined
    const known = key ? this.sent.get(from)?.get(key) : undefined
    if (known) {
      this.send(c, { command: COMMAND.chatEcho, code: CODE.OK, msg: 'ok', data: { ...echo, id: known.id, serverTime: known.createTime } })
      return
    }
    const m: StoredMessage = {
      id: randomUUID(),
      from,
      to,
      cmd: CMD.chat,
      // The server's clock, never the sender's: a message dated in the future
      // would stay on top of the peer's list and break its history paging.
      createTime: this.stamp(),
      chatType: typeof f.chatType === 'number' ? f.chatType : 2,
      msgType: f.msgType,
      content: f.content,
      ...(isText(f.groupId) ? { groupId: f.groupId } : {}),
      extras: f.extras && typeof f.extras === 'object' && !Array.isArray(f.extras) ? (f.extras as Record<string, unknown>) : {},
    }
    push(this.history, pairKey(from, to), m)
    if (key) this.remember(from, key, m)
    const receivers = this.online.get(to)
    if (receivers && receivers.size > 0) {
      for (const r of receivers) this.send(r, { command: COMMAND.chat, code: CODE.OK, msg: 'ok', data: m })
    } else {
      push(this.offline, to, m)
    }
    this.send(c, { command: COMMAND.chatEcho, code: CODE.OK, msg: 'ok', data: { ...echo, id: m.id, serverTime: m.createTime } })
  }

  private remember(from: string, key: string, m: StoredMessage): void {
    let mine = this.sent.get(from)
    if (!mine) this.sent.set(from, (mine = new Map()))
    mine.set(key, m)
    if (mine.size > KEEP_SENT) mine.delete(mine.keys().next().value as string)
  }

  private penetrate(c: Conn, f: Record<string, unknown>): void {
    const from = this.sender(c, f, COMMAND.penetrate)
    if (!from) return
    const to = idText(f.to)
    if (!to) return
    if (!this.isUser(to)) {
      this.send(c, { command: COMMAND.penetrate, code: CODE.FRAME_REFUSED, msg: '用户不存在' })
      return
    }
    const frame = { ...f, from, to, cmd: CMD.penetrate, createTime: this.stamp() }
    // Commands only make sense live: nothing is kept for a receiver who is away.
    for (const r of this.online.get(to) ?? []) this.send(r, { command: COMMAND.penetrate, code: CODE.OK, msg: 'ok', data: frame })
  }

  private stamp(): number {
    this.clock = Math.max(Date.now(), this.clock + 1)
    return this.clock
  }

  /** A receiver must be a user of the business server (looked up in its table, never by object key). */
  private isUser(id: string): boolean {
    return this.stub.db.users.get(id) !== undefined
  }

  private logout(c: Conn): void {
    if (!c.userId) {
      this.send(c, { command: COMMAND.logout, code: CODE.NOT_LOGGED_IN, msg: '尚未登录' })
      return
    }
    this.leave(c)
    this.send(c, { command: COMMAND.logout, code: CODE.OK, msg: '已登出' })
  }

  /**
   * One page of history with one peer (`fromUserId`, a user), or with every
   * peer when none is named: newest first, within [beginTime, endTime] where
   * given, skipping `offset` messages and giving at most `count`. A peer that
   * is no user is refused, as a chat to one is.
   */
  private records(c: Conn, f: Record<string, unknown>): void {
    this.seedHistory()
    const own = c.userId
    if (!own) {
      this.send(c, { command: COMMAND.records, code: CODE.NOT_LOGGED_IN, msg: '尚未登录' })
      return
    }
    const offset = wholeNumber(f.offset, 0)
    const count = Math.min(wholeNumber(f.count, 10), MAX_PAGE)
    const begin = wholeNumber(f.beginTime, 0)
    const end = wholeNumber(f.endTime, 0)
    const named = f.fromUserId !== undefined && f.fromUserId !== null && f.fromUserId !== ''
    const peer = idText(f.fromUserId)
    if (named && (!peer || !this.isUser(peer))) {
      this.send(c, { command: COMMAND.records, code: CODE.FRAME_REFUSED, msg: '用户不存在' })
      return
    }
    const peers = peer ? [peer] : this.peersOf(own)
    // Gathered in a Map: peer ids come from the frame and must never be object keys looked up or assigned.
    const friends = new Map<string, StoredMessage[]>()
    for (const p of peers) {
      const all = this.history.get(pairKey(own, p)) ?? []
      friends.set(
        p,
        all
          .filter((m) => m.createTime >= begin && (end === 0 || m.createTime <= end))
          .reverse()
          .sort((x, y) => y.createTime - x.createTime)
          .slice(offset, offset + count),
      )
    }
    this.send(c, { command: COMMAND.records, code: CODE.OK, msg: 'ok', data: { friends: Object.fromEntries(friends) } })
  }

  /** The messages that came while the user was away, oldest first by sender; handed over once. */
  private sendOffline(c: Conn): void {
    const own = c.userId
    if (!own) {
      this.send(c, { command: COMMAND.offline, code: CODE.NOT_LOGGED_IN, msg: '尚未登录' })
      return
    }
    const queue = this.offline.get(own) ?? []
    this.offline.delete(own)
    const friends = new Map<string, StoredMessage[]>()
    for (const m of queue) friends.set(m.from, [...(friends.get(m.from) ?? []), m])
    this.send(c, { command: COMMAND.offline, code: CODE.OK, msg: 'ok', data: { friends: Object.fromEntries(friends) } })
  }

  private peersOf(userId: string): string[] {
    const out: string[] = []
    for (const key of this.history.keys()) {
      const [a, b] = JSON.parse(key) as [string, string]
      if (a === userId) out.push(b)
      else if (b === userId) out.push(a)
    }
    return out
  }

  private send(c: Conn, frame: unknown): void {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(frame))
  }
}

/** What an echo names of the frame it answers: its receiver and its sender's time, as sent. */
function echoOf(f: Record<string, unknown>): { to?: unknown; createTime?: unknown } {
  return { to: f.to, createTime: f.createTime }
}

/** A chat frame as its sender made it; JSON, so any text is safe in it. */
function frameKey(to: string, createTime: number, msgType: number, content: string): string {
  return JSON.stringify([to, createTime, msgType, content])
}

/** One key for both directions of a pair; JSON, so any id text is safe in it. */
function pairKey(a: string, b: string): string {
  return JSON.stringify(a < b ? [a, b] : [b, a])
}

function push(map: Map<string, StoredMessage[]>, key: string, m: StoredMessage): void {
  const list = map.get(key) ?? []
  list.push(m)
  if (list.length > KEEP) list.splice(0, list.length - KEEP)
  map.set(key, list)
}
