// The IM client: logs the session user in to the IM server, keeps the
// connection alive with heartbeats, logs in again by itself when a heartbeat
// cannot be sent, sends chat messages and asks for history and offline
// messages. Incoming frames go to one handler per kind.
//
// Every wait here is bounded, because the chat store and the root app wait on
// them: a login ends with nothing when the connection fails, closes or gets no
// reply in time; a logout that gets no reply tears the session down locally.
//
// While a user is logged in (from `login` until `logout`), a lost connection
// or a refused login is tried again by itself, after 1 s, then twice as long
// each time up to 30 s, and only while the phone has a network; an accepted
// login starts the wait over. `onOnline` tells whether chat works right now:
// true from an accepted login until the connection closes, a login is
// refused or the user logs out.
// The token, the account password and the connection query never reach a log.
import bus from '@/platform/bus'
import log from '@/platform/log'
import network from '@/platform/network'
import { ReadyState } from '@/platform/socket'
import type { SocketCloseEvent, SocketMessageEvent, SocketOpenEvent } from '@/platform/socket'
import type { Socket } from '@/socket'
import {
  chatMsg,
  echoCodes,
  heartbeat,
  history,
  loginCodes,
  logout as logoutFrame,
  msgFilter,
  offline as offlineFrame,
  penetrate,
  resCmdTypes,
} from '@/socket/frames'
import type { ChatEcho, FriendsData, Message, PenetrateFrame, Reply, ReplyFrame } from '@/socket/frames'
import { errorText } from '@/utils/errorText'

export const connectEnum = { offline: 0, online: 1, connecting: 2 } as const
export type ConnectStatus = (typeof connectEnum)[keyof typeof connectEnum]

/** Interval of the keep-alive heartbeat. */
export const HEART_INTERVAL = 5000
/** A history request fails when no reply came this long after it was sent. */
export const HISTORY_TIMEOUT = 30000
/** A login ends with nothing when no reply came this long after it started. */
export const LOGIN_TIMEOUT = 30000
/** A logout that gets no reply in this time is finished locally. */
export const LOGOUT_TIMEOUT = 10000

/** The first wait before logging in again after a lost connection or a refusal… */
export const RECONNECT_FIRST = 1000
/** …doubled after every failed try, up to this. */
export const RECONNECT_MAX = 30000

export const LOGIN_SUCCESS_EVENT = 'im_login_success'

export interface IMOptions {
  userName: string
  password: string
  loginTimeout?: number
  logoutTimeout?: number
}

export interface LoginParams {
  token: string
  userId: string
}

export interface CreateMessageParams {
  to: string
  msgType: number
  content: string
  extras?: Record<string, any>
  chatType?: number
  groupId?: string
}

export interface DictateParams {
  to: string
  msgType: number
  content: string
  extras?: Record<string, any>
}

export interface HistoryParams {
  offset: number
  count?: number
  [field: string]: unknown
}

type Timer = ReturnType<typeof setTimeout>

interface LoginSlot {
  token: string
  userId: string
  promise: Promise<Reply | undefined>
  resolve: (reply: Reply | undefined) => void
  timer?: Timer
}

interface LogoutSlot {
  promise: Promise<void>
  resolve: () => void
  reject: (err: unknown) => void
  timer?: Timer
}

/** A sent chat message waiting for the server's echo. */
interface EchoWait {
  promise: Promise<ChatEcho>
  resolve: (echo: ChatEcho) => void
  reject: (err: unknown) => void
}

/** How an echo names the frame it answers: its receiver and its sender's time. */
const echoKey = (to: unknown, createTime: unknown) => `${String(to)}\u0000${String(createTime)}`

interface HistorySlot {
  resolve?: (reply: Reply<FriendsData>) => void
  reject?: (err: unknown) => void
  timer?: Timer
}

export class IM {
  readonly userName: string
  readonly password: string
  connectStatus: ConnectStatus = connectEnum.offline
  /** the token given to the last login; null after a logout */
  token: string | null = null
  /** the user id given to the last login; null after a logout */
  userId: string | null = null
  heartTimer: ReturnType<typeof setInterval> | null = null

