// The chat store with real profiles (the business stand-in), real storage
// and, for login and logout, the real IM client against the IM stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import IM, { connectEnum } from '@/IM'
import type { Message } from '@/IM'
import bus from '@/platform/bus'
import storage from '@/platform/storage'
import * as cache from '@/utils/cache'
import { launchApp } from '@/platform/lifecycle'
import log from '@/platform/log'
import user from './user'
import type { RootState } from './types'
import chat, {
  CHAT_RECEIVE_EVENT,
  CONVERSATIONS_KEY,
  ECHO_TIMEOUT,
  LOGIN_RETRY_PAUSE,
  LOGIN_TRIES,
  SAVE_DELAY,
  flushSave,
  STORED_CONTENT_MAX,
  storedForm,
  type ChatState,
  type Conversation,
} from './chat'
import { STORED_UNSENT_MAX } from './chatOutbox'
import { imScript, sessionToken, until as untilEvent } from '../../../tests/support/im'
import { stub } from '../../../tests/support/stub'

/**
 * The logged-in user of these tests, the default receiver in `msg`, and the owner of the storage
 * key that `stored` and `savesOf` look at.
 */
const OWN = '10001'
// Seeded users of the business stand-in, and one it does not know.
const P2 = '10002'
const P3 = '10003'
const P4 = '10004'
const GHOST = 'ghost-user'

/**
 * Both session fields can be emptied, because tests end a session by assigning to
 * `store.state.user` directly instead of running a logout of the user module.
 */
interface Root {
  user: { token: string; userInfo: { userId: string } | null }
  chat: ChatState
}

function makeStore(userId: string | null = OWN, token = 'token-of-the-session'): Store<Root> {
  return createStore<Root>({
    modules: {
      // just the session fields the chat module reads
      user: { namespaced: true, state: () => ({ token, userInfo: userId ? { userId } : null }) },
      chat,
    },
  }) as Store<Root>
}

/**
 * Counts on through the whole file, so ids stay unique and each message is one millisecond newer
 * than the one before: m1 is created at 1700000000001, m2 at 1700000000002. "Later" therefore
 * means the same by call order and by time, unless a test overrides `createTime`.
 */
let seq = 0
function msg(from: string, fields: Partial<Message> = {}): Message {
  seq += 1
  return { id: `m${seq}`, from, to: OWN, cmd: 11, createTime: 1700000000000 + seq, chatType: 2, msgType: 0, content: `text ${seq}`, extras: {}, ...fields }
}

/**
 * An unpinned conversation with nothing unread and no last message. The name `n` + id differs from
 * the seeded profile names, so a test can tell a fetched profile from this one.
 */
function conv(userId: string, fields: Partial<Conversation> = {}): Conversation {
  return { userInfo: { userId, userName: `n${userId}`, avatarUrl: '' }, userId, count: 0, isTop: false, lastMessage: {}, ...fields }
}

/**
 * Repeats a check that throws until it passes, and after the limit rethrows its last error, so a
 * failure shows the real assertion. It sleeps on the global `setTimeout`, so under fake timers it
 * would never wake; those stretches use `vi.waitFor` or `untilEvent`, or go back to real timers
 * first.
 */
async function until(check: () => unknown | Promise<unknown>, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      await check()
      return
    } catch (err) {
      if (Date.now() > end) throw err
      await new Promise((r) => setTimeout(r, 5))
    }
  }
}

const stored = (userId = OWN) => cache.get<Record<string, Conversation>>(CONVERSATIONS_KEY + userId)
/**
 * Counts writes to one user's conversation key alone, so other values going through storage do not
 * disturb the number.
 */
const savesOf = (spy: ReturnType<typeof vi.spyOn>, userId = OWN) => spy.mock.calls.filter((c: unknown[]) => c[0] === CONVERSATIONS_KEY + userId).length

beforeEach(async () => {
  // A save the last test left pending must not land in this one.
  await flushSave()
  // Has to follow the flush, which would otherwise write the old map back under a key just
  // removed.
  for (const id of [OWN, P2]) await cache.remove(CONVERSATIONS_KEY + id)
})

afterEach(() => {
  // The bus is shared by all tests here; a listener left behind would also hear the messages of
  // the next one.
  bus.$off(CHAT_RECEIVE_EVENT)
})

