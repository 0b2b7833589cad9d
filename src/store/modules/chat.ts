// The logged-in user's conversations, one per peer, the peer of the open chat
// page and the IM online flag. Conversations are kept per user in storage
// and saved after every change (not waited for; each save writes the whole
// map, so the last one wins).
import type { Module } from 'vuex'
import { getUserProfile } from '@/api/user'
import IM from '@/IM'
import type { FriendsData, Message, Reply } from '@/IM'
import bus from '@/platform/bus'
import log from '@/platform/log'
import cache from '@/utils/cache'
import {
  DELETE_CONVERSATION,
  UPDATE_CONVERSATION,
  UPDATE_CONVERSATION_MAP,
  UPDATE_CUR_ID,
} from '../mutationTypes'

/** Storage key prefix; the user id follows. */
export const CONVERSATIONS_KEY = 'conversations_'

/** The global event raised for each message from another user. */
export const CHAT_RECEIVE_EVENT = 'chat_receive'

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
  [field: string]: unknown
}

export interface ChatState {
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

const errText = (err: unknown) => (err as Error)?.message ?? String(err)

/** The form a map is stored in: last messages cut down to the stored fields. */
export function storedForm(map: Record<string, Conversation>): Record<string, Conversation> {
  const out: Record<string, Conversation> = {}
  for (const [id, conv] of Object.entries(map)) {
    const last: Record<string, unknown> = {}
    const lm = conv.lastMessage as Record<string, unknown> | undefined
    if (lm) for (const k of STORED_MESSAGE_FIELDS) if (lm[k] !== undefined) last[k] = lm[k]
    out[id] = { ...conv, lastMessage: last }
  }
  return out
}

/** Newest first; a conversation without a last message time counts as time 0. */
function byLastMessage(a: Conversation, b: Conversation): number {
  const t = (c: Conversation) => Number(c.lastMessage?.createTime) || 0
  return t(b) - t(a)
}

async function buildConversation(userId: string): Promise<Conversation> {
  const p = (await getUserProfile(userId)) as Partial<ConversationUser> | null | undefined
  const profile = p ?? {}
  const info: ConversationUser = {
    userId: String(profile.userId ?? userId),
    userName: profile.userName ?? '',
    avatarUrl: profile.avatarUrl ?? '',
  }
  return { userInfo: info, userId: info.userId, count: 0, isTop: false, lastMessage: {} }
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

const chat: Module<ChatState, any> = {
  namespaced: true,

  state: (): ChatState => ({ conversationMap: {}, curId: '', online: false }),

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
      state.conversationMap = { ...map }
    },
    [UPDATE_CONVERSATION](state, conv: Conversation) {
      state.conversationMap = { ...state.conversationMap, [conv.userId]: conv }
    },
    [DELETE_CONVERSATION](state, userId: string) {
      const next = { ...state.conversationMap }
      delete next[userId]
      state.conversationMap = next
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
    async loginChat({ commit, rootState }): Promise<Reply> {
      const root = rootState as SessionRoot
      const token = root.user?.token
      const userId = ownId(root)
      if (!token || !userId) throw new Error('用户未登录,不能创建聊天')

      const stored = await cache.get<Record<string, Conversation>>(CONVERSATIONS_KEY + userId)
      // The session may have ended while storage was read.
      if (ownId(root) !== userId) throw new Error('用户未登录,不能创建聊天')
      commit(UPDATE_CONVERSATION_MAP, stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {})

      let reply: Reply | undefined
      for (let attempt = 0; attempt < 4 && !reply; attempt++) {
        // A logout (or another user's login) ends a login whose reply is
        // still out; logging in again with the old token would undo it.
        if (attempt > 0 && (root.user?.token !== token || ownId(root) !== userId)) throw new Error('用户未登录,不能创建聊天')
        try {
          reply = await IM.login({ token, userId })
        } catch (err) {
          log.warn('chat', 'IM login failed', errText(err))
        }
      }
      if (!reply) throw new Error('连接失败')
      IM.offline().catch((err) => log.warn('chat', 'offline request failed', errText(err)))
      return reply
    },

    /**
     * Empties the conversations and the open peer at once, so the previous
     * user's conversations never stay on screen, then logs out of the IM
     * server as far as it answers. Storage keeps the conversations.
     */
    async logoutChat({ commit }): Promise<void> {
      commit(UPDATE_CONVERSATION_MAP, {})
      commit(UPDATE_CUR_ID, '')
      try {
        await IM.logout()
      } catch (err) {
        log.warn('chat', 'IM logout', errText(err))
      }
    },

    async saveConversationMap({ state, rootState }): Promise<void> {
      const userId = ownId(rootState as SessionRoot)
      if (!userId) return
      log.log('chat', 'save conversations')
      try {
        await cache.set(CONVERSATIONS_KEY + userId, storedForm(state.conversationMap))
      } catch (err) {
        log.error('chat', 'saving conversations failed', errText(err))
      }
    },

    /** Opens the peer's conversation for the chat page: unread to 0, `curId` to the peer. */
    async conversation({ state, commit, dispatch }, userId: string): Promise<string> {
      const id = String(userId)
      const conv = current(state, id, await ensureConversation(state, id))
      commit(UPDATE_CONVERSATION, { ...conv, count: 0 })
      commit(UPDATE_CUR_ID, id)
      void dispatch('saveConversationMap')
      return id
    },

    leave({ commit }): void {
      commit(UPDATE_CUR_ID, '')
    },

    async removeConversation({ commit, dispatch }, userId: string): Promise<string> {
      commit(DELETE_CONVERSATION, userId)
      void dispatch('saveConversationMap')
      return userId
    },

    /** The sent message becomes the peer's last message; the chat page saves once the send is done. */
    async sendMessage({ state, commit }, { userId, message }: { userId: string; message: Message }) {
      const conv = state.conversationMap[userId]
      if (!conv) throw new Error('会话不存在')
      commit(UPDATE_CONVERSATION, { ...conv, lastMessage: message })
      return { userId, message }
    },

    /** A chat message from the IM server. */
    async receiveMessage({ state, commit, dispatch, rootState }, message: Message): Promise<void> {
      const root = rootState as SessionRoot
      const own = ownId(root)
      if (!own || !message || message.from === undefined || message.from === null) return
      const from = String(message.from)
      if (from === own) return
      let conv: Conversation
      try {
        conv = current(state, from, await ensureConversation(state, from))
      } catch (err) {
        log.warn('chat', 'message dropped: no profile of the sender', errText(err))
        return
      }
      if (ownId(root) !== own) return
      const seen = state.curId === from
      const next: Conversation = { ...conv, count: (Number(conv.count) || 0) + (seen ? 0 : 1), lastMessage: message }
      bus.$emit(CHAT_RECEIVE_EVENT, from, message)
      commit(UPDATE_CONVERSATION, next)
      void dispatch('saveConversationMap')
    },

    /** A batch of offline messages by peer; saved once at the end. */
    async receiveOffline({ state, commit, dispatch, rootState }, payload: FriendsData | null | undefined): Promise<void> {
      const root = rootState as SessionRoot
      const own = ownId(root)
      if (!own) return
      const friends = payload?.friends && typeof payload.friends === 'object' ? payload.friends : {}
      for (const peer of Object.keys(friends)) {
        const list = Array.isArray(friends[peer]) ? friends[peer] : []
        let conv: Conversation
        try {
          conv = current(state, peer, await ensureConversation(state, peer))
        } catch (err) {
          log.warn('chat', 'offline batch stopped: no profile of a sender', errText(err))
          return
        }
        if (ownId(root) !== own) return
        const next: Conversation = { ...conv, count: (Number(conv.count) || 0) + list.length }
        // An empty list brings nothing new: the last message shown stays.
        if (list.length) next.lastMessage = list[list.length - 1]
        commit(UPDATE_CONVERSATION, next)
      }
      void dispatch('saveConversationMap')
    },

    async setTopConversation({ state, commit, dispatch }, { id, isTop = false }: { id: string; isTop?: boolean }) {
      const conv = state.conversationMap[id]
      if (!conv) throw new Error('会话不存在')
      commit(UPDATE_CONVERSATION, { ...conv, isTop })
      void dispatch('saveConversationMap')
    },

    /** Merges fresh fields (such as the peer's `userInfo`) into an existing conversation. */
    mixConversation({ state, commit, dispatch }, { id, ...fields }: { id: string; [field: string]: unknown }): void {
      const conv = state.conversationMap[id]
      if (!conv) return
      commit(UPDATE_CONVERSATION, { ...conv, ...fields, userId: conv.userId })
      void dispatch('saveConversationMap')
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
