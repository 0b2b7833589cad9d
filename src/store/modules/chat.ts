// The logged-in user's conversations, one per peer, the peer of the open chat
// page and the IM online flag. Conversations are kept per user in storage.
// Changes are saved in batches: a save runs a moment after the last change
// (at most SAVE_MAX_DELAY after the first one), at once when the app goes to
// the background, and before the map is emptied or replaced, so a burst of
// messages costs one write and closing the app right after loses nothing.
//
// Own messages are sent here: a message counts as sent once the server has
// answered it (its echo); until then it waits in its conversation's `unsent`
// list, and one that got no answer stays there, failed, for 重新发送.
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import { isRecord } from '@/api/shape'
import { getUserProfile } from '@/api/user'
import * as keys from '@/config/storageKeys'
import IM from '@/IM'
import type { ChatEcho, FriendsData, Message, Reply } from '@/IM'
import bus from '@/platform/bus'
import { onAppHide } from '@/platform/lifecycle'
import log from '@/platform/log'
import { delay } from '@/utils'
import cache from '@/utils/cache'
import {
  DELETE_CONVERSATION,
  UPDATE_CONVERSATION,
  UPDATE_CONVERSATION_MAP,
  UPDATE_CUR_ID,
} from '../mutationTypes'
import { isSameSession, sessionEpoch } from './user'
import { errorText } from '@/utils/errorText'
import { deliver, prepareOf, readUnsent, setPrepare, storedUnsent, type Prepare } from './chatOutbox'

export { ECHO_TIMEOUT } from './chatOutbox'

/** Storage key prefix; the user id follows. */
export const CONVERSATIONS_KEY = keys.conversations

/** The global event raised for each message from another user. */
export const CHAT_RECEIVE_EVENT = 'chat_receive'

/** A save runs this long after the last change… */
export const SAVE_DELAY = 300
/** …but no later than this after the first unsaved one. */
export const SAVE_MAX_DELAY = 2000
/** The stored last message keeps at most this many characters of its text (memory keeps all). */
export const STORED_CONTENT_MAX = 200
/** IM login tries of one chat login: the first and three more, enough to ride out a server that restarts. */
export const LOGIN_TRIES = 4
/** The pause between those tries, so they do not all land on a server that is still coming up. */
export const LOGIN_RETRY_PAUSE = 2000
/** Stored `extras` larger than this (as JSON) are left out. */
const STORED_EXTRAS_MAX = 2048
const ID_MAX = 64
const NAME_MAX = 100
const URL_MAX = 2048

export interface ConversationUser {
  userId: string
  userName: string
  avatarUrl: string
}

export interface Conversation {
  userInfo: ConversationUser
  userId: string
  /** messages from the peer not yet seen */
  count: number
  isTop: boolean
  /** the latest message; {} while there is none */
  lastMessage?: Partial<Message>
  /** the peer's profile could not be fetched yet; it is asked for again later */
  profilePending?: boolean
  /** own messages the server does not have yet, oldest first: pending, and failed ones for 重新发送 */
  unsent?: Message[]
  [field: string]: unknown
}

export interface ChatState {
  /** by peer id; an object without prototype, so no peer id can reach Object.prototype */
  conversationMap: Record<string, Conversation>
  /** peer of the open chat page; "" when none is open */
  curId: string
  online: boolean
}

/** What this module reads of the session. */
interface SessionRoot {
  user?: { token?: string | null; userInfo?: { userId?: string | number | null } | null }
}

/** Fields of a last message that are kept in storage. */
const STORED_MESSAGE_FIELDS = ['content', 'createTime', 'extras', 'id', 'msgType'] as const

