// The cart page in the real page stack with the real store, against the
// stand-in's seeded catalogue: the change of spec, delete and checkout.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { unauthPath } from '@/config/paths'
import { getBySkuKeyIdList, type ProductSku } from '@/api/product'
import type { CartLine } from '@/store/modules/cart'
import { UPDATE_USER_INFO } from '@/store/mutationTypes'
import * as cache from '@/utils/cache'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'

const ROUTE = 'mallSub/cart/cart'
const PRODUCT = '100001'
let wrapper: VueWrapper
let toasts: string[]
let rows: ProductSku[]

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Takes the last match in the document. The assertion hides a missing page from the type checker,
 * so such a test fails at the first use of the result.
 */
const page = () => wrapper.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const lines = (): CartLine[] => store.getters['cart/carts']
/**
 * Both conditions are needed: the popup may not be in the document at all, or it may be there but
 * hidden.
 */
const shown = () => {
  const popup = page().find('[data-test=sku-popup]')
  return popup.exists() && popup.isVisible()
}
const text = (ls: CartLine[]) => ls.map((l) => `${l.key}×${l.quantity}`).join(' ')

/**
 * Compares the whole trimmed text, so "结算" does not find "结算(1)"; the aria-label serves buttons
 * without matching text. Throwing names the label that was missed.
 */
function button(within: Pick<DOMWrapper<Element>, 'findAll'>, label: string): DOMWrapper<Element> {
  const found = within.findAll('button').find((b) => b.text().trim() === label || b.attributes('aria-label') === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

async function tap(el: { trigger(event: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await settle()
}

/**
 * For results that take more than one settle, such as replies from the server. The condition is
 * tested before the deadline, so one that has come true never times out.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await settle()
  }
}

/**
 * The key is the sku id, because the page looks for the line's key among the product's rows when
 * the spec is changed.
 */
function lineOf(row: ProductSku, quantity: number): CartLine {
  return { key: row.id, img: '', price: row.price, vipPrice: row.price, sku: row.groupSpace, name: '卫衣', productId: PRODUCT, postage: 0, customs: 0, quantity }
}

async function openCart(carts: CartLine[]): Promise<void> {
  await store.dispatch('cart/setCarts', carts)
  await router.navigateTo('/mallSub/cart/cart')
  await settle()
}

beforeEach(async () => {
  // Sold-out rows are left out. The tests below use up to four rows, so the product needs at least
  // four in stock.
  rows = (await getBySkuKeyIdList(PRODUCT)).filter((r) => r.stock > 0)
  fakePages({ [unauthPath]: blankPage, '/mallSub/order/create': blankPage, '/pages/index/index': blankPage })
  toasts = recordToasts()
  wrapper = await mountStack('/', [store])
})

afterEach(() => {
  unmountStack()
  // The store is one object shared by the tests, so the user set by the last case must be taken
  // out again.
  store.commit('user/' + UPDATE_USER_INFO, null)
})

describe('cart page', () => {
  it('changing a line to the spec another line holds merges their quantities in the changed line\'s place', async () => {
    const [a, b] = rows
    // A line of another product stands between the two, so the expected text also proves where the
    // merged line ends up.
    const other = { ...lineOf(rows[2], 1), productId: '100002', key: '100002' }
    await openCart([lineOf(a, 2), other, lineOf(b, 5)])
    await tap(page().findAll('[data-test=sku-chip]')[0])
    await until(() => shown())
    const popup = page().get('[data-test=sku-popup]')
    // Pick b's options group by group.
    const groups = popup.findAll('.sku-popup__group')
    const values = b.groupValId.split('_')
    for (const [i, g] of groups.entries()) {
      // The spec text is read as "name:value" parts joined by semicolons, and the chip shows the
      // value: group i is matched with part i.
      const want = g.findAll('.sku-popup__chip').find((c) => c.text() === b.groupSpace.split(';')[i].split(':')[1])!
      // The popup opens with the line's own spec, so options that both specs share may already be
      // pressed and are not tapped again.
      if (want.attributes('aria-pressed') !== 'true') await tap(want)
      expect(values[i]).toBeTruthy()
    }
    await tap(button(popup, '确认'))
    // 2 + 5 = 7 pieces under the second key, in the first line's place; the second line itself is
    // gone.
    expect(text(lines())).toBe(`${b.id}×7 100002×1`)
    expect(lines()[0].sku).toBe(b.groupSpace.split(';').map((p) => p.split(':')[1]).join('/'))
    // Read back from the cache as well, so the change is proved to be stored and not only held in
    // memory.
    const stored = (await cache.get<CartLine[]>('shoppingCart'))!
    expect(text(stored)).toBe(`${b.id}×7 100002×1`)
  })

  it('a line whose sku is gone opens no popup', async () => {
    // No row of the product has this id, so the tap loads the rows and then stops before the popup
    // is shown.
    await openCart([{ ...lineOf(rows[0], 1), key: 'gone' }])
    await tap(page().get('[data-test=sku-chip]'))
    await settle()
    expect(shown()).toBe(false)
  })

  it('delete asks first and removes exactly the checked lines; checkout hands them over without check', async () => {
    const carts = rows.slice(0, 4).map((r, i) => lineOf(r, i + 1))
    await openCart(carts)
    await tap(button(page(), '管理'))
    await tap(button(page(), '删除'))
    expect(toasts).toContain('还未勾选商品哦~')
    const checks = page().findAll('.cart-item__check')
    // Leaves out index 2. The quantities run from 1 to 4, so the line that must survive is the one
    // with 3 pieces.
    for (const i of [0, 1, 3]) await tap(checks[i])
    await tap(button(page(), '删除'))
    expect(page().find('.van-dialog__message').text()).toBe('确认将3个商品删除？')
    await tap(button(page(), '再想想'))
    // Declining the question must leave all four lines in the cart.
    expect(lines()).toHaveLength(4)
    await tap(button(page(), '删除'))
    await tap(button(page(), '确认'))
    expect(text(lines())).toBe(`${carts[2].key}×3`)
    expect(button(page(), '完成').exists()).toBe(true)

    await tap(button(page(), '完成'))
    await tap(button(page(), '结算'))
    // Nobody is logged in and nothing is checked; the login test comes first, so the page changes
    // instead of a toast appearing.
    expect(routes().at(-1)).toBe(unauthPath.slice(1))
    await router.navigateBack()
    await settle()
    store.commit('user/' + UPDATE_USER_INFO, { userId: '10001', userName: '小鹿同学', avatarUrl: 'a.png' })
    await tap(page().find('.cart-page__all'))
    // Rounds in cents before dividing, so no binary remainder shows: a price of 19.9 gives 5970
    // cents and the text 59.7.
    expect(page().find('[data-test=total]').text()).toBe('¥' + String(Math.round(carts[2].price * 100 * 3) / 100))
    await tap(button(page(), '结算(1)'))
    expect(routes().at(-1)).toBe('mallSub/order/create')
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ from: 'cart' })
    // The handed-over copy has no check key, while the line in the cart keeps its own, as the next
    // expectation shows.
    expect(store.getters['cart/tempOrder']).toEqual([expect.not.objectContaining({ check: expect.anything() })])
    expect(lines()[0].check).toBe(true)
  })
})
