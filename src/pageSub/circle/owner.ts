// Whether the user is the circle's owner, for the owner's pages. The server
// checks every owner write on its own; this only keeps others off the pages.
import { useStore } from 'vuex'
import * as cache from '@/utils/cache'
import * as keys from '@/config/storageKeys'

export const NOT_OWNER = '只有圈主可以管理圈子'

/**
 * Call in setup: yields the check. On a cold start the session's stored user
 * stands in until the store has fetched its own.
 */
export function useOwnerCheck(): (circle: { userId?: unknown } | null | undefined) => Promise<boolean> {
  const store = useStore()
  return async (circle) => {
    let me = String(store.getters['user/userId'] ?? '')
    if (!me) {
      const stored = await cache.get<{ userId?: unknown }>(keys.sessionUserInfo)
      me = stored && stored.userId != null ? String(stored.userId) : ''
    }
    return !!me && !!circle && String(circle.userId ?? '') === me
  }
}
