// Who is on the shop pages: the login gate and the shop's owner.
import { computed } from 'vue'
import { useStore } from 'vuex'

export function useShopUser() {
  const store = useStore()
  const isLogin = computed<boolean>(() => !!store.getters['user/isLogin'])
  const userId = computed<string>(() => String(store.getters['user/userId'] ?? ''))

  /** Runs the login gate; false when it has opened the login page instead. */
  async function passLogin(): Promise<boolean> {
    try {
      await store.dispatch('user/loginGuard')
      return true
    } catch {
      return false
    }
  }

  /** A logged-in user who owns the shop (the server checks it again on every owner write). */
  const isOwner = (shop: { userId?: unknown } | null | undefined) => isLogin.value && !!userId.value && String(shop?.userId ?? '') === userId.value

  return { store, isLogin, userId, passLogin, isOwner }
}
