// The phone's WebSocket client. A connection is a task with its own open,
// message, close and error events; the app's socket wrapper builds on it.
// A connection that has not opened within the time-out is given up: it reports
// an error and a close like any other failed connection.
import { NETWORK_TIMEOUT } from '@/config'

export const ReadyState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

export interface ConnectOptions {
  url: string
  /** Method of the opening request; a WebSocket handshake is always GET. */
  method?: string
  timeout?: number
}

export interface SocketOpenEvent {
  type: 'open'
}

export interface SocketMessageEvent {
  /** the frame: text for text frames */
  data: string | ArrayBuffer
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** What the platform reports when something fails; its text is for developers. */
export class SocketFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'SocketFailure'
    this.errMsg = errMsg
  }
}

export interface SocketTask {
  /** one of `ReadyState` */
  readonly readyState: number
  /** Sends one frame; fails when the connection is not open. */
  send(data: string | ArrayBuffer): Promise<void>
  close(opts?: { code?: number; reason?: string }): Promise<void>
  onOpen(fn: (ev: SocketOpenEvent) => void): void
  onMessage(fn: (ev: SocketMessageEvent) => void): void
  onClose(fn: (ev: SocketCloseEvent) => void): void
  onError(fn: (ev: { errMsg: string }) => void): void
}

/**
 * Opens a connection. Fails at once (SocketFailure) when the address cannot be
 * used; everything later arrives as events of the task.
 */
function connect(opts: ConnectOptions): SocketTask {
  let ws: WebSocket
  try {
    ws = new WebSocket(opts.url)
  } catch (err) {
    // The platform's message may quote the address, which carries credentials.
    throw new SocketFailure(`connectSocket:fail ${(err as Error)?.name ?? 'error'}`)
  }
  ws.binaryType = 'arraybuffer'

  let openFn: (ev: SocketOpenEvent) => void = () => {}
  let messageFn: (ev: SocketMessageEvent) => void = () => {}
  let closeFn: (ev: SocketCloseEvent) => void = () => {}
  let errorFn: (ev: { errMsg: string }) => void = () => {}
  let ended = false
  let givenUp = false

  const finish = (ev: SocketCloseEvent) => {
    if (ended) return
    ended = true
    clearTimeout(timer)
    closeFn(ev)
  }

  const timer = setTimeout(() => {
    if (ws.readyState !== ReadyState.CONNECTING) return
    givenUp = true
    errorFn({ errMsg: 'connectSocket:fail timeout' })
    try {
      ws.close()
    } catch {
      // closing a connection that never opened may throw on some platforms
    }
    finish({ code: 1006, reason: 'timeout' })
  }, opts.timeout ?? NETWORK_TIMEOUT)

  ws.onopen = () => {
    clearTimeout(timer)
    if (!givenUp) openFn({ type: 'open' })
  }
  ws.onmessage = (ev: MessageEvent) => {
    if (!givenUp && !ended) messageFn({ data: ev.data as string | ArrayBuffer })
  }
  ws.onerror = () => {
    if (!givenUp && !ended) errorFn({ errMsg: 'socket error' })
  }
  ws.onclose = (ev: CloseEvent) => finish({ code: ev.code, reason: ev.reason })

  return {
    get readyState() {
      return ended ? ReadyState.CLOSED : ws.readyState
    },
    async send(data) {
      if (ended || ws.readyState !== ReadyState.OPEN) {
        throw new SocketFailure('sendSocketMessage:fail the connection is not open')
      }
      try {
        ws.send(data)
      } catch (err) {
        throw new SocketFailure(`sendSocketMessage:fail ${(err as Error)?.message ?? err}`)
      }
    },
    async close({ code = 1000, reason = '' } = {}) {
      try {
        ws.close(code, reason)
      } catch (err) {
        throw new SocketFailure(`closeSocket:fail ${(err as Error)?.message ?? err}`)
      }
    },
    onOpen: (fn) => void (openFn = fn),
    onMessage: (fn) => void (messageFn = fn),
    onClose: (fn) => void (closeFn = fn),
    onError: (fn) => void (errorFn = fn),
  }
}

export const socket = { connect }
export default socket
