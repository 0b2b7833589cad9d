// Home and search APIs against the stand-in.
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import { sentBy } from '../../tests/support/notes'
import { getBanner, getMenus, homeTopicGroups } from './home'
import { search, TYPES } from './search'

const API = new URL(BASE_URL).pathname

/**
 * Yields the raw body texts of requests to one path logged after `from`, in the form the exact
 * comparisons below need, key order included.
 */
async function bodies(path: string, from: number): Promise<string[]> {
  return (await sentBy(API + path, from)).map((r) => r.rawBody)
}

describe('home API', () => {
  // The search block further down sets no token of its own.
  beforeAll(async () => {
    // A session of this file's own, so its requests are told apart in the shared log.
    const { token } = await stub.session('10034')
    await cache.set('token', token)
  })

  it('topic groups go without a body; banners default to page 1 of 100 of type 1; menus to type 1', async () => {
    const from = await lastId()
    // `homeTopicGroups` passes no data at all, which is why the body expected below is an empty
    // text and not "{}".
    const groups = await homeTopicGroups()
    expect(groups.length).toBeGreaterThan(0)
    // The keys are sorted first, so the check fixes which fields a group has but not their order.
    expect(Object.keys(groups[0]).sort()).toEqual(['id', 'name'])
    // Without an argument the whole options object defaults to {}, and then each field takes its
    // own default. The next call changes only type, which travels as businessType.
    await getBanner()
    const banners = await getBanner({ type: 2 })
    const menus = await getMenus(2)
    expect(await bodies('/topicGroup/homeList', from)).toEqual([''])
    expect(await bodies('/bannerInfo/list', from)).toEqual(['{"businessType":1,"pageNo":1,"pageSize":100}', '{"businessType":2,"pageNo":1,"pageSize":100}'])
    expect(await bodies('/homeMenu/list', from)).toEqual(['{"businessType":2}'])
    // toEqual also rejects extra fields, so a banner has exactly these three, with a numeric
    // hrefType here.
    expect(banners[0]).toEqual({ imageUrl: expect.stringMatching(/^http/), href: expect.any(String), hrefType: expect.any(Number) })
    // toMatch needs a string, so this also holds isAuth to the text "0" or "1" rather than a
    // number.
    expect(menus[0].isAuth).toMatch(/^[01]$/)
  })
})

describe('search API', () => {
  it('sends content "" without a key, and pages notes and users', async () => {
    const from = await lastId()
    const notes = await search({ type: TYPES.NOTE, sort: 'new', dynType: '' })
    // TYPES.NOTE goes out as 6, and the page fields appear although the call gave none.
    expect(await bodies('/homeHot/searchV2', from)).toEqual(['{"content":"","dynType":"","pageNo":1,"pageSize":10,"sort":"new","type":6}'])
    expect(notes.dynamicList).toHaveLength(10)
    const users = await search({ key: '小', type: TYPES.USER })
    expect(users.userList.every((u) => u.userName.includes('小'))).toBe(true)
    // The list of the kind not searched is an empty array, so callers can loop over both lists
    // without a check.
    expect(users.dynamicList).toEqual([])
  })

  it('picture and video filters, and a short last page', async () => {
    const videos = await search({ type: TYPES.NOTE, dynType: '3', pageSize: 50 })
    // Number() lets the note's type arrive as text or as a number.
    expect(videos.dynamicList.every((n) => Number(n.type) === 3)).toBe(true)
    const rare = await search({ key: '西湖边的早餐铺', type: TYPES.NOTE, sort: 'heat', dynType: '2' })
    // Ten is the default page size, so fewer rows mark a short last page.
    expect(rare.dynamicList.length).toBeLessThan(10)
    expect(rare.dynamicList[0].dynamicId).toBe('1')
  })

  it('refuses orders and kinds outside their lists', async () => {
    // The cast gets a value past the compiler that the sort type forbids, so the refusal at run
    // time is what is tested.
    await expect(search({ type: TYPES.NOTE, sort: 'title; drop' as never })).rejects.toThrow('参数错误')
    await expect(search({ type: 3 })).rejects.toThrow('参数错误')
  })
})
