/*
 * Checks the shared store in the gap between a session starting and the chat module arriving. The
 * store is one instance for both tests, and a registered module stays registered, so the test that
 * expects no chat module has to come first. The IM client's calls are replaced by spies, which
 * turns "did it log in" into a question about `imLogin`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import IM from '@/IM'
import router from '@/platform/router'
import store, { loadChat } from '@/store'
import * as cache from '@/utils/cache'
import { stub } from '../../tests/support/stub'

// A file of its own: the store here has not seen a session yet.

let imLogin: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  imLogin = vi.spyOn(IM, 'login').mockResolvedValue({ command: 6, code: 10007, msg: 'ok', data: {} } as never)
  vi.spyOn(IM, 'offline').mockResolvedValue()
  vi.spyOn(IM, 'logout').mockResolvedValue()
  vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
  vi.spyOn(router, 'getCurrentPages').mockReturnValue([])
})

// The session outlives a test in the shared store, so it is ended by a real logout before its
// stored token and user are removed.
afterEach(async () => {
  await store.dispatch('user/logout')
  await cache.remove('token')
  await cache.remove('sessionUserInfo')
})

describe('the chat module comes with the first session', () => {
  it('a logout right after the login, before the chat module has arrived, leaves IM logged out', async () => {
    // The chat module's chunk is on its way until the logout is done.
    let arrive: () => void = () => {}
    const arrived = new Promise<void>((r) => (arrive = r))
    // `doMock` is not hoisted, so it applies to the `import()` inside `loadChat` that runs later.
    // The factory waits for `arrive()` and then hands over the real module.
    vi.doMock('./modules/chat', async () => {
      await arrived
      return vi.importActual('./modules/chat')
    })
    expect(store.hasModule('chat')).toBe(false)
    expect(store.getters.unreadCount).toBe(0)
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const { userInfo } = await store.dispatch('user/fetchUserInfo')
    await store.dispatch('user/login', { token, userInfo })
    expect(store.hasModule('chat')).toBe(false)
    await store.dispatch('user/logout')
    arrive()
    // Returns the promise of the load already under way, so this waits for that registration.
    await loadChat()
    vi.doUnmock('./modules/chat')
    // A login that wrongly followed the registration would need a moment to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(store.hasModule('chat')).toBe(true)
    expect(imLogin).not.toHaveBeenCalled()
    expect(store.state.chat?.conversationMap).toEqual({})
  })

  it('once there, a new session logs in to IM and the conversations count towards the badge', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const { userInfo } = await store.dispatch('user/fetchUserInfo')
    await store.dispatch('user/login', { token, userInfo })
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalledWith({ token, userId: '10001' }))
    store.commit('chat/updateConversationMap', {
      u2: { userId: 'u2', userInfo: { userId: 'u2', userName: 'b', avatarUrl: '' }, count: 2, isTop: false, lastMessage: {} },
    })
    expect(store.getters.unreadCount).toBe(2 + store.state.user.unread.praiseCount + store.state.user.unread.commentCount + store.state.user.unread.fansCount)
  })
})
