// The cart of the device (not of a user: logins and logouts leave it alone)
// and the lines of the order being created. The cart is stored under
// "shoppingCart" without the check flags, which live in memory only.
import type { Module } from 'vuex'
import * as keys from '@/config/storageKeys'
import log from '@/platform/log'
import * as cache from '@/utils/cache'
import { PUSH_CART, UPDATE_CARTS } from '../mutationTypes'
import type { RootState } from '../types'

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
      line.quantity += 1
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
      const stored = await cache.get<CartLine[]>(keys.cart)
      if (Array.isArray(stored)) commit(UPDATE_CARTS, stored.map((l) => ({ ...l, check: false })))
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
        await dispatch('mixCart', { ...old, ...line, quantity: old.quantity + line.quantity })
        return
      }
      commit(UPDATE_CARTS, [line, ...state.carts])
      save(dispatch)
    },

    joinCart({ commit, state }, line: CartLine) {
      const old = state.carts.find((l) => l.key === line.key)
      if (old) commit('increase', old)
      else commit(PUSH_CART, { ...line, check: false })
    },
  },
}

/** The actions do not wait for the save; a failed save is only logged. */
function save(dispatch: (type: string) => Promise<unknown>): void {
  dispatch('saveCart').catch((err: unknown) => log.warn('store/cart', 'save failed', err))
}

export default cart
