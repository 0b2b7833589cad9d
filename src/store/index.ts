// The shared store: one instance for the whole app, with five namespaced
// modules. Screens address them as `user/login`, `chat/loginChat`, ...
import { createStore } from 'vuex'
import user from './modules/user'
import draft from './modules/draft'
import cart from './modules/cart'
import system from './modules/system'
import chat from './modules/chat'
import type { RootState } from './types'

export type { RootState }

/** Unread notices plus unread chat messages: the news tab's badge. */
export function unreadCount(state: Pick<RootState, 'user' | 'chat'>): number {
  const { praiseCount, commentCount, fansCount } = state.user.unread
  let sum = praiseCount + commentCount + fansCount
  for (const c of Object.values(state.chat.conversationMap ?? {})) sum += Number(c?.count) || 0
  return sum
}

const store = createStore<RootState>({
  modules: { user, draft, cart, system, chat },
  getters: {
    unreadCount: (state) => unreadCount(state),
  },
})

export default store
