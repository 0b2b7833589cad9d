// Shop pages in the real page stack against the stand-in: the category list
// and its position states, the album's back rule in upload mode, the
// correction form's report, and the add-shop form's listeners.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_URL } from '@/config'
import router from '@/platform/router'
import location, { type Position } from '@/platform/location'
import bus from '@/platform/bus'
import http from '@/platform/http'
import media from '@/platform/media'
import system from '@/platform/system'
import store from '@/store'
import { UPDATE_TOKEN, UPDATE_USER_INFO } from '@/store/mutationTypes'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../tests/support/pages'
import { OWNED_SHOP_ID, OWNER_ID } from '../../server/fixtures/seed/shops'

const LIST = new URL(MALL_URL).pathname + '/shopInfo/detailList'
// A position of this file only, so its requests are told apart on the shared stand-in.
const POS = { latitude: 31.2301, longitude: 121.4711, accuracy: 5 } as Position

/**
 * The cast hides a null for a page that is not mounted. Inside vi.waitFor the resulting TypeError
 * just means another try; outside it the test fails. Tests look the page up anew each time instead
 * of keeping the element.
 */
const pageOf = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement
/**
 * Labels must match exactly after trimming, so a longer label that merely contains the text is not
 * taken. With no match the result is undefined and the click on it throws.
 */
const buttonIn = (el: HTMLElement, label: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

let getLocation: ReturnType<typeof vi.spyOn>

// Until a test gives it a result, the spy on getLocation still runs the real method.
beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage })
  capturePrinted()
  system.setPlatform('ios')
  getLocation = vi.spyOn(location, 'getLocation')
})

// Store and platform are shared by the tests of this file. The album test commits an owner's token
// and user info, so without the logout the next test would start signed in.
afterEach(async () => {
  unmountStack()
  system.setPlatform(null)
  await store.dispatch('user/logout')
})

describe('category shop list', () => {
  const sort = () => pageOf('shopSub/sort/sort')
  // Picks this file's list requests out of the shared log: a "keyword" field, the given category,
  // and either this file's latitude or none at all. Bodies without a latitude are let in on
  // purpose, so a request sent without a position is also counted where a test expects none.
  const mine = async (since: number, categoryId: string) =>
    (await stub.log(LIST, since)).map((r) => JSON.parse(r.rawBody) as Record<string, unknown>).filter((b) => b.categoryId === categoryId && (b.latitude === POS.latitude || !('latitude' in b)) && 'keyword' in b)

  it('opened from 饮品: its title, and every request carries that category', async () => {
    getLocation.mockResolvedValue(POS)
    // The mark is taken before anything is mounted, so every request the page makes while opening
    // comes after it.
    const since = await lastId()
    await mountStack('/')
    await router.navigateTo('/shopSub/sort/sort?id=sc2&name=' + encodeURIComponent('饮品'))
    await vi.waitFor(() => expect(sort().querySelectorAll('.shop-part').length).toBeGreaterThan(0))
    expect(sort().querySelector('h1')?.textContent).toBe('饮品')
    const [first] = await mine(since, 'sc2')
    expect(first).toMatchObject({ categoryId: 'sc2', latitude: POS.latitude, sort: 1, pageNo: 1, pageSize: 10 })
    expect([...sort().querySelectorAll('.shop-part__category')].every((c) => c.textContent === '饮品')).toBe(true)
  })

  it('no id asks for all categories; a first failed location asks nothing, 重新定位 failing again asks nothing, then one that works loads', async () => {
    getLocation.mockRejectedValue(new Error('denied'))
    const since = await lastId()
    await mountStack('/')
    await router.navigateTo('/shopSub/sort/sort')
    await vi.waitFor(() => expect(sort().textContent).toContain('定位失败'))
    // A failed location has to look different from a category without shops, so the empty-list
    // text must be absent.
    expect(sort().textContent).not.toContain('暂无数据')
    // The calls so far serve as the base, however many the opening page made; one press must then
    // add exactly one.
    const asked = getLocation.mock.calls.length
    buttonIn(sort(), '重新定位').click()
    await settle()
    expect(getLocation.mock.calls.length).toBe(asked + 1)
    expect(await mine(since, '')).toEqual([])
    getLocation.mockResolvedValue(POS)
    buttonIn(sort(), '重新定位').click()
    // Ten entries are one full page, matching the pageSize of 10 that the requests carry.
    await vi.waitFor(() => expect(sort().querySelectorAll('.shop-part').length).toBe(10))
    expect(sort().textContent).not.toContain('定位失败')
    const [first] = await mine(since, '')
    expect(first).toMatchObject({ categoryId: '', latitude: POS.latitude })
  })
})

