// The search page in the real page stack against the stand-in: the history
// rules, what each search sends, the filter's temporary choice, and a late
// reply for an earlier keyword that must not land under a later one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../../tests/support/stub'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, reachBottom, scriptMine } from '../../../tests/support/notes'
import { HISTORY_MAX, pushKeyword, readHistory } from './history'

// The machine may be busy: give the stand-in's replies time.
const waitLong = <T>(fn: () => T | Promise<T>) => vi.waitFor(fn, { timeout: 5000 })

const API = new URL(BASE_URL).pathname
const SEARCH = API + '/homeHot/searchV2'
const ROUTE = 'pageSub/search/search'
// A word only this file's notes carry.
const WORD = 'qz' + process.pid.toString(36)

let wrapper: VueWrapper | null = null
let toasts: string[] = []
/**
 * Looks the page up through the current wrapper on every call, because a test may unmount the
 * stack and mount a new one.
 */
const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)

describe('search history rules', () => {
  const ten = Array.from({ length: HISTORY_MAX }, (_, i) => 'k' + i)
  // With ten holding k0 to k9, a new keyword gives new, k0 to k8 and k9 falls out. Repeating k9
  // moves it to the front and keeps the other nine in order, so nothing is lost. The slices of 9
  // also pin HISTORY_MAX to ten.
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated keyword moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['an eleventh keyword drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a repeat in a full list keeps ten', ten, 'k9', ['k9', ...ten.slice(0, 9)]],
  ])('%s', (_n, before, k, after) => expect(pushKeyword(before, k)).toEqual(after))

  // Anything but an array gives an empty history. Inside an array, entries that are not texts
  // clean to an empty string and drop out, and ' b ' is trimmed to 'b'. In the last row x counts
  // once and the blank not at all, which leaves room for w0 to w8 of the twelve.
  it.each([
    ['nothing stored', null, []],
    ['a text', 'a,b', []],
    ['a record', { 0: 'a' }, []],
    ['entries that are not texts are left out', ['a', 3, null, { k: 1 }, ' b '], ['a', 'b']],
    ['repeats and blanks are left out, at most ten', ['x', 'x', '', ...Array.from({ length: 12 }, (_, i) => 'w' + i)], ['x', ...Array.from({ length: 9 }, (_, i) => 'w' + i)]],
  ])('stored history: %s', (_n, stored, want) => expect(readHistory(stored)).toEqual(want))
})

