// The category goods list in the real page stack against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { MALL_URL } from '@/config'
import { router } from '@/platform/router'
import store from '@/store'
import { lastId, stub } from '../../../tests/support/stub'
import { blankPage, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'

const LIST = new URL(MALL_URL).pathname + '/product/homeRecommend'
let wrapper: VueWrapper
const page = () => wrapper.findAll('[data-route="mallSub/goodsList/goodsList"]').at(-1)!

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await settle()
  }
}

beforeEach(async () => {
  fakePages({ '/pages/index/index': blankPage })
  wrapper = await mountStack('/', [store])
})

afterEach(() => unmountStack())

describe('category goods list', () => {
  it('a category without goods shows "空空如也~" and no end line', async () => {
    await router.navigateTo('/mallSub/goodsList/goodsList?id=c999&name=' + encodeURIComponent('空分类'))
    await until(() => page().text().includes('空空如也~'))
    // The name travels encoded in the address and has to appear decoded in the title.
    expect(page().find('.title-bar__title').text()).toBe('空分类')
    expect(page().text()).not.toContain('没有更多了')
  })

  it('a sort change starts again from page 1 in the new order, for this category only', async () => {
    await router.navigateTo('/mallSub/goodsList/goodsList?id=c102&name=' + encodeURIComponent('T恤'))
    await until(() => page().text().includes('没有更多了'))
    // Counted once the end line is there, so the number covers all pages of the category and not
    // just the first.
    const all = page().findAll('.cabinet__tile').length
    // Marks a place in the request log, so that only requests made after this point are examined.
    const since = await lastId()
    const price = page().findAll('.good-filter__item')[2]
    await price.trigger('click')
    await until(() => page().text().includes('没有更多了') && page().findAll('.cabinet__tile').length === all)
    const prices = page().findAll('.cabinet__now').map((p) => Number(p.text().slice(1)))
    // The currency sign was cut off before the conversion to numbers. A copy is sorted, because
    // sort works in place and would otherwise change the list it is compared with.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
    const sent = (await stub.log(LIST, since)).map((r) => JSON.parse(r.rawBody)).filter((b) => b.categoryId === 'c102')
    expect(sent[0]).toEqual({ categoryId: 'c102', order: 'ASC', pageNo: 1, pageSize: 10, sort: 'price' })
    // The pages must run from 1 without a gap or a repeat, each sorted by price: three requests
    // have to read "1 price", "2 price", "3 price".
    expect(sent.map((b) => `${b.pageNo} ${b.sort}`)).toEqual(sent.map((_b, i) => `${i + 1} price`))
  })
})
