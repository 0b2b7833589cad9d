// Whether the user is the circle's owner, for the owner's pages. The server
// checks every owner write on its own; this only keeps others off the pages.
import { useStore } from 'vuex'
import { sessionRestored } from '@/store/modules/user'

export const NOT_OWNER = '只有圈主可以管理圈子'

/** Call in setup: yields the check, made once the start's session restore has ended. */
export function useOwnerCheck(): (circle: { userId?: unknown } | null | undefined) => Promise<boolean> {
  const store = useStore()
  return async (circle) => {
    await sessionRestored()
    const me = String(store.getters['user/userId'] ?? '')
    return !!me && !!circle && String(circle.userId ?? '') === me
  }
}