describe('search page', () => {
  // The stored history outlives a mounted stack, so it is removed before mounting as well as after
  // each test. The user logged in is 10030, while the notes made below belong to 10031.
  beforeEach(async () => {
    fakePages({ '/pageSub/user/profile': blankPage, [unauthPath]: blankPage, '/pages/note/note': blankPage, '/pageSub/swiperVideo/swiperVideo': blankPage })
    toasts = recordToasts()
    await cache.remove('search_history')
    wrapper = await mountStack('/', [store])
    await loginAs('10030')
  })

  afterEach(async () => {
    unmountStack()
    await logout()
    await cache.remove('search_history')
  })

  // Waits for the search box before settling, so the helpers that follow can find its input.
  async function open(): Promise<void> {
    await router.navigateTo('/pageSub/search/search')
    await waitLong(() => expect(page().find('.search__box').exists()).toBe(true))
    await settle()
  }

  // Starts a search with the Enter key, while searchFor below uses the button; between them both
  // ways into a search are exercised.
  async function type(k: string): Promise<void> {
    const input = page().find('.search__box input')
    await input.setValue(k)
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
  }

  async function searchFor(k: string): Promise<void> {
    const input = page().find('.search__box input')
    await input.setValue(k)
    await page().find('[data-go]').trigger('click')
    await settle()
  }

  async function bodies(from: number): Promise<Record<string, unknown>[]> {
    const token = String((await cache.get('token')) ?? '')
    return (await stub.log(SEARCH, from)).filter((r) => r.path === SEARCH && r.headers.token === token).map((r) => JSON.parse(r.rawBody))
  }
  const cards = () => page().findAll('.water-item').map((c) => c.find('.water-item__title').text())
  // The list's loading row disappears once no page is being fetched; checks on the cards or the
  // sent requests wait for that.
  const idle = () => vi.waitFor(() => expect(page().find('.van-list__loading').exists()).toBe(false), { timeout: 5000 })

  it('the stored history shows; a corrupt stored value is an empty history; a search stores its keyword first', async () => {
    await cache.set('search_history', { broken: true })
    await open()
    expect(page().find('[data-history]').exists()).toBe(false)
    // The page reads the stored history only when it loads, so a new stored value needs a fresh
    // stack to be seen.
    unmountStack()

    const k = WORD + '咖啡'
    await cache.set('search_history', ['旧词', 7, k])
    wrapper = await mountStack('/', [store])
    await open()
    expect(page().findAll('[data-tag]').map((t) => t.text())).toEqual(['旧词', k])

    // Searching for a word already in second place moves it to the front: [旧词, k] becomes [k, 旧词].
    // The stored 7 was dropped on reading, so it is not written back.
    await searchFor(k)
    await idle()
    expect(page().find('[data-history]').exists()).toBe(false)
    // The page does not wait for its own write to storage, so the stored value is polled here.
    await waitLong(async () => expect(await cache.get('search_history')).toEqual([k, '旧词']))

    // an empty box: no request, no entry, the face stays
    const from = await lastId()
    // Focusing the box brings back the face shown before a search. Three spaces then clean to an
    // empty keyword, and the search returns before it touches the history, the results or the
    // server.
    await page().find('.search__box input').trigger('focus')
    await searchFor('   ')
    expect(page().find('[data-results="note"]').exists()).toBe(false)
    expect(await bodies(from)).toEqual([])

    await page().find('.search__box input').setValue('')
    await page().find('[data-clear]').trigger('click')
    await settle()
    expect(page().find('[data-history]').exists()).toBe(false)
    await waitLong(async () => expect(await cache.get('search_history')).toEqual([]))
  })

  it('sends the order and the kind; the filter changes only with 完成; 重置 only clears the choice', async () => {
    // Three notes are fewer than a page of 10, so each list ends with its first page and every
    // restart shows up as exactly one request.
    await Promise.all([1, 2, 3].map((n) => noteFixture({ userId: '10031', title: `${WORD} 第${n}篇` })))
    await open()
    const from = await lastId()
    await type(WORD)
    await idle()
    expect(cards()).toHaveLength(3)

    // order: the dropdown, "最热", closed by the same tap
    await page().find('[data-tab="note"]').trigger('click')
    // A tap on the note tab while it is already active opened this dropdown. Picking an option
    // closes it and restarts the list in the new order.
    await page().find('[data-sort="heat"]').trigger('click')
    await settle()
    expect(page().find('[data-panel="sort"]').exists()).toBe(false)
    await idle()

    // kind: pick 视频, close by the backdrop: nothing changes
    await page().find('[data-sift]').trigger('click')
    // A chip changes only the temporary choice. Closing by the backdrop leaves the applied kind at
    // '', so the filter button is not marked and no request goes out.
    await page().find('[data-chip="3"]').trigger('click')
    expect(page().find('[data-chip="3"]').classes()).toContain('is-on')
    await page().find('[data-drop]').trigger('click')
    await settle()
    expect(page().find('[data-sift]').classes()).not.toContain('is-set')

    // open again: the applied value (全部) is the choice; 视频 then 重置 then 完成 applies 全部
    await page().find('[data-sift]').trigger('click')
    // Opening copies the applied kind over the temporary one, which is why the abandoned '3' is no
    // longer selected.
    expect(page().find('[data-chip=""]').classes()).toContain('is-on')
    await page().find('[data-chip="3"]').trigger('click')
    // Reset clears the temporary choice but leaves the panel open and the applied kind alone; the
    // list restarts only on 完成, here with '2'.
    await page().find('[data-sift-reset]').trigger('click')
    expect(page().find('[data-panel="sift"]').exists()).toBe(true)
    expect(page().find('[data-chip=""]').classes()).toContain('is-on')
    await page().find('[data-chip="2"]').trigger('click')
    await page().find('[data-sift-done]').trigger('click')
    await settle()
    await idle()
    expect(page().find('[data-sift]').classes()).toContain('is-set')

    // Three requests for all those taps: the search itself, the new order, and the confirmed kind.
    // The third still carries 'heat', so changing the filter keeps the order.
    const sent = (await bodies(from)).map((b) => [b.content, b.type, b.pageNo, b.pageSize, b.sort, b.dynType])
    expect(sent).toEqual([
      [WORD, 6, 1, 10, 'default', ''],
      [WORD, 6, 1, 10, 'heat', ''],
      [WORD, 6, 1, 10, 'heat', '2'],
    ])
  })

  it('pages notes by 10 and stops at a short page; the user tab loads on its first visit, without order or kind; 我自己 on the own row', async () => {
    // Twelve notes make one full page of 10 and a short one of 2. The extra 页 sets these titles
    // apart from the notes of the test above.
    await Promise.all(Array.from({ length: 12 }, (_, n) => noteFixture({ userId: '10031', title: `${WORD}页 ${n}` })))
    await open()
    const from = await lastId()
    await type(WORD + '页')
    // a full page of 10 asks for the next one; the short second page ends the list
    await waitLong(() => expect(cards()).toHaveLength(12))
    await idle()
    // Reaching the bottom again after the short page must ask for nothing; a third note page would
    // appear in the list of sent requests below.
    reachBottom()
    await settle()

    // The search so far loaded only notes, so the user list does not yet belong to it and this
    // first visit has to fetch it.
    await page().find('[data-tab="user"]').trigger('click')
    await settle()
    await waitLong(() => expect(page().find('[data-results="user"] .abnor, [data-results="user"] .search__user').exists()).toBe(true))
    expect(page().find('[data-results="user"]').text()).toContain('什么也没找到呢~')
    expect(page().find('[data-sift]').exists()).toBe(false)
    // Missing fields become null, so the user request can be shown to carry neither an order nor a
    // kind.
    const sent = (await bodies(from)).map((b) => [b.type, b.pageNo, b.sort ?? null, b.dynType ?? null])
    expect(sent).toEqual([
      [6, 1, 'default', ''],
      [6, 2, 'default', ''],
      [2, 1, null, null],
    ])

    // on the user tab a new search loads both lists' first pages
    const me = store.getters['user/userInfo'].userName as string
    // The user tab is active now, so this search restarts the user list at once and does not wait
    // for a tab switch.
    await type(me)
    await waitLong(() => expect(page().find(`[data-user="10030"]`).exists()).toBe(true))
    expect(page().find(`[data-user="10030"]`).text()).toContain('我自己')
    expect(page().find(`[data-user="10030"]`).text()).toMatch(/关注 · \d+.*粉丝 · \d+/)
    await page().find(`[data-user="10030"]`).trigger('click')
    await settle()
    expect(router.getCurrentPages().at(-1)?.route).toBe('pageSub/user/profile')
    expect(router.getCurrentPages().at(-1)?.options).toEqual({ id: '10030' })
  })

  it('typing two keywords fast on a slow server shows only the second keyword’s results', async () => {
    await noteFixture({ userId: '10031', title: `${WORD}乙 第二个词` })
    // the first keyword's reply is held back and would bring a card of its own
    await scriptMine({
      path: SEARCH,
      delayMs: 700,
      body: { retCode: '000000', retDesc: '', data: { dynamicList: [{ dynamicId: '999001', title: '第一个词的结果', content: '', coverImage: '', userId: '10031', userName: 'x', avatarUrl: '', praiseCount: 0, commentCount: 0, type: 2 }], userList: [] } },
    })
    await open()
    await type(WORD + '甲')
    await type(WORD + '乙')
    await idle()
    expect(cards()).toEqual([`${WORD}乙 第二个词`])
    // The wait of 900 ms outlasts the 700 ms delay, so the held reply has had time to arrive
    // before the second look at the cards. The first look alone would pass even if the late reply
    // replaced them afterwards.
    await new Promise((r) => setTimeout(r, 900))
    await settle()
    expect(cards()).toEqual([`${WORD}乙 第二个词`])
    expect(toasts).toEqual([])
  })

  it('a failed page shows its message and keeps the list; an empty result shows 什么也没找到呢~', async () => {
    await open()
    // A refusal is scripted for the first search; the same keyword is searched again below and
    // then gets an ordinary empty reply, so a failure does not block a later search.
    await scriptMine({ path: SEARCH, body: { retCode: '50000', retDesc: '搜索服务繁忙', data: null } })
    await type(WORD + '无')
    await waitLong(() => expect(toasts).toContain('搜索服务繁忙'))
    await page().find('.search__box input').trigger('focus')
    await type(WORD + '无')
    await waitLong(() => expect(page().text()).toContain('什么也没找到呢~'))
  })
})
