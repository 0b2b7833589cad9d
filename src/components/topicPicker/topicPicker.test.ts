// The topic picker against the stand-in: the marked pieces of a result, the
// group shown on opening, paging by tens, the 500 ms search that only ever
// lists the latest key, creating a topic, and what closes the sheet.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { forgetTopicGroups, type TopicInfo } from '@/api/topic'
import { lastId, stub } from '../../../tests/support/stub'
import { sentBy } from '../../../tests/support/notes'
import { settle } from '../../../tests/support/pages'
import TopicPicker from './topicPicker.vue'
import { lightPieces, SEARCH_THROTTLE, useTopicPicker } from './useTopicPicker'

const API = new URL(BASE_URL).pathname

/**
 * Parses the raw body of each request that sentBy returns for the path. An empty raw body reads as
 * {}, because JSON.parse would throw on ''. Callers take `from` from lastId() before the action
 * they want to observe.
 */
async function bodies(path: string, from: number): Promise<Record<string, unknown>[]> {
  return (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))
}

describe('marked pieces of a result', () => {
  // Splitting by the key leaves an empty unmarked piece wherever the key touches an end or another
  // key, so n occurrences give 2n + 1 pieces: "咖啡咖啡" has two and gives five. The match is
  // case-sensitive, so "coffee" marks nothing in "Coffee".
  it.each([
    ['咖啡地图', '咖啡', [['', false], ['咖啡', true], ['地图', false]]],
    ['地图咖啡', '咖啡', [['地图', false], ['咖啡', true], ['', false]]],
    ['咖啡咖啡', '咖啡', [['', false], ['咖啡', true], ['', false], ['咖啡', true], ['', false]]],
    ['咖啡', '咖啡', [['', false], ['咖啡', true], ['', false]]],
    ['Coffee', 'coffee', [['Coffee', false]]],
  ])('%s with the key %s', (name, key, want) => {
    expect(lightPieces(name, key).map((p) => [p.t, p.l])).toEqual(want)
  })
})

type Picker = ReturnType<typeof useTopicPicker>

/**
 * Runs useTopicPicker inside a mounted component's setup, so its watchers belong to that component
 * and stop when it is unmounted. The default events are built on each call, so no two hosts share
 * mock counts.
 */
function host(events = { pick: vi.fn(), close: vi.fn() }) {
  let picker!: Picker
  const w = mount(defineComponent({ setup: () => ((picker = useTopicPicker(events)), () => h('div')) }))
  return { w, picker: () => picker, events }
}