  private loginSlot: LoginSlot | null = null
  private logoutSlot: LogoutSlot | null = null
  private historySlot: HistorySlot | null = null
  /** sent chat messages of the current connection waiting for their echo, by echoKey */
  private readonly echoWaits = new Map<string, EchoWait>()
  private readonly loginTimeout: number
  private readonly logoutTimeout: number
  private online = false
  private reconnectTimer: Timer | null = null
  private reconnectWait = RECONNECT_FIRST
  /** set while a try asks for the network state, before its login starts */
  private reconnecting = false
  private stopNetworkWait: (() => void) | null = null

  private messageFn: (r: Reply<Message>) => void = () => log.log('IM', 'chat frame without handler')
  private offlineFn: (r: Reply<FriendsData>) => void = () => log.log('IM', 'offline frame without handler')
  private penetrateFn: (r: Reply<PenetrateFrame>) => void = () => log.log('IM', 'pass-through frame without handler')
  private openFn: (ev: SocketOpenEvent) => void = () => log.log('IM', 'socket open')
  private closeFn: (ev: SocketCloseEvent) => void = (ev) => log.log('IM', 'socket close', ev.code)
  private onlineFn: (online: boolean) => void = (online) => log.log('IM', online ? 'online' : 'offline')

  constructor(
    private readonly socket: Socket,
    opts: IMOptions,
  ) {
    this.userName = opts.userName
    this.password = opts.password
    this.loginTimeout = opts.loginTimeout ?? LOGIN_TIMEOUT
    this.logoutTimeout = opts.logoutTimeout ?? LOGOUT_TIMEOUT
    socket.onMessage((ev) => this.receive(ev))
    socket.onOpen((ev) => {
      this.connectStatus = connectEnum.online
      this.openFn(ev)
    })
    socket.onClose((ev) => {
      this.connectStatus = connectEnum.offline
      this.setOnline(false)
      this.failEchoes()
      this.closeFn(ev)
      // A login still waiting for its reply will not get one on this connection.
      if (this.loginSlot) this.endLogin(this.loginSlot, undefined)
      else this.scheduleReconnect()
    })
  }

  /**
   * Logs in on a new connection. Yields the login reply when accepted and
   * nothing when refused or when no reply comes; never fails. A login for the
   * same user while one is waiting shares it; one for another user takes over.
   */
  login({ token, userId }: LoginParams): Promise<Reply | undefined> {
    const waiting = this.loginSlot
    if (waiting && waiting.token === token && waiting.userId === userId) return waiting.promise
    if (waiting) this.endLogin(waiting, undefined)

    log.log('IM', 'login', userId)
    // This login is the try; a scheduled one is not needed any more.
    this.cancelReconnect()
    if (this.userId !== userId || this.token !== token) this.reconnectWait = RECONNECT_FIRST
    this.connectStatus = connectEnum.connecting
    this.token = token
    this.userId = userId

    let resolve!: (reply: Reply | undefined) => void
    const promise = new Promise<Reply | undefined>((r) => (resolve = r))
    const slot: LoginSlot = { token, userId, promise, resolve }
    slot.timer = setTimeout(() => {
      log.warn('IM', 'login got no reply in time')
      this.endLogin(slot, undefined)
    }, this.loginTimeout)
    this.loginSlot = slot

    // Echoes come on the connection their frames went out on, never on the next.
    this.failEchoes()
    this.socket.connect(this.loginQuery(token)).catch((err) => {
      if (this.loginSlot !== slot) return
      log.warn('IM', 'connection failed', errorText(err))
      this.connectStatus = connectEnum.offline
      this.endLogin(slot, undefined)
    })
    return promise
  }