describe('receiving messages', () => {
  it('a message from a new peer builds its conversation from the profile, counts it, announces it and saves', async () => {
    const store = makeStore()
    const events: unknown[][] = []
    bus.$on(CHAT_RECEIVE_EVENT, (...args) => events.push(args))
    // `groupId` is there to be left out: the message in memory stays whole, while the stored last
    // message is cut to the fields compared at the end.
    const m = msg(P2, { msgType: 1, content: '[图片]', extras: { imgUrl: 'u', width: 1, height: 2 }, groupId: 'g' })
    await store.dispatch('chat/receiveMessage', m)

    const c = store.state.chat.conversationMap[P2]
    expect(c).toMatchObject({ userId: P2, count: 1, isTop: false, lastMessage: m })
    expect(c.userInfo).toEqual({ userId: P2, userName: '阿橙', avatarUrl: expect.stringContaining('/avatar/10002.jpg') })
    expect(events).toEqual([[P2, m]])
    // The dispatch ends with the conversation built and announced, but the write comes later, so
    // storage is polled.
    await until(async () => expect((await stored())?.[P2]?.count).toBe(1))
    // only five fields of the last message are kept
    expect((await stored())![P2].lastMessage).toEqual({ content: '[图片]', createTime: m.createTime, extras: m.extras, id: m.id, msgType: 1 })
  })

  // The expected count stands second because the title takes the values in order. A message from
  // the peer whose page is open counts as read and leaves 5; from someone else it makes 6.
  it.each([
    ['from the peer of the open chat page', 5, P2, P2],
    ['from another peer', 6, P3, P2],
  ])('a message %s: count 5 becomes %s', async (_name, expected, from, curId) => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [from]: conv(from, { count: 5 }) })
    store.commit('chat/updateCurId', curId)
    await store.dispatch('chat/receiveMessage', msg(from))
    expect(store.state.chat.conversationMap[from].count).toBe(expected)
  })

  // Conversations are keyed by the sender, so an own message taken in would open a conversation
  // with oneself.
  it.each([
    ['from the user itself', OWN, OWN],
    ['while nobody is logged in', P2, null],
  ])('a message %s changes and saves nothing', async (_name, from, own) => {
    const store = makeStore(own)
    const set = vi.spyOn(storage, 'setItem')
    const events = vi.fn()
    bus.$on(CHAT_RECEIVE_EVENT, events)
    await store.dispatch('chat/receiveMessage', msg(from))
    expect(store.state.chat.conversationMap).toEqual({})
    expect(events).not.toHaveBeenCalled()
    expect(set).not.toHaveBeenCalled()
  })

  // A live message differs here from an offline batch, where an unknown sender gets a placeholder
  // conversation and keeps its messages.
  it('a message whose sender has no profile is dropped', async () => {
    const store = makeStore()
    const events = vi.fn()
    bus.$on(CHAT_RECEIVE_EVENT, events)
    await store.dispatch('chat/receiveMessage', msg(GHOST))
    expect(store.state.chat.conversationMap).toEqual({})
    expect(events).not.toHaveBeenCalled()
  })

  it('two messages from a new peer at once lose neither count nor the later last message', async () => {
    const store = makeStore()
    const first = msg(P3)
    const second = msg(P3)
    // Both start while the peer has no conversation and its profile is still to be fetched. If
    // each built its own, the one written last would replace the other and the count would end at
    // 1 instead of 2.
    await Promise.all([store.dispatch('chat/receiveMessage', first), store.dispatch('chat/receiveMessage', second)])
    expect(store.state.chat.conversationMap[P3]).toMatchObject({ count: 2, lastMessage: second })
  })

  it('a message that arrives while the session ends is not kept', async () => {
    const store = makeStore()
    // Deliberately not awaited: the profile fetch is still under way when the user disappears and
    // the map is emptied. The session has to be looked at again after the fetch, or the message
    // would land in the map of a logged-out store. The pending dispatch must also end without an
    // error.
    const pending = store.dispatch('chat/receiveMessage', msg(P4))
    store.state.user.userInfo = null
    await store.dispatch('chat/logoutChat')
    await pending
    expect(store.state.chat.conversationMap).toEqual({})
  })

  it('after removing a conversation, the next message from that peer starts a new one', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2, { count: 7 }) })
    await store.dispatch('chat/removeConversation', P2)
    expect(store.state.chat.conversationMap[P2]).toBeUndefined()
    await store.dispatch('chat/receiveMessage', msg(P2))
    // The removed count of 7 is gone for good, so counting begins at 1 and does not go on to 8.
    expect(store.state.chat.conversationMap[P2].count).toBe(1)
  })
})

describe('offline batches', () => {
  it('a batch for a new peer counts every message, keeps the last, saves once and announces nothing', async () => {
    const store = makeStore()
    const set = vi.spyOn(storage, 'setItem')
    const events = vi.fn()
    bus.$on(CHAT_RECEIVE_EVENT, events)
    // P3's page is open, which would keep a live message from counting. An offline batch ignores
    // that, so P3 still goes from 0 to 1.
    store.commit('chat/updateCurId', P3)
    const [m1, m2, m3] = [msg(P2), msg(P2), msg(P2)]
    await store.dispatch('chat/receiveOffline', { friends: { [P2]: [m1, m2, m3], [P3]: [msg(P3)] } })

    expect(store.state.chat.conversationMap[P2]).toMatchObject({ count: 3, lastMessage: m3 })
    // the open chat page's peer gains the count too
    expect(store.state.chat.conversationMap[P3].count).toBe(1)
    expect(events).not.toHaveBeenCalled()
    await until(() => expect(savesOf(set)).toBe(1))
  })

  it('an empty list for a known peer leaves its count and last message as they are', async () => {
    const store = makeStore()
    const last = msg(P2)
    store.commit('chat/updateConversationMap', { [P2]: conv(P2, { count: 2, lastMessage: last }) })
    // The last element of an empty list is undefined, and it must not overwrite the last message
    // already known.
    await store.dispatch('chat/receiveOffline', { friends: { [P2]: [] } })
    expect(store.state.chat.conversationMap[P2]).toMatchObject({ count: 2, lastMessage: last })
  })

  it('a sender whose profile cannot be fetched costs nothing: every peer is merged, that one with a placeholder, and all is saved', async () => {
    const store = makeStore()
    const set = vi.spyOn(storage, 'setItem')
    const [g1, g2, m] = [msg(GHOST), msg(GHOST), msg(P2)]
    // the server hands a batch over once: losing part of it loses those messages for good
    await store.dispatch('chat/receiveOffline', { friends: { [GHOST]: [g1, g2], [P2]: [m] } })
    expect(store.state.chat.conversationMap[P2]).toMatchObject({ count: 1, lastMessage: m, userInfo: { userName: '阿橙' } })
    // The placeholder has the peer's id and an empty name, and `profilePending` marks it as still
    // lacking its profile. Count and last message are complete nonetheless: two messages, the
    // newest being `g2`.
    expect(store.state.chat.conversationMap[GHOST]).toMatchObject({
      userId: GHOST,
      count: 2,
      lastMessage: g2,
      userInfo: { userId: GHOST, userName: '', avatarUrl: '' },
      profilePending: true,
    })
    await until(() => expect(savesOf(set)).toBe(1))
    // The mark is stored along with the conversation, so the missing profile is on record in
    // storage as well as in memory.
    expect(await stored()).toMatchObject({ [GHOST]: { count: 2, profilePending: true }, [P2]: { count: 1 } })
  })

  it('a placeholder gets its profile at the next message from that peer', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2, { userInfo: { userId: P2, userName: '', avatarUrl: '' }, count: 2, profilePending: true }) })
    await store.dispatch('chat/receiveMessage', msg(P2))
    // The name is polled for because the profile may come after the message has been taken in. The
    // message itself raises the count from 2 to 3, and the mark goes away once the name is there.
    await until(() => expect(store.state.chat.conversationMap[P2].userInfo.userName).toBe('阿橙'))
    expect(store.state.chat.conversationMap[P2]).toMatchObject({ count: 3 })
    expect(store.state.chat.conversationMap[P2].profilePending).toBeUndefined()
  })
})

