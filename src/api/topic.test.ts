// The topic and circle-section APIs against the stand-in: the kept groups,
// the bodies sent, paging, search, creating (a name that exists names that
// topic) and the topic detail.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import { scriptMine, sentBy } from '../../tests/support/notes'
import * as topic from './topic'
import { getModules } from './circle'

const API = new URL(BASE_URL).pathname

/**
 * The bodies logged for a path after `from`, parsed. An empty raw body counts as {}, since
 * JSON.parse would throw on it.
 */
async function bodies(path: string, from: number): Promise<unknown[]> {
  return (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))
}

describe('topic API', () => {
  beforeAll(async () => {
    const { token } = await stub.session('10032')
    await cache.set('token', token)
  })
  // The kept groups sit in a module variable and would outlive a test. Without this reset, a list
  // kept by one test would leave the next with no request to count.
  beforeEach(() => topic.forgetTopicGroups())

  it('asks the groups once: callers at once share the request, later calls get the kept list', async () => {
    const from = await lastId()
    // Both calls start before a reply is in, so nothing is kept yet and `shared` gives them one
    // request. toBe then checks that they got the same array, not two equal ones.
    const [a, b] = await Promise.all([topic.topicGroups(), topic.topicGroups()])
    // Answered from the kept list, which is why three calls leave one logged body.
    const c = await topic.topicGroups()
    expect(a).toBe(b)
    expect(c).toBe(a)
    expect(a!.map((g) => g.interface)).toContain('my')
    expect(a![0]).toMatchObject({ id: '1', name: '美食', title: '美食', interface: 'group' })
    expect(await bodies('/topicGroup/selctList', from)).toEqual([{ pageNo: 1, pageSize: 99 }])
  })

  it('an absent reply is not kept: the next call asks again', async () => {
    // One scripted null reply, then the usual answer. fetchGroups returns null without storing it,
    // so the second call sends a request of its own and gets the real list.
    await scriptMine({ path: API + '/topicGroup/selctList', times: 1, body: { retCode: '000000', retDesc: '', data: null } })
    const from = await lastId()
    expect(await topic.topicGroups()).toBeNull()
    expect(await topic.topicGroups()).not.toBeNull()
    expect(await bodies('/topicGroup/selctList', from)).toHaveLength(2)
  })

  // Rows leave out some arguments to show the defaults: searchTopics is given pageSize 15 and
  // still sends pageNo 1. Comparing the whole list of bodies also catches an extra field or a
  // second request.
  it.each([
    ['topHotList', () => topic.topHotList({ pageNo: 2 }), '/topicInfo/recList', { pageNo: 2, pageSize: 10 }],
    ['myCreateTopics', () => topic.myCreateTopics(), '/topicInfo/myCreate', { pageNo: 1, pageSize: 10 }],
    ['searchTopics', () => topic.searchTopics({ keyWords: '店', pageSize: 15 }), '/topicInfo/search', { keyWords: '店', pageNo: 1, pageSize: 15 }],
    ['topicsByGroup', () => topic.topicsByGroup({ id: '2' }), '/topicInfo/getGroupIdList', { id: '2', pageNo: 1, pageSize: 10 }],
    ['getModules', () => getModules({ id: '1' }), '/circleModule/byCircleList', { id: '1', pageNo: 1, pageSize: 999 }],
  ] as const)('%s sends exactly its fields', async (_n, call, path, body) => {
    const from = await lastId()
    await call()
    expect(await bodies(path, from)).toEqual([body])
  })

  it('lists a group by pages of ten, and searches names that hold the words', async () => {
    // Other tests create topics on the same stand-in: the seeded thirty fill three pages at least.
    const [one, three] = [await topic.topHotList({ pageNo: 1 }), await topic.topHotList({ pageNo: 3 })]
    expect(one).toHaveLength(10)
    expect(three).toHaveLength(10)
    // Pages one and three must have no topic id in common, or paging would repeat entries.
    expect(one!.map((t) => t.topicId).filter((id) => three!.some((x) => x.topicId === id))).toEqual([])
    // The most cited first.
    expect(one!.map((t) => t.citeCount)).toEqual([...one!.map((t) => t.citeCount)].sort((a, b) => Number(b) - Number(a)))
    const group = await topic.topicsByGroup({ id: '2' })
    // The group's five topics fit on the default page of ten, so this is the whole group, in
    // order.
    expect(group!.map((t) => t.topicName)).toEqual(['周末探店', '咖啡地图', '宝藏小店', '新店打卡', '老字号'])
    const found = await topic.searchTopics({ keyWords: '店' })
    expect(found!.every((t) => t.topicName.includes('店'))).toBe(true)
  })

  it('creates a topic once: the same name again names the same topic; it shows among my topics and has a detail', async () => {
    // The clock's last digits keep the name apart from topics already there: 1700000012345 %
    // 100000 gives 12345. Five characters plus at most five digits stay well below the 21 refused
    // further down.
    const name = '编辑器话题' + (Date.now() % 100000)
    const made = await topic.createTopic(name)
    expect(made).toEqual({ topicId: expect.any(String), topicName: name })
    // Equal to `made` includes the topicId, so no second topic came into being.
    expect(await topic.createTopic(name)).toEqual(made)
    expect((await topic.myCreateTopics())!.map((t) => t.topicName)).toContain(name)
    expect(await topic.getTopicInfoById({ id: made.topicId })).toEqual({ topicId: made.topicId, topicName: name, citeCount: 0, brief: '' })
    // createTopic checks nothing itself; both refusals are the server's messages passed on.
    await expect(topic.createTopic('#坏名字')).rejects.toThrow('话题名称不合法')
    await expect(topic.createTopic('字'.repeat(21))).rejects.toThrow('参数错误')
  })

  it("answers a circle's sections in order; an unknown circle is refused", async () => {
    expect(await getModules({ id: '1' })).toEqual([
      { id: '1', moduleName: '推荐', sortNo: 1 },
      { id: '2', moduleName: '攻略', sortNo: 2 },
      { id: '3', moduleName: '问答', sortNo: 3 },
    ])
    // A known circle without sections gives an empty list, unlike an unknown one, which is an
    // error.
    expect(await getModules({ id: '4' })).toEqual([])
    await expect(getModules({ id: '999' })).rejects.toThrow('圈子不存在')
  })
})
