// The thin wrapper that owns the one IM connection. It keeps at most one
// current task; a new `connect` closes the old task first, and events of a
// replaced task are ignored, so a late close of an old connection never drops
// the current one. The address carries the login credentials in its query,
// so it is never written to a log line.
import log from '@/platform/log'
import platformSocket, { SocketFailure } from '@/platform/socket'
import type { SocketCloseEvent, SocketMessageEvent, SocketOpenEvent, SocketTask } from '@/platform/socket'

export * from './frames'
export type { SocketCloseEvent, SocketMessageEvent, SocketOpenEvent, SocketTask }

export interface SocketSettings {
  protocol?: string
  IP?: string
  port?: string
  method?: string
  /** path of the endpoint on the host, e.g. "/im"; "" for none */
  path?: string
}

type Fn<E> = (ev: E) => void

export class Socket {
  readonly protocol: string
  readonly IP: string
  readonly port: string
  readonly method: string
  readonly path: string

  private task: SocketTask | undefined
  private openFn: Fn<SocketOpenEvent> = () => log.log('socket', 'open')
  private closeFn: Fn<SocketCloseEvent> = (ev) => log.log('socket', 'close', ev.code)
  private errorFn: Fn<{ errMsg: string }> = (ev) => log.warn('socket', 'error', ev.errMsg)
  private messageFn: Fn<SocketMessageEvent> = () => log.log('socket', 'message')

  constructor(settings: SocketSettings = {}) {
    this.protocol = settings.protocol ?? 'ws://'
    this.IP = settings.IP ?? 'localhost'
    this.port = settings.port ?? '8888'
    this.method = settings.method ?? 'GET'
    this.path = settings.path ?? ''
  }

  /** The current task; undefined when there is none. */
  get socketTask(): SocketTask | undefined {
    return this.task
  }

  /** The connection address, with "?" and the query only when a query is given. */
  address(query?: string): string {
    const base = this.protocol + this.IP + ':' + this.port + this.path
    return query ? `${base}?${query}` : base
  }

  /** Opens a new connection; completes with the open event. */
  connect(query?: string): Promise<SocketOpenEvent> {
    const old = this.task
    if (old) {
      this.task = undefined
      old.close({ code: 1000, reason: '主动断开' }).catch(() => {})
    }
    return new Promise<SocketOpenEvent>((resolve, reject) => {
      let task: SocketTask
      try {
        task = platformSocket.connect({ url: this.address(query), method: this.method })
      } catch (err) {
        reject(err)
        return
      }
      this.task = task
      let opened = false
      const notOpened = () => new SocketFailure('connectSocket:fail closed before open')
      task.onOpen((ev) => {
        if (this.task !== task) return
        opened = true
        this.openFn(ev)
        resolve(ev)
      })
      task.onError((ev) => {
        if (this.task === task) this.errorFn(ev)
      })
      task.onMessage((ev) => {
        if (this.task === task) this.messageFn(ev)
      })
      task.onClose((ev) => {
        if (this.task === task) {
          this.closeFn(ev)
          // The handler may already have connected again.
          if (this.task === task) this.task = undefined
        }
        if (!opened) reject(notOpened())
      })
    })
  }

  /** Sends an object as its JSON text, any other value unchanged. */
  async send(data: unknown): Promise<void> {
    const task = this.task
    if (!task) throw new Error('连接尚未创建,无法发送数据')
    const frame = typeof data === 'string' || data instanceof ArrayBuffer ? data : typeof data === 'object' ? JSON.stringify(data) : String(data)
    await task.send(frame)
  }

  async close({ code = 1000, reason = '主动断开' }: { code?: number; reason?: string } = {}): Promise<void> {
    const task = this.task
    if (!task) throw new Error('连接尚未创建,无法close')
    await task.close({ code, reason })
  }

  onOpen(fn: Fn<SocketOpenEvent>): void {
    this.openFn = fn
  }

  onClose(fn: Fn<SocketCloseEvent>): void {
    this.closeFn = fn
  }

  onError(fn: Fn<{ errMsg: string }>): void {
    this.errorFn = fn
  }

  onMessage(fn: Fn<SocketMessageEvent>): void {
    this.messageFn = fn
  }
}

export default Socket
