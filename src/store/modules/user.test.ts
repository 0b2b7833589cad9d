import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import IM from '@/IM'
import http, { HttpFailure } from '@/platform/http'
import network from '@/platform/network'
import push from '@/platform/push'
import router from '@/platform/router'
import store from '@/store'
import * as cache from '@/utils/cache'
import { lastId, type LoggedRequest, stub } from '../../../tests/support/stub'
import storage from '@/platform/storage'
import { isSameSession, readUnread, sessionEpoch, sessionRestored } from './user'

const API = new URL(BASE_URL).pathname

/** Requests of one path sent with this token (the stand-in is shared with other test files). */
async function sent(path: string, token: string, after: number): Promise<LoggedRequest[]> {
  return (await stub.log(API + path, after)).filter((r) => r.path === API + path && (r.headers.token === token || r.query.includes(`token=${token}`)))
}

async function userRecord(userId: string) {
  const { token } = await stub.session(userId)
  await cache.set('token', token)
  const { userInfo } = await store.dispatch('user/fetchUserInfo')
  return { token, userInfo }
}

let imLogin: ReturnType<typeof vi.spyOn>
let imLogout: ReturnType<typeof vi.spyOn>

// Drafts, chat, unread counts and device reports run in the background: every
// action the store starts and every request it sends is kept here until it
// settles, so the file ends once the last of them has its answer.
const background = new Set<Promise<unknown>>()
const send = http.request
const dispatch = store.dispatch.bind(store)
function keep<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const p = fn(...args)
    background.add(p)
    p.then(
      () => background.delete(p),
      () => background.delete(p),
    )
    return p
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.spyOn(store, 'dispatch').mockImplementation(keep(dispatch) as typeof store.dispatch)
  vi.spyOn(http, 'request').mockImplementation(keep(send))
  imLogin = vi.spyOn(IM, 'login').mockResolvedValue({ command: 6, code: 10007, msg: 'ok', data: {} } as never)
  vi.spyOn(IM, 'offline').mockResolvedValue()
  imLogout = vi.spyOn(IM, 'logout').mockResolvedValue()
  vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
  vi.spyOn(router, 'getCurrentPages').mockReturnValue([])
})

afterEach(async () => {
  await store.dispatch('user/logout')
  await cache.remove('token')
  await cache.remove('sessionUserInfo')
  await cache.remove('draft_note_10001')
  vi.useRealTimers()
})

afterAll(async () => {
  while (background.size) await Promise.allSettled([...background])
})

