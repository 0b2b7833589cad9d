// Stars (collecting notes). No in-flight guard: screens guard their own taps.
import { ajax } from './base'
import { genres } from './praise'
import type { DynamicInfo } from './dynamic'

export { genres }

/** Star operation: 0 star, 1 take the star back. */
export type StarType = 0 | 1

type StarCard = DynamicInfo & { businessId: string }

/**
 * Both fields may be left out; the functions below then ask for page 1 with ten entries.
 */
interface Page {
  pageNo?: number
  pageSize?: number
}

/**
 * Adds `isPraise`, derived from `praiseId`: a missing, null, empty or 0 id gives false, 'p1' gives
 * true. Cards are copied, not changed in place, and a reply that is no list gives [].
 */
function praisedById(list: unknown): StarCard[] {
  if (!Array.isArray(list)) return []
  return list.map((card: StarCard) => ({ ...card, isPraise: !!card.praiseId }))
}

/**
 * Starring and taking back share one path and differ in `type` alone.
 */
export function starAny({ id, genre, type }: { id: string; genre: number; type: StarType | number }): Promise<unknown> {
  return ajax({ url: '/userStar/add', data: { businessId: id, businessType: genre, type } })
}

/** Starred notes of a user; without an id the server takes the logged-in user. */
export async function getMyStars({ id, pageNo = 1, pageSize = 10 }: Page & { id?: string } = {}): Promise<StarCard[]> {
  return praisedById(await ajax({ url: '/userStar/myList', data: { userId: id, businessType: genres.note, pageNo, pageSize } }))
}

/**
 * Asks the same path as getListByUser, but fixed to notes and with `isPraise` added.
 */
export async function getUserStars({ userId, pageNo = 1, pageSize = 10 }: Page & { userId: string }): Promise<StarCard[]> {
  return praisedById(await ajax({ url: '/userStar/byUserIdList', data: { userId, businessType: genres.note, pageNo, pageSize } }))
}

/**
 * Works for any genre, so the reply is passed on as it came: no list check and no `isPraise`.
 */
export function getMyList({ genre, pageNo = 1, pageSize = 10 }: Page & { genre: number }): Promise<unknown[]> {
  return ajax({ url: '/userStar/list', data: { businessType: genre, pageNo, pageSize } })
}

export function getListByUser({ userId, genre, pageNo = 1, pageSize = 10 }: Page & { userId: string; genre: number }): Promise<unknown[]> {
  return ajax({ url: '/userStar/byUserIdList', data: { userId, businessType: genre, pageNo, pageSize } })
}

/**
 * Asks about one item; the reply is handed on without being turned into a boolean.
 */
export function isStar({ id, genre }: { id: string; genre: number }): Promise<boolean> {
  return ajax({ url: '/userStar/isStar', data: { businessId: id, businessType: genre } })
}
