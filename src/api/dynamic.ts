// Notes: the note record every list and the note page read, the review
// states, the card ratio rule, and one function per note endpoint. No state
// and no in-flight guard here: callers that must not send twice guard
// themselves.
import { ajax } from './base'
import { asRecord, asRecords } from './shape'
import { isPraised } from './praise'
import log from '@/platform/log'

/** What the note page and the video viewer say when a note is not there. */
export const NOTE_GONE = '笔记不存在或已删除'

/** Review state of a note (`isCheck`), compared by value: "2" and 2 are the same state. */
export const checkEnum = { PASS: '1', FAIL: '0', CHECKING: '2' } as const
export type CheckState = (typeof checkEnum)[keyof typeof checkEnum]

export interface MediaInfo {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
  sortNo?: number
}

export interface TopicRef {
  topicId: string
  topicName: string
}

/** A note as the lists read it (a card). */
export interface DynamicInfo {
  dynamicId: string
  type: number | string
  title: string
  content: string
  coverImage: string
  width?: number
  height?: number
  addr?: string
  longitude?: number | string
  latitude?: number | string
  userId: string
  userName: string
  avatarUrl: string
  pendent?: string
  approve?: string
  isAttention?: number | string
  isPraise?: boolean | number | string
  praiseId?: string
  praiseCount: number
  commentCount: number
  isDelete?: number
  isCheck?: number | string
  isTop?: number
  topicList?: TopicRef[]
  imageList?: MediaInfo[]
  videoList?: MediaInfo[]
  group?: unknown
  articleId?: unknown
  /** set by the two-column feeds */
  ratio?: number
  [field: string]: unknown
}

/** The note page's record (`getById`). */
export interface DynamicDetail extends DynamicInfo {
  attentionId: string
  starId: string
  starCount: number
  createDate: string
  createRegion: string
  profiles: string
}

/** What the editor sends. */
export interface NoteInput {
  title: string
  content: string
  addr?: string
  longitude?: number | string
  latitude?: number | string
  images: MediaInfo[]
  videos: MediaInfo[]
  /** topic ids */
  topics: (string | number)[]
  circleId?: string
  moduleId?: string
}

interface Page {
  pageNo?: number
  pageSize?: number
}

/** Whether a review state equals one of `checkEnum`, by value. */
export function isCheckState(value: unknown, state: CheckState): boolean {
  return value !== undefined && value !== null && String(value) === state
}

/**
 * Height of a card's picture area in per cent of its width: 100 × height ÷
 * width, 720 × 1280 when the size is missing or 0, never above 120; a size
 * that is not a number gives 120.
 */
export function ratio(card: { width?: unknown; height?: unknown }): number {
  const size = (v: unknown, fallback: number) => (v === undefined || v === null || v === '' || Number(v) === 0 ? fallback : Number(v))
  const h = size(card.height, 720)
  const w = size(card.width, 1280)
  const r = (100 * h) / w
  return Number.isNaN(r) || r > 120 ? 120 : r
}

/** isPraise as a truth value from the viewer's praise record. */
function praisedById<T extends DynamicInfo>(list: unknown): T[] {
  return asRecords<T>(list).map((card) => ({ ...card, isPraise: !!card.praiseId }))
}

/**
 * The recommended feed. Each card arrives as its own JSON text; a text that
 * does not parse is left out (and logged), so one bad card never stops the
 * feed.
 */
export async function cardList({ pageNo = 1, pageSize = 10, time }: Page & { time?: string } = {}): Promise<DynamicInfo[]> {
  const texts: unknown = await ajax({ url: '/dynamicInfo/cardList', data: { time, pageNo, pageSize } })
  if (!Array.isArray(texts)) return []
  const cards: DynamicInfo[] = []
  for (const text of texts) {
    try {
      const card = typeof text === 'string' ? JSON.parse(text) : text
      if (card && typeof card === 'object') cards.push(card as DynamicInfo)
      else log.warn('api/dynamic', 'cardList: not a card', String(text).slice(0, 80))
    } catch {
      log.warn('api/dynamic', 'cardList: card text does not parse', String(text).slice(0, 80))
    }
  }
  return cards
}

