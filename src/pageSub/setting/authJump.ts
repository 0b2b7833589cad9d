// The guarded open of the account pages: with no user logged in the login
// guard opens the login page and the row stops there, without a message.
import type { Store } from 'vuex'
import { jumpTo } from '@/utils'
import log from '@/platform/log'

export async function authJump(store: Store<unknown>, url: string): Promise<void> {
  try {
    await store.dispatch('user/loginGuard')
  } catch {
    return
  }
  try {
    await jumpTo(url)
  } catch (err) {
    log.warn('authJump', `opening ${url} failed`, err instanceof Error ? err.message : err)
  }
}
