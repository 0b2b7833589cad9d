import { describe, expect, it } from 'vitest'
import { Socket } from './index'
import { imScript, loginQuery, sessionToken, testSocket } from '../../tests/support/im'

/** Collects the frames and events one wrapper reports. */
function watch(s: Socket) {
  const frames: any[] = []
  const events: string[] = []
  // Parsing here means that a frame which is not JSON text throws in the listener instead of being
  // recorded.
  s.onMessage((ev) => frames.push(JSON.parse(ev.data as string)))
  s.onOpen(() => events.push('open'))
  s.onClose(() => events.push('close'))
  s.onError(() => events.push('error'))
  return { frames, events }
}

/**
 * Looks every 10 ms for up to 3 seconds, then fails with the name of what was missing instead of a
 * bare test timeout.
 */
const until = async (cond: () => boolean, what: string) => {
  const end = Date.now() + 3000
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('socket wrapper', () => {
  // No query and an empty one both give an address without a trailing "?".
  it.each([
    [undefined, 'ws://localhost:8888'],
    ['', 'ws://localhost:8888'],
    ['a=1&b=2', 'ws://localhost:8888?a=1&b=2'],
  ])('the address for query %j is %s', (query, address) => {
    expect(new Socket().address(query)).toBe(address)
  })

  it('puts the path of the endpoint between port and query', () => {
    expect(new Socket({ protocol: 'wss://', IP: 'im.example', port: '443', path: '/im' }).address('t=1')).toBe('wss://im.example:443/im?t=1')
  })

  it('refuses to send or close before any connection', async () => {
    const s = new Socket()
    await expect(s.send({ cmd: 13 })).rejects.toThrow('连接尚未创建,无法发送数据')
    await expect(s.close()).rejects.toThrow('连接尚未创建,无法close')
    expect(s.socketTask).toBeUndefined()
  })

  it('opens, then sends objects as JSON text and texts unchanged', async () => {
    const s = testSocket()
    const { frames, events } = watch(s)
    await s.connect(loginQuery(await sessionToken('10001')))
    expect(events).toEqual(['open'])
    // connect resolves once the connection is open; the login reply is a frame of its own and has
    // to be waited for, so that the count of three below is reached by the heartbeats.
    await until(() => frames.length === 1, 'the login reply')

    // The stand-in answers a heartbeat only when it reads {"cmd":13}: a text
    // that was encoded a second time would go unanswered.
    await s.send({ cmd: 13, hbbyte: -127 })
    await s.send('{"cmd":13,"hbbyte":-127}')
    await until(() => frames.length === 3, 'two heartbeat replies')
    expect(frames.map((f) => f.command)).toEqual([6, 13, 13])
    await s.close()
  })

  it('after the server drops the connection, sending fails until the next connect', async () => {
    const token = await sessionToken('10001')
    await imScript(token, 'heart', { destroy: true })
    const s = testSocket()
    const { events } = watch(s)
    await s.connect(loginQuery(token))
    await s.send({ cmd: 13, hbbyte: -127 })
    await until(() => events.includes('close'), 'the close event')
    expect(s.socketTask).toBeUndefined()
    await expect(s.send({ cmd: 13 })).rejects.toThrow('连接尚未创建,无法发送数据')

    await s.connect(loginQuery(token))
    await expect(s.send({ cmd: 13, hbbyte: -127 })).resolves.toBeUndefined()
    await s.close()
  })

  it('a new connect closes the old connection, and the late close of the old one is ignored', async () => {
    const token = await sessionToken('10001')
    const s = testSocket()
    const { events } = watch(s)
    await s.connect(loginQuery(token))
    // Held on to because the wrapper keeps just one task, and the second connect replaces it.
    const first = s.socketTask!
    await s.connect(loginQuery(token))
    const second = s.socketTask!
    expect(second).not.toBe(first)
    // 3 is the CLOSED state of a WebSocket.
    await until(() => first.readyState === 3, 'the old connection to close')
    // Leaves time for a late close event of the old task to reach the wrapper. If it were not
    // ignored, it would add "close" to the events or clear the new task.
    await new Promise((r) => setTimeout(r, 50))
    expect(events).toEqual(['open', 'open'])
    expect(s.socketTask).toBe(second)
    await expect(s.send({ cmd: 13, hbbyte: -127 })).resolves.toBeUndefined()
    await s.close()
  })

  it('a connect that never opens fails, and the wrapper holds no task afterwards', async () => {
    // Port 1 on the local machine, where normally nothing listens, so the connection is refused.
    const s = new Socket({ protocol: 'ws://', IP: '127.0.0.1', port: '1' })
    const { events } = watch(s)
    await expect(s.connect('token=x')).rejects.toMatchObject({ errMsg: expect.stringContaining('connectSocket:fail') })
    // A close is reported even though the connection never opened, so listeners cannot count on an
    // "open" before it.
    expect(events).toContain('close')
    expect(s.socketTask).toBeUndefined()
  })
})