describe('the conversation list', () => {
  it('puts pinned conversations first, each group newest first; no time counts as oldest', () => {
    const store = makeStore()
    const at = (t?: number) => (t === undefined ? {} : { createTime: t, content: 'x' })
    store.commit('chat/updateConversationMap', {
      a: conv('a', { lastMessage: at(300) }),
      b: conv('b', { isTop: true, lastMessage: at(100) }),
      c: conv('c', { lastMessage: at() }),
      d: conv('d', { isTop: true, lastMessage: at(200) }),
      e: conv('e', { lastMessage: at(400) }),
      f: conv('f', { lastMessage: undefined }),
      g: conv('g', { isTop: true, lastMessage: at() }),
    })
    const ids = (store.getters['chat/conversations'] as Conversation[]).map((c) => c.userId)
    // Pinned: d at 200, b at 100, g without a time. The others: e at 400, a at 300, then c and f,
    // which both lack a time and keep their order in the map. An absent last message and one
    // without `createTime` are treated alike.
    expect(ids).toEqual(['d', 'b', 'g', 'e', 'a', 'c', 'f'])
  })

  it('is empty for an empty map', () => {
    expect(makeStore().getters['chat/conversations']).toEqual([])
  })
})

describe('the chat page and the news tab', () => {
  it('opening a chat clears its unread count, remembers the peer and saves', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2, { count: 5 }) })
    // Resolves with the peer's id. The count drops from 5 to 0 in memory at once, and the stored
    // count follows with the next save.
    await expect(store.dispatch('chat/conversation', P2)).resolves.toBe(P2)
    expect(store.state.chat).toMatchObject({ curId: P2, conversationMap: { [P2]: { count: 0 } } })
    await until(async () => expect((await stored())?.[P2]?.count).toBe(0))
    store.dispatch('chat/leave')
    // With no current peer, the next message from P2 is counted as unread again.
    expect(store.state.chat.curId).toBe('')
  })

  it('opening a chat with a new peer builds a conversation with no last message; an unknown peer fails', async () => {
    const store = makeStore()
    await store.dispatch('chat/conversation', P4)
    expect(store.state.chat.conversationMap[P4]).toMatchObject({ userId: P4, count: 0, isTop: false, lastMessage: {} })
    await expect(store.dispatch('chat/conversation', GHOST)).rejects.toThrow('用户不存在')
    expect(store.state.chat.conversationMap[GHOST]).toBeUndefined()
    // The failed opening must not move `curId`: P4 stays the open peer, and its messages go on
    // counting as read.
    expect(store.state.chat.curId).toBe(P4)
  })

  // Pinning demands an existing conversation and rejects without one, whereas `mixConversation`
  // quietly does nothing.
  it('setTopConversation for a peer without a conversation fails', async () => {
    await expect(makeStore().dispatch('chat/setTopConversation', { id: P3, isTop: true })).rejects.toThrow()
  })

  it('pins and unpins; merges fresh profile fields only into an existing conversation', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2) })
    await store.dispatch('chat/setTopConversation', { id: P2, isTop: true })
    expect(store.state.chat.conversationMap[P2].isTop).toBe(true)
    // A missing `isTop` means unpin.
    await store.dispatch('chat/setTopConversation', { id: P2 })
    expect(store.state.chat.conversationMap[P2].isTop).toBe(false)

    const userInfo = { userId: P2, userName: '新名字', avatarUrl: 'http://x/a.png' }
    await store.dispatch('chat/mixConversation', { id: P2, userInfo })
    expect(store.state.chat.conversationMap[P2].userInfo).toEqual(userInfo)
    await until(async () => expect((await stored())?.[P2]?.userInfo).toEqual(userInfo))

    // The spy goes in after the earlier save has been seen in storage, so that save is not counted
    // against the call below.
    const set = vi.spyOn(storage, 'setItem')
    await store.dispatch('chat/mixConversation', { id: P3, userInfo })
    expect(store.state.chat.conversationMap[P3]).toBeUndefined()
    await new Promise((r) => setTimeout(r, 20))
    expect(set).not.toHaveBeenCalled()
  })
})