describe('topic picker logic', () => {
  let w: VueWrapper | null = null
  beforeAll(async () => {
    const { token } = await stub.session('10035')
    await cache.set('token', token)
  })
  // The tests below count the group requests or script their reply, so a picker must not start
  // from groups kept by an earlier test.
  beforeEach(() => forgetTopicGroups())
  afterEach(() => {
    w?.unmount()
    w = null
  })

  it('opens on the first server group; "推荐" heads the side list with "热门推荐"; pages come by tens', async () => {
    // Taken before mounting, because useTopicPicker asks for the groups during setup and not in
    // open().
    const from = await lastId()
    const made = host()
    w = made.w
    const p = made.picker()
    // The list starts with the local group alone, so a length above 1 means the server's reply has
    // landed. Opening earlier would load the local group first and add another page 1 to the pages
    // counted below.
    await vi.waitFor(() => expect(p.groups.value.length).toBeGreaterThan(1))
    p.open()
    await vi.waitFor(() => expect(p.topics.list.value.length).toBe(5))
    expect(p.groups.value[0]).toMatchObject({ name: '推荐', title: '热门推荐', interface: 'hot' })
    expect(p.curGroup.value).toMatchObject({ name: '美食' })
    // Five topics are fewer than the page size of 10, and a short page ends the list.
    expect(p.topics.nomore.value).toBe(true)

    p.choose(0)
    await vi.waitFor(() => expect(p.topics.list.value.length).toBe(10))
    expect(p.topics.nomore.value).toBe(false)
    // Page after page until a short one (other tests may have added topics).
    for (let i = 0; i < 20 && !p.topics.nomore.value; i++) await p.topics.more()
    // The page numbers must run 1, 2, 3 and so on, with none skipped or asked for twice.
    const pages = (await bodies('/topicInfo/recList', from)).map((b) => b.pageNo)
    expect(pages).toEqual(pages.map((_, i) => i + 1))
    expect(pages.length).toBeGreaterThanOrEqual(4)
    // With four pages, three are full and the last is short, so the list holds at least 30 topics
    // and fewer than 40.
    expect(p.topics.list.value.length).toBeGreaterThanOrEqual(30)
    expect(p.topics.list.value.length).toBeLessThan(pages.length * 10)
    expect(await bodies('/topicGroup/selctList', from)).toHaveLength(1)
  })

  it('without server groups it stays on "推荐" and still lists it', async () => {
    // Has to be scripted before host(), whose setup sends the group request. An empty list makes
    // the picker return early and keep only the local group.
    await stub.script({ path: API + '/topicGroup/selctList', times: 1, token: String(await cache.get('token')), body: { retCode: '000000', retDesc: '', data: [] } })
    const made = host()
    w = made.w
    const p = made.picker()
    await settle()
    p.open()
    await vi.waitFor(() => expect(p.topics.list.value.length).toBe(10))
    // The index was 0 already, so the watcher on it never fired; the list came from open() itself,
    // which loads when the current group is not the one last shown.
    expect(p.cur.value).toBe(0)
    expect(p.curGroup.value?.name).toBe('推荐')
  })

  it('searches at most once per 500 ms, and the list is always the latest key\'s', async () => {
    const made = host()
    w = made.w
    const p = made.picker()
    const from = await lastId()
    const starts: number[] = []
    const reset = p.search.reset
    // Records the time of each start and passes the key on to the real reset, so the requests
    // still go out.
    vi.spyOn(p.search, 'reset').mockImplementation((q) => {
      starts.push(Date.now())
      return reset(q)
    })
    // The first key is searched at once, since no search has started yet. The second arms the
    // timer and the third finds it armed; the timer reads the key when it fires, so "小店" is never
    // sent. Each nextTick lets the watcher see its key, as assignments in one tick would merge
    // into a single run.
    p.key.value = '店'
    await nextTick()
    p.key.value = '小店'
    await nextTick()
    p.key.value = '宝藏小店'
    await nextTick()
    await vi.waitFor(async () => expect((await bodies('/topicInfo/search', from)).map((b) => b.keyWords)).toEqual(['店', '宝藏小店']), { timeout: 2000 })
    expect(starts).toHaveLength(2)
    // The 1 ms of slack allows for a timer that fires marginally early by the clock's whole
    // milliseconds.
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(SEARCH_THROTTLE - 1)
    await vi.waitFor(() => expect(p.search.loading.value).toBe(false))
    expect(p.search.list.value.map((t) => t.topicName)).toEqual(['宝藏小店'])
    expect(p.canCreate.value).toBe(false)
    expect((await bodies('/topicInfo/search', from))[1]).toEqual({ keyWords: '宝藏小店', pageNo: 1, pageSize: 15 })
  })

  it('a key no topic has offers to create it; creating picks the new topic and closes', async () => {
    const made = host()
    w = made.w
    const p = made.picker()
    p.open()
    // A name taken from the clock, so that a topic left by an earlier run is unlikely to match it.
    const name = '新话题' + (Date.now() % 100000)
    const from = await lastId()
    p.key.value = name
    // The request is awaited before the loading flag, which is also false before the search has
    // begun.
    await vi.waitFor(async () => expect(await bodies('/topicInfo/search', from)).toHaveLength(1))
    await vi.waitFor(() => expect(p.search.loading.value).toBe(false))
    expect(p.canCreate.value).toBe(true)
    // createTopic returns without doing anything while a search is loading, hence the wait above.
    await p.createTopic()
    expect(made.events.pick).toHaveBeenCalledWith({ topicId: expect.any(String), topicName: name })
    expect(made.events.close).toHaveBeenCalledTimes(1)
    expect(p.show.value).toBe(false)
  })
})

describe('topic picker sheet', () => {
  beforeAll(async () => {
    const { token } = await stub.session('10035')
    await cache.set('token', token)
  })

  it('the backdrop closes it, the sheet does not; a row picks its topic and closes', async () => {
    forgetTopicGroups()
    const w = mount(TopicPicker, { attachTo: document.body })
    const api = w.vm as unknown as { open(): void }
    await vi.waitFor(async () => expect(((await import('@/api/topic')).topicGroups())).resolves.toBeTruthy())
    api.open()
    await vi.waitFor(() => expect(w.findAll('.topic').length).toBe(5), { timeout: 3000 })
    expect(w.find('.topic-picker').classes()).toContain('is-open')
    expect(w.find('.side__item.is-cur').text()).toBe('美食')
    expect(w.find('.main__title').text()).toBe('美食')
    await w.find('.side').trigger('click')
    await w.find('.main').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.topic-picker__mask').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    api.open()
    await settle()
    await w.findAll('.topic')[1].trigger('click')
    expect((w.emitted('pick')![0][0] as TopicInfo).topicName).toBe('早餐吃什么')
    // The count adds up over the wrapper's life: one close from the mask and one from this pick.
    expect(w.emitted('close')).toHaveLength(2)
    w.unmount()
  })
})
