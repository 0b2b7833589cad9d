// The session: token, logged-in user and unread notice counts, with session
// restore at launch, login, logout, the user refresh, the unread poll and the
// login guard. The token and the user are kept in storage between runs.
import type { Dispatch, Module, Plugin } from 'vuex'
import { getUserInfo, loginSession, refreshUserInfo as refreshOnServer, reportDevice, type UserInfo } from '@/api/user'
import { onSessionExpired, storedToken } from '@/api/base'
import { getUnread, type Unread } from '@/api/notice'
import * as keys from '@/config/storageKeys'
import { unauthPath } from '@/config/paths'
import system from '@/platform/system'
import log from '@/platform/log'
import router from '@/platform/router'
import * as cache from '@/utils/cache'
import { bindAlias, getClientInfo, unbindAlias } from '@/utils/appExt'
import { jumpTo } from '@/utils'
import { UPDATE_TOKEN, UPDATE_USER_INFO } from '../mutationTypes'
import type { RootState } from './types'

export { UPDATE_TOKEN, UPDATE_USER_INFO }

export interface UserState {
  token: string
  userInfo: UserInfo | null
  unread: Unread
}

export interface LoginResult {
  token: string
  userInfo: UserInfo
}

export const NO_STORED_SESSION = '缓存中暂无登录对象'
export const LOGIN_REQUIRED = '请登录'
export const UNREAD_POLL_MS = 4000

const zeroUnread = (): Unread => ({ praiseCount: 0, commentCount: 0, fansCount: 0 })

let pollTimer: ReturnType<typeof setInterval> | null = null

// Each new token (login, restore, logout, a session replaced) starts a new
// session. An async step takes the epoch when it starts and keeps its result
// only while `isSameSession` still holds, so a reply or storage read of the
// previous user never lands in the next session.
let epoch = 0

/** The current session's number; it changes whenever the session token does. */
export function sessionEpoch(): number {
  return epoch
}

/** Whether no login, logout or session change has happened since `sessionEpoch()` gave `since`. */
export function isSameSession(since: number): boolean {
  return since === epoch
}

// The start's restore of the stored session, while it runs.
let restoring: Promise<unknown> = Promise.resolve()

/**
 * Settles once the restore of the stored session has ended, whatever came of
 * it: a page opened straight from a link reads the user after this, not an
 * empty user of a start still under way.
 */
export function sessionRestored(): Promise<void> {
  return restoring.then(
    () => undefined,
    () => undefined,
  )
}

function stopPoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer)
  pollTimer = null
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Only the three counters are kept, each as a number. */
export function readUnread(reply: unknown): Unread {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  return { praiseCount: count(r.praiseCount), commentCount: count(r.commentCount), fansCount: count(r.fansCount) }
}

/** Failures of steps nobody waits for end in a developer warning. */
function background(what: string, p: Promise<unknown>): void {
  p.catch((err: unknown) => log.warn('store/user', `${what} failed`, err instanceof Error ? err.message : err))
}

/** The follow-ups of a restored or new session: drafts, chat, unread counts and their poll. */
function startSession(dispatch: Dispatch, userId: string): void {
  background('draft/initDraft', dispatch('draft/initDraft', undefined, { root: true }))
  // The chat module arrives with the first session; a session that ended
  // while it was fetched has no chat to log in to.
  const session = sessionEpoch()
  background(
    'chat/loginChat',
    dispatch('loadChat', undefined, { root: true }).then(() => {
      if (isSameSession(session)) return dispatch('chat/loginChat', userId, { root: true })
    }),
  )
  background('fetchUnread', dispatch('fetchUnread'))
  stopPoll()
  pollTimer = setInterval(() => background('unread poll', dispatch('fetchUnread')), UNREAD_POLL_MS)
}

function isLoginOpen(): boolean {
  try {
    return router.getCurrentPages().some((p) => '/' + p.route === unauthPath)
  } catch {
    return false
  }
}

// Several expired-session replies at once log out and open the login page
// once; the next expiry is handled again only after that login page has been
// seen open and has closed since.
let expiry: { loginSeen: boolean } | null = null

/**
 * The server has refused the session (the request layer's "12580"): log out
 * and open the login page, once for a burst of such replies.
 */
export function sessionExpired(store: { dispatch: Dispatch }): void {
  const open = isLoginOpen()
  if (expiry) {
    if (open) expiry.loginSeen = true
    if (open || !expiry.loginSeen) return
  } else if (open) {
    return
  }
  const current: { loginSeen: boolean } = { loginSeen: false }
  expiry = current
  void (async () => {
    try {
      void store.dispatch('user/logout').catch((err: unknown) => log.warn('store/user', 'logout failed', err))
      await router.navigateTo(unauthPath)
      // navigateTo settles once the page is on the stack: from here on, a
      // stack without it means the user has closed it again.
      current.loginSeen = true
    } catch (err) {
      log.warn('store/user', 'could not open the login page', err)
      // Nothing is open to wait for: the next expiry tries again.
      if (expiry === current) expiry = null
    }
  })()
}

/** Makes the store the listener of the request layer's expired sessions. */
export const sessionExpiryPlugin: Plugin<RootState> = (store) => onSessionExpired(() => sessionExpired(store))