describe('stored conversations', () => {
  // As a broken build or another app version may have left them.
  const storedText = JSON.stringify({
    [P2]: conv(P2, { count: 4, lastMessage: { content: 'hi', createTime: 5, msgType: 0, extras: {} } }),
    [P3]: null,
    [P4]: 'not a conversation',
    '10005': [1, 2],
    '10006': conv('10007'),
    '10008': { userId: '10008', count: 'many', isTop: 'yes', userInfo: 7, lastMessage: 'x' },
  }).replace(/^\{/, '{"__proto__":{"count":99,"isTop":true},"constructor":{"count":1},')

  it('drops every malformed entry, keeps the rest usable, and later saves work', async () => {
    // Written as raw text because the "__proto__" entry exists only in the text: in an object
    // literal that key would set the prototype and `JSON.stringify` would not write it. Parsing
    // turns it into an ordinary own key, which the reader has to refuse.
    await storage.setItem(CONVERSATIONS_KEY + OWN, storedText)
    const store = makeStore(OWN, 'not-a-session-token')
    // The token is refused, so the login fails, but the stored map is read before the first try
    // and stays loaded.
    await expect(store.dispatch('chat/loginChat')).rejects.toThrow('连接失败')

    const map = store.state.chat.conversationMap
    // Null, a string and an array are no conversations, and entry 10006 names another user inside
    // than its key does. Entry 10008 is repaired instead of dropped, since its id is sound.
    expect(Object.keys(map).sort()).toEqual([P2, '10008'])
    // Without a prototype, looking up a peer called "constructor" finds nothing, where a plain
    // object would return an inherited function.
    expect(Object.getPrototypeOf(map)).toBeNull()
    expect(map[P2]).toMatchObject({ count: 4, lastMessage: { content: 'hi', createTime: 5 } })
    // Each unusable field falls back by itself: count "many" to 0, pinned "yes" to false, the
    // profile to an empty one with the right id, and the last message to an empty object.
    expect(map['10008']).toEqual({ userId: '10008', count: 0, isTop: false, userInfo: { userId: '10008', userName: '', avatarUrl: '' }, lastMessage: {} })
    expect((store.getters['chat/conversations'] as Conversation[]).map((c) => c.userId)).toEqual([P2, '10008'])

    await store.dispatch('chat/receiveMessage', msg(P2))
    await store.dispatch('chat/saveConversationMap')
    expect(Object.keys((await stored())!).sort()).toEqual([P2, '10008'])
    // A fresh object would show a count of 99 here if the "__proto__" entry had been merged into
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).count).toBeUndefined()
  })

  it.each(['__proto__', 'constructor', 'prototype', ''])('a message or batch from peer id %j changes nothing', async (id) => {
    const store = makeStore()
    await store.dispatch('chat/receiveMessage', msg(id))
    // The batch is parsed from text so that "__proto__" becomes a real own key of `friends`, just
    // as in a parsed server reply.
    await store.dispatch('chat/receiveOffline', JSON.parse(`{"friends":{${JSON.stringify(id)}:[${JSON.stringify(msg(id))}]}}`))
    expect(Object.keys(store.state.chat.conversationMap)).toEqual([])
    expect(Object.getPrototypeOf(store.state.chat.conversationMap)).toBeNull()
    expect(({} as Record<string, unknown>).count).toBeUndefined()
  })

  it('a long message stays whole in memory; the stored last message keeps the first 200 characters', async () => {
    const store = makeStore()
    const long = msg(P2, { content: '长'.repeat(100_000) })
    await store.dispatch('chat/receiveMessage', long)
    // This action is awaited up to the finished write, so storage can be read straight after it
    // without polling.
    await store.dispatch('chat/saveConversationMap')
    expect(store.state.chat.conversationMap[P2].lastMessage?.content).toHaveLength(100_000)
    expect((await stored())![P2].lastMessage?.content).toBe('长'.repeat(STORED_CONTENT_MAX))
    // The check above follows the constant whatever its value; this one pins the number itself.
    expect(STORED_CONTENT_MAX).toBe(200)
  })

  it('a failing save is logged once per cause, and again after a save has worked', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2) })
    const error = vi.spyOn(log, 'error').mockImplementation(() => {})
    const set = vi.spyOn(storage, 'setItem')
    // The refusals queue up and are used one per save; once the queue is empty, the spy passes
    // through to the real storage.
    const fail = (text: string) => set.mockRejectedValueOnce(new Error(text))
    const save = () => store.dispatch('chat/saveConversationMap')
    fail('QuotaExceededError')
    fail('QuotaExceededError')
    fail('QuotaExceededError')
    fail('storage unavailable')
    // Four saves use up the four refusals: the first quota error is logged, two repeats are not,
    // and the other cause is logged again. The fifth save works and clears the memory of the last
    // cause, so the quota error after it counts as new. None of these saves rejects.
    for (let i = 0; i < 4; i++) await save()
    await save()
    fail('QuotaExceededError')
    await save()
    expect(error.mock.calls.map((c) => c[2])).toEqual(['QuotaExceededError', 'storage unavailable', 'QuotaExceededError'])
    expect((await stored())?.[P2]).toBeDefined()
  })
})

