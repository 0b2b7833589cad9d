/*
 * Drives the real usePagedList through the PagedList view and Vant's List, with only the server
 * replaced. The first group answers each request by hand and calls reset() itself to start
 * loading. The second group fakes a layout, so that Vant's own position check asks for pages, and
 * proves that a page bringing nothing does not set off an endless run of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { List } from 'vant'
import { usePagedList, type PageArgs } from '@/composables/usePagedList'
import PagedList from './pagedList.vue'

type Row = { id: number; title: string }

/** Pages answered by the test, one at a time. */
function server() {
  // Each request stays pending until the test calls its `answer` or `fail`, which makes the state
  // between request and reply observable. `last()` is the newest request, so call it after the
  // action that asks.
  const asked: { page: PageArgs; answer(rows: Row[]): void; fail(e: Error): void }[] = []
  const fetch = (_q: unknown, page: PageArgs) => new Promise<Row[]>((answer, fail) => void asked.push({ page, answer, fail }))
  return { asked, fetch, last: () => asked[asked.length - 1] }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }))
/**
 * One round is a new task plus a Vue update. A reply has to pass through the promise chain, the
 * list state and the render, each of which may queue more work, hence several rounds.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

function mountList(s: ReturnType<typeof server>, emptyTitle?: string) {
  // With a page size of 2 and `end: 'short'`, a reply of 2 rows leaves the list open and one of 0
  // or 1 row ends it. The row counts in the tests below are chosen by that rule.
  const paged = usePagedList<Row>(s.fetch, { pageSize: 2, end: 'short', key: 'id' })
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList<Row>, { paged, emptyTitle }, { default: ({ list }: { list: readonly Row[] }) => list.map((r) => h('p', { class: 'row', key: r.id }, r.title)) }),
  })
  return { paged, wrapper: mount(Host) }
}

describe('paged list view', () => {
  it('shows the rows, asks the next page when the list asks, and ends with the finished line', async () => {
    const s = server()
    const { paged, wrapper } = mountList(s)
    void paged.reset()
    s.last().answer(rows(1, 2))
    await flush()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['第1条', '第2条'])

    // Stands in for scrolling to the end. The request for page 2 must go out at once, as it is
    // checked without a flush.
    wrapper.findComponent(List).vm.$emit('load')
    expect(s.last().page.pageNo).toBe(2)
    s.last().answer(rows(3, 1))
    await flush()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
    expect(wrapper.find('.abnor').exists()).toBe(false)
  })

  it('claims no feed role (its rows are not articles) and still tells it is busy', async () => {
    const s = server()
    const { paged, wrapper } = mountList(s)
    void paged.reset()
    // The request is still unanswered here, so one render is enough to show the busy state.
    await nextTick()
    const root = wrapper.find('.paged-list')
    expect(root.attributes('role')).toBeUndefined()
    expect(root.attributes('aria-busy')).toBe('true')
    s.last().answer(rows(1, 1))
    await flush()
    expect(root.attributes('role')).toBeUndefined()
    expect(root.attributes('aria-busy')).toBe('false')
  })

  it('a tap on the error line asks the failed page again', async () => {
    const s = server()
    const { paged, wrapper } = mountList(s)
    void paged.reset()
    s.last().fail(new Error('网络请求失败，请稍后重试'))
    await flush()
    const error = wrapper.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败,点击重试')
    await error.trigger('click')
    // Page 1 twice: a failed page does not move the page number on, so the retry leaves no gap in
    // the rows.
    expect(s.asked.map((a) => a.page.pageNo)).toEqual([1, 1])
    s.last().answer(rows(1, 1))
    await flush()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })

  it('an empty list that ended shows the empty state instead of the finished line', async () => {
    const s = server()
    const { paged, wrapper } = mountList(s, '还没有人关注')
    void paged.reset()
    // An empty reply is shorter than the page size, so it ends the list with no rows at all.
    s.last().answer([])
    await flush()
    expect(wrapper.find('.abnor').text()).toContain('还没有人关注')
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})

describe('paged list view of a page that brings nothing', () => {
  // Vant's own check measures the list against its scroll box: laid out here
  // as a 500 px box whose list ends `end` px from its top.
  let end = 0
  // Kept so that afterEach can undo the prototype patch, which would otherwise give every later
  // element a made-up size.
  let spies: { mockRestore(): void }[] = []
  beforeEach(() => {
    end = 100
    const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
    // The mock is a plain function because it needs `this`, the element being measured. `end` is
    // read at the time of the call, so a test moves the list by assigning it, with no new mock.
    spies = [
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        if (this.dataset.box !== undefined) return rect(0, 500) as DOMRect
        if (this.closest('[data-box]')) return rect(0, end) as DOMRect
        return rect(0, 0) as DOMRect
      }),
    ]
  })
  afterEach(() => spies.forEach((s) => s.mockRestore()))

  /** A list in its scroll box whose every page is answered with `reply`. */
  function mountAnswering(end: 'never' | 'short', reply: () => Row[] | null) {
    // Inside this function `end` is the paging mode and hides the pixel value of the same name.
    const asked: PageArgs[] = []
    const paged = usePagedList<Row>(
      async (_q, page) => {
        asked.push(page)
        // a server's answer comes in a later task
        await new Promise((r) => setTimeout(r, 0))
        return reply()
      },
      { pageSize: 2, end, key: 'id' },
    )
    const box = () =>
      h('div', { 'data-box': '', style: 'overflow-y: auto; height: 500px' }, [
        h(PagedList<Row>, { paged }, { default: ({ list }: { list: readonly Row[] }) => list.map((r) => h('p', { class: 'row', key: r.id }, r.title)) }),
      ])
    const wrapper = mount(box, { attachTo: document.body })
    const el = wrapper.find('[data-box]').element as HTMLElement
    // Matches the 500 px height of the faked rectangle, as no real layout fills it in.
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    return { asked, paged, wrapper, box: el }
  }

  // No row calls reset(): the list's end at 100 px lies inside the 500 px box, so the first
  // request comes from the list's own check.
  it.each<[string, 'never' | 'short', () => Row[] | null]>([
    ['an empty page of an endless list', 'never', () => []],
    ['no reply on an endless list', 'never', () => null],
    ['the same full page again and again', 'short', () => rows(1, 2)],
  ])('%s: the list asks once by itself, shows its empty state or rows, and waits', async (_name, end, reply) => {
    const { asked, wrapper } = mountAnswering(end, reply)
    // Far more time than one request takes, so a list that kept asking would show up in the count.
    for (let i = 0; i < 10; i++) await flush()
    // The same full page: the first one adds rows, the second adds nothing.
    expect(asked.length).toBe(end === 'short' ? 2 : 1)
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    // On the endless list the finished line is present but holds the empty state, not the usual
    // words, as the checks below tell.
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(end === 'never')
    if (end === 'never') expect(wrapper.find('.abnor').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.unmount()
  })

  // `end: 'short'` with the same two rows each time: page 2 is full by its length, so the list is
  // not ended, yet its ids are known already and it adds nothing. That is the stalled state this
  // test starts from.
  it('a scroll that leaves the end and comes back asks once more; a scroll at the end alone does not', async () => {
    const { asked, paged, wrapper, box } = mountAnswering('short', () => rows(1, 2))
    for (let i = 0; i < 5; i++) await flush()
    expect(paged.stalled.value).toBe(true)
    // Later counts are relative to this one, so the test depends only on further requests.
    const before = asked.length

    // Still at the end: a scroll there is not a return.
    box.dispatchEvent(new Event('scroll'))
    await flush()
    expect(asked.length).toBe(before)

    // Away (the end 2000 px down), then back.
    end = 2000
    box.dispatchEvent(new Event('scroll'))
    await flush()
    expect(asked.length).toBe(before)
    // The list now ends 100 px below the box, near enough to count as its end again.
    end = 600
    box.dispatchEvent(new Event('scroll'))
    for (let i = 0; i < 5; i++) await flush()
    expect(asked.length).toBe(before + 1)
    // It brought nothing again: waiting again.
    expect(paged.stalled.value).toBe(true)
    // One return earns one request: having stalled again, the list needs another trip away before
    // it asks.
    box.dispatchEvent(new Event('scroll'))
    await flush()
    expect(asked.length).toBe(before + 1)
    wrapper.unmount()
  })
})
