/*
 * Checks the frame builders by their output alone: the request frames as exact JSON text, the chat
 * and pass-through messages by fields and key order. No connection is involved. The builders share
 * one clock that never goes back, so the order in which messages are built matters to the test
 * with a fixed time.
 */
import { describe, expect, it, vi } from 'vitest'
import { chatMsg, dictateTypes, heartbeat, history, logout, msgFilter, msgTypes, offline, penetrate, type Message } from './frames'

/**
 * A version 4 UUID has a 4 at the start of its third group and 8, 9, a or b at the start of the
 * fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('request frames', () => {
  it.each([
    ['heartbeat', heartbeat(), '{"cmd":13,"hbbyte":-127}'],
    ['offline', offline({ userId: 'U1' }), '{"cmd":19,"userId":"U1","type":0}'],
    ['logout', logout('U1'), '{"cmd":14,"userId":"U1"}'],
    ['history with the default count', history({ userId: 'U1', offset: 0 }), '{"cmd":19,"userId":"U1","offset":0,"count":10,"type":1}'],
  ])('%s goes out with its fields in wire order', (_name, frame, text) => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(frame)).toBe(text)
  })

  it("the chat page's history request keeps its own fields after the fixed ones, in its order", () => {
    // beginTime 0 has to survive: only undefined values are dropped, not falsy ones.
    const frame = history({ userId: 'me', offset: 5, count: 20, fromUserId: 'peer', beginTime: 0, endTime: 1700000000000 })
    expect(JSON.stringify(frame)).toBe(
      '{"cmd":19,"userId":"me","offset":5,"count":20,"type":1,"fromUserId":"peer","beginTime":0,"endTime":1700000000000}',
    )
  })

  it('further history fields cannot overwrite the fixed ones', () => {
    // A type of 0 getting through would turn this into an offline request, since both kinds share
    // cmd 19 and differ only in type.
    const frame = history({ userId: 'me', offset: 1, cmd: 99, type: 0, extra: 'x' } as any)
    expect(frame).toEqual({ cmd: 19, userId: 'me', offset: 1, count: 10, type: 1, extra: 'x' })
  })

  it('builders give a new object each call', () => {
    expect(heartbeat()).not.toBe(heartbeat())
  })
})

describe('chat messages', () => {
  it('a message built with no extras and no chat type gets {} and 2, a fresh id and the time of building', () => {
    // The stamp is the larger of the clock and the last stamp plus one. This exact time therefore
    // comes out only while no earlier test in this file has built a message on the real, later
    // clock.
    vi.useFakeTimers({ toFake: ['Date'], now: 1700000000123 })
    const m = chatMsg({ from: 'A', to: 'B', content: 'hi', msgType: msgTypes.TEXT })
    vi.useRealTimers()
    expect(m).toEqual({ id: expect.stringMatching(UUID_V4), from: 'A', to: 'B', cmd: 11, createTime: 1700000000123, chatType: 2, msgType: 0, content: 'hi', extras: {} })
    // Asked separately because toEqual treats a key holding undefined like a missing one.
    expect('groupId' in m).toBe(false)
    expect(chatMsg({ from: 'A', to: 'B', content: 'hi', msgType: 0 }).id).not.toBe(m.id)
  })

  it('msgFilter keeps exactly the nine wire fields, in order, and leaves the message as it is', () => {
    // The keys are shuffled on purpose, so the order checked below can only come from msgFilter.
    const m: Message = {
      extras: { imgUrl: 'http://x/a.jpg', width: 3, height: 4 },
      localThumb: '/t.png',
      content: '[图片]',
      id: 'local-id',
      msgType: msgTypes.IMG,
      groupId: 'g1',
      fail: false,
      chatType: 2,
      finish: true,
      createTime: 5,
      localUrl: '/a.jpg',
      cmd: 11,
      to: 'B',
      from: 'A',
    }
    const wire = msgFilter(m)
    expect(Object.keys(wire)).toEqual(['from', 'to', 'cmd', 'createTime', 'chatType', 'msgType', 'content', 'groupId', 'extras'])
    expect(wire).not.toBe(m)
    expect(m.localUrl).toBe('/a.jpg')
    expect(m.finish).toBe(true)
    // an absent group id is left out of the text
    expect(JSON.stringify(msgFilter({ ...m, groupId: undefined }))).toBe(
      '{"from":"A","to":"B","cmd":11,"createTime":5,"chatType":2,"msgType":1,"content":"[图片]","extras":{"imgUrl":"http://x/a.jpg","width":3,"height":4}}',
    )
  })

  it('a pass-through frame carries its id, chat type 2 and the command as msgType', () => {
    // The empty content stays in the frame, while the group id, undefined here, leaves no key
    // behind.
    const f = penetrate({ from: 'A', to: 'B', content: '', msgType: dictateTypes.call, extras: { isAudio: true } })
    expect(Object.keys(f)).toEqual(['id', 'from', 'to', 'cmd', 'createTime', 'chatType', 'msgType', 'content', 'extras'])
    expect(f).toMatchObject({ id: expect.stringMatching(UUID_V4), cmd: 22, chatType: 2, msgType: 100, extras: { isAudio: true } })
  })
})
