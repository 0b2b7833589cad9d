// Test access to the stand-in IM server (server/im/hub.ts): sessions to log
// in with, scripts that change how it treats one connection's frames, and
// IM clients on it with their teardown.
import * as imConfig from '@/config/im'
import { IM } from '@/IM/IM'
import { Socket } from '@/socket'
import { stub, type Script } from './stub'

export type ImFrame = 'login' | 'chat' | 'heart' | 'logout' | 'history' | 'offline' | 'penetrate'

/** A fresh business session (its token) of a seeded user. */
export async function sessionToken(userId: string): Promise<string> {
  return (await stub.session(userId)).token
}

/** The login query the app sends. */
export function loginQuery(token: string): string {
  const enc = encodeURIComponent
  return `token=${enc(token)}&username=${enc(imConfig.account)}&password=${enc(imConfig.password)}`
}

/**
 * The next frame of that kind on connections logged in with this token is
 * answered as the script says: `raw: ''` withholds the answer, `raw`/`body`
 * replace it, `delayMs` holds it back, `destroy` drops the connection.
 */
export function imScript(token: string, frame: ImFrame, s: Omit<Script, 'path' | 'method'>): Promise<unknown> {
  return stub.script({ method: 'WS', path: `/__im/${token}/${frame}`, ...s })
}

/** A socket wrapper on the stand-in, built like the app's. */
export function testSocket(): Socket {
  return new Socket({ protocol: imConfig.protocol, IP: imConfig.IP, port: imConfig.port, method: imConfig.method, path: imConfig.path })
}

/** A socket wrapper that also keeps every frame the server sent, parsed. */
export class RecordingSocket extends Socket {
  readonly frames: any[] = []

  constructor() {
    super({ protocol: imConfig.protocol, IP: imConfig.IP, port: imConfig.port, method: imConfig.method, path: imConfig.path })
  }

  override onMessage(fn: Parameters<Socket['onMessage']>[0]): void {
    super.onMessage((ev) => {
      try {
        this.frames.push(JSON.parse(ev.data as string))
      } catch {
        this.frames.push(ev.data)
      }
      fn(ev)
    })
  }
}

/** An IM client on that socket, with the app's IM account. */
export function testIM(socket: Socket): IM {
  return new IM(socket, { userName: imConfig.account, password: imConfig.password })
}

/** Ends a test's client: no more heartbeats or logins of its own, the socket closed (one already gone is fine). */
export async function shutDown({ im, socket }: { im: IM; socket: Socket }): Promise<void> {
  const inner = im as unknown as { stopHeart(): void; cancelReconnect(): void }
  inner.stopHeart()
  inner.cancelReconnect()
  // Without a user held, the close below plans no new login.
  im.token = null
  im.userId = null
  // The test is over: its client has nobody left to tell about the close.
  im.onClose(() => undefined)
  await socket.close().catch(() => {})
}

/**
 * Waits for real network events. Unlike vi.waitFor it never moves fake
 * timers (it yields with setImmediate), so a test on fake timers alone
 * decides when the client's timers fire.
 */
export async function until(check: () => void, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      check()
      return
    } catch (err) {
      if (Date.now() > end) throw err
      await new Promise((r) => setImmediate(r))
    }
  }
}
