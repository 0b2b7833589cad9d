// The circles tab in the real page stack against the stand-in: categories and
// hot circles, the membership button and its dialog, the events from other
// screens, and my circles reloading at every display.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import store from '@/store'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import { pageStack } from '@/platform/router'
import { BASE_URL } from '@/config'
import type { TabApi } from '@/pages/index/tabs'
import { getCircleInfo, quit } from '@/api/circle'
import { lastId } from '../../../tests/support/stub'
import { loginAs, logout, scriptMine, sentBy } from '../../../tests/support/notes'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import CircleItem from './circleItem.vue'
import { afterChange } from './useMembership'

const API = new URL(BASE_URL).pathname
let wrapper: VueWrapper | null = null
const tab = ref<TabApi | null>(null)
/**
 * Wraps the tab as a page and keeps its exposed methods in `tab`, so the tests call `show()`
 * themselves.
 */
const Host = defineComponent({ setup: () => () => h(CircleItem, { ref: tab }) })

const entries = () => wrapper!.findAll('[data-test="circle-entry"]')
/**
 * Searches the page anew at each call, so it sees the entry as last rendered. The name may be any
 * part of the text; an entry not yet there gives undefined despite the `!`, which is why tests
 * wait for it first.
 */
const entryOf = (name: string) => entries().find((e) => e.text().includes(name))!