describe('saving in batches', () => {
  let visibility: DocumentVisibilityState = 'visible'
  beforeEach(async () => {
    // Puts an own property on `document` in front of the inherited one. It must be configurable,
    // or the cleanup could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    launchApp()
    // The app is in front before it can go to the background.
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await Promise.resolve()
  })
  // The app is brought back to the front while the getter still answers; deleting the own property
  // then uncovers the built-in one for later tests.
  afterEach(() => {
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    delete (document as { visibilityState?: unknown }).visibilityState
  })

  // The three conversations exist beforehand, so no message has to wait for a profile. Messages go
  // round the peers in turn: 300 of them make 100 for each.
  async function burst(store: Store<Root>, n: number) {
    store.commit('chat/updateConversationMap', Object.fromEntries([P2, P3, P4].map((id) => [id, conv(id)])))
    for (let i = 0; i < n; i++) await store.dispatch('chat/receiveMessage', msg([P2, P3, P4][i % 3]))
  }
  // The sum of all unread counts. Each message of a burst adds one, so a total equal to the
  // burst's length shows that none was lost; nothing stored counts as 0.
  const total = (map: Record<string, Conversation> | null) => Object.values(map ?? {}).reduce((n, c) => n + c.count, 0)

  it('a burst of messages is written once, a moment after the last one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const store = makeStore()
      const set = vi.spyOn(storage, 'setItem')
      await burst(store, 300)
      // The faked clock stands still during the burst, so the whole delay still lies ahead: one
      // millisecond short of it nothing is written, and the next one brings a single write.
      vi.advanceTimersByTime(SAVE_DELAY - 1)
      expect(savesOf(set)).toBe(0)
      vi.advanceTimersByTime(1)
      expect(savesOf(set)).toBe(1)
      // The write has been started but not necessarily finished. `vi.waitFor` copes with faked
      // timers, where `until` would hang.
      await vi.waitFor(async () => expect(total(await stored())).toBe(300))
    } finally {
      vi.useRealTimers()
    }
  })

  it('going to the background writes at once: nothing is lost when the app is closed right after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const store = makeStore()
      await burst(store, 90)
      // The delay cannot run out on a clock that nobody moves, so the write found afterwards can
      // only come from going to the background.
      expect(await stored()).toBeNull()
      visibility = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
      // no timer runs after this: the app may be gone
      expect(total(await stored())).toBe(90)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a logout writes what is pending before it empties the map', async () => {
    const store = makeStore()
    await burst(store, 12)
    // The user is gone from the state before the chat logout runs, yet the pending map must still
    // be written under that user's key. The save therefore cannot depend on the user found in the
    // state at that point.
    store.state.user.userInfo = null
    await store.dispatch('chat/logoutChat')
    expect(store.state.chat.conversationMap).toEqual({})
    expect(total(await stored())).toBe(12)
  })
})