  /** Logs out; completes when the server confirms. */
  logout(): Promise<void> {
    if (!this.token) return Promise.reject(new Error('尚未登录,无法登出'))
    if (this.logoutSlot) return this.logoutSlot.promise
    if (!this.online) {
      // No accepted login on this connection: the server holds no session to
      // end, and a refused connection would never confirm. End it here.
      log.log('IM', 'logout without a server session')
      this.endSession(null)
      this.socket.close().catch(() => {})
      return Promise.resolve()
    }

    let resolve!: () => void
    let reject!: (err: unknown) => void
    const promise = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    const slot: LogoutSlot = { promise, resolve, reject }
    this.logoutSlot = slot
    const giveUp = (err: unknown) => {
      if (this.logoutSlot !== slot) return
      log.warn('IM', 'logout not confirmed; ending the session here', errorText(err))
      this.endSession(slot)
      // Without a confirmation the server may still count the connection as
      // logged in; closing it ends that.
      this.socket.close().catch(() => {})
      slot.reject(err)
    }
    slot.timer = setTimeout(() => giveUp(new Error('登出超时')), this.logoutTimeout)
    this.socket.send(logoutFrame(this.userId ?? '')).catch(giveUp)
    return promise
  }

  /** (Re)starts the heartbeat from now. */
  heart(): void {
    this.stopHeart()
    this.heartTimer = setInterval(() => {
      log.log('IM', 'heartbeat')
      this.beat()
    }, HEART_INTERVAL)
  }

  /** Sends one heartbeat now; "请登录" (and nothing sent) when no user is held. */
  oneHeart(): string | undefined {
    if (!this.token || !this.userId) return '请登录'
    this.beat(true)
    return undefined
  }

  /** Sends a chat message: only its wire fields, the caller's object is left as it is. */
  async send(message: Message): Promise<void> {
    if (!this.token) throw new Error('尚未登录,不能发送消息')
    await this.socket.send(msgFilter(message))
  }

  /**
   * Sends a chat message and completes once the server has it: on its echo.
   * Fails when the frame cannot be sent, when the server refuses it (with the
   * echo's text) and when the connection ends first. There is no time limit
   * here: the caller decides how long to wait, and an echo that comes after
   * that still completes it. The same message sent again while it waits goes
   * out again and shares the wait.
   */
  async deliver(message: Message): Promise<ChatEcho> {
    const key = echoKey(message.to, message.createTime)
    let wait = this.echoWaits.get(key)
    if (!wait) {
      let resolve!: (echo: ChatEcho) => void
      let reject!: (err: unknown) => void
      const promise = new Promise<ChatEcho>((res, rej) => {
        resolve = res
        reject = rej
      })
      // A wait nobody holds any more (its caller stopped listening) must not report itself.
      promise.catch(() => {})
      wait = { promise, resolve, reject }
      this.echoWaits.set(key, wait)
    }
    try {
      await this.send(message)
    } catch (err) {
      if (this.echoWaits.get(key) === wait) this.echoWaits.delete(key)
      wait.reject(err)
      throw err
    }
    return wait.promise
  }

  /** A new message from the logged-in user. */
  createMessage({ to, msgType, content, extras, chatType, groupId }: CreateMessageParams): Message {
    if (!this.token) throw new Error('尚未登录,无法创建消息')
    return chatMsg({ from: this.userId ?? '', to, msgType, content, extras, chatType, groupId })
  }

  /** Sends a pass-through command. */
  async dictate({ to, msgType, content, extras }: DictateParams): Promise<void> {
    if (!this.token) throw new Error('尚未登录,无法发送指令')
    await this.socket.send(penetrate({ from: this.userId ?? '', to, msgType, content, extras }))
  }

  /** One page of history; one request at a time. */
  async getHistory({ offset, count = 10, ...further }: HistoryParams): Promise<Reply<FriendsData>> {
    if (this.historySlot) throw new Error('正在请求,请勿重复发送')
    const slot: HistorySlot = {}
    this.historySlot = slot
    try {
      const task = this.socket.socketTask
      if (!task || !this.token || !this.userId) throw new Error('尚未登录')
      if (task.readyState === ReadyState.CLOSED) {
        await this.login({ token: this.token, userId: this.userId })
      }
      // Listen before sending, so that even an immediate reply is caught.
      const reply = new Promise<Reply<FriendsData>>((resolve, reject) => {
        slot.resolve = resolve
        slot.reject = reject
      })
      await this.socket.send(history({ ...further, userId: this.userId ?? '', offset, count }))
      // The limit runs from the moment the request is out; it fails without a text.
      slot.timer = setTimeout(() => slot.reject?.(new Error('')), HISTORY_TIMEOUT)
      return await reply
    } finally {
      clearTimeout(slot.timer)
      if (this.historySlot === slot) this.historySlot = null
    }
  }

