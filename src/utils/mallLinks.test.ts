/*
 * Checks which page a guarded mall entry or a menu entry opens, by recording the URLs given to the
 * router. The login state lives in the shared store, so a case logs in by committing a user and
 * the cleanup commits null; otherwise the next case would start logged in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import router from '@/platform/router'
import { unauthPath } from '@/config/paths'
import { UPDATE_USER_INFO } from '@/store/mutationTypes'
import { openMenu } from '@/components/navMenu/menu'
import { openGuarded } from './mallLinks'
import { settle } from '../../tests/support/pages'

/**
 * The array is filled as pages open, so it is read only after settle().
 */
function opened(): string[] {
  const urls: string[] = []
  vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => {
    urls.push(url)
    return { eventChannel: {} } as never
  })
  return urls
}

afterEach(() => {
  vi.restoreAllMocks()
  store.commit('user/' + UPDATE_USER_INFO, null)
})

describe('the mall\'s login gate and menu rule', () => {
  it.each<[boolean, string[]]>([
    [false, [unauthPath]],
    [true, ['/mallSub/order/list']],
  ])('a guarded entry, logged in %s, opens %j', async (login, want) => {
    if (login) store.commit('user/' + UPDATE_USER_INFO, { userId: '1', userName: 'a', avatarUrl: 'b' })
    const urls = opened()
    openGuarded(store, '/mallSub/order/list')
    await settle()
    expect(urls).toEqual(want)
  })

  // An isAuth of '0' skips the login gate, '1' goes through it, and '2' opens nothing even when
  // logged in. The type 2 link opens in the web page with its address encoded.
  it.each<[string, boolean, number | string, string[]]>([
    ['0', false, 0, ['/mallSub/sort/sort']],
    ['1', false, 2, [unauthPath]],
    ['1', true, 2, ['/pages/toHtml/toHtml?url=' + encodeURIComponent('https://web.example/a')]],
    ['2', true, 0, []],
    ['', true, 0, []],
  ])('isAuth %j (logged in %s, hrefType %j) opens %j', async (isAuth, login, hrefType, want) => {
    if (login) store.commit('user/' + UPDATE_USER_INFO, { userId: '1', userName: 'a', avatarUrl: 'b' })
    const urls = opened()
    const href = hrefType === 2 ? 'https://web.example/a' : '/mallSub/sort/sort'
    openMenu(store, { imageUrl: '', name: 'x', href, hrefType, isAuth })
    await settle()
    expect(urls).toEqual(want)
  })
})