describe('circles tab', () => {
  beforeEach(async () => {
    capturePrinted()
    // The detail page is blank here: the tests only look at which path is on top of the stack.
    fakePages({ '/pages/index/index': Host, '/pageSub/circle/detail': blankPage })
  })

  afterEach(async () => {
    unmountStack()
    await logout()
    vi.restoreAllMocks()
  })

  it('loads the categories once and the hot circles at the first display; a category sends its id and isRec 0', async () => {
    await loginAs('10003')
    wrapper = await mountStack('/', [store])
    // Marks the current end of the server's log, so that only later requests are counted.
    const from = await lastId()
    await tab.value!.show!()
    await vi.waitFor(() => expect(entries().length).toBeGreaterThan(0))
    const sorts = wrapper.findAll('[data-test="circle-sort"]').map((s) => s.text())
    expect(sorts[0]).toBe('热门推荐')
    expect(sorts).toContain('美食')
    expect(entries().length).toBeGreaterThan(0)
    // Neither a second show nor a tap on the category already selected may ask again; either would
    // add to the exact request lists checked below.
    await tab.value!.show!()
    await wrapper.findAll('[data-test="circle-sort"]')[0].trigger('click')
    await wrapper.findAll('[data-test="circle-sort"]')[1].trigger('click')
    await vi.waitFor(() => expect(entries().map((e) => e.text()).join()).toContain('城南吃货联盟'))
    expect((await sentBy(API + '/topicGroup/selctList', from)).length).toBe(1)
    // Compares the raw bodies, so the order of the keys and the types count as well: `isRec` is a
    // number, `groupId` a string.
    expect((await sentBy(API + '/circleInfo/simpleList', from)).map((r) => r.rawBody)).toEqual(['{"groupId":"","isRec":1,"pageNo":1,"pageSize":10}', '{"groupId":"1","isRec":0,"pageNo":1,"pageSize":10}'])
    expect(entries().map((e) => e.text()).join()).toContain('城南吃货联盟')
    await entries()[0].trigger('click')
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.path).toBe('/pageSub/circle/detail'))
  })

  it('the button joins at once and leaves after the dialog; cancel changes nothing; other screens\' events follow', async () => {
    await loginAs('10003')
    wrapper = await mountStack('/', [store])
    await tab.value!.show!()
    await vi.waitFor(() => expect(wrapper!.findAll('[data-test="circle-sort"]').length).toBeGreaterThan(1))
    await wrapper.findAll('[data-test="circle-sort"]')[1].trigger('click')
    await vi.waitFor(() => expect(entryOf('早餐研究所')).toBeTruthy())
    // Reads the number in front of 人加入 from the rendered entry and throws if that text is missing.
    const count = () => Number(/(\d+)人加入/.exec(entryOf('早餐研究所').text())![1])
    const before = count()
    await entryOf('早餐研究所').find('[data-test="circle-join"]').trigger('click')
    await vi.waitFor(() => expect(entryOf('早餐研究所').find('[data-test="circle-join"]').text()).toBe('已加入'))
    expect(count()).toBe(before + 1)
    // A tap on the button must not count as a tap on the entry, which would open the detail page.
    expect(pageStack.pages.at(-1)?.path).not.toBe('/pageSub/circle/detail')

    // The answers are used up in order: the first tap on leave is cancelled, the second confirmed.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await entryOf('早餐研究所').find('[data-test="circle-join"]').trigger('click')
    // A cancelled leave changes nothing on screen that could be waited for, so the test lets
    // pending work finish instead.
    await settle()
    expect(modal).toHaveBeenLastCalledWith({ content: '确定要退出圈子?', cancelText: '再想想', confirmText: '退出圈子' })
    expect(count()).toBe(before + 1)
    await entryOf('早餐研究所').find('[data-test="circle-join"]').trigger('click')
    await vi.waitFor(() => expect(entryOf('早餐研究所').find('[data-test="circle-join"]').text()).toBe('加入'))
    expect(count()).toBe(before)
    // Asks the server too, since the count on screen alone would not prove that the leave arrived
    // there.
    expect((await getCircleInfo('2')).isJoin).toBe(0)

    // The user is out of circle 2 at this point, so the joined event adds one and the quit event
    // takes it away again. Id 999 is not in the list and must leave the count alone.
    bus.$emit('joined_circle', '2')
    await settle()
    expect(count()).toBe(before + 1)
    bus.$emit('quited_circle', '2')
    bus.$emit('quited_circle', '999')
    await settle()
    expect(count()).toBe(before)
  })

  it('my circles load at their first display and again at every later one', async () => {
    await loginAs('10002')
    wrapper = await mountStack('/', [store])
    await tab.value!.show!()
    await settle()
    // Taken after the first show, so its requests do not count.
    const from = await lastId()
    await wrapper.find('[data-test="circle-label-me"]').trigger('click')
    await vi.waitFor(() => expect(wrapper!.findAll('[data-test="my-circle"]').map((e) => e.text()).join()).toContain('城南吃货联盟'))
    await wrapper.find('[data-test="circle-label-me"]').trigger('click')
    await wrapper.find('[data-test="circle-label-hot"]').trigger('click')
    await wrapper.find('[data-test="circle-label-me"]').trigger('click')
    await settle()
    await tab.value!.show!()
    // A tap on my circles, a repeated tap, a switch to the hot circles and back, and a new show
    // may together send exactly three requests, each for page 1.
    await vi.waitFor(async () => expect((await sentBy(API + '/circleInfo/userJoinList', from)).map((r) => r.rawBody)).toEqual(Array(3).fill('{"id":"10002","pageNo":1,"pageSize":10}')))
    expect(tab.value!.shareAppMessage!()).toEqual({})
  })

  it.each([
    ['the hot circles', '/circleInfo/simpleList', 'circle-label-hot'],
    ['my circles', '/circleInfo/userJoinList', 'circle-label-me'],
  ])('%s: a page that fails shows the server\'s message', async (_, path, label) => {
    await loginAs('10002')
    const toasts = recordToasts()
    wrapper = await mountStack('/', [store])
    // Set before `show()`, which may already send the request; `times: 1` limits the failure to
    // one reply.
    await scriptMine({ path: API + path, times: 1, body: { retCode: '50000', retDesc: '圈子服务繁忙' } })
    await tab.value!.show!()
    await settle()
    await wrapper.find(`[data-test="${label}"]`).trigger('click')
    await vi.waitFor(() => expect(toasts).toContain('圈子服务繁忙'))
  })

  it('counts after a change never go below 0', () => {
    // 3 + 1 gives 4; 0 - 1 would be -1 and is held at 0; a count that is not a number is taken as
    // 0, so a join makes it 1.
    expect([afterChange({ joinCount: 3 }, true), afterChange({ joinCount: 0 }, false), afterChange({ joinCount: Number('x') }, true)]).toEqual([
      { isJoin: 1, joinCount: 4 },
      { isJoin: 0, joinCount: 0 },
      { isJoin: 1, joinCount: 1 },
    ])
  })
})

// keep the membership of the seed as other files expect it
afterEach(async () => {
  // Runs after every test, also one that failed between joining and leaving. The suite's own hook
  // has logged out by then, hence the new login; a refusal because the user is not a member is
  // swallowed.
  await loginAs('10003').then(() => quit('2')).catch(() => undefined)
  await logout()
})
