// Circles: interest groups with sections. The note editor reads a circle's
// sections to file a note under one of them.
import { ajax } from './base'
import { locked } from '@/utils/lock'
import { asRecord } from './shape'
import type { DynamicInfo } from './dynamic'

/** A section of a circle. */
export interface CircleModule {
  id: string
  moduleName: string
  sortNo?: number
  [field: string]: unknown
}

export function getModules({ id, pageNo = 1, pageSize = 999 }: { id: string | number; pageNo?: number; pageSize?: number }): Promise<CircleModule[] | null> {
  return ajax({ url: '/circleModule/byCircleList', data: { id, pageNo, pageSize } })
}

/** A circle as its detail page reads it. Roles come from this record alone. */
export interface CircleInfo {
  id: string
  circleName: string
  coverImage: string
  /** empty when the owner set none */
  bgImage: string
  brief: string
  /** what the circle calls its members; "人" when empty */
  nickName: string
  joinCount: number
  citeCount: number
  isJoin: number
  /** the owner */
  userId: string
  userName: string
  createDate: string
}

/** An entry of the circle lists (hot, search). */
export interface CircleEntry {
  id: string
  circleName: string
  coverImage: string
  joinCount: number
  isJoin: number
  brief: string
}

/** An entry of a user's own circles. */
export interface JoinedCircle {
  circleId: string
  circleName: string
  coverImage: string
  joinCount: number
}

export interface CircleNotice {
  id: string
  /** 1 "通知", 2 "公告", any other value no tag */
  noticeType: number
  noticeTitle: string
  href: string
  /** how `href` opens, the modes of jumpTo */
  hrefType: number
}

/** A circle category (a topic group of the server). */
export interface TopicGroup {
  id: string
  name: string
  coverImg: string
}

/** A note card of a circle, with its pin flag there. */
export type CircleNote = DynamicInfo & { isTop?: number }

/** The sort values of a circle's notes: default order ("综合") and newest first ("最新"). */
export const NOTE_SORT = { default: '', newest: 't1.create_date' } as const
export type NoteSort = (typeof NOTE_SORT)[keyof typeof NOTE_SORT]

interface Page {
  pageNo?: number
  pageSize?: number
}

/**
 * Circle categories. The server's group list is shared with the topic picker,
 * whose own groups ("my": the user's topics, "hot") file no circles: they are
 * left out so no screen offers a category that lists or takes nothing.
 */
export async function getCategory({ pageNo = 1, pageSize = 999 }: Page = {}): Promise<TopicGroup[] | null> {
  const groups: unknown = await ajax({ url: '/topicGroup/selctList', data: { pageNo, pageSize } })
  if (!Array.isArray(groups)) return null
  return (groups as (TopicGroup & { interface?: string })[]).filter((g) => g && g.id !== undefined && g.interface !== 'my' && g.interface !== 'hot')
}

export function queryCircles({ keyWord, groupId, isRec, pageNo = 1, pageSize = 10 }: Page & { keyWord?: string; groupId?: string; isRec?: number } = {}): Promise<CircleEntry[] | null> {
  return ajax({ url: '/circleInfo/simpleList', data: { keyWord, groupId, isRec, pageNo, pageSize } })
}

export function recommendList({ pageNo = 1, pageSize = 10 }: Page = {}): Promise<CircleEntry[] | null> {
  return ajax({ url: '/circleInfo/recList', data: { pageNo, pageSize } })
}

export function getJoinList({ id, pageNo = 1, pageSize = 10 }: Page & { id: string }): Promise<JoinedCircle[] | null> {
  return ajax({ url: '/circleInfo/userJoinList', data: { id, pageNo, pageSize } })
}

export async function getCircleInfo(id: string): Promise<CircleInfo> {
  return asRecord(await ajax({ url: '/circleInfo/detail', data: { id } }))
}

export const join = locked((id: string): Promise<unknown> => ajax({ url: '/circleInfo/join', data: { id } }))

export const quit = locked((id: string): Promise<unknown> => ajax({ url: '/circleInfo/cancelJoin', data: { id } }))

export function getNotes({ id, moduleId, pageNo = 1, pageSize = 10, sort, order }: Page & { id: string; moduleId?: string; sort?: string; order?: string }): Promise<CircleNote[] | null> {
  return ajax({ url: '/dynamicInfo/getByCircleIdList', data: { id, moduleId, pageNo, pageSize, sort, order } })
}

export function getNotice({ id, pageNo = 1, pageSize = 1 }: Page & { id: string }): Promise<CircleNotice[] | null> {
  return ajax({ url: '/circleNotice/getByCircleIdList', data: { id, pageNo, pageSize } })
}

/** Blocks a post of the circle with the reason's text (owner only). */
export const rejectDraft = locked(({ bizId, circleId, message }: { bizId: string; circleId: string; message: string }): Promise<unknown> => ajax({ url: '/circleAdmin/reject', data: { bizId, circleId, message } }))

/** Pins (status 1) or unpins (0) a post in the circle (owner only). */
export const topDraft = locked(({ bizId, circleId, status }: { bizId: string; circleId: string; status: 0 | 1 }): Promise<unknown> => ajax({ url: '/circleAdmin/uoTop', data: { bizId, circleId, status } }))
