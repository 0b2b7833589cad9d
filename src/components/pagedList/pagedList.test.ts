import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { List } from 'vant'
import { usePagedList, type PageArgs } from '@/composables/usePagedList'
import PagedList from './pagedList.vue'

type Row = { id: number; title: string }

/** Pages answered by the test, one at a time. */
function server() {
  const asked: { page: PageArgs; answer(rows: Row[]): void; fail(e: Error): void }[] = []
  const fetch = (_q: unknown, page: PageArgs) => new Promise<Row[]>((answer, fail) => void asked.push({ page, answer, fail }))
  return { asked, fetch, last: () => asked[asked.length - 1] }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }))
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

function mountList(s: ReturnType<typeof server>, emptyTitle?: string) {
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
    s.last().answer([])
    await flush()
    expect(wrapper.find('.abnor').text()).toContain('还没有人关注')
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})