const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({ token: '', userInfo: null, unread: zeroUnread() }),
  getters: {
    userInfo: (state) => state.userInfo ?? ({} as Partial<UserInfo>),
    userId: (state) => state.userInfo?.userId ?? '',
    token: (state) => state.token,
    isLogin: (state) => !!(state.userInfo && state.userInfo.userName && state.userInfo.avatarUrl),
    unread: (state) => state.unread,
  },
  mutations: {
    [UPDATE_USER_INFO](state, userInfo: UserInfo | null) {
      state.userInfo = userInfo
    },
    [UPDATE_TOKEN](state, token: string) {
      epoch += 1
      state.token = token
    },
    mixUnread(state, unread: Partial<Unread>) {
      state.unread = { ...state.unread, ...unread }
    },
    mixUser(state, fields: Partial<UserInfo>) {
      state.userInfo = { ...(state.userInfo ?? {}), ...fields } as UserInfo
    },
  },
  actions: {
    initUser({ commit, dispatch }) {
      const restore = (async () => {
        // A stored token that cannot be sent has been dropped: a logged-out start.
        const token = await storedToken()
        if (!token) throw new Error(NO_STORED_SESSION)
        commit(UPDATE_TOKEN, token)
        const session = sessionEpoch()
        const { userInfo } = (await dispatch('fetchUserInfo')) as { userInfo: UserInfo }
        // A logout or another login while the user was being fetched ended this restore.
        if (!isSameSession(session)) return { token, userInfo }
        startSession(dispatch, String(userInfo?.userId ?? ''))
        return { token, userInfo }
      })()
      restoring = restore
      return restore
    },

    async login({ commit, dispatch }, reply: LoginResult) {
      // Half a session (a token without a user, or the reverse) is never stored.
      const { token, userInfo } = loginSession(reply)
      commit(UPDATE_TOKEN, token)
      commit(UPDATE_USER_INFO, userInfo)
      const session = sessionEpoch()
      // The token is stored first: the device report reads it from storage.
      await cache.set(keys.token, token)
      // A logout while the token was written: this login is over.
      if (!isSameSession(session)) return { token, userInfo }
      const device = system.getSystemInfoSync()
      background(
        'login device report',
        getClientInfo().then(
          (info) => {
            background('reportDevice', reportDevice({
              pushId: info.clientid,
              brand: device.brand,
              platform: device.platform,
              model: device.model,
              system: device.system,
              deviceId: device.deviceId,
              event: 'login',
            }))
            bindAlias(userInfo.userId)
          },
          (err: unknown) => log.error('store/user', 'push client id unavailable', err instanceof Error ? err.message : err),
        ),
      )
      await cache.set(keys.sessionUserInfo, userInfo)
      if (!isSameSession(session)) return { token, userInfo }
      startSession(dispatch, userInfo.userId)
      return { token, userInfo }
    },

    async logout({ commit, dispatch, state }) {
      const userId = state.userInfo?.userId
      commit(UPDATE_TOKEN, '')
      commit(UPDATE_USER_INFO, null)
      commit('mixUnread', zeroUnread())
      const session = sessionEpoch()
      stopPoll()
      background('draft/clearDraft', dispatch('draft/clearDraft', undefined, { root: true }))
      // Without a chat module there is no chat to end (a restore refused before its session started).
      if (this.hasModule('chat')) background('chat/logoutChat', dispatch('chat/logoutChat', undefined, { root: true }))
      // The next user of this phone must not get the previous user's pushes.
      if (userId) unbindAlias(String(userId))
      await cache.remove(keys.token)
      // A login while the token was removed has stored its own user by now.
      if (isSameSession(session)) await cache.remove(keys.sessionUserInfo)
    },

    async fetchUserInfo({ commit }) {
      const session = sessionEpoch()
      const { userInfo, tagList } = await getUserInfo()
      // The reply of a session that has ended since (logout, another login) is not kept.
      if (!isSameSession(session)) return { userInfo, tagList }
      commit(UPDATE_USER_INFO, userInfo)
      await cache.set(keys.sessionUserInfo, userInfo)
      return { userInfo, tagList }
    },

    async refreshUserInfo({ dispatch }) {
      await refreshOnServer()
      return dispatch('fetchUserInfo')
    },

    async fetchUnread({ commit, state }) {
      const session = sessionEpoch()
      const unread = readUnread(await getUnread())
      // Polls still out at a logout (or a change of user) must not bring the old counts back.
      if (!isSameSession(session)) return { ...state.unread }
      commit('mixUnread', unread)
      return unread
    },

    mixUser({ commit, getters }, fields: Partial<UserInfo>) {
      const next = { ...getters.userInfo, ...fields } as UserInfo
      commit(UPDATE_USER_INFO, next)
      background('store sessionUserInfo', cache.set(keys.sessionUserInfo, next))
    },

    loginGuard({ getters }) {
      if (getters.isLogin) return
      background('open login page', jumpTo(unauthPath))
      // Thrown while the guard runs, so a caller that does not wait still stops here.
      throw new Error(LOGIN_REQUIRED)
    },
  },
}

export default user