describe('session restore at launch (initUser)', () => {
  it('without a stored token fails with "缓存中暂无登录对象", starts no poll and brings in no chat module', async () => {
    await expect(store.dispatch('user/initUser')).rejects.toThrow('缓存中暂无登录对象')
    expect(store.getters['user/isLogin']).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Its logout has no chat to end.
    await store.dispatch('user/logout')
    expect(store.hasModule('chat')).toBe(false)
    expect(imLogout).not.toHaveBeenCalled()
  })

  it('with a stored token fetches the user, loads drafts, logs in to chat, fetches the unread counts and polls', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    await cache.set('draft_note_10001', [{ id: 1, title: '草稿' }])
    const result = await store.dispatch('user/initUser')
    expect(result).toMatchObject({ token, userInfo: { userId: '10001', userName: '小鹿同学' } })
    expect(store.getters['user/isLogin']).toBe(true)
    expect(store.getters['user/userId']).toBe('10001')
    expect(await cache.get('sessionUserInfo')).toMatchObject({ userId: '10001' })
    // The chat module arrives with the session, then logs in to IM.
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalledWith({ token, userId: '10001' }))
    expect(store.hasModule('chat')).toBe(true)
    await vi.waitFor(() => expect(store.getters['draft/notes']).toEqual([{ id: 1, title: '草稿' }]))
    await vi.waitFor(() => expect(store.getters['user/unread']).toEqual({ praiseCount: 3, commentCount: 1, fansCount: 2 }))
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sessionRestored settles only after the restore: with the user in the store, or empty when it failed', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const restoring = store.dispatch('user/initUser')
    // Asked before the user has come back, it still answers with the user.
    await sessionRestored()
    expect(store.getters['user/userId']).toBe('10001')
    await restoring
    await store.dispatch('user/logout')
    // A failed restore settles too, without a user.
    const failed = store.dispatch('user/initUser').catch(() => undefined)
    await sessionRestored()
    expect(store.getters['user/userId']).toBeFalsy()
    await failed
  })

  it('polls the unread counts every 4000 ms while logged in, and stops at logout', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const from = await lastId()
    await store.dispatch('user/initUser')
    await vi.waitFor(async () => expect(await sent('/sysMessage/userUnreadCount', token, from)).toHaveLength(1))
    vi.advanceTimersByTime(4000)
    await vi.waitFor(async () => expect(await sent('/sysMessage/userUnreadCount', token, from)).toHaveLength(2))
    vi.advanceTimersByTime(3999)
    vi.advanceTimersByTime(1)
    await vi.waitFor(async () => expect(await sent('/sysMessage/userUnreadCount', token, from)).toHaveLength(3))
    await store.dispatch('user/logout')
    vi.advanceTimersByTime(12000)
    await new Promise((r) => setTimeout(r, 50))
    expect(await sent('/sysMessage/userUnreadCount', token, from)).toHaveLength(3)
  })

  it('a token the server rejects ("12580") logs out: the stored session is removed and the login page opens', async () => {
    await cache.set('token', 'not-a-session')
    await cache.set('sessionUserInfo', { userId: '10001', userName: 'x', avatarUrl: 'y' })
    await expect(store.dispatch('user/initUser')).rejects.toThrow('登录已失效，请重新登录')
    await vi.waitFor(async () => expect(await cache.get('token')).toBeNull())
    expect(await cache.get('sessionUserInfo')).toBeNull()
    expect(router.navigateTo).toHaveBeenCalledWith('/pageSub/login/login-plus')
    expect(store.state.user.token).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a user fetch that fails for another reason keeps the token, sets no user and starts no poll', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    vi.spyOn(http, 'request').mockRejectedValue(new HttpFailure('request:fail offline'))
    vi.spyOn(network, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    await expect(store.dispatch('user/initUser')).rejects.toThrow('网络连接断开，请检查网络设置')
    expect(store.state.user.token).toBe(token)
    expect(store.state.user.userInfo).toBeNull()
    expect(store.getters['user/isLogin']).toBe(false)
    expect(await cache.get('token')).toBe(token)
    expect(vi.getTimerCount()).toBe(0)
    expect(imLogin).not.toHaveBeenCalled()
  })
})

