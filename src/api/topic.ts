// Topics that notes are filed under, and the groups that sort them. The
// groups change rarely: the first list the server gives is kept for the rest
// of the run, and callers at once share one request for it.
import { ajax } from './base'
import { shared } from '@/utils/lock'
import { asRecord } from './shape'

export interface TopicInfo {
  topicId: string
  topicName: string
  citeCount?: number
  brief?: string
  [field: string]: unknown
}

/** Where a group's topics come from: "hot" the recommended ones, "my" the user's own, anything else the group `id`. */
export interface TopicGroup {
  id: string
  name: string
  title: string
  interface: string
}

interface Page {
  pageNo?: number
  pageSize?: number
}

let groups: TopicGroup[] | null = null

const fetchGroups = shared(async (): Promise<TopicGroup[] | null> => {
  const reply: unknown = await ajax({ url: '/topicGroup/selctList', data: { pageNo: 1, pageSize: 99 } })
  if (!Array.isArray(reply)) return null
  groups = reply as TopicGroup[]
  return groups
})

/** The topic groups; the first reply that is a list (an empty one too) answers every later call. */
export async function topicGroups(): Promise<TopicGroup[] | null> {
  if (groups) return groups
  return fetchGroups()
}

/** Forgets the kept groups (tests). */
export function forgetTopicGroups(): void {
  groups = null
}

export function topHotList({ pageNo = 1, pageSize = 10 }: Page = {}): Promise<TopicInfo[] | null> {
  return ajax({ url: '/topicInfo/recList', data: { pageNo, pageSize } })
}

export function myCreateTopics({ pageNo = 1, pageSize = 10 }: Page = {}): Promise<TopicInfo[] | null> {
  return ajax({ url: '/topicInfo/myCreate', data: { pageNo, pageSize } })
}

export function searchTopics({ keyWords, pageNo = 1, pageSize = 10 }: Page & { keyWords: string }): Promise<TopicInfo[] | null> {
  return ajax({ url: '/topicInfo/search', data: { keyWords, pageNo, pageSize } })
}

export function topicsByGroup({ id, pageNo = 1, pageSize = 10 }: Page & { id: string | number }): Promise<TopicInfo[] | null> {
  return ajax({ url: '/topicInfo/getGroupIdList', data: { id, pageNo, pageSize } })
}

export function createTopic(topicName: string): Promise<TopicInfo> {
  return ajax({ url: '/topicInfo/add', data: { topicName } })
}

export async function getTopicInfoById({ id, userId = '' }: { id: string | number; userId?: string }): Promise<TopicInfo> {
  return asRecord(await ajax({ url: '/topicInfo/getUserById', method: 'GET', data: { topicId: id, userId } }))
}

export default { topicGroups, topHotList, myCreateTopics, searchTopics, topicsByGroup, createTopic, getTopicInfoById }
