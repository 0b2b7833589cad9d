/*
 * Runs the cart module inside the real shared store and reads the stored cart back through the
 * cache. Most tests fill the cart by an action or by writing storage, act, and then compare the
 * lines by key, quantity and check. Actions return before their save has landed, so checks of the
 * stored value that follow them poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import * as cache from '@/utils/cache'
import { PRICE_MAX, readCartLine, type CartLine } from './cart'

/**
 * A line that `readCartLine` accepts as it stands; `over` comes last, so a test names just the
 * field it bends. It has no `check`, which lets the same helper describe a stored line.
 */
const line = (key: string, over: Partial<CartLine> = {}): CartLine => ({
  key,
  img: `${key}.jpg`,
  price: 10,
  vipPrice: 8,
  sku: '红色/XL',
  name: `商品${key}`,
  productId: `p${key}`,
  postage: 0,
  customs: 0,
  quantity: 1,
  ...over,
})

const stored = () => cache.get<CartLine[]>('shoppingCart')

// The lists are emptied by mutations because `setCarts` would also start a save, and that could
// land after the removal below.
beforeEach(async () => {
  store.commit('cart/updateCarts', [])
  store.commit('cart/changeOrder', [])
  await cache.remove('shoppingCart')
})

describe('cart store', () => {
  it('first launch with nothing stored keeps the cart empty', async () => {
    // With nothing stored the value read is not an array, so `initCart` commits nothing.
    await store.dispatch('cart/initCart')
    expect(store.getters['cart/carts']).toEqual([])
  })

  it('restores stored lines in order, every one unchecked, with every stored field', async () => {
    await cache.set('shoppingCart', [line('a', { quantity: 2 }), line('b', { extra: 'kept' })])
    await store.dispatch('cart/initCart')
    expect(store.getters['cart/carts']).toEqual([line('a', { quantity: 2, check: false }), line('b', { extra: 'kept', check: false })])
  })

  it('a stored cart is read line by line: quantities and prices as numbers, malformed lines dropped', async () => {
    // Of these twelve entries two survive. The second "a" loses to the first, so the quantity
    // stays 2 and not 7; "nameless" falls for its missing product id, since a price of 0 alone is
    // allowed.
    await cache.set('shoppingCart', [
      { ...line('a'), quantity: '2', price: '10', vipPrice: '8' },
      null,
      'b',
      line(''),
      line('zero', { quantity: 0 }),
      line('half', { quantity: 1.5 }),
      { ...line('text'), quantity: 'two' },
      { ...line('free'), price: 'abc' },
      // what a failed product read used to store
      line('nameless', { name: '', productId: '', price: 0, img: '' }),
      { ...line('noproduct'), productId: undefined },
      line('a', { quantity: 7 }),
      line('c', { check: true }),
    ])
    await store.dispatch('cart/initCart')
    expect(store.getters['cart/carts']).toEqual([line('a', { quantity: 2, check: false }), line('c', { check: false })])
    expect(readCartLine({ ...line('n'), productId: 100001 })?.productId).toBe('100001')
    // "2" + 1 must not become "21"
    await store.dispatch('cart/addCart', line('a', { quantity: 1 }))
    expect((store.getters['cart/carts'] as CartLine[])[0].quantity).toBe(3)
    // `increase` changes the object it is given, so it has to be the line held by the store; a
    // copy would leave the cart at 3.
    store.commit('cart/increase', (store.getters['cart/carts'] as CartLine[])[0])
    expect((store.getters['cart/carts'] as CartLine[])[0].quantity).toBe(4)
  })

  it('addCart of a present key sums the quantity in place, keeps check and takes the new price and labels', async () => {
    await store.dispatch('cart/setCarts', [line('x'), line('a', { quantity: 2, check: true }), line('y')])
    await store.dispatch('cart/addCart', line('a', { quantity: 3, price: 12, sku: '蓝色/L' }))
    const carts = store.getters['cart/carts'] as CartLine[]
    expect(carts.map((l) => l.key)).toEqual(['x', 'a', 'y'])
    // 2 + 3 pieces make 5. The added line has no `check` of its own, so spreading it over the old
    // line leaves the old mark in place.
    expect(carts[1]).toMatchObject({ quantity: 5, check: true, price: 12, sku: '蓝色/L' })
    await vi.waitFor(async () => expect((await stored())?.[1]).toEqual(line('a', { quantity: 5, price: 12, sku: '蓝色/L' })))
  })

  it('addCart of a new key puts it first, unchecked', async () => {
    await store.dispatch('cart/setCarts', [line('a')])
    await store.dispatch('cart/addCart', line('b'))
    const carts = store.getters['cart/carts'] as CartLine[]
    expect(carts.map((l) => l.key)).toEqual(['b', 'a'])
    expect(carts[0].check).toBeFalsy()
  })

  it('pickCart twice goes back to unchecked and never writes storage', async () => {
    await store.dispatch('cart/setCarts', [line('a'), line('b')])
    // The save of the setup has to be finished before the spy goes in, so that the spy sees just
    // what `pickCart` does.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(2))
    const set = vi.spyOn(cache, 'set')
    const other = store.getters['cart/carts'][1]
    await store.dispatch('cart/pickCart', line('a'))
    expect(store.getters['cart/carts'][0].check).toBe(true)
    // The untouched line must be the same object: `pickCart` replaces the picked line alone.
    expect(store.getters['cart/carts'][1]).toBe(other)
    await store.dispatch('cart/pickCart', line('a'))
    expect(store.getters['cart/carts'][0].check).toBe(false)
    expect(set).not.toHaveBeenCalled()
  })

  it('the stored value never holds check', async () => {
    await store.dispatch('cart/setCarts', [line('a', { check: true }), line('b', { check: false })])
    await store.dispatch('cart/saveCart')
    for (const l of (await stored()) ?? []) expect(l).not.toHaveProperty('check')
  })

  it('stored quantities above 999 read as 999; prices negative, not finite or beyond the bound drop the line', async () => {
    // "many" is cut to 999, while "huge", "minus" and "endless" lose their line over the price. A
    // bad `vipPrice` is milder: "vip" stays and falls back to its price of 10. "top" shows that
    // both bounds are inclusive.
    await cache.set('shoppingCart', [
      line('many', { quantity: 1_000_000 }),
      line('huge', { price: 1e21 }),
      line('minus', { price: -5 }),
      { ...line('endless'), price: 'Infinity' },
      line('vip', { vipPrice: 1e21 }),
      line('top', { price: PRICE_MAX, quantity: 999 }),
    ])
    await store.dispatch('cart/initCart')
    const carts = store.getters['cart/carts'] as CartLine[]
    expect(carts.map((l) => [l.key, l.quantity, l.price, l.vipPrice])).toEqual([
      ['many', 999, 10, 8],
      ['vip', 1, 10, 10],
      ['top', 999, PRICE_MAX, 8],
    ])
  })

  // Each row tries to pass the limit by another route. The rows with 5000 remove the line first,
  // so they reach the branch for a new key; the first row sums 999 + 999 = 1998 before the cut.
  it.each<[string, (a: CartLine) => Promise<unknown> | void]>([
    ['a second add of 999', () => store.dispatch('cart/addCart', line('a', { quantity: 999 }))],
    ['a new line of 5000', () => (store.commit('cart/remove', { key: 'a' }), store.dispatch('cart/addCart', line('a', { quantity: 5000 })))],
    ['joinCart on a line at 999', () => store.dispatch('cart/joinCart', line('a'))],
    ['increase on a line at 999', (a) => store.commit('cart/increase', a)],
    ['a new joined line of 5000', () => (store.commit('cart/remove', { key: 'a' }), store.dispatch('cart/joinCart', line('a', { quantity: 5000 })))],
  ])('%s leaves 999 pieces', async (_name, act) => {
    await store.dispatch('cart/setCarts', [])
    await store.dispatch('cart/addCart', line('a', { quantity: 999 }))
    await act(store.getters['cart/carts'][0])
    expect((store.getters['cart/carts'] as CartLine[]).map((l) => l.quantity)).toEqual([999])
  })

  it('mutations: remove of a missing key and decrease at 1 change nothing; joinCart adds one piece', async () => {
    await store.dispatch('cart/setCarts', [line('a')])
    // The index of a missing key is -1, and an unguarded `splice(-1, 1)` would take the last line.
    store.commit('cart/remove', { key: 'zz' })
    expect(store.getters['cart/carts']).toHaveLength(1)
    const a = store.getters['cart/carts'][0]
    store.commit('cart/decrease', a)
    expect(a.quantity).toBe(1)
    // For a key already present `joinCart` ignores the given quantity: 1 becomes 2, not 8.
    await store.dispatch('cart/joinCart', line('a', { quantity: 7 }))
    expect(store.getters['cart/carts'][0].quantity).toBe(2)
    await store.dispatch('cart/joinCart', line('b'))
    expect(store.getters['cart/carts'].map((l: CartLine) => l.key)).toEqual(['b', 'a'])
    store.commit('cart/remove', { key: 'a' })
    expect(store.getters['cart/carts'].map((l: CartLine) => l.key)).toEqual(['b'])
  })

  it('mixCart and removeCart replace the list and save it', async () => {
    await store.dispatch('cart/setCarts', [line('a'), line('b')])
    // A part needs the key and the changed fields only; the other fields of "b" come from the line
    // in the cart.
    await store.dispatch('cart/mixCart', { key: 'b', quantity: 4 })
    await store.dispatch('cart/removeCart', { key: 'a' })
    expect(store.getters['cart/carts']).toEqual([line('b', { quantity: 4 })])
    // Three saves were started in a row, so the poll waits for the stored value to settle on the
    // last list.
    await vi.waitFor(async () => expect(await stored()).toEqual([line('b', { quantity: 4 })]))
  })

  it('logout and another login leave the cart as it is', async () => {
    await store.dispatch('cart/setCarts', [line('a')])
    await store.dispatch('user/logout')
    expect(store.getters['cart/carts']).toEqual([line('a')])
    await vi.waitFor(async () => expect(await stored()).toEqual([line('a')]))
  })
})
