// Circle search in the real page stack against the stand-in: the history
// rules, the two lists, the empty state and the membership events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import store from '@/store'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import { router } from '@/platform/router'
import * as cache from '@/utils/cache'
import { BASE_URL } from '@/config'
import { quit } from '@/api/circle'
import { lastId } from '../../../tests/support/stub'
import { loginAs, logout, sentBy } from '../../../tests/support/notes'
import { capturePrinted, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { HISTORY_KEY, remember } from './useSearch'

const API = new URL(BASE_URL).pathname
let wrapper: VueWrapper

const tid = (n: string) => `[data-test="${n}"]`
const field = () => wrapper.find(`${tid('circle-search')} input`)

describe('search history', () => {
  it.each([
    ['a new keyword goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a repeated keyword moves to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['at most ten are kept', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'x', ['x', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['an empty keyword is not kept', ['b'], '', ['b']],
    ['spaces are kept as typed', [], '  ', ['  ']],
  ])('%s', (_name, history, k, expected) => {
    expect(remember(history, k)).toEqual(expected)
  })
})

describe('circle search page', () => {
  beforeEach(async () => {
    capturePrinted()
    await loginAs('10003')
    await cache.set(HISTORY_KEY, ['骑行', '咖啡'])
    wrapper = await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    await quit('4').catch(() => undefined)
    await cache.remove(HISTORY_KEY)
    await logout()
    vi.restoreAllMocks()
  })

  it('opens with the stored history and all circles; a search records the keyword and shows its results', async () => {
    const from = await lastId()
    await router.navigateTo('/pageSub/circle/search')
    await vi.waitFor(() => expect(wrapper.findAll(`${tid('circle-all')} ${tid('circle-entry')}`).length).toBe(10))
    expect(wrapper.findAll(tid('circle-history-tag')).map((t) => t.text())).toEqual(['骑行', '咖啡'])
    await field().setValue('探店')
    await wrapper.find(tid('circle-search-go')).trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll(`${tid('circle-results')} ${tid('circle-entry')}`).map((r) => r.text()).join()).toContain('探店小分队'))
    expect(await cache.get(HISTORY_KEY)).toEqual(['探店', '骑行', '咖啡'])
    expect((await sentBy(API + '/circleInfo/simpleList', from)).map((r) => r.rawBody)).toEqual(['{"pageNo":1,"pageSize":10}', '{"keyWord":"探店","pageNo":1,"pageSize":10}'])

    // Typing goes back to the start view; a tag searches again.
    await field().setValue('咖')
    await settle()
    expect(wrapper.find(tid('circle-history')).exists()).toBe(true)
    await wrapper.findAll(tid('circle-history-tag'))[2].trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll(`${tid('circle-results')} ${tid('circle-entry')}`).map((r) => r.text()).join()).toContain('咖啡续命群'))
    expect(await cache.get(HISTORY_KEY)).toEqual(['咖啡', '探店', '骑行'])
  })

  it('a stored history with entries that are no texts shows only its texts, at most ten', async () => {
    const words = Array.from({ length: 12 }, (_, i) => '词' + i)
    await cache.set(HISTORY_KEY, [{ k: '探店' }, null, 1, true, '骑行', ['咖啡'], '骑行', ...words])
    await router.navigateTo('/pageSub/circle/search')
    await vi.waitFor(() => expect(wrapper.findAll(tid('circle-history-tag')).length).toBeGreaterThan(0))
    expect(wrapper.findAll(tid('circle-history-tag')).map((t) => t.text())).toEqual(['骑行', ...words.slice(0, 9)])
  })

  it('no match shows the empty state; clearing the history stores an empty list', async () => {
    await router.navigateTo('/pageSub/circle/search')
    await vi.waitFor(() => expect(field().exists()).toBe(true))
    await field().setValue('不存在的圈子名')
    await wrapper.find(tid('circle-search-go')).trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('未找到相关圈子~'))
    await field().setValue('')
    await settle()
    await wrapper.find(tid('circle-history-clear')).trigger('click')
    await settle()
    expect(wrapper.find(tid('circle-history')).exists()).toBe(false)
    expect(await cache.get(HISTORY_KEY)).toEqual([])
  })

  it('joining and leaving here tell the other screens and change both lists', async () => {
    const joined = vi.fn()
    const quited = vi.fn()
    bus.$on('joined_circle', joined)
    bus.$on('quited_circle', quited)
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await router.navigateTo('/pageSub/circle/search')
    const entry = () => wrapper.findAll(`${tid('circle-all')} ${tid('circle-entry')}`).find((e) => e.text().includes('探店小分队'))!
    await vi.waitFor(() => expect(entry()).toBeTruthy())
    await entry().find(tid('circle-join')).trigger('click')
    await vi.waitFor(() => expect(entry().find(tid('circle-join')).text()).toBe('已加入'))
    expect(joined).toHaveBeenCalledWith('4')
    await entry().find(tid('circle-join')).trigger('click')
    await vi.waitFor(() => expect(entry().find(tid('circle-join')).text()).toBe('加入'))
    expect(quited).toHaveBeenCalledWith('4')
    bus.$off('joined_circle', joined)
    bus.$off('quited_circle', quited)
  })
})
