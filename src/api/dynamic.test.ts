// The note API against the stand-in: request bodies (exact keys), the
// isPraise mapping per operation, the ratio rule and the recommended feed's
// card texts.
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import { scriptMine, sentBy, noteFixture, uploadedPicture } from '../../tests/support/notes'
import * as api from './dynamic'
import { FLAG_CASES } from '../../tests/support/flags'

const API = new URL(BASE_URL).pathname
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * Body of the first request to the endpoint after `from`; further ones are ignored. If none was
 * sent, reading rawBody of undefined throws and the test fails there.
 */
async function sent(path: string, from: number): Promise<Record<string, unknown>> {
  const [req] = await sentBy(API + path, from)
  return JSON.parse(req.rawBody || '{}')
}

describe('note API', () => {
  // The tests run as user 10005, whose own notes are listed, changed and deleted below.
  beforeAll(async () => {
    const { token } = await stub.session('10005')
    await cache.set('token', token)
  })

  // Each row holds a call and its complete body. Optional arguments left out, such as `time` or
  // `order`, are undefined and must not appear as keys. The defaults differ: getMyfollows asks for
  // 4 notes, the others for 10.
  it.each([
    ['cardList', () => api.cardList(), '/dynamicInfo/cardList', { pageNo: 1, pageSize: 10 }],
    ['getHomeNotes', () => api.getHomeNotes({ type: 3 }), '/dynamicInfo/newCardList', { type: 3, pageNo: 1, pageSize: 10 }],
    ['getListByTopic', () => api.getListByTopic({ id: '2' }), '/dynamicInfo/getByGroupIdList', { id: '2', pageNo: 1, pageSize: 10 }],
    ['getListByUser', () => api.getListByUser({ userId: '10002' }), '/dynamicInfo/getByUserIdFlow', { userId: '10002', pageNo: 1, pageSize: 10 }],
    ['getMyfollows', () => api.getMyfollows(), '/dynamicInfo/attentionList', { pageNo: 1, pageSize: 4 }],
    ['getBrowseHistory', () => api.getBrowseHistory(), '/dynamicViewLog/myList', { pageNo: 1, pageSize: 10 }],
    ['getListByTopicId', () => api.getListByTopicId({ id: '6', sort: 'heat' }), '/dynamicInfo/getByTopicId', { pageNo: 1, pageSize: 10, topicId: '6', sort: 'heat' }],
    ['userVideos', () => api.userVideos({ userId: '10002', dynamicId: '9' }), '/dynamicInfo/byUserRelatedVideo', { userId: '10002', pageNo: 1, pageSize: 10, dynamicId: '9' }],
    ['relatedVideos', () => api.relatedVideos({ topicList: ['1'], dynamicId: '9' }), '/dynamicInfo/relatedVideo', { topicList: ['1'], pageNo: 1, pageSize: 10, dynamicId: '9' }],
  ] as const)('%s sends exactly its fields, with the defaults', async (_name, call, path, body) => {
    const from = await lastId()
    await call()
    expect(await sent(path, from)).toEqual(body)
  })

  it('publish sends topics as topic; modify sends the id as dynamicId and no place or circle; delete and getById', async () => {
    const images = [await uploadedPicture()]
    let from = await lastId()
    await api.publish({ title: '标题', content: '正文', addr: '', longitude: '', latitude: '', images, videos: [], topics: ['1', '2'], circleId: '', moduleId: '' })
    const pub = await sent('/dynamicInfo/add', from)
    // Fields given as "" are still sent as keys; only undefined ones drop out. The keys are sorted
    // because their order carries no meaning.
    expect(Object.keys(pub).sort()).toEqual(['addr', 'circleId', 'content', 'images', 'latitude', 'longitude', 'moduleId', 'title', 'topic', 'videos'])
    expect(pub.topic).toEqual(['1', '2'])

    // The result of publish is untyped, so the id for the next steps is read from the user's own
    // list.
    const [mine] = await api.getListByUser({ userId: '10005', pageSize: 1 })
    from = await lastId()
    await api.modify({ id: mine.dynamicId, title: '新标题', content: '新正文', images, videos: [], topics: ['3'] })
    // A whole-body comparison: an address, coordinate, circle or section key slipping into the
    // update would fail it.
    expect(await sent('/dynamicInfo/update', from)).toEqual({ dynamicId: mine.dynamicId, title: '新标题', content: '新正文', images, videos: [], topic: ['3'] })
    expect((await api.getById(mine.dynamicId)).title).toBe('新标题')

    await api.remove(mine.dynamicId)
    await expect(api.getById(mine.dynamicId)).rejects.toThrow('笔记不存在或已删除')
  })

  // Note '1' belongs to someone else. The refusal comes from the server; remove and modify send
  // the request without checking the author themselves.
  it('only the author changes or deletes a note', async () => {
    await expect(api.remove('1')).rejects.toThrow('无权操作')
    await expect(api.modify({ id: '1', title: 'x', content: 'y', images: [{ mediaUrl: stub.origin + '/a.svg', smallUrl: '', width: 1, height: 1 }], videos: [], topics: [] })).rejects.toThrow('无权操作')
  })

  // The same two reads run first as the author, then as user 10006. For the stranger getById fails
  // with its own message, not the one for a deleted note, while the list just omits the note
  // without an error.
  it('a note under review is seen by its author only, and stays out of the public feeds', async () => {
    const { dynamicId } = await noteFixture({ userId: '10005', isCheck: '2', title: '审核中的笔记' })
    expect((await api.getById(dynamicId)).isCheck).toBe('2')
    expect((await api.getListByUser({ userId: '10005', pageSize: 50 })).some((n) => n.dynamicId === dynamicId)).toBe(true)
    const { token } = await stub.session('10006')
    await cache.set('token', token)
    try {
      await expect(api.getById(dynamicId)).rejects.toThrow('笔记正在审核中')
      expect((await api.getListByUser({ userId: '10005', pageSize: 50 })).some((n) => n.dynamicId === dynamicId)).toBe(false)
    } finally {
      // The token cache is shared by the whole file. Without this step a failed assertion above
      // would leave the later tests running as 10006.
      await cache.set('token', (await stub.session('10005')).token)
    }
  })

  // The API functions pass `sort` on unchanged, so the refusal is the server's. What is accepted
  // depends on the endpoint: getListByTopicId takes 'heat' in the table above but not
  // 'praiseCount'.
  it('ordering fields outside their lists are refused', async () => {
    await expect(api.getHomeNotes({ sort: 'createDate desc; drop' })).rejects.toThrow('参数错误')
    await expect(api.getListByTopicId({ id: '1', sort: 'praiseCount' })).rejects.toThrow('参数错误')
  })

  it('cardList parses each card text and skips one that does not parse', async () => {
    const a = JSON.stringify({ dynamicId: 'a', praiseCount: 1 })
    const c = JSON.stringify({ dynamicId: 'c', praiseCount: 3 })
    // The middle text is cut off, so JSON.parse throws inside the loop. That card is logged and
    // skipped, and the ones around it keep their order.
    await scriptMine({ path: API + '/dynamicInfo/cardList', body: ok([a, '{"dynamicId": "b",', c]) })
    expect((await api.cardList()).map((x) => x.dynamicId)).toEqual(['a', 'c'])
    // The script is used up, so this call gets the server's own cards. A truthy dynamicId shows
    // that they are parsed objects, since a plain string has no such property.
    const real = await api.cardList({ pageSize: 3 })
    expect(real).toHaveLength(3)
    expect(real[0].dynamicId).toBeTruthy()
  })

  it.each(FLAG_CASES)('getHomeNotes turns isPraise %j into %j', async (isPraise, want) => {
    await scriptMine({ path: API + '/dynamicInfo/newCardList', body: ok([{ dynamicId: 'x', isPraise }]) })
    expect((await api.getHomeNotes())[0].isPraise).toBe(want)
  })

  it('list reads take isPraise from praiseId; getListByTopic without data is an empty page', async () => {
    // The two fields contradict each other in both rows: praiseId '9' wins over isPraise 0, and an
    // empty praiseId wins over isPraise 1.
    await scriptMine({ path: API + '/dynamicInfo/getByTopicId', body: ok([{ dynamicId: 'x', praiseId: '9', isPraise: 0 }, { dynamicId: 'y', praiseId: '', isPraise: 1 }]) })
    expect((await api.getListByTopicId({ id: '1' })).map((x) => x.isPraise)).toEqual([true, false])
    // Here the reply has no `data` key at all.
    await scriptMine({ path: API + '/dynamicInfo/getByGroupIdList', body: { retCode: '000000', retDesc: '' } })
    await expect(api.getListByTopic({ id: '1' })).resolves.toEqual([])
  })

  // A success code alone does not make a note. Without this check the note page would get a record
  // with no fields. The list case fails although its entry has a dynamicId, because the reply
  // itself must be the record.
  it.each([
    ['without data', { retCode: '000000', retDesc: '' }],
    ['with null data', ok(null)],
    ['with a text', ok('done')],
    ['with a list', ok([{ dynamicId: 'x' }])],
  ])('getById of a success reply %s fails as a note that is not there', async (_name, body) => {
    await scriptMine({ method: 'GET', path: API + '/dynamicInfo/getByIdInfo', body })
    await expect(api.getById('1')).rejects.toThrow(api.NOTE_GONE)
  })

  // Values of the wrong kind become empty lists: 'a,b' is not split into topics. Within a real
  // list only the unusable entries go, so the null is dropped and the video stays.
  it('getById gives lists for picture, video and topic fields of another kind', async () => {
    await scriptMine({ method: 'GET', path: API + '/dynamicInfo/getByIdInfo', body: ok({ dynamicId: 'x', topicList: 'a,b', imageList: null, videoList: [null, { mediaUrl: 'v' }] }) })
    const note = await api.getById('x')
    expect([note.topicList, note.imageList, note.videoList]).toEqual([[], [], [{ mediaUrl: 'v' }]])
  })

  // Traced: 1500 ÷ 1000 is 150 per cent, capped at 120; 500 ÷ 1000 is 50. A missing or zero size
  // falls back to 720 × 1280, that is 56.25. A text such as 'tall' gives NaN, which is turned into
  // 120 so that no NaN reaches the layout.
  it.each([
    [{ width: 1000, height: 1500 }, 120],
    [{ width: 1000, height: 500 }, 50],
    [{}, 56.25],
    [{ width: 0, height: 0 }, 56.25],
    [{ width: 1000, height: 'tall' }, 120],
    [{ width: 'wide', height: 500 }, 120],
  ])('ratio of %j is %d', (card, want) => {
    expect(api.ratio(card)).toBeCloseTo(want)
  })

  // The number 2 and the text '2' are one state. A missing value matches no state, so a note
  // without isCheck does not count as failed.
  it('review states compare by value', () => {
    expect(api.isCheckState(2, api.checkEnum.CHECKING)).toBe(true)
    expect(api.isCheckState('0', api.checkEnum.FAIL)).toBe(true)
    expect(api.isCheckState(undefined, api.checkEnum.FAIL)).toBe(false)
  })
})
