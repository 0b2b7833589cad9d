/*
 * Runs the socket client against a real local TCP server that accepts connections but stays mute,
 * so the handshake hangs and the client's own time-out has to end it. A second case passes an
 * address that cannot be parsed, which fails inside `connect` before any network traffic.
 */
import { createServer, type Server, type Socket as NetSocket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import socket, { ReadyState, SocketFailure } from './socket'

// A TCP server that accepts and never answers the WebSocket handshake.
let silent: Server
let silentPort = 0
/**
 * Accepted connections are kept so that `afterAll` can destroy them; `silent.close` calls back
 * only once they have all ended.
 */
const held: NetSocket[] = []

beforeAll(async () => {
  silent = createServer((s) => void held.push(s))
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  silentPort = (silent.address() as { port: number }).port
})

afterAll(async () => {
  for (const s of held) s.destroy()
  await new Promise<void>((resolve) => silent.close(() => resolve()))
})

describe('platform socket', () => {
  it('gives up a connection that does not open in time: an error, then one close', async () => {
    const task = socket.connect({ url: `ws://127.0.0.1:${silentPort}/im?token=secret-token`, timeout: 200 })
    const events: string[] = []
    const closed = new Promise<void>((resolve) => {
      task.onError((ev) => events.push(`error ${ev.errMsg}`))
      task.onClose(() => {
        events.push('close')
        resolve()
      })
      task.onOpen(() => events.push('open'))
    })
    await closed
    // Leaves time for the WebSocket's own close event, which follows the time-out; a second
    // `close` entry would then show up in `events`.
    await new Promise((r) => setTimeout(r, 50))
    expect(events).toEqual(['error connectSocket:fail timeout', 'close'])
    expect(task.readyState).toBe(ReadyState.CLOSED)
    await expect(task.send('x')).rejects.toBeInstanceOf(SocketFailure)
  })

  it('refuses an unusable address without repeating it (it may carry credentials)', () => {
    let failure: unknown
    try {
      socket.connect({ url: 'ws://[bad host/im?token=secret-token' })
    } catch (err) {
      failure = err
    }
    expect(failure).toBeInstanceOf(SocketFailure)
    expect((failure as SocketFailure).errMsg).not.toContain('secret-token')
  })
})