describe('album', () => {
  it('the back key in upload mode returns to browse mode keeping the strip; 上传图片 goes straight back to it', async () => {
    // The token goes into both the cache and the store, and the user info carries the same owner
    // id, because the shop opened below is one this user owns.
    const { token } = await stub.session(OWNER_ID)
    await cache.set('token', token)
    store.commit('user/' + UPDATE_TOKEN, token)
    store.commit('user/' + UPDATE_USER_INFO, { userId: OWNER_ID, userName: '阿橙', avatarUrl: 'x' })
    recordToasts()
    // The picked path is a made-up blob address with nothing behind it, so reading it has to be
    // answered here.
    vi.spyOn(media, 'readFile').mockResolvedValue(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    // The upload path is scripted by the upload tests on the shared stand-in: answer as the server does.
    vi.spyOn(http, 'upload').mockImplementation(() => ({
      abort: () => {},
      promise: Promise.resolve({ data: JSON.stringify({ retCode: '000000', retDesc: '', data: { filePath: 'http://localhost/files/upload/a.png' } }), statusCode: 200, header: {} }),
    }))
    // The picker hands back one picture although nine places are offered, so the strip below must
    // show exactly one thumbnail.
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:http://localhost/a#IMG_1.png'], tempFiles: [] })
    await mountStack('/', [store])
    await router.navigateTo('/shopSub/atlas/atlas?id=' + OWNED_SHOP_ID)
    const atlas = () => pageOf('shopSub/atlas/atlas')
    await vi.waitFor(() => expect(atlas().querySelector('h1')?.textContent).not.toBe(''))
    buttonIn(atlas(), '上传图片').click()
    await vi.waitFor(() => expect(atlas().querySelector('h1')?.textContent).toBe('添加图片'))
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))

    // The back key reports true yet the album is still the top page: the page itself used the key
    // to leave upload mode.
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(router.getCurrentPages().at(-1)?.route).toBe('shopSub/atlas/atlas')
    expect(atlas().querySelector('.atlas__types')).not.toBeNull()
    buttonIn(atlas(), '上传图片').click()
    await vi.waitFor(() => expect(atlas().querySelectorAll('.atlas__thumb img')).toHaveLength(1))
    // Still one call after the second press of 上传图片: with a picture already in the strip, the
    // button only switches the mode and does not open the picker again.
    expect(choose).toHaveBeenCalledTimes(1)

    // In browse mode the back key leaves the page.
    await router.systemBack()
    // That back key only left upload mode once more; the next one takes the album off the stack
    // and leaves the index page alone.
    await settle()
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('correction form', () => {
  it('needs an option; ticked options go in dictionary order, with an empty description and no pictures', async () => {
    const { token } = await stub.session('10003')
    await cache.set('token', token)
    const toasts = recordToasts()
    await mountStack('/', [store])
    await router.navigateTo('/shopSub/correct/correct?id=' + OWNED_SHOP_ID)
    const form = () => pageOf('shopSub/correct/correct')
    await vi.waitFor(() => expect(form().querySelectorAll('.correct__option').length).toBe(5))
    buttonIn(form(), '提交').click()
    await settle()
    expect(toasts).toEqual(['请选择错误信息'])
    const option = (label: string) => [...form().querySelectorAll<HTMLButtonElement>('.correct__option')].find((b) => b.textContent?.trim() === label)!
    // Ticked in the reverse of the expected order: 电话有误 first, 店铺已关闭 second, while the sent text
    // has 店铺已关闭 first. Joining in click order would fail the check.
    option('电话有误').click()
    option('店铺已关闭').click()
    await settle()
    const since = await lastId()
    buttonIn(form(), '提交').click()
    await vi.waitFor(() => expect(toasts).toContain('提交成功'))
    const [sent] = (await stub.log(new URL(MALL_URL).pathname + '/shopErrorForm/add', since)).filter((r) => r.headers.token === token)
    // "media" is the text "[]" inside the JSON body, not an array.
    expect(JSON.parse(sent.rawBody)).toEqual({ shopId: OWNED_SHOP_ID, content: '', media: '[]', contentExt: '店铺已关闭;电话有误' })
  })
})

describe('add-shop form', () => {
  it('leaving it removes every "chooseType" and "changeOffice" listener, whoever registered them', async () => {
    const heard: string[] = []
    const other = (name: string) => () => heard.push(name)
    await mountStack('/', [store])
    await router.navigateTo('/shopSub/add/add')
    await vi.waitFor(() => expect(pageOf('shopSub/add/add')?.textContent).toContain('添加店铺'))
    // Registered while the form is open, so these listeners sit beside the form's own, and both
    // hear the two events that follow.
    bus.$on('chooseType', other('chooseType'))
    bus.$on('changeOffice', other('changeOffice'))
    bus.$emit('chooseType', { id: 'sc3', name: '游玩' })
    bus.$emit('changeOffice', { period: '10:00-22:00', week: '周一到周日' })
    await vi.waitFor(() => expect(pageOf('shopSub/add/add').textContent).toContain('周一到周日10:00-22:00'))
    expect(pageOf('shopSub/add/add').textContent).toContain('游玩')
    await router.navigateBack()
    await settle()
    // The events above were heard here too, so the record is emptied in place; the listeners hold
    // this very array. What is in it at the end could only come from events sent after the form
    // was left.
    heard.length = 0
    bus.$emit('chooseType', {})
    bus.$emit('changeOffice', {})
    expect(heard).toEqual([])
  })
})
