// The shared store: one instance for the whole app, with namespaced modules.
// Screens address them as `user/login`, `chat/loginChat`, ... The chat module
// and the IM client it drives come with the first session (`loadChat`, run
// by the user module when a session starts), so a logged-out start carries
// neither.
import { createStore } from 'vuex'
import user, { sessionExpiryPlugin } from './modules/user'
import draft from './modules/draft'
import cart from './modules/cart'
import system from './modules/system'
import type { IM as IMClient } from '@/IM/IM'
import type { RootState } from './modules/types'

export type { RootState }

/** Unread notices plus unread chat messages: the news tab's badge. */
export function unreadCount(state: Pick<RootState, 'user' | 'chat'>): number {
  const { praiseCount, commentCount, fansCount } = state.user.unread
  let sum = praiseCount + commentCount + fansCount
  for (const c of Object.values(state.chat?.conversationMap ?? {})) sum += Number(c?.count) || 0
  return sum
}

type ChatLoadedFn = (im: IMClient) => void

const chatLoadedFns: ChatLoadedFn[] = []
let chatClient: IMClient | null = null
let chatLoading: Promise<void> | null = null

/**
 * Registers the chat module and hands the IM client to the `onChatLoaded`
 * listeners, once. A screen that dispatches `chat/…` before any session has
 * started waits for it first.
 */
export function loadChat(): Promise<void> {
  if (!chatLoading) {
    chatLoading = Promise.all([import('./modules/chat'), import('@/IM')]).then(
      ([chat, im]) => {
        if (!store.hasModule('chat')) store.registerModule('chat', chat.default)
        chatClient = im.IM
        for (const fn of chatLoadedFns.splice(0)) fn(im.IM)
      },
      (err: unknown) => {
        // Tried again by the next session.
        chatLoading = null
        throw err
      },
    )
  }
  return chatLoading
}

/** Runs `fn` with the IM client once the chat module is registered (at once when it is). */
export function onChatLoaded(fn: ChatLoadedFn): void {
  if (chatClient) fn(chatClient)
  else chatLoadedFns.push(fn)
}

const store = createStore<RootState>({
  modules: { user, draft, cart, system },
  // The request layer announces an expired session; the user module answers it.
  plugins: [sessionExpiryPlugin],
  getters: {
    unreadCount: (state) => unreadCount(state),
  },
  actions: {
    loadChat: () => loadChat(),
  },
})

export default store