describe('login and logout', () => {
  it('login stores the session, reports the device with the new token, binds the alias and starts one poll', async () => {
    const result = await userRecord('10002')
    await cache.remove('token')
    const from = await lastId()
    await expect(store.dispatch('user/login', result)).resolves.toEqual(result)
    expect(await cache.get('token')).toBe(result.token)
    expect(await cache.get('sessionUserInfo')).toMatchObject({ userId: '10002' })
    await vi.waitFor(async () => expect(await sent('/user/reportDevice', result.token, from)).toHaveLength(1))
    const [report] = await sent('/user/reportDevice', result.token, from)
    const { clientid } = await push.getClientInfo()
    expect(JSON.parse(report.rawBody)).toMatchObject({ event: 'login', channel: 'APP', pushId: clientid, platform: 'android' })
    await vi.waitFor(() => expect(push.currentAlias()).toBe('10002'))
    expect(imLogin).toHaveBeenCalledWith({ token: result.token, userId: '10002' })
    expect(vi.getTimerCount()).toBe(1)
  })

  it('two logins in a row leave exactly one poll timer', async () => {
    const a = await userRecord('10001')
    const b = await userRecord('10002')
    await store.dispatch('user/login', a)
    await store.dispatch('user/login', b)
    expect(vi.getTimerCount()).toBe(1)
    expect(store.getters['user/userId']).toBe('10002')
  })

  it('logout clears the session at once, stops the poll, logs out of chat, unbinds the alias and removes the stored session', async () => {
    const result = await userRecord('10001')
    await store.dispatch('user/login', result)
    await vi.waitFor(() => expect(push.currentAlias()).toBe('10001'))
    await vi.waitFor(() => expect(store.getters['user/unread'].praiseCount).toBe(3))
    await store.dispatch('draft/setNote', { id: 5, title: 't' })
    const done = store.dispatch('user/logout')
    expect(store.state.user.token).toBe('')
    expect(store.state.user.userInfo).toBeNull()
    expect(store.getters['user/unread']).toEqual({ praiseCount: 0, commentCount: 0, fansCount: 0 })
    expect(store.getters['user/userInfo']).toEqual({})
    expect(store.getters['user/userId']).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    await done
    expect(imLogout).toHaveBeenCalled()
    expect(push.currentAlias()).toBeNull()
    expect(store.getters['draft/notes']).toEqual([])
    expect(await cache.get('token')).toBeNull()
    expect(await cache.get('sessionUserInfo')).toBeNull()
    // The drafts stay on the phone for the next login of that user.
    expect(await cache.get('draft_note_10001')).toEqual([{ id: 5, title: 't' }])
  })
})