  /** Asks for the offline messages; they arrive later at the offline handler. */
  offline(): Promise<void> {
    return this.socket.send(offlineFrame({ userId: this.userId ?? '' }))
  }

  onMessage(fn: (r: Reply<Message>) => void): void {
    this.messageFn = fn
  }

  onOffline(fn: (r: Reply<FriendsData>) => void): void {
    this.offlineFn = fn
  }

  onPenetrate(fn: (r: Reply<PenetrateFrame>) => void): void {
    this.penetrateFn = fn
  }

  onOpen(fn: (ev: SocketOpenEvent) => void): void {
    this.openFn = fn
  }

  onClose(fn: (ev: SocketCloseEvent) => void): void {
    this.closeFn = fn
  }

  /** Whether chat works: true at an accepted login, false when it stops working. Called on changes only. */
  onOnline(fn: (online: boolean) => void): void {
    this.onlineFn = fn
  }

  private loginQuery(token: string): string {
    const enc = encodeURIComponent
    return `token=${enc(token)}&username=${enc(this.userName)}&password=${enc(this.password)}`
  }

  private endLogin(slot: LoginSlot, reply: Reply | undefined): void {
    clearTimeout(slot.timer)
    if (this.loginSlot === slot) this.loginSlot = null
    slot.resolve(reply)
    // A login of the held user that came to nothing is tried again later.
    if (!reply && slot.token === this.token && slot.userId === this.userId) this.scheduleReconnect()
  }

  private setOnline(online: boolean): void {
    if (this.online === online) return
    this.online = online
    this.onlineFn(online)
  }

