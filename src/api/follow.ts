// Follow relations: the six /attentionInfo operations, the follow-button text
// rule and the one follow toggle every follow button of the app goes through.
// A follow record id is a non-empty text while the viewer follows a user, ""
// while not; screens keep it under their own names (attentionId, toFollowId,
// isAtten).
import { ajax } from './base'
import ui from '@/platform/ui'

/** A user of the follow and fans lists. */
export interface FollowUser {
  userId: string
  userName: string
  avatarUrl: string
  profiles?: string
  attentionCount?: number
  fansCount?: number
  /** the listed user's follow record towards the viewer; "" when none */
  followId?: string
  /** the viewer's follow record towards the listed user; "" when none */
  toFollowId?: string
  followTime?: string
  [field: string]: unknown
}

/** The viewer's follow record id towards a user, or an empty value. */
export function isFollow(userId: string): Promise<string | null | undefined> {
  return ajax({ url: '/attentionInfo/getByUserIdV2', data: { userId, type: 1 } })
}

/** Follows a user; yields the new follow record's id. */
export function follow(toUserId: string): Promise<string> {
  return ajax({ url: '/attentionInfo/add', data: { toUserId, toType: 1 } })
}

export function unfollow(id: string): Promise<unknown> {
  return ajax({ url: '/attentionInfo/deleteV2', data: { id } })
}

export async function followList({ userId, userName = '', pageNo = 1, pageSize = 10 }: { userId: string; userName?: string; pageNo?: number; pageSize?: number }): Promise<FollowUser[]> {
  const list: unknown = await ajax({ url: '/attentionInfo/portalFollowList', data: { pageNo, pageSize, userName, toType: 1, toUserId: userId } })
  return Array.isArray(list) ? list : []
}

/** Fans of a user; each `followTime` is cut to "yyyy-MM-dd HH:mm:ss". */
export async function fansList({ userId, pageNo = 1, pageSize = 10 }: { userId: string; pageNo?: number; pageSize?: number }): Promise<FollowUser[]> {
  const list: unknown = await ajax({ url: '/attentionInfo/getPortalFansListV2', data: { toUserId: userId, pageNo, pageSize } })
  if (!Array.isArray(list)) return []
  return list.map((u: FollowUser) => (typeof u.followTime === 'string' ? { ...u, followTime: u.followTime.slice(0, 19) } : u))
}

export function isMutualFollow(id: string): Promise<unknown> {
  return ajax({ url: '/attentionInfo/getIsEachOther', data: { id } })
}

/** The follow button's text of a listed user. */
export function followTxt(u: { followId?: unknown; toFollowId?: unknown }): '互相关注' | '回粉' | '已关注' | '关注' {
  if (u.followId) return u.toFollowId ? '互相关注' : '回粉'
  return u.toFollowId ? '已关注' : '关注'
}

export type ToggleResult =
  /** followId: the new record id after a follow, "" after an unfollow */
  | { done: true; followId: string }
  /** pending: this user's follow or unfollow is still under way; cancelled: the confirmation was declined */
  | { done: false; reason: 'pending' | 'cancelled' }

// Users whose follow or unfollow is under way: a second tap meanwhile is
// ignored, so a double tap never makes two follow records.
const pending = new Set<string>()

/** Whether a follow or unfollow of this user is under way. */
export function isFollowPending(userId: string): boolean {
  return pending.has(String(userId))
}

/**
 * Follows `userId`, or, when `followId` is set, asks `confirm` and unfollows.
 * A request failure reaches the caller; nothing changes then.
 */
export async function followToggle({
  userId,
  followId,
  confirm = '确认不再关注?',
  confirmColor,
}: {
  userId: string
  followId?: string | null
  confirm?: string
  /** colour of both dialog buttons */
  confirmColor?: string
}): Promise<ToggleResult> {
  const key = String(userId)
  if (pending.has(key)) return { done: false, reason: 'pending' }
  pending.add(key)
  try {
    if (followId) {
      const answer = await ui.showModal({ content: confirm, confirmColor, cancelColor: confirmColor })
      if (!answer.confirm) return { done: false, reason: 'cancelled' }
      await unfollow(followId)
      return { done: true, followId: '' }
    }
    return { done: true, followId: String((await follow(key)) ?? '') }
  } finally {
    pending.delete(key)
  }
}

/**
 * The follow button of a user-list row: follow, or confirm and unfollow,
 * then the row's `toFollowId` holds the new state. No login check and no
 * message: a failed call leaves the row as it was. Yields whether it changed.
 */
export async function toggleRowFollow(row: { userId: string; toFollowId?: string | null }): Promise<boolean> {
  try {
    const r = await followToggle({ userId: row.userId, followId: row.toFollowId })
    if (!r.done) return false
    row.toFollowId = r.followId
    return true
  } catch {
    return false
  }
}
