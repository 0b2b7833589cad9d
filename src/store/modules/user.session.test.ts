// The session accepts only what it can use: a stored token that cannot be
// sent, and a login reply missing its token or its user, leave the app
// logged out with nothing stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import IM from '@/IM'
import router from '@/platform/router'
import store from '@/store'
import * as cache from '@/utils/cache'
import { stub } from '../../../tests/support/stub'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  vi.spyOn(IM, 'login').mockResolvedValue({ command: 6, code: 10007, msg: 'ok', data: {} } as never)
  vi.spyOn(IM, 'offline').mockResolvedValue()
  vi.spyOn(IM, 'logout').mockResolvedValue()
  vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
  vi.spyOn(router, 'getCurrentPages').mockReturnValue([])
})

afterEach(async () => {
  await store.dispatch('user/logout')
  await cache.remove('token')
  await cache.remove('sessionUserInfo')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function expectLoggedOut() {
  expect(store.state.user.token).toBe('')
  expect(store.state.user.userInfo).toBeNull()
  expect(store.getters['user/isLogin']).toBe(false)
  expect(vi.getTimerCount()).toBe(0)
  expect(IM.login).not.toHaveBeenCalled()
}

describe('a stored token that cannot be sent', () => {
  it.each([
    ['Chinese letters', '会话令牌abc'],
    ['a line break', 'abc\ndef'],
    ['an oversized text', 'x'.repeat(20000)],
  ])('with %s is a logged-out start: dropped with its user, nothing asked of the server', async (_n, bad) => {
    await cache.set('token', bad)
    await cache.set('sessionUserInfo', { userId: '10001', userName: '小鹿同学', avatarUrl: 'a.png' })
    await expect(store.dispatch('user/initUser')).rejects.toThrow('缓存中暂无登录对象')
    expectLoggedOut()
    expect(await cache.get('token')).toBeNull()
    expect(await cache.get('sessionUserInfo')).toBeNull()
  })

  it('leaves the next login working', async () => {
    await cache.set('token', '坏的令牌')
    await expect(store.dispatch('user/initUser')).rejects.toThrow('缓存中暂无登录对象')
    const { token } = await stub.session('10002')
    await store.dispatch('user/login', { token, userInfo: { userId: '10002', userName: 'B', avatarUrl: 'b.png' } })
    await expect(store.dispatch('user/fetchUserInfo')).resolves.toMatchObject({ userInfo: { userId: '10002' } })
  })
})

describe('a login reply that is not a whole session', () => {
  const user = { userId: '10001', userName: '小鹿同学', avatarUrl: 'a.png' }
  it.each([
    ['nothing', null],
    ['an empty record', {}],
    ['no token', { userInfo: user }],
    ['an empty token', { token: '', userInfo: user }],
    ['a token that cannot be sent', { token: '令牌', userInfo: user }],
    ['no user', { token: 'tok-1' }],
    ['a user without id', { token: 'tok-1', userInfo: { userName: 'x', avatarUrl: 'y' } }],
    ['a user that is not a record', { token: 'tok-1', userInfo: 'user' }],
  ])('(%s) fails with "登录失败" and stores nothing', async (_n, reply) => {
    await expect(store.dispatch('user/login', reply)).rejects.toThrow(/^登录失败$/)
    expectLoggedOut()
    expect(await cache.get('token')).toBeNull()
    expect(await cache.get('sessionUserInfo')).toBeNull()
  })
})
