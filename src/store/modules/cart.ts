// The cart of the device (not of a user: logins and logouts leave it alone)
// and the lines of the order being created. The cart is stored under
// "shoppingCart" without the check flags, which live in memory only.
import type { Module } from 'vuex'
import { isRecord } from '@/api/shape'
import * as keys from '@/config/storageKeys'
import log from '@/platform/log'
import * as cache from '@/utils/cache'
import { PUSH_CART, UPDATE_CARTS } from '../mutationTypes'
import type { RootState } from './types'

export { PUSH_CART, UPDATE_CARTS }

export interface CartLine {
  /** the sku row's id, or the product's id without sku rows */
  key: string
  img: string
  price: number
  vipPrice: number
  sku: string
  name: string
  productId: string
  postage: number
  customs: number
  quantity: number
  check?: boolean
  [field: string]: unknown
}

export interface CartState {
  carts: CartLine[]
  tempOrder: CartLine[]
}

/** The most pieces one cart line holds (the cart page's stepper stops there too). */
export const QUANTITY_MAX = 999
/** The highest unit price, in yuan, a cart line may carry; anything above is a damaged value. */
export const PRICE_MAX = 1_000_000

/** A number kept as a number; a numeric text ("12.5") counts; negative, too large or anything else is undefined. */
function amount(v: unknown, max = PRICE_MAX): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 && n <= max ? n : undefined
}

/** A quantity summed or stepped up, held to 1…QUANTITY_MAX. */
export function clampQuantity(n: unknown): number {
  const q = Math.floor(Number(n))
  return Number.isFinite(q) ? Math.min(QUANTITY_MAX, Math.max(1, q)) : 1
}

/**
 * One stored cart line, or null when it cannot be one: no key, no product id
 * (a line that names no product can be neither shown nor ordered), or a quantity
 * that is not a whole number of at least 1, or a price that is not a number
 * from 0 to PRICE_MAX. A quantity above QUANTITY_MAX comes back as
 * QUANTITY_MAX. Quantities and prices come back as numbers ("2" + 1 must be
 * 3, not "21").
 */
export function readCartLine(raw: unknown): CartLine | null {
  if (!isRecord(raw)) return null
  const key = typeof raw.key === 'number' && Number.isFinite(raw.key) ? String(raw.key) : raw.key
  if (typeof key !== 'string' || key === '') return null
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const productId = str(raw.productId)
  if (productId === '') return null
  const quantity = amount(raw.quantity, Number.MAX_VALUE)
  const price = amount(raw.price)
  if (quantity === undefined || !Number.isInteger(quantity) || quantity < 1 || price === undefined) return null
  const { check: _check, ...rest } = raw
  return {
    ...rest,
    key,
    img: str(raw.img),
    price,
    vipPrice: amount(raw.vipPrice) ?? price,
    sku: str(raw.sku),
    name: str(raw.name),
    productId,
    postage: amount(raw.postage) ?? 0,
    customs: amount(raw.customs) ?? 0,
    quantity: Math.min(quantity, QUANTITY_MAX),
  }
}

/** The stored cart, line by line: malformed lines are dropped, a repeated key keeps its first line. */
export function readCart(stored: unknown): CartLine[] {
  if (!Array.isArray(stored)) return []
  const out: CartLine[] = []
  const seen = new Set<string>()
  for (const raw of stored) {
    const line = readCartLine(raw)
    if (!line || seen.has(line.key)) continue
    seen.add(line.key)
    out.push(line)
  }
  return out
}

function withoutCheck(line: CartLine): CartLine {
  const { check: _check, ...rest } = line
  return rest as CartLine
}

const cart: Module<CartState, RootState> = {
  namespaced: true,
  state: () => ({ carts: [], tempOrder: [] }),
  getters: {
    carts: (state) => state.carts ?? [],
    tempOrder: (state) => state.tempOrder ?? [],
  },
  mutations: {
    [UPDATE_CARTS](state, lines: CartLine[]) {
      state.carts = lines
    },
    [PUSH_CART](state, line: CartLine) {
      state.carts.unshift(line)
    },
    increase(_state, line: CartLine) {
      line.quantity = clampQuantity(line.quantity + 1)
    },
    decrease(_state, line: CartLine) {
      if (line.quantity > 1) line.quantity -= 1
    },
    remove(state, line: Pick<CartLine, 'key'>) {
      const i = state.carts.findIndex((l) => l.key === line.key)
      if (i >= 0) state.carts.splice(i, 1)
    },
    changeOrder(state, lines: CartLine[]) {
      state.tempOrder = lines
    },
  },
  actions: {
    async initCart({ commit }) {
      const stored = await cache.get<unknown>(keys.cart)
      if (Array.isArray(stored)) commit(UPDATE_CARTS, readCart(stored).map((l) => ({ ...l, check: false })))
    },

    async saveCart({ state }) {
      await cache.set(keys.cart, state.carts.map(withoutCheck))
    },

    async setCarts({ commit, dispatch }, lines: CartLine[]) {
      commit(UPDATE_CARTS, lines)
      save(dispatch)
    },

    pickCart({ commit, state }, line: CartLine) {
      commit(
        UPDATE_CARTS,
        state.carts.map((l) => (l.key === line.key ? { ...l, check: !l.check } : l)),
      )
    },

    async mixCart({ commit, dispatch, state }, part: Partial<CartLine> & Pick<CartLine, 'key'>) {
      commit(
        UPDATE_CARTS,
        state.carts.map((l) => (l.key === part.key ? { ...l, ...part } : l)),
      )
      save(dispatch)
    },

    async removeCart({ commit, dispatch, state }, line: Pick<CartLine, 'key'>) {
      commit(
        UPDATE_CARTS,
        state.carts.filter((l) => l.key !== line.key),
      )
      save(dispatch)
    },

    async addCart({ commit, dispatch, state }, line: CartLine) {
      const old = state.carts.find((l) => l.key === line.key)
      if (old) {
        await dispatch('mixCart', { ...old, ...line, quantity: clampQuantity((Number(old.quantity) || 0) + (Number(line.quantity) || 0)) })
        return
      }
      commit(UPDATE_CARTS, [{ ...line, quantity: clampQuantity(line.quantity) }, ...state.carts])
      save(dispatch)
    },

    joinCart({ commit, state }, line: CartLine) {
      const old = state.carts.find((l) => l.key === line.key)
      if (old) commit('increase', old)
      else commit(PUSH_CART, { ...line, quantity: clampQuantity(line.quantity), check: false })
    },
  },
}

/** The actions do not wait for the save; a failed save is only logged. */
function save(dispatch: (type: string) => Promise<unknown>): void {
  dispatch('saveCart').catch((err: unknown) => log.warn('store/cart', 'save failed', err))
}

export default cart