describe('replies that land after the session changed', () => {
  /** The stand-in's replies to `path` are held back until `release`. */
  function holdReplies(path: string) {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let held = 0
    vi.spyOn(http, 'request').mockImplementation(keep(async (opts) => {
      const res = await send(opts)
      if (opts.url.includes(path)) {
        held += 1
        await gate
      }
      return res
    }))
    return { release, held: () => held }
  }

  it('an unread reply that comes back after logout leaves the counts at 0', async () => {
    const result = await userRecord('10001')
    const hold = holdReplies('/sysMessage/userUnreadCount')
    await store.dispatch('user/login', result)
    const late = store.dispatch('user/fetchUnread')
    await vi.waitFor(() => expect(hold.held()).toBe(2))
    await store.dispatch('user/logout')
    hold.release()
    await late
    await new Promise((r) => setTimeout(r, 50))
    expect(store.getters['user/unread']).toEqual({ praiseCount: 0, commentCount: 0, fansCount: 0 })
  })

  it('a restore whose user fetch comes back after another login keeps the new session', async () => {
    const other = await userRecord('10002')
    await store.dispatch('user/logout')
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const hold = holdReplies('/user/getUserInfo')
    const restoring = store.dispatch('user/initUser')
    await vi.waitFor(() => expect(hold.held()).toBe(1))
    await store.dispatch('user/login', other)
    hold.release()
    await restoring
    expect(store.getters['user/userId']).toBe('10002')
    expect(await cache.get('sessionUserInfo')).toMatchObject({ userId: '10002' })
    expect(await cache.get('token')).toBe(other.token)
    expect(imLogin.mock.calls.map((c: unknown[]) => (c[0] as { userId: string }).userId)).toEqual(['10002'])
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('the session rule (sessionEpoch / isSameSession)', () => {
  it.each([
    ['a login', async () => store.dispatch('user/login', await userRecord('10001'))],
    ['a logout', () => store.dispatch('user/logout')],
    ['a restore', async () => {
      await cache.set('token', (await stub.session('10002')).token)
      return store.dispatch('user/initUser')
    }],
  ])('%s starts a new session', async (_name, act) => {
    const before = sessionEpoch()
    expect(isSameSession(before)).toBe(true)
    await act()
    expect(isSameSession(before)).toBe(false)
  })

  it('a logout while the login writes the token ends that login: no chat, drafts or poll start', async () => {
    const result = await userRecord('10001')
    await store.dispatch('user/logout')
    imLogin.mockClear()
    const write = storage.setItem
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'token') await gate
      return write(key, value)
    })
    const login = store.dispatch('user/login', result)
    await store.dispatch('user/logout')
    release()
    await login
    expect(imLogin).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    expect(store.getters['user/isLogin']).toBe(false)
  })
})

describe('who counts as logged in', () => {
  it.each([
    ['name and avatar', { userId: '1', userName: 'a', avatarUrl: 'b' }, true],
    ['no avatar', { userId: '1', userName: 'a', avatarUrl: '' }, false],
    ['no name', { userId: '1', userName: '', avatarUrl: 'b' }, false],
    ['nobody', null, false],
  ])('%s', (_name, userInfo, isLogin) => {
    store.commit('user/updateUserInfo', userInfo)
    expect(store.getters['user/isLogin']).toBe(isLogin)
  })

  it('a user record without an avatar is not logged in, even with a valid token', async () => {
    const result = await userRecord('10004')
    await store.dispatch('user/login', { ...result, userInfo: { ...result.userInfo, avatarUrl: '' } })
    expect(store.getters['user/isLogin']).toBe(false)
  })

  it('loginGuard logged out opens the login page and fails at once; logged in it does nothing', async () => {
    expect(() => store.dispatch('user/loginGuard')).toThrow('请登录')
    expect(router.navigateTo).toHaveBeenCalledWith('/pageSub/login/login-plus')
    vi.mocked(router.navigateTo).mockClear()
    store.commit('user/updateUserInfo', { userId: '1', userName: 'a', avatarUrl: 'b' })
    await expect(store.dispatch('user/loginGuard')).resolves.toBeUndefined()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('mixUser overlays fields and stores the record', async () => {
    store.commit('user/updateUserInfo', { userId: '1', userName: 'a', avatarUrl: 'b' })
    await store.dispatch('user/mixUser', { userName: 'c' })
    expect(store.getters['user/userInfo']).toEqual({ userId: '1', userName: 'c', avatarUrl: 'b' })
    await vi.waitFor(async () => expect(await cache.get('sessionUserInfo')).toEqual({ userId: '1', userName: 'c', avatarUrl: 'b' }))
  })
})

describe('unread counts', () => {
  it.each([
    ['an empty reply', null, { praiseCount: 0, commentCount: 0, fansCount: 0 }],
    ['numbers', { praiseCount: 1, commentCount: 2, fansCount: 3 }, { praiseCount: 1, commentCount: 2, fansCount: 3 }],
    ['texts and junk', { praiseCount: '4', commentCount: 'x', fansCount: null }, { praiseCount: 4, commentCount: 0, fansCount: 0 }],
    ['extra fields', { praiseCount: 1, commentCount: 0, fansCount: 0, sysCount: 9 }, { praiseCount: 1, commentCount: 0, fansCount: 0 }],
  ])('%s', (_name, reply, unread) => {
    expect(readUnread(reply)).toEqual(unread)
  })

  it('unreadCount adds the three counts and every conversation count', () => {
    store.commit('user/mixUnread', { praiseCount: 1, commentCount: 2, fansCount: 3 })
    store.commit('chat/updateConversationMap', {
      a: { userId: 'a', userInfo: { userId: 'a', userName: '', avatarUrl: '' }, count: 4, isTop: false },
      b: { userId: 'b', userInfo: { userId: 'b', userName: '', avatarUrl: '' }, count: 0, isTop: false },
    })
    expect(store.getters.unreadCount).toBe(10)
    store.commit('user/mixUnread', { praiseCount: 0, commentCount: 0, fansCount: 0 })
    expect(store.getters.unreadCount).toBe(4)
    store.commit('chat/updateConversationMap', {})
    expect(store.getters.unreadCount).toBe(0)
  })
})