describe('logging in and out of chat', () => {
  // The IM client is one shared object, so a login that succeeded in one test would carry over
  // into the next. A failing logout does not matter here.
  afterEach(async () => {
    if (IM.token) await IM.logout().catch(() => {})
  })

  it('without a session token it fails before touching anything', async () => {
    const store = makeStore(OWN, '')
    const login = vi.spyOn(IM, 'login')
    await expect(store.dispatch('chat/loginChat')).rejects.toThrow('用户未登录,不能创建聊天')
    expect(login).not.toHaveBeenCalled()
  })

  it("loads the user's own stored conversations, logs in, asks for offline messages; logout empties memory but not storage", async () => {
    await cache.set(CONVERSATIONS_KEY + OWN, { [P2]: conv(P2, { count: 4 }) })
    // A second user's map lies in storage to show that only the logged-in user's key is read.
    await cache.set(CONVERSATIONS_KEY + P2, { [P3]: conv(P3, { count: 9 }) })
    const store = makeStore(OWN, await sessionToken(OWN))
    const offline = vi.spyOn(IM, 'offline')

    // The payload has no effect: user and token come from the user module's state.
    await expect(store.dispatch('chat/loginChat', 'ignored')).resolves.toMatchObject({ code: 10007 })
    expect(Object.keys(store.state.chat.conversationMap)).toEqual([P2])
    expect(store.state.chat.conversationMap[P2].count).toBe(4)
    expect(offline).toHaveBeenCalledTimes(1)
    expect(IM.userId).toBe(OWN)

    store.commit('chat/updateCurId', P2)
    await store.dispatch('chat/logoutChat')
    expect(store.state.chat).toMatchObject({ conversationMap: {}, curId: '' })
    expect(IM.token).toBeNull()
    expect((await stored())?.[P2]?.count).toBe(4)

    // The second login finds the count of 4 again, which shows that the logout emptied memory
    // without saving the empty map over the stored one.
    await store.dispatch('chat/loginChat')
    expect(store.state.chat.conversationMap[P2].count).toBe(4)
  })

  it('a refused IM login is tried four times in all, then fails with "连接失败" with the stored map loaded', async () => {
    await cache.set(CONVERSATIONS_KEY + OWN, { [P3]: conv(P3, { count: 1 }) })
    const store = makeStore(OWN, 'not-a-session-token')
    const login = vi.spyOn(IM, 'login')
    const done = store.dispatch('chat/loginChat')
    await expect(done).rejects.toThrow('连接失败')
    // The first attempt is included in the four, so there are three retries.
    expect(LOGIN_TRIES).toBe(4)
    // The IM client's own planned re-login may land in a pause too; the chat login's tries are at least these.
    expect(login.mock.calls.length).toBeGreaterThanOrEqual(LOGIN_TRIES)
    expect(store.state.chat.conversationMap[P3].count).toBe(1)
  })

  it('pauses between the tries of a chat login instead of trying back to back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const store = makeStore(OWN, 'not-a-session-token')
      // Only the tries of the chat login are counted here: each comes to nothing at once.
      const login = vi.spyOn(IM, 'login').mockResolvedValue(undefined)
      // The handler is attached at once, because the rejection arrives while the clock is being
      // moved, before anyone awaits `done`. The error comes back as a value and is checked at the
      // end.
      const done = store.dispatch('chat/loginChat').catch((err: Error) => err)
      // The stored map is read before the first try, so that try has to be waited for before the
      // clock is moved.
      await untilEvent(() => expect(login).toHaveBeenCalledTimes(1))
      // Covers the three pauses before tries 2, 3 and 4. One millisecond before a pause ends the
      // number of calls is still n - 1; the last millisecond brings call n.
      for (let n = 2; n <= LOGIN_TRIES; n++) {
        await vi.advanceTimersByTimeAsync(LOGIN_RETRY_PAUSE - 1)
        expect(login).toHaveBeenCalledTimes(n - 1)
        await vi.advanceTimersByTimeAsync(1)
        expect(login).toHaveBeenCalledTimes(n)
      }
      // The clock is not moved again, so the failure has to follow the fourth try directly; one
      // more pause would leave this waiting.
      expect(((await done) as Error).message).toBe('连接失败')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a logout while the IM login waits for its reply ends the login: no retry with the old token', async () => {
    const token = await sessionToken(OWN)
    // Holds back the reply to the login, which leaves time to end the session while the first try
    // is still open.
    await imScript(token, 'login', { delayMs: 400 })
    const store = makeStore(OWN, token)
    const login = vi.spyOn(IM, 'login')
    const chatLogin = store.dispatch('chat/loginChat')
    await until(() => expect(login).toHaveBeenCalledTimes(1))

    store.state.user.token = ''
    store.state.user.userInfo = null
    await store.dispatch('chat/logoutChat')
    // The chat login ends with the error for a missing session and not with the one for a failed
    // connection: it looks at the session again after the reply and stops before another try.
    await expect(chatLogin).rejects.toThrow('用户未登录,不能创建聊天')
    expect(login).toHaveBeenCalledTimes(1)
    expect([IM.token, IM.userId]).toEqual([null, null])
  })

  it('a session replaced while the stored map is read ends that chat login before it logs in with the old token', async () => {
    // Uses the real user module, since the session is replaced through its own mutations.
    const store = createStore<RootState>({ modules: { user, chat } }) as unknown as Store<RootState>
    const oldToken = await sessionToken(OWN)
    store.commit('user/updateUserInfo', { userId: OWN, userName: 'n', avatarUrl: 'a' })
    store.commit('user/updateToken', oldToken)
    await cache.set(CONVERSATIONS_KEY + OWN, { [P2]: conv(P2, { count: 1 }) })
    // The real function is kept before the spy replaces it; each read then waits at the gate until
    // the test opens it.
    const read = storage.getItem
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      await gate
      return read(key)
    })
    const login = vi.spyOn(IM, 'login')

    const first = store.dispatch('chat/loginChat')
    // the same user logs in again (a new session) while storage is read
    store.commit('user/updateToken', 'token-of-the-next-session')
    release()
    await expect(first).rejects.toThrow('用户未登录,不能创建聊天')
    expect(login).not.toHaveBeenCalled()
    // The map read for the ended session is thrown away even though it belongs to the same user.
    expect(store.state.chat?.conversationMap).toEqual({})
  })

  it('logout empties the conversations even when the IM client was never logged in', async () => {
    const store = makeStore()
    store.commit('chat/updateConversationMap', { [P2]: conv(P2, { count: 3 }) })
    await expect(store.dispatch('chat/logoutChat')).resolves.toBeUndefined()
    expect(store.state.chat.conversationMap).toEqual({})
  })
})