export async function getHomeNotes({
  type,
  order,
  sort,
  longitude,
  latitude,
  pageNo = 1,
  pageSize = 10,
}: Page & { type?: number | string; order?: string; sort?: string; longitude?: number | string; latitude?: number | string } = {}): Promise<DynamicInfo[]> {
  const list = asRecords<DynamicInfo>(await ajax({ url: '/dynamicInfo/newCardList', data: { type, order, sort, longitude, latitude, pageNo, pageSize } }))
  return list.map((card) => ({ ...card, isPraise: isPraised(card.isPraise) }))
}

export async function getListByTopic({ id, pageNo = 1, pageSize = 10 }: Page & { id: string | number }): Promise<DynamicInfo[]> {
  return praisedById(await ajax({ url: '/dynamicInfo/getByGroupIdList', data: { id, pageNo, pageSize } }))
}

export async function getListByUser({ userId, pageNo = 1, pageSize = 10 }: Page & { userId: string }): Promise<DynamicInfo[]> {
  return praisedById(await ajax({ url: '/dynamicInfo/getByUserIdFlow', data: { userId, pageNo, pageSize } }))
}

export function getMyfollows({ pageNo = 1, pageSize = 4 }: Page = {}): Promise<DynamicInfo[] | null> {
  return ajax({ url: '/dynamicInfo/attentionList', data: { pageNo, pageSize } })
}

export function publish({ title, content, addr, longitude, latitude, images, videos, topics, circleId, moduleId }: NoteInput): Promise<unknown> {
  return ajax({ url: '/dynamicInfo/add', data: { title, content, addr, longitude, latitude, images, videos, topic: topics, circleId, moduleId } })
}

/** The place and the circle of a note never change. */
export function modify({ id, title, content, images, videos, topics }: Pick<NoteInput, 'title' | 'content' | 'images' | 'videos' | 'topics'> & { id: string }): Promise<unknown> {
  return ajax({ url: '/dynamicInfo/update', data: { dynamicId: id, title, content, images, videos, topic: topics } })
}

export function remove(id: string): Promise<unknown> {
  return ajax({ url: '/dynamicInfo/delete', data: { id } })
}

/** One note; its picture, video and topic lists are always lists. */
export async function getById(id: string): Promise<DynamicDetail> {
  const note = asRecord<DynamicDetail>(await ajax({ url: '/dynamicInfo/getByIdInfo', method: 'GET', data: { id } }), NOTE_GONE, 'dynamicId')
  return { ...note, imageList: asRecords(note.imageList), videoList: asRecords(note.videoList), topicList: asRecords(note.topicList) }
}

export async function userVideos({ userId, pageNo = 1, pageSize = 10, dynamicId }: Page & { userId: string; dynamicId?: string }): Promise<DynamicDetail[]> {
  return asRecords(await ajax({ url: '/dynamicInfo/byUserRelatedVideo', data: { userId, pageNo, pageSize, dynamicId } }))
}

export async function relatedVideos({ topicList, pageNo = 1, pageSize = 10, dynamicId }: Page & { topicList: (string | number)[]; dynamicId?: string }): Promise<DynamicDetail[]> {
  return asRecords(await ajax({ url: '/dynamicInfo/relatedVideo', data: { topicList, pageNo, pageSize, dynamicId } }))
}

export function getBrowseHistory({ pageNo = 1, pageSize = 10 }: Page = {}): Promise<DynamicInfo[]> {
  return ajax({ url: '/dynamicViewLog/myList', data: { pageNo, pageSize } })
}

export async function getListByTopicId({ id, pageNo = 1, pageSize = 10, sort }: Page & { id: string | number; sort?: string }): Promise<DynamicInfo[]> {
  return praisedById(await ajax({ url: '/dynamicInfo/getByTopicId', data: { pageNo, pageSize, topicId: id, sort } }))
}
