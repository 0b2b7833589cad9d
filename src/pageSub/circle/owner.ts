// Whether the user is the circle's owner, for the owner's pages. The server
// checks every owner write on its own; this only keeps others off the pages.
import store from '@/store'
import * as cache from '@/utils/cache'
import * as keys from '@/config/storageKeys'

export const NOT_OWNER = '只有圈主可以管理圈子'

/** The user's id; on a cold start the session's stored user stands in until the store has it. */
export async function viewerId(): Promise<string> {
  const id = String(store.getters['user/userId'] ?? '')
  if (id) return id
  const stored = await cache.get<{ userId?: unknown }>(keys.sessionUserInfo)
  return stored && stored.userId != null ? String(stored.userId) : ''
}

export async function ownsCircle(circle: { userId?: unknown } | null | undefined): Promise<boolean> {
  const me = await viewerId()
  return !!me && !!circle && String(circle.userId ?? '') === me
}