describe('sending: a message is sent once the server has it', () => {
  // A peer no other test file chats with: these tests read the server's history
  // of the pair, and files run side by side on one stand-in.
  const PEER = '10014'
  let token = ''
  let store: Store<Root>

  // The kept messages of a peer. The list is absent when nothing is kept, so that reads as empty
  // here.
  const kept = (peer = PEER) => store.state.chat.conversationMap[peer]?.unsent ?? []
  // Asks the server for its own history of the pair. This is independent of what the store
  // believes and shows whether a message arrived never, once or twice.
  const serverHas = async (since: number) =>
    (await IM.getHistory({ offset: 0, count: 10, fromUserId: PEER, beginTime: since, endTime: 0 })).data!.friends[PEER].map((m) => m.content)
  const make = (content: string, to = PEER) => IM.createMessage({ to, msgType: 0, content })

  // The server's history of the pair is cleared first, because the tests compare it whole. The
  // empty conversation is put in after the login, which loads the stored map.
  beforeEach(async () => {
    await stub.forgetChat(OWN, PEER)
    token = await sessionToken(OWN)
    store = makeStore(OWN, token)
    await store.dispatch('chat/loginChat')
    store.commit('chat/updateConversationMap', { [PEER]: conv(PEER) })
  })

  afterEach(async () => {
    // A test that failed halfway may have left the clock faked, and the logout should not depend
    // on timers that never fire.
    vi.useRealTimers()
    await store.dispatch('chat/logoutChat')
  })

  it('is pending and the last message until the echo comes; then it is sent, with the server’s id and time, and no longer kept', async () => {
    // The late echo keeps the message pending long enough to look at it.
    await imScript(token, 'chat', { delayMs: 300 })
    const m = make('你好')
    const sending = store.dispatch('chat/sendMessage', { userId: PEER, message: m })
    await until(() => expect(kept()).toHaveLength(1))
    // The same object and not a copy, so a mark set on the kept message shows on the
    // conversation's last message too.
    expect(store.state.chat.conversationMap[PEER].lastMessage).toBe(kept()[0])
    expect(kept()[0]).toMatchObject({ content: '你好', finish: false })
    await sending
    expect(kept()).toEqual([])
    const last = store.state.chat.conversationMap[PEER].lastMessage!
    expect(last).toMatchObject({ content: '你好', finish: true, serverId: expect.any(String) })
    expect(last.fail).toBeUndefined()
    expect(await serverHas(0)).toEqual(['你好'])
    const [onServer] = (await IM.getHistory({ offset: 0, count: 1, fromUserId: PEER, beginTime: 0, endTime: 0 })).data!.friends[PEER]
    // The server's id is kept in `serverId` beside the message's own id, while `createTime` is
    // overwritten by the server's value.
    expect([last.serverId, last.createTime]).toEqual([onServer.id, onServer.createTime])
  })

  it.each([
    ['the connection drops as it goes out', { destroy: true }, '连接已断开'],
    ['the server refuses it', { body: null }, '不让发'],
    ['no echo comes in time', { raw: '' }, '发送超时'],
  ])('fails and stays kept, with its mark on the last message, when %s; 重新发送 sends it once', async (_name, script, error) => {
    const m = make('在吗')
    // Built here because it repeats the creation time of this very message, which the table cannot
    // know; `body: null` in the table merely marks the row that needs it.
    const refusal = { command: 12, code: 10001, msg: '不让发', data: { to: PEER, createTime: m.createTime } }
    await imScript(token, 'chat', 'body' in script ? { body: refusal } : script)
    // Only the row without an echo has to run out the time limit. The other two fail by themselves
    // and keep the real clock.
    const timed = 'raw' in script
    if (timed) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sending = store.dispatch('chat/sendMessage', { userId: PEER, message: m }).catch((err: Error) => err)
    if (timed) {
      await untilEvent(() => expect(kept()).toHaveLength(1))
      await vi.advanceTimersByTimeAsync(ECHO_TIMEOUT - 1)
      // Up to the last millisecond the message is still pending; the next one marks it failed.
      expect(kept()[0].fail).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
    }
    expect(((await sending) as Error).message).toBe(error)
    expect(kept()).toHaveLength(1)
    expect(kept()[0]).toMatchObject({ content: '在吗', finish: true, fail: true })
    expect(store.state.chat.conversationMap[PEER].lastMessage).toBe(kept()[0])
    // A dropped connection comes back by itself.
    await until(() => expect(IM.connectStatus).toBe(connectEnum.online), 10_000)
    // None of the three failures leaves a copy on the server, so the single copy after the resend
    // comes from the resend alone.
    expect(await serverHas(0)).toEqual([])

    // Takes the id of the kept message, so the text goes out again as the same message and leaves
    // the list once it is sent.
    await store.dispatch('chat/resendMessage', { userId: PEER, id: m.id })
    expect(kept()).toEqual([])
    expect(store.state.chat.conversationMap[PEER].lastMessage).toMatchObject({ content: '在吗', finish: true })
    expect(await serverHas(0)).toEqual(['在吗'])
  })

  // Two rounds: in the first the late echo alone settles the message, in the second a resend
  // overtakes it. The history is cleared for each round so that it can be compared whole.
  it('an echo after the time limit makes the failed message sent; a resend meanwhile leaves the server one copy', async () => {
    for (const resendEarly of [false, true]) {
      await stub.forgetChat(OWN, PEER)
      const m = make(resendEarly ? '第二条' : '第一条')
      await imScript(token, 'chat', { delayMs: 400 })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const sending = store.dispatch('chat/sendMessage', { userId: PEER, message: m }).catch((err: Error) => err)
      await untilEvent(() => expect(kept()).toHaveLength(1))
      await vi.advanceTimersByTimeAsync(ECHO_TIMEOUT)
      vi.useRealTimers()
      expect(((await sending) as Error).message).toBe('发送超时')
      expect(kept()[0].fail).toBe(true)
      // The resend goes out while the server still holds the first frame.
      if (resendEarly) await store.dispatch('chat/resendMessage', { userId: PEER, id: m.id })
      await until(() => expect(kept()).toEqual([]))
      expect(store.state.chat.conversationMap[PEER].lastMessage).toMatchObject({ id: m.id, finish: true, serverId: expect.any(String) })
      // Waits longer than the 400 ms for which the first frame is held, so a second copy would
      // have reached the history by now.
      await new Promise((r) => setTimeout(r, 500))
      expect(await serverHas(0)).toEqual([m.content])
    }
  })

  it('a send for a peer without a conversation builds it, so the message is kept with its conversation', async () => {
    // Undoes the conversation put in by the setup.
    store.commit('chat/deleteConversation', PEER)
    await imScript(token, 'chat', { destroy: true })
    await store.dispatch('chat/sendMessage', { userId: PEER, message: make('第一次') }).catch(() => {})
    // The name must not be empty: the conversation is built from the fetched profile and is no
    // placeholder. The own message does not count as unread.
    expect(store.state.chat.conversationMap[PEER]).toMatchObject({ userInfo: { userId: PEER, userName: expect.stringMatching(/.+/) }, count: 0 })
    expect(kept().map((m) => [m.content, m.fail])).toEqual([['第一次', true]])
  })

  it('kept messages outlive a chat login of the same user (the same objects) and the app (stored, failed, the last message marked)', async () => {
    const text = make('断线了')
    // A picture whose upload never finished: its address is still empty, so without the local file
    // there is nothing to send.
    const picture = IM.createMessage({ to: PEER, msgType: 1, content: '[图片]', extras: { imgUrl: '', width: 1, height: 1 } })
    for (const m of [text, picture]) {
      await imScript(token, 'chat', { destroy: true })
      await store.dispatch('chat/sendMessage', { userId: PEER, message: m }).catch(() => {})
      // The second message needs a live connection, so its own scripted drop is what makes it
      // fail.
      await until(() => expect(IM.connectStatus).toBe(connectEnum.online), 10_000)
    }
    const live = kept()
    expect(live.map((m) => m.content)).toEqual(['断线了', '[图片]'])

    // The news tab's reconnect loads the stored map again: the live messages stay.
    await store.dispatch('chat/loginChat')
    expect(kept()).toEqual(live)
    // Being equal is not enough. If the login put copies in place, a send still under way would
    // set its marks on an object the store no longer holds.
    expect(kept()[0]).toBe(live[0])

    // After a restart: what can go out as it is comes back failed; the picture never uploaded does not.
    await flushSave()
    // A new store with an empty map stands in for the restarted app; what it knows can only come
    // from storage, which the flush has just brought up to date.
    const again = makeStore(OWN, token)
    await again.dispatch('chat/loginChat')
    const conv2 = again.state.chat.conversationMap[PEER]
    // Storage does not hold the marks `finish` and `fail`; they are set when the map is loaded,
    // since a send cut off by the end of the app cannot complete any more.
    expect(conv2.unsent).toEqual([{ ...pick(text), finish: true, fail: true }])
    // The picture is gone with the app; the last message is what the chat holds, with its mark.
    expect(conv2.lastMessage).toBe(conv2.unsent![0])
    await again.dispatch('chat/resendMessage', { userId: PEER, id: text.id })
    expect(again.state.chat.conversationMap[PEER].unsent).toBeUndefined()
    expect(await serverHas(0)).toEqual(['断线了'])
  })

  it('a send that ends after a logout changes nothing of the next session', async () => {
    await imScript(token, 'chat', { delayMs: 300 })
    const m = make('晚到')
    const sending = store.dispatch('chat/sendMessage', { userId: PEER, message: m }).catch((err: Error) => err)
    await until(() => expect(kept()).toHaveLength(1))
    await store.dispatch('chat/logoutChat')
    // The next session has a conversation with the same peer, so a late result looked up by peer
    // id alone would find it and change it.
    store.commit('chat/updateConversationMap', { [PEER]: conv(PEER) })
    await sending
    // The message object itself is still marked as failed; the new conversation gets neither the
    // message nor a mark.
    expect(m.fail).toBe(true)
    expect(store.state.chat.conversationMap[PEER]).toEqual(conv(PEER))
  })

  it('storage keeps the newest kept messages that can go out as they are, without their local files', () => {
    // Two more than fit, so the two oldest have to go: t0 and t1.
    const many = Array.from({ length: STORED_UNSENT_MAX + 2 }, (_, i) => ({ ...msg(OWN, { to: PEER, content: `t${i}` }), fail: true, finish: true, localUrl: 'blob:x' }))
    // One filled address is not enough: the video has its file but lacks the thumbnail.
    const noUpload = { ...msg(OWN, { to: PEER, msgType: 3, content: '[视频]', extras: { videoUrl: 'http://v', thumb: '' } }), fail: true }
    const huge = { ...msg(OWN, { to: PEER, content: 'x'.repeat(10_000) }), fail: true }
    const out = storedForm({ [PEER]: conv(PEER, { unsent: [...many, noUpload, huge] }) })[PEER].unsent!
    // The video and the overlong text are the newest two, yet they take no places: messages that
    // cannot be stored are sorted out before the newest are counted off.
    expect(out.map((m) => m.content)).toEqual(many.slice(-STORED_UNSENT_MAX).map((m) => m.content))
    // The local file address and both marks are left out; what remains is the id and the wire
    // fields.
    expect(Object.keys(out[0]).sort()).toEqual(['chatType', 'cmd', 'content', 'createTime', 'extras', 'from', 'id', 'msgType', 'to'])
  })
})

/** The wire fields and id of a message, as storage keeps them. */
function pick(m: Message): Partial<Message> {
  // The same nine fields that the storage test lists by name; a change to the stored form has to
  // be made in both places.
  const { id, from, to, cmd, createTime, chatType, msgType, content, extras } = m
  return { id, from, to, cmd, createTime, chatType, msgType, content, extras }
}
