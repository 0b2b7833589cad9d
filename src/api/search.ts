// The one search endpoint, for notes and for users.
import { ajax } from './base'
import type { DynamicInfo } from './dynamic'

/** Search kinds. */
export const TYPES = { USER: 2, NOTE: 6 } as const

/** Note orders: 全部, 最新, 最热. */
export type SearchSort = 'default' | 'new' | 'heat'
/** Note kinds: all, video, pictures. */
export type DynType = '' | '3' | '2'

export interface SearchUser {
  userId: string
  avatarUrl: string
  userName: string
  attentionCount: number
  fansCount: number
}

export interface SearchReply {
  dynamicList: DynamicInfo[]
  userList: SearchUser[]
}

export function search({ key = '', type, pageNo = 1, pageSize = 10, sort, dynType }: { key?: string; type: number; pageNo?: number; pageSize?: number; sort?: SearchSort; dynType?: DynType }): Promise<SearchReply> {
  return ajax({ url: '/homeHot/searchV2', data: { content: key, type, pageNo, pageSize, sort, dynType } })
}