  /** Plans the next login of the held user, unless one is planned or under way. */
  private scheduleReconnect(): void {
    if (!this.token || !this.userId || this.loginSlot || this.logoutSlot || this.reconnecting || this.reconnectTimer || this.stopNetworkWait) return
    const wait = this.reconnectWait
    this.reconnectWait = Math.min(wait * 2, RECONNECT_MAX)
    log.log('IM', 'logging in again in', wait)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      void this.reconnect()
    }, wait)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.stopNetworkWait?.()
    this.stopNetworkWait = null
  }

  /** Logs the held user in again; without a network, waits for one first. */
  private async reconnect(): Promise<void> {
    const { token, userId } = this
    if (!token || !userId || this.loginSlot || this.reconnecting) return
    this.reconnecting = true
    let type: string
    try {
      type = await network.getNetworkType().then(
        (info) => info.networkType,
        () => 'unknown',
      )
    } finally {
      this.reconnecting = false
    }
    // A logout, another login or a try of its own while the network was asked.
    if (this.token !== token || this.userId !== userId || this.loginSlot) return
    this.cancelReconnect()
    if (type === 'none') {
      const stop = network.onNetworkStatusChange((change) => {
        if (!change?.isConnected || this.stopNetworkWait !== stop) return
        this.cancelReconnect()
        void this.reconnect()
      })
      this.stopNetworkWait = stop
      return
    }
    const reply = await this.login({ token, userId })
    // Messages sent to the user while the connection was down wait in the offline batch.
    if (reply) this.offline().catch((err) => log.warn('IM', 'offline request failed', errorText(err)))
  }

  /** The connection is gone: no echo will come for what waits. */
  private failEchoes(): void {
    if (!this.echoWaits.size) return
    const waits = [...this.echoWaits.values()]
    this.echoWaits.clear()
    for (const w of waits) w.reject(new Error('连接已断开'))
  }

  private echoReply({ code, msg, data }: Reply<ChatEcho>): void {
    if (!data || typeof data !== 'object') return
    const key = echoKey(data.to, data.createTime)
    const wait = this.echoWaits.get(key)
    if (!wait) return
    this.echoWaits.delete(key)
    if (code === echoCodes.ok) wait.resolve(data)
    else wait.reject(new Error(typeof msg === 'string' && msg ? msg : '发送失败'))
  }

  private endSession(slot: LogoutSlot | null): void {
    if (slot) clearTimeout(slot.timer)
    if (this.logoutSlot === slot) this.logoutSlot = null
    this.stopHeart()
    this.cancelReconnect()
    this.reconnectWait = RECONNECT_FIRST
    this.connectStatus = connectEnum.offline
    this.token = null
    this.userId = null
    this.setOnline(false)
    this.failEchoes()
    if (this.loginSlot) this.endLogin(this.loginSlot, undefined)
  }

  private stopHeart(): void {
    if (this.heartTimer !== null) clearInterval(this.heartTimer)
    this.heartTimer = null
  }

  private beat(now = false): void {
    this.socket.send(heartbeat()).catch((err) => {
      log.warn('IM', 'heartbeat failed, logging in again', errorText(err))
      if (!this.token || !this.userId || this.loginSlot) return
      if (now) {
        // The app came to the front: no reason to sit out the rest of a wait.
        this.cancelReconnect()
        void this.reconnect()
      } else {
        this.scheduleReconnect()
      }
    })
  }

  private receive(ev: SocketMessageEvent): void {
    let frame: ReplyFrame
    try {
      if (typeof ev.data !== 'string') throw new Error('not text')
      frame = JSON.parse(ev.data)
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw new Error('not an object')
    } catch {
      log.warn('IM', 'dropped a frame that is not a JSON object')
      return
    }
    const { command, code, msg, data } = frame
    const reply = { code, msg, data }
    switch (command) {
      case resCmdTypes.login:
        return this.loginReply(reply)
      // Only frames addressed to the logged-in user are ours to act on.
      case resCmdTypes.chat:
        if (!this.forMe(data)) {
          log.warn('IM', 'dropped a chat frame for another user')
          return
        }
        return this.messageFn(reply)
      case resCmdTypes.penetrate:
        if (!this.forMe(data)) {
          log.warn('IM', 'dropped a pass-through frame for another user')
          return
        }
        return this.penetrateFn(reply)
      case resCmdTypes.chatEcho:
        return this.echoReply(reply)
      case resCmdTypes.records: {
        const slot = this.historySlot
        if (!slot?.resolve) return
        clearTimeout(slot.timer)
        return slot.resolve(reply)
      }
      case resCmdTypes.offline:
        if (!this.userId) return
        return this.offlineFn({ ...reply, data: this.ownOffline(data) })
      case resCmdTypes.logout: {
        const slot = this.logoutSlot
        if (!slot) return
        this.endSession(slot)
        return slot.resolve()
      }
      default:
        return
    }
  }

  private forMe(data: unknown): boolean {
    const to = (data as { to?: unknown } | null | undefined)?.to
    return !!this.userId && to !== undefined && to !== null && String(to) === this.userId
  }

  /** The offline batch with only the messages addressed to the logged-in user. */
  private ownOffline(data: unknown): FriendsData {
    const friends = (data as FriendsData | undefined)?.friends
    const out: Record<string, Message[]> = {}
    if (!friends || typeof friends !== 'object' || Array.isArray(friends)) return { friends: out }
    for (const peer of Object.keys(friends)) {
      const list = friends[peer]
      if (!Array.isArray(list)) continue
      const own = list.filter((m) => this.forMe(m))
      if (own.length < list.length) log.warn('IM', 'dropped offline messages for another user')
      out[peer] = own
    }
    return { friends: out }
  }

  private loginReply(reply: Reply): void {
    const slot = this.loginSlot
    if (!slot) return
    if (reply.code === loginCodes.accepted) {
      this.reconnectWait = RECONNECT_FIRST
      this.heart()
      this.setOnline(true)
      bus.$emit(LOGIN_SUCCESS_EVENT)
      this.endLogin(slot, reply)
    } else if (reply.code === loginCodes.refused) {
      this.connectStatus = connectEnum.offline
      this.setOnline(false)
      this.endLogin(slot, undefined)
    }
  }
}

export default IM
