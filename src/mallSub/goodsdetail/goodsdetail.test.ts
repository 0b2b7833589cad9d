// The goods detail page in the real page stack with the real store, against
// the stand-in's seeded catalogue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { unauthPath } from '@/config/paths'
import * as productApi from '@/api/product'
import { getBySkuKeyIdList } from '@/api/product'
import { UPDATE_USER_INFO } from '@/store/mutationTypes'
import { NO_SKU_ID, SOLD_OUT_ID } from '../../../server/fixtures/seed/goods'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'

const ROUTE = 'mallSub/goodsdetail/goodsdetail'
let wrapper: VueWrapper
let toasts: string[]

/**
 * Stack order is oldest first, and the routes carry no leading slash, hence the slice(1) on
 * unauthPath below.
 */
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * The query runs again on each call, and the last match is the instance opened most recently.
 */
const page = () => wrapper.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const popup = () => page().find('[data-test=sku-popup]')

/**
 * The match is on the whole trimmed text, and a missing button throws here with its name instead
 * of failing later on undefined.
 */
function button(within: Pick<DOMWrapper<Element>, 'findAll'>, text: string): DOMWrapper<Element> {
  const found = within.findAll('button').find((b) => b.text().trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(el: { trigger(event: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await settle()
}

/**
 * The deadline is looked at after a failed check, so a condition that already holds returns at
 * once without settling.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await settle()
  }
}

/**
 * The product starts with an empty name, so a filled name shows that the first request has landed.
 * The sku rows follow in a second request, so a test that depends on them may need its own wait.
 */
async function open(id: string): Promise<void> {
  await router.navigateTo('/mallSub/goodsdetail/goodsdetail?goodId=' + id)
  await until(() => page().find('.goods-detail__name').text() !== '')
  await settle()
}

function login(on: boolean): void {
  store.commit('user/' + UPDATE_USER_INFO, on ? { userId: '10001', userName: '小鹿同学', avatarUrl: 'a.png' } : null)
}

beforeEach(async () => {
  // The routes the page may open get blank pages, so the stack shows where a tap led without
  // running those screens.
  fakePages({ [unauthPath]: blankPage, '/mallSub/order/create': blankPage, '/pages/index/index': blankPage })
  toasts = recordToasts()
  // The store outlives a test, so cart and pending order are emptied before the page mounts; the
  // login is undone after the test.
  await store.dispatch('cart/setCarts', [])
  store.commit('cart/changeOrder', [])
  wrapper = await mountStack('/', [store])
})

afterEach(() => {
  unmountStack()
  login(false)
  vi.restoreAllMocks()
})

describe('goods detail', () => {
  it('logged out, "确认" opens the login page, adds nothing and keeps the popup and picks', async () => {
    login(false)
    await open('100001')
    // The default pick arrives with the sku rows. Reading the text earlier would capture the "请选择"
    // prompt, and the comparison at the end would say nothing about kept picks.
    await until(() => !page().find('[data-test=picked]').text().includes('请选择'))
    const picked = page().find('[data-test=picked]').text()
    await tap(button(page(), '加入购物车'))
    expect(popup().isVisible()).toBe(true)
    expect(popup().findAll('.sku-popup__foot button').map((b) => b.text())).toEqual(['确认'])
    await tap(button(popup(), '确认'))
    expect(routes().at(-1)).toBe(unauthPath.slice(1))
    expect(store.getters['cart/carts']).toEqual([])
    await router.navigateBack()
    await settle()
    // makeLine returned null at the login check, so addCart stopped before it closes the popup.
    expect(popup().isVisible()).toBe(true)
    expect(page().find('[data-test=picked]').text()).toBe(picked)
  })

  it('adding the same sku twice gives one line with the summed quantity, at the sku row\'s price', async () => {
    // The quantity goes back to 1 only at a pick, so the second add brings 2 again.
    login(true)
    await open('100001')
    const rows = await getBySkuKeyIdList('100001')
    await tap(button(page(), '加入购物车'))
    await tap(popup().get('[data-test=plus]'))
    await tap(button(popup(), '确认'))
    expect(toasts).toContain('添加成功')
    // The successful add closed the popup. Reopened from the picked row it has two buttons, so the
    // second add goes through the other one.
    await tap(page().get('[data-test=picked]'))
    await tap(button(popup(), '加入购物车'))
    const lines = store.getters['cart/carts']
    expect(lines).toHaveLength(1)
    // A line with a sku is keyed by the sku id, which leads back to the row whose price it must
    // carry rather than the product's.
    const row = rows.find((r) => r.id === lines[0].key)!
    // Two adds of 2 pieces make 4, and the line's sku text is the picked label without its "已选"
    // prefix.
    expect(lines[0]).toMatchObject({ productId: '100001', quantity: 4, price: row.price, sku: page().find('[data-test=picked]').text().replace('已选', '').trim() })
  })

  it('"立即购买" hands one line to the order page and leaves the cart alone', async () => {
    login(true)
    await open('100001')
    await tap(page().get('[data-test=picked]'))
    expect(popup().findAll('.sku-popup__foot button').map((b) => b.text())).toEqual(['加入购物车', '立即购买'])
    await tap(button(popup(), '立即购买'))
    expect(routes().at(-1)).toBe('mallSub/order/create')
    expect(store.getters['cart/tempOrder']).toHaveLength(1)
    // The order gets the line as makeLine built it, and makeLine sets no `check` field.
    expect(store.getters['cart/tempOrder'][0]).not.toHaveProperty('check')
    expect(store.getters['cart/carts']).toEqual([])
  })

  it('a product without skus: nothing to pick, its id is the key, the stepper runs to its stock', async () => {
    login(true)
    // Other tests' orders take pieces of it: the cap is the stock the page was given.
    const read = vi.spyOn(productApi, 'getById')
    await open(NO_SKU_ID)
    // The spy's last result is the promise of this page's own read; it becomes a string to compare
    // with the rendered number.
    const stock = String((await read.mock.results.at(-1)!.value).stock)
    // Above 1 the stepper has room to move, and below 40 the forty taps are sure to run past the
    // cap.
    expect(Number(stock)).toBeGreaterThan(1)
    expect(Number(stock)).toBeLessThan(40)
    expect(page().find('[data-test=picked]').text()).toContain('请选择')
    await tap(button(page(), '立即购买'))
    expect(popup().findAll('.sku-popup__chip')).toHaveLength(0)
    for (let i = 0; i < 40; i++) await popup().get('[data-test=plus]').trigger('click')
    await settle()
    expect(popup().get('[data-test=value]').text()).toBe(stock)
    await tap(button(popup(), '立即购买'))
    // Without a sku row the product id takes the key's place and the sku text stays empty.
    expect(store.getters['cart/tempOrder']).toEqual([expect.objectContaining({ key: NO_SKU_ID, sku: '', quantity: Number(stock) })])
  })

  it('everything sold out: no chip takes a tap and adding names every group', async () => {
    login(true)
    await open(SOLD_OUT_ID)
    await tap(button(page(), '加入购物车'))
    // The sku rows come in a request of their own, after the product.
    await until(() => popup().findAll('.sku-popup__chip').length > 0)
    const chips = popup().findAll('.sku-popup__chip')
    // A bare disabled attribute reads as an empty string, so the test is for presence, not for a
    // truthy value.
    expect(chips.every((c) => c.attributes('disabled') !== undefined)).toBe(true)
    const labels = popup().findAll('.sku-popup__label').map((l) => l.text())
    await tap(button(popup(), '确认'))
    // The rejected pick check ends in this toast, and addCart returns before it reaches the store.
    expect(toasts).toContain('请选择：' + labels.join(','))
    expect(store.getters['cart/carts']).toEqual([])
  })
})
