// Praises of notes and comments. One praise request at a time in the whole
// app: a praise tapped while another is under way (on any screen) fails at
// once as busy (utils/lock). Also the app's one rule of what counts as praised.
import { ajax } from './base'
import { locked } from '@/utils/lock'
import { isOn } from '@/utils/flag'
import type { DynamicInfo } from './dynamic'

/** Business types of praise, star and comment requests. */
export const genres = { note: 1, comment: 3, eatery: 4 } as const
export type Genre = (typeof genres)[keyof typeof genres]

/** Praise operation: 1 praise, 2 take the praise back. */
export type PraiseType = 1 | 2

/**
 * Whether a praise flag means "praised". Lists send it as a truth value, 0/1
 * or "0"/"1"; the app's one flag rule (utils/flag) reads them all, for what
 * is shown and for what is sent next.
 */
export function isPraised(value: unknown): boolean {
  return isOn(value)
}

/** The operation a tap on a heart sends: take back when praised, else praise. */
export function praiseTypeOf(praised: unknown): PraiseType {
  return isPraised(praised) ? 2 : 1
}

export const praise = locked(function praise({ id, genre, type }: { id: string; genre: Genre | number; type: PraiseType | number }): Promise<unknown> {
  return ajax({ url: '/praiseLog/add', data: { businessId: id, businessType: genre, operationType: type } })
})

/** The notes a user praised; each card's note id is its `businessId`. */
export function getUserLikes({ id, pageNo = 1, pageSize = 10 }: { id: string; pageNo?: number; pageSize?: number }): Promise<(DynamicInfo & { businessId: string })[]> {
  return ajax({ url: '/praiseLog/userContentList', data: { userId: id, busType: 1, pageNo, pageSize } })
}
