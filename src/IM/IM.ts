// The IM client: logs the session user in to the IM server, keeps the
// connection alive with heartbeats, logs in again by itself when a heartbeat
// cannot be sent, sends chat messages and asks for history and offline
// messages. Incoming frames go to one handler per kind.
//
// Every wait here is bounded, because the chat store and the root app wait on
// them: a login ends with nothing when the connection fails, closes or gets no
// reply in time; a logout that gets no reply tears the session down locally.
// The token, the account password and the connection query never reach a log.
import bus from '@/platform/bus'
import log from '@/platform/log'
import { ReadyState } from '@/platform/socket'
import type { SocketCloseEvent, SocketMessageEvent, SocketOpenEvent } from '@/platform/socket'
import type { Socket } from '@/socket'
import {
  chatMsg,
  heartbeat,
  history,
  loginCodes,
  logout as logoutFrame,
  msgFilter,
  offline as offlineFrame,
  penetrate,
  resCmdTypes,
} from '@/socket/frames'
import type { FriendsData, Message, PenetrateFrame, Reply, ReplyFrame } from '@/socket/frames'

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

interface HistorySlot {
  resolve?: (reply: Reply<FriendsData>) => void
  reject?: (err: unknown) => void
  timer?: Timer
}

const errText = (err: unknown) => (err as { errMsg?: string; message?: string })?.errMsg ?? (err as Error)?.message ?? String(err)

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
  private readonly loginTimeout: number
  private readonly logoutTimeout: number

  private messageFn: (r: Reply<Message>) => void = () => log.log('IM', 'chat frame without handler')
  private offlineFn: (r: Reply<FriendsData>) => void = () => log.log('IM', 'offline frame without handler')
  private penetrateFn: (r: Reply<PenetrateFrame>) => void = () => log.log('IM', 'pass-through frame without handler')
  private openFn: (ev: SocketOpenEvent) => void = () => log.log('IM', 'socket open')
  private closeFn: (ev: SocketCloseEvent) => void = (ev) => log.log('IM', 'socket close', ev.code)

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
      this.closeFn(ev)
      // A login still waiting for its reply will not get one on this connection.
      if (this.loginSlot) this.endLogin(this.loginSlot, undefined)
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

    this.socket.connect(this.loginQuery(token)).catch((err) => {
      if (this.loginSlot !== slot) return
      log.warn('IM', 'connection failed', errText(err))
      this.connectStatus = connectEnum.offline
      this.endLogin(slot, undefined)
    })
    return promise
  }

  /** Logs out; completes when the server confirms. */
  logout(): Promise<void> {
    if (!this.token) return Promise.reject(new Error('尚未登录,无法登出'))
    if (this.logoutSlot) return this.logoutSlot.promise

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
      log.warn('IM', 'logout not confirmed; ending the session here', errText(err))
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
    this.beat()
    return undefined
  }

  /** Sends a chat message: only its wire fields, the caller's object is left as it is. */
  async send(message: Message): Promise<void> {
    if (!this.token) throw new Error('尚未登录,不能发送消息')
    await this.socket.send(msgFilter(message))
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

  private loginQuery(token: string): string {
    const enc = encodeURIComponent
    return `token=${enc(token)}&username=${enc(this.userName)}&password=${enc(this.password)}`
  }

  private endLogin(slot: LoginSlot, reply: Reply | undefined): void {
    clearTimeout(slot.timer)
    if (this.loginSlot === slot) this.loginSlot = null
    slot.resolve(reply)
  }

  private endSession(slot: LogoutSlot): void {
    clearTimeout(slot.timer)
    if (this.logoutSlot === slot) this.logoutSlot = null
    this.stopHeart()
    this.connectStatus = connectEnum.offline
    this.token = null
    this.userId = null
    if (this.loginSlot) this.endLogin(this.loginSlot, undefined)
  }

  private stopHeart(): void {
    if (this.heartTimer !== null) clearInterval(this.heartTimer)
    this.heartTimer = null
  }

  private beat(): void {
    this.socket.send(heartbeat()).catch((err) => {
      log.warn('IM', 'heartbeat failed, logging in again', errText(err))
      if (this.token && this.userId) void this.login({ token: this.token, userId: this.userId })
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
      case resCmdTypes.chat:
        // Only messages addressed to the logged-in user are ours to show.
        if (!this.userId || String((data as Message | undefined)?.to) !== this.userId) {
          log.warn('IM', 'dropped a chat frame for another user')
          return
        }
        return this.messageFn(reply)
      case resCmdTypes.penetrate:
        return this.penetrateFn(reply)
      case resCmdTypes.records: {
        const slot = this.historySlot
        if (!slot?.resolve) return
        clearTimeout(slot.timer)
        return slot.resolve(reply)
      }
      case resCmdTypes.offline:
        return this.offlineFn(reply)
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

  private loginReply(reply: Reply): void {
    const slot = this.loginSlot
    if (!slot) return
    if (reply.code === loginCodes.accepted) {
      this.heart()
      bus.$emit(LOGIN_SUCCESS_EVENT)
      this.endLogin(slot, reply)
    } else if (reply.code === loginCodes.refused) {
      this.connectStatus = connectEnum.offline
      this.endLogin(slot, undefined)
    }
  }
}

export default IM