function ownId(rootState: SessionRoot): string | undefined {
  const id = rootState?.user?.userInfo?.userId
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

// Names that would reach an object's prototype if a peer id ever met a plain object.
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** A peer id as a map key: a short text or number; anything else is no peer. */
export function peerKey(v: unknown): string | undefined {
  const id = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
  if (!id || id.length > ID_MAX || PROTOTYPE_KEYS.has(id)) return undefined
  return id
}

const emptyMap = (): Record<string, Conversation> => Object.create(null) as Record<string, Conversation>

/** A map of the conversations under valid peer ids only. */
function toMap(from: unknown): Record<string, Conversation> {
  const map = emptyMap()
  if (!isRecord(from)) return map
  for (const id of Object.keys(from)) {
    const key = peerKey(id)
    const conv = from[id]
    if (key && isRecord(conv)) map[key] = conv as Conversation
  }
  return map
}

/** A text cut to `max` characters, never in the middle of a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text
  const code = text.charCodeAt(max - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max)
}

const textOf = (v: unknown, max: number) => (typeof v === 'string' ? cut(v, max) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function storedMessage(m: unknown, bound: boolean): Partial<Message> {
  const out: Record<string, unknown> = {}
  if (!isRecord(m)) return out
  const lm = toRaw(m)
  for (const k of STORED_MESSAGE_FIELDS) {
    const v = lm[k]
    if (v === undefined) continue
    if (k === 'content') {
      if (typeof v === 'string') out.content = bound ? cut(v, STORED_CONTENT_MAX) : v
    } else if (k === 'extras') {
      if (isRecord(v) && (!bound || (JSON.stringify(v)?.length ?? 0) <= STORED_EXTRAS_MAX)) out.extras = v
    } else if (k === 'id' && typeof v === 'string') {
      out.id = cut(v, ID_MAX)
    } else if (typeof v === 'number' && Number.isFinite(v)) {
      out[k] = v
    }
  }
  return out as Partial<Message>
}

function plainConversation(id: string, c: Record<string, unknown>, bound: boolean): Conversation {
  const info = isRecord(c.userInfo) ? toRaw(c.userInfo) : {}
  const count = Number(c.count)
  const conv: Conversation = {
    userInfo: { userId: id, userName: textOf(info.userName, NAME_MAX), avatarUrl: textOf(info.avatarUrl, URL_MAX) },
    userId: id,
    count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    isTop: c.isTop === true,
    lastMessage: storedMessage(c.lastMessage, bound),
  }
  if (c.profilePending === true) conv.profilePending = true
  const unsent = bound ? storedUnsent(c.unsent) : readUnsent(c.unsent, id)
  if (unsent) conv.unsent = unsent
  if (bound) {
    // A last message that is kept for this run only (its uploads were not done)
    // is not what the chat holds after a restart: the newest stored one is.
    const lastId = conv.lastMessage?.id
    const runOnly = Array.isArray(c.unsent) && c.unsent.some((m) => isRecord(m) && m.id === lastId) && !unsent?.some((m) => m.id === lastId)
    if (runOnly && unsent?.length) conv.lastMessage = storedMessage(unsent[unsent.length - 1], true)
  } else {
    linkLast(conv)
  }
  return conv
}

/**
 * The form a map is stored in, built from the plain objects behind the
 * reactive state: the known fields only, each last message cut down to the
 * stored fields with its text bounded, so one huge message cannot fill the
 * storage quota.
 */
export function storedForm(map: Record<string, Conversation>): Record<string, Conversation> {
  const raw = toRaw(map)
  const out: Record<string, Conversation> = {}
  for (const id of Object.keys(raw)) {
    const key = peerKey(id)
    const conv = toRaw(raw[id]) as unknown
    if (key && isRecord(conv)) out[key] = plainConversation(key, conv, true)
  }
  return out
}

/**
 * The stored map, record by record: an entry that is not a conversation
 * (null, not an object, a peer id that is no id or names another peer) is
 * dropped; fields of the wrong kind fall back to empty values.
 */
export function readStoredMap(stored: unknown): Record<string, Conversation> {
  const map = emptyMap()
  if (!isRecord(stored)) return map
  for (const id of Object.keys(stored)) {
    const key = peerKey(id)
    const raw = stored[id]
    if (!key || !isRecord(raw)) continue
    if (raw.userId !== undefined && String(raw.userId) !== key) continue
    map[key] = plainConversation(key, raw, false)
  }
  return map
}

/** Newest first; a conversation without a last message time counts as time 0. */
function byLastMessage(a: Conversation, b: Conversation): number {
  const t = (c: Conversation) => Number(c.lastMessage?.createTime) || 0
  return t(b) - t(a)
}

function profileOf(userId: string, p: Partial<ConversationUser> | null | undefined): ConversationUser {
  const profile = p ?? {}
  return { userId, userName: profile.userName ?? '', avatarUrl: profile.avatarUrl ?? '' }
}

async function buildConversation(userId: string): Promise<Conversation> {
  const p = (await getUserProfile(userId)) as Partial<ConversationUser> | null | undefined
  const info = profileOf(String(p?.userId ?? userId), p)
  return { userInfo: info, userId: info.userId, count: 0, isTop: false, lastMessage: {} }
}

/** A conversation whose profile is still to be fetched: it keeps the peer's messages meanwhile. */
function placeholder(userId: string): Conversation {
  return { userInfo: profileOf(userId, null), userId, count: 0, isTop: false, lastMessage: {}, profilePending: true }
}

// Profile requests under way, by peer id: two events for a new peer share one
// request.
const building = new Map<string, Promise<Conversation>>()

/**
 * Waits until the peer has a conversation to work on: the one in the map, or
 * a new one built from the profile. Callers take `current` right after this
 * resolves and before they commit, with no wait in between: another event for
 * the same peer may have committed meanwhile, and its count and last message
 * must not be overwritten.
 */
async function ensureConversation(state: ChatState, userId: string): Promise<Conversation> {
  const have = state.conversationMap[userId]
  if (have) return have
  let pending = building.get(userId)
  if (!pending) {
    pending = buildConversation(userId).finally(() => building.delete(userId))
    building.set(userId, pending)
  }
  return pending
}

const current = (state: ChatState, userId: string, fallback: Conversation): Conversation => state.conversationMap[userId] ?? fallback

// Whose conversations each store holds, so a second chat login of the same user keeps the live messages.
const mapOwner = new WeakMap<ChatState, string>()

/**
 * A stored map read back for the user whose map is in memory: the kept
 * messages of memory win. They are the live objects the chat page shows and
 * sends are working on, and some (uploads still to do) are never stored.
 */
function keepUnsent(memory: Record<string, Conversation>, next: Record<string, Conversation>): void {
  for (const id of Object.keys(memory)) {
    const live = memory[id]
    const into = next[id]
    if (!into) continue
    if (!live.unsent?.length) {
      delete into.unsent
      continue
    }
    into.unsent = live.unsent
    linkLast(into)
  }
}

/** A kept message that is the last one is that same object again, so the news row shows its mark. */
function linkLast(conv: Conversation): void {
  const last = conv.unsent?.find((m) => m.id === conv.lastMessage?.id)
  if (last) conv.lastMessage = last
}

/** The conversation with the message at the end of its kept messages, and as its last message. */
function withUnsent(conv: Conversation, message: Message): Conversation {
  const raw = toRaw(message)
  const unsent = (conv.unsent ?? []).filter((m) => toRaw(m) !== raw)
  return { ...conv, unsent: [...unsent, message], lastMessage: message }
}

/** The conversation without that message among its kept ones. */
function withoutUnsent(conv: Conversation, message: Message): Conversation {
  const raw = toRaw(message)
  const next: Conversation = { ...conv, unsent: (conv.unsent ?? []).filter((m) => toRaw(m) !== raw) }
  if (!next.unsent?.length) delete next.unsent
  return next
}

// ---- batched saves ----

interface PendingSave {
  userId: string
  state: ChatState
  /** time of the first unsaved change */
  since: number
  /** time of the last change */
  last: number
  timer?: ReturnType<typeof setTimeout>
}

let pendingSave: PendingSave | null = null
/** The cause of the last failed save, logged once until a save succeeds or the cause changes. */
let lastSaveFailure = ''

async function writeMap(userId: string, map: Record<string, Conversation>): Promise<void> {
  try {
    // The stored form is built now, before any wait: the map may be emptied right after.
    await cache.set(CONVERSATIONS_KEY + userId, storedForm(map))
    lastSaveFailure = ''
  } catch (err) {
    const cause = errorText(err)
    if (cause === lastSaveFailure) return
    lastSaveFailure = cause
    log.error('chat', 'saving conversations failed', cause)
  }
}

/** Writes the pending save now, if there is one (as when the app goes to the background). */
export function flushSave(): Promise<void> {
  const p = pendingSave
  if (!p) return Promise.resolve()
  pendingSave = null
  clearTimeout(p.timer)
  return writeMap(p.userId, p.state.conversationMap)
}

/** When the pending save is due: SAVE_DELAY after the last change, SAVE_MAX_DELAY after the first at the latest. */
const dueAt = (p: PendingSave) => Math.min(p.last + SAVE_DELAY, p.since + SAVE_MAX_DELAY)

/** Fires the pending save when due; a change since the timer was set moves the time on. */
function onSaveTimer(p: PendingSave): void {
  if (pendingSave !== p) return
  const wait = dueAt(p) - Date.now()
  if (wait > 0) p.timer = setTimeout(() => onSaveTimer(p), wait)
  else void flushSave()
}

/** Saves the user's map a moment from now, together with any further change until then. */
function scheduleSave(state: ChatState, userId: string): void {
  // A save still pending for another user (or another store) goes first.
  if (pendingSave && (pendingSave.userId !== userId || pendingSave.state !== state)) void flushSave()
  const now = Date.now()
  if (pendingSave) {
    // One timer per batch: a burst only moves the time the timer checks.
    pendingSave.last = now
    return
  }
  const p: PendingSave = { userId, state, since: now, last: now }
  pendingSave = p
  p.timer = setTimeout(() => onSaveTimer(p), SAVE_DELAY)
}

// The app may be closed from the background without another word: save on the way there.
onAppHide(() => void flushSave())

// Profiles of placeholder conversations being fetched again, by peer id.
const refetching = new Set<string>()

/** Asks again for the profile of a conversation that has none yet; not waited for. */
function refetchProfile(state: ChatState, commit: (type: string, payload: unknown) => void, root: SessionRoot, userId: string): void {
  if (!state.conversationMap[userId]?.profilePending || refetching.has(userId)) return
  const own = ownId(root)
  if (!own) return
  const session = sessionEpoch()
  refetching.add(userId)
  getUserProfile(userId)
    .then((p) => {
      const conv = state.conversationMap[userId]
      if (!isSameSession(session) || ownId(root) !== own || !conv) return
      const { profilePending: _pending, ...rest } = conv
      commit(UPDATE_CONVERSATION, { ...rest, userInfo: profileOf(userId, p as Partial<ConversationUser>) })
      scheduleSave(state, own)
    })
    .catch((err) => log.warn('chat', 'profile still unavailable', errorText(err)))
    .finally(() => refetching.delete(userId))
}

type Ctx = { state: ChatState; commit: (type: string, payload: unknown) => void; rootState: unknown }

/**
 * Prepares and sends one kept message and settles it: sent on the server's
 * echo (whenever it comes; it then takes the server's id and time, as
 * history shows it), failed otherwise. A session that ended meanwhile gets
 * no commit.
 */
async function send({ state, commit, rootState }: Ctx, peer: string, own: string, message: Message): Promise<void> {
  const root = rootState as SessionRoot
  const session = sessionEpoch()
  const live = () => isSameSession(session) && ownId(root) === own
  const settle = () => {
    const conv = state.conversationMap[peer]
    if (!live() || !conv) return
    commit(UPDATE_CONVERSATION, withoutUnsent(conv, message))
    scheduleSave(state, own)
  }
  const onEcho = (echo: ChatEcho) => {
    message.finish = true
    delete message.fail
    if (typeof echo.id === 'string' && echo.id) message.serverId = echo.id
    if (typeof echo.serverTime === 'number' && Number.isFinite(echo.serverTime)) message.createTime = echo.serverTime
    settle()
  }
  try {
    await prepareOf(message)?.(message)
    await deliver(message, onEcho)
  } catch (err) {
    // A late echo may already have made it sent.
    if (message.finish === true && message.fail !== true) return
    message.finish = true
    message.fail = true
    const conv = state.conversationMap[peer]
    // A new array, so whoever shows the kept messages sees the change.
    if (live() && conv?.unsent?.some((m) => toRaw(m) === toRaw(message))) {
      commit(UPDATE_CONVERSATION, { ...conv, unsent: [...conv.unsent] })
      scheduleSave(state, own)
    }
    throw err
  }
}

const chat: Module<ChatState, any> = {
  namespaced: true,

  state: (): ChatState => ({ conversationMap: emptyMap(), curId: '', online: false }),

  getters: {
    /** Pinned first, then the rest; each group newest last message first. */
    conversations(state): Conversation[] {
      const list = Object.values(state.conversationMap)
      const top = list.filter((c) => c.isTop).sort(byLastMessage)
      const rest = list.filter((c) => !c.isTop).sort(byLastMessage)
      return [...top, ...rest]
    },
    online: (state): boolean => state.online,
  },

  mutations: {
    [UPDATE_CONVERSATION_MAP](state, map: Record<string, Conversation>) {
      state.conversationMap = toMap(map)
    },
    // In place: one key changes, the rest of the map is not copied.
    [UPDATE_CONVERSATION](state, conv: Conversation) {
      const key = peerKey(conv?.userId)
      if (key) state.conversationMap[key] = conv
    },
    [DELETE_CONVERSATION](state, userId: string) {
      const key = peerKey(userId)
      if (key) delete state.conversationMap[key]
    },
    [UPDATE_CUR_ID](state, id: string) {
      state.curId = id
    },
    setOnline(state, online: boolean) {
      state.online = online
    },
  },

  actions: {
    /** Loads the user's stored conversations, logs in to the IM server and asks for offline messages. */
    async loginChat({ state, commit, rootState }): Promise<Reply> {
      const root = rootState as SessionRoot
      const token = root.user?.token
      const userId = ownId(root)
      if (!token || !userId) throw new Error('用户未登录,不能创建聊天')
      const session = sessionEpoch()
      const ended = () => !isSameSession(session) || root.user?.token !== token || ownId(root) !== userId

      // Unsaved changes are written before the stored map is read back.
      await flushSave()
      const stored = await cache.get<unknown>(CONVERSATIONS_KEY + userId)
      // The session may have ended while storage was read.
      if (ended()) throw new Error('用户未登录,不能创建聊天')
      void flushSave()
      const next = readStoredMap(stored)
      if (mapOwner.get(state) === userId) keepUnsent(state.conversationMap, next)
      commit(UPDATE_CONVERSATION_MAP, next)
      mapOwner.set(state, userId)
      for (const id of Object.keys(state.conversationMap)) refetchProfile(state, commit, root, id)

      let reply: Reply | undefined
      for (let attempt = 0; attempt < LOGIN_TRIES && !reply; attempt++) {
        if (attempt > 0) await delay(LOGIN_RETRY_PAUSE)
        // A logout (or another user's login) ends a login whose reply is
        // still out; logging in again with the old token would undo it.
        if (attempt > 0 && ended()) throw new Error('用户未登录,不能创建聊天')
        try {
          reply = await IM.login({ token, userId })
        } catch (err) {
          log.warn('chat', 'IM login failed', errorText(err))
        }
      }
      if (!reply) throw new Error('连接失败')
      IM.offline().catch((err) => log.warn('chat', 'offline request failed', errorText(err)))
      return reply
    },

    /**
     * Empties the conversations and the open peer at once, so the previous
     * user's conversations never stay on screen, then logs out of the IM
     * server as far as it answers. Storage keeps the conversations.
     */
    async logoutChat({ state, commit }): Promise<void> {
      // The last changes of the user who leaves are written first.
      void flushSave()
      mapOwner.delete(state)
      commit(UPDATE_CONVERSATION_MAP, {})
      commit(UPDATE_CUR_ID, '')
      try {
        await IM.logout()
      } catch (err) {
        log.warn('chat', 'IM logout', errorText(err))
      }
    },

    /** Writes the map now (with any save still pending). */
    async saveConversationMap({ state, rootState }): Promise<void> {
      const userId = ownId(rootState as SessionRoot)
      if (pendingSave && (pendingSave.userId !== userId || pendingSave.state !== state)) await flushSave()
      if (!userId) return
      if (pendingSave) clearTimeout(pendingSave.timer)
      pendingSave = null
      await writeMap(userId, state.conversationMap)
    },

    /** Opens the peer's conversation for the chat page: unread to 0, `curId` to the peer. */
    async conversation({ state, commit, rootState }, userId: string): Promise<string> {
      const root = rootState as SessionRoot
      const id = peerKey(userId)
      if (!id) throw new Error('用户不存在')
      const own = ownId(root)
      const session = sessionEpoch()
      const conv = await ensureConversation(state, id)
      // A logout while the profile was fetched: nothing to open any more.
      if (!isSameSession(session) || ownId(root) !== own) return id
      commit(UPDATE_CONVERSATION, { ...current(state, id, conv), count: 0 })
      commit(UPDATE_CUR_ID, id)
      if (own) scheduleSave(state, own)
      refetchProfile(state, commit, root, id)
      return id
    },

    leave({ commit }): void {
      commit(UPDATE_CUR_ID, '')
    },

    async removeConversation({ state, commit, rootState }, userId: string): Promise<string> {
      commit(DELETE_CONVERSATION, userId)
      const own = ownId(rootState as SessionRoot)
      if (own) scheduleSave(state, own)
      return userId
    },

    /**
     * Sends an own message to the peer. It becomes the last message at once
     * and waits, pending, among the conversation's kept messages; `prepare`
     * (its uploads) fills in its addresses, then it goes out. It is sent when
     * the server's echo comes; without one within ECHO_TIMEOUT, or when the
     * connection ends first, it is failed and stays for `resendMessage`. An
     * echo after the limit still makes it sent. A peer without a conversation
     * gets one (a placeholder while its profile cannot be had), so the
     * message is always kept with its conversation.
     */
    async sendMessage(ctx, { userId, message, prepare }: { userId: string; message: Message; prepare?: Prepare }) {
      const { state, commit, rootState } = ctx
      const root = rootState as SessionRoot
      const own = ownId(root)
      const key = peerKey(userId)
      if (!own) throw new Error('用户未登录')
      if (!key) throw new Error('用户不存在')
      setPrepare(message, prepare)
      message.finish = false
      delete message.fail
      const session = sessionEpoch()
      let conv = state.conversationMap[key]
      if (!conv) {
        const built = await ensureConversation(state, key).catch((err: unknown) => {
          log.warn('chat', 'no profile of the peer yet', errorText(err))
          return placeholder(key)
        })
        if (!isSameSession(session) || ownId(root) !== own) {
          message.finish = true
          message.fail = true
          throw new Error('用户未登录')
        }
        conv = current(state, key, built)
      }
      commit(UPDATE_CONVERSATION, withUnsent(conv, message))
      scheduleSave(state, own)
      await send(ctx, key, own, message)
      return { userId, message }
    },

    /** Sends a failed message again: the same message (the server keeps it once), now the last one. */
    async resendMessage(ctx, { userId, id }: { userId: string; id: string }): Promise<void> {
      const { state, commit, rootState } = ctx
      const own = ownId(rootState as SessionRoot)
      const key = peerKey(userId)
      const conv = key ? state.conversationMap[key] : undefined
      const message = conv?.unsent?.find((m) => m.id === id)
      // Pending (already on its way) or no longer kept: nothing to send.
      if (!own || !key || !conv || !message || message.fail !== true) return
      message.finish = false
      delete message.fail
      commit(UPDATE_CONVERSATION, withUnsent(conv, message))
      scheduleSave(state, own)
      await send(ctx, key, own, message)
    },

    /** A chat message from the IM server. */
    async receiveMessage({ state, commit, rootState }, message: Message): Promise<void> {
      const root = rootState as SessionRoot
      const own = ownId(root)
      if (!own || !message) return
      const from = peerKey(message.from)
      if (!from || from === own) return
      const session = sessionEpoch()
      let conv = state.conversationMap[from]
      if (!conv) {
        try {
          conv = current(state, from, await ensureConversation(state, from))
        } catch (err) {
          log.warn('chat', 'message dropped: no profile of the sender', errorText(err))
          return
        }
        if (!isSameSession(session) || ownId(root) !== own) return
      }
      const seen = state.curId === from
      const plain = toRaw(conv)
      const next: Conversation = { ...plain, count: (Number(plain.count) || 0) + (seen ? 0 : 1), lastMessage: message }
      bus.$emit(CHAT_RECEIVE_EVENT, from, message)
      commit(UPDATE_CONVERSATION, next)
      scheduleSave(state, own)
      refetchProfile(state, commit, root, from)
    },

    /**
     * A batch of offline messages by peer. The server hands a batch over only
     * once, so every peer is kept: one whose profile cannot be fetched now
     * gets a placeholder conversation with its count and last message, and
     * its profile is asked for again later. Saved once.
     */
    async receiveOffline({ state, commit, rootState }, payload: FriendsData | null | undefined): Promise<void> {
      const root = rootState as SessionRoot
      const own = ownId(root)
      if (!own) return
      const friends: Record<string, unknown> = isRecord(payload?.friends) ? payload.friends : {}
      const peers = Object.keys(friends)
        .map((id) => peerKey(id))
        .filter((id): id is string => !!id && id !== own)
      if (!peers.length) return
      const session = sessionEpoch()
      const found = await Promise.allSettled(peers.map((peer) => ensureConversation(state, peer)))
      if (!isSameSession(session) || ownId(root) !== own) return
      peers.forEach((peer, i) => {
        const got = found[i]
        if (got.status === 'rejected') log.warn('chat', 'no profile of an offline sender yet', errorText(got.reason))
        const conv = current(state, peer, got.status === 'fulfilled' ? got.value : placeholder(peer))
        const raw = friends[peer]
        const list = Array.isArray(raw) ? raw.filter(isRecord) : []
        const next: Conversation = { ...conv, count: (Number(conv.count) || 0) + list.length }
        // An empty list brings nothing new: the last message shown stays.
        if (list.length) next.lastMessage = list[list.length - 1] as Partial<Message>
        commit(UPDATE_CONVERSATION, next)
      })
      scheduleSave(state, own)
    },

    async setTopConversation({ state, commit, rootState }, { id, isTop = false }: { id: string; isTop?: boolean }) {
      const key = peerKey(id)
      const conv = key ? state.conversationMap[key] : undefined
      if (!conv) throw new Error('会话不存在')
      commit(UPDATE_CONVERSATION, { ...conv, isTop })
      const own = ownId(rootState as SessionRoot)
      if (own) scheduleSave(state, own)
    },

    /** Merges fresh fields (such as the peer's `userInfo`) into an existing conversation. */
    mixConversation({ state, commit, rootState }, { id, ...fields }: { id: string; [field: string]: unknown }): void {
      const key = peerKey(id)
      const conv = key ? state.conversationMap[key] : undefined
      if (!conv) return
      const next: Conversation = { ...conv, ...fields, userId: conv.userId }
      // A fresh profile ends the wait for one.
      if (isRecord(fields.userInfo)) delete next.profilePending
      commit(UPDATE_CONVERSATION, next)
      const own = ownId(rootState as SessionRoot)
      if (own) scheduleSave(state, own)
    },

    /** One page of history with the open peer. */
    getRecords({ state }, offset: number): Promise<Reply<FriendsData>> {
      return IM.getHistory({ to: state.curId, offset })
    },

    /** Pass-through commands need nothing from the store. */
    receivePenetrate(): void {},
  },
}

export default chat
