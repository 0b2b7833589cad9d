// Comment and reply APIs against the stand-in: bodies, extra fields, the
// three independent guards and their release, paging and ownership.
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { lastId, stub } from '../../tests/support/stub'
import { scriptMine, sentBy, noteFixture } from '../../tests/support/notes'
import { add, addReply, getComments, getReplies, remove } from './comment'
import { getByCommentId, getByCommentReplyList } from './reply'
import { FLAG_CASES } from '../../tests/support/flags'

/**
 * Path part of the base URL, without scheme and host. The request log and the scripted replies are
 * both addressed by path, so each endpoint gets this prefix.
 */
const API = new URL(BASE_URL).pathname
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

/**
 * Parsed bodies of the requests sent to one endpoint after the log position `from`. Read `from`
 * with lastId() before the call under test, or its request falls outside the window. A request
 * without a body counts as {}, so it still shows up in the length.
 */
async function bodies(path: string, from: number): Promise<Record<string, unknown>[]> {
  return (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))
}

/**
 * Ids of a prepared note, its comments and its replies, in the order the list endpoints return
 * them. All the replies hang under comments[0], which is why its replyCount equals the number
 * asked for.
 */
interface Fixture {
  dynamicId: string
  comments: string[]
  replies: string[]
}

/**
 * The `never` cast switches off type checking of the body against noteFixture's parameter, so a
 * misspelt field here is not caught by the compiler.
 */
const fixture = (body: Record<string, unknown>): Promise<Fixture> => noteFixture(body as never)

describe('comment API', () => {
  let f: Fixture
  // The session user 10010 differs from the note's owner 10011. The counts leave a short last
  // page: 7 comments by 5 give 5 and 2, 12 replies by 5 give 5, 5 and 2. The note is shared by the
  // whole block, and later tests add comments to it.
  beforeAll(async () => {
    const { token } = await stub.session('10010')
    await cache.set('token', token)
    f = await fixture({ userId: '10011', comments: 7, replies: 12 })
  })

  it('pages the comments newest first, each with its first five replies', async () => {
    const from = await lastId()
    const first = await getComments({ id: f.dynamicId, pageSize: 5 })
    expect(await bodies('/commentInfo/list', from)).toEqual([{ businessId: f.dynamicId, businessType: 1, pageNo: 1, pageSize: 5 }])
    expect(first.map((c) => c.commentId)).toEqual(f.comments.slice(0, 5))
    expect(first[0].replyCount).toBe(12)
    expect(first[0].commentReplyRespList?.map((r) => r.commentId)).toEqual(f.replies.slice(0, 5))
    // The remainder of 7 comments. It holds only while this test runs before those that add
    // comments to the same note.
    expect(await getComments({ id: f.dynamicId, pageNo: 2, pageSize: 5 })).toHaveLength(2)
  })

  // `data` is an object without `records`. Callers still get an array they can map over, not
  // undefined.
  it('getComments without records yields an empty list', async () => {
    await scriptMine({ path: API + '/commentInfo/list', body: { retCode: '000000', retDesc: '', data: {} } })
    await expect(getComments({ id: f.dynamicId })).resolves.toEqual([])
  })

  it('getReplies pages by offset and count', async () => {
    const from = await lastId()
    const batch = await getReplies({ id: f.dynamicId, cId: f.comments[0], offset: 5, count: 5 })
    expect(await bodies('/commentInfo/getByCommentReplyListOffset', from)).toEqual([{ businessId: f.dynamicId, businessType: 1, commentId: f.comments[0], offset: 5, count: 5 }])
    expect(batch.map((r) => r.commentId)).toEqual(f.replies.slice(5, 10))
    // Skipping 10 of 12 replies leaves 2, fewer than the 5 asked for; a short batch is not an
    // error.
    expect(await getReplies({ id: f.dynamicId, cId: f.comments[0], offset: 10, count: 5 })).toHaveLength(2)
  })

  // `genre` stands for any field the functions do not name: it travels in the rest argument and
  // reaches the body unchanged, beside the fixed businessType. In the reply API below, `genre` is
  // instead sent as businessType.
  it('add and addReply send further fields under their own names; addReply without pid sends parentId ""', async () => {
    const from = await lastId()
    const c = await add({ id: f.dynamicId, content: '新评论', genre: 1 })
    expect(await bodies('/commentInfo/add', from)).toEqual([{ businessId: f.dynamicId, businessType: 1, content: '新评论', genre: 1 }])
    expect(c).toMatchObject({ businessId: f.dynamicId, businessType: 1, parentId: '', content: '新评论' })
    const r = await addReply({ id: f.dynamicId, content: '新回复', pid: c.commentId, genre: 1 })
    expect(r).toMatchObject({ parentId: c.commentId, content: '新回复' })
    expect(r.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The missing pid becomes "" through the default and the request still goes out; the refusal
    // is the server's answer. That is why a second addReply body can be inspected below.
    await expect(addReply({ id: f.dynamicId, content: 'x' })).rejects.toThrow('参数错误')
    const replyBodies = await bodies('/commentInfo/addReply', from)
    expect(replyBodies[0]).toEqual({ businessId: f.dynamicId, businessType: 1, content: '新回复', parentId: c.commentId, genre: 1 })
    expect(replyBodies[1].parentId).toBe('')
  })

  it('a second add while one is under way fails and sends nothing, while an addReply goes out; a failure releases the guard', async () => {
    // The delay keeps the first add in flight while the next calls are made. The scripted failure
    // answers that one request only, so the last add gets an ordinary success.
    await scriptMine({ path: API + '/commentInfo/add', delayMs: 150, body: { retCode: '50000', retDesc: '内容审核未通过' } })
    const from = await lastId()
    const first = add({ id: f.dynamicId, content: '一' })
    await expect(add({ id: f.dynamicId, content: '二' })).rejects.toThrow(BUSY)
    // Succeeds while the add is still pending because each write has a lock of its own; one lock
    // shared by both would make this fail busy.
    await expect(addReply({ id: f.dynamicId, content: '三', pid: f.comments[1] })).resolves.toBeTruthy()
    await expect(first).rejects.toThrow('内容审核未通过')
    await expect(add({ id: f.dynamicId, content: '四' })).resolves.toBeTruthy()
    // '二' is absent: the lock refused it before any request was made.
    expect((await bodies('/commentInfo/add', from)).map((b) => b.content)).toEqual(['一', '四'])
  })

  // The calls are wrapped in functions because this table is built before beforeAll has filled
  // `f`; reading f.comments directly here would fail on undefined. The id given to remove need not
  // exist, since both of its replies are scripted.
  it.each([
    ['addReply', '/commentInfo/addReply', () => addReply({ id: f.dynamicId, content: '守卫', pid: f.comments[3] })],
    ['remove', '/commentInfo/delete', () => remove('999999')],
  ] as const)('%s refuses a second call while one is under way and lets the next one out after a failure', async (_name, path, call) => {
    await scriptMine({ path: API + path, delayMs: 150, body: { retCode: '50000', retDesc: '系统繁忙' } })
    const from = await lastId()
    const first = call()
    await expect(call()).rejects.toThrow(BUSY)
    await expect(first).rejects.toThrow('系统繁忙')
    // A new script with another text shows that the next call reached the server and did not just
    // repeat the first failure.
    await scriptMine({ path: API + path, body: { retCode: '50000', retDesc: '再试一次' } })
    await expect(call()).rejects.toThrow('再试一次')
    // Three calls, two requests: the busy one sent nothing.
    expect(await bodies(path, from)).toHaveLength(2)
  })

  it('remove sends the one id under ids; only the author deletes, and replies go with their comment', async () => {
    const mine = await add({ id: f.dynamicId, content: '要删的' })
    const reply = await addReply({ id: f.dynamicId, content: '跟着删', pid: mine.commentId })
    // The refused delete comes before `from` is read, so its request does not count among the
    // bodies compared below.
    await expect(remove(f.comments[2])).rejects.toThrow('无权操作')
    const from = await lastId()
    await remove(mine.commentId)
    expect(await bodies('/commentInfo/delete', from)).toEqual([{ ids: mine.commentId }])
    // Only the parent was deleted, yet its reply can no longer be read.
    await expect(getByCommentId(reply.commentId)).rejects.toThrow('评论不存在或已删除')
  })
})

describe('reply API', () => {
  let f: Fixture
  beforeAll(async () => {
    const { token } = await stub.session('10012')
    await cache.set('token', token)
    f = await fixture({ userId: '10013', comments: 1, replies: 9 })
  })

  // A GET carries its data in the query, so the first half checks method and query, not a body.
  // One `from` serves both endpoints because the log is filtered by path. The list body is
  // compared whole, which shows that genre goes out as businessType and under no name of its own.
  it('getByCommentId is a GET with commentId; the replies page by 8 with the exact body', async () => {
    const from = await lastId()
    const root = await getByCommentId(f.comments[0])
    const [get] = await sentBy(API + '/commentInfo/getByCommentId', from)
    expect(get.method).toBe('GET')
    expect(get.query).toContain('commentId=' + f.comments[0])
    expect(root).toMatchObject({ commentId: f.comments[0], businessId: f.dynamicId, businessType: 1, commentCount: 9, like: false })

    const page1 = await getByCommentReplyList({ bid: f.dynamicId, cid: f.comments[0], genre: 1, pageSize: 8 })
    expect(await bodies('/commentInfo/getByCommentReplyList', from)).toEqual([{ businessId: f.dynamicId, businessType: 1, commentId: f.comments[0], pageNo: 1, pageSize: 8 }])
    expect(page1.map((r) => r.commentId)).toEqual(f.replies.slice(0, 8))
    // A direct answer to the page's comment carries no quote.
    expect('replyContent' in page1[0]).toBe(false)
    // 9 replies by 8 leave 1 here and none on page 3. The next test adds a tenth reply, so this
    // order of tests matters.
    expect(await getByCommentReplyList({ bid: f.dynamicId, cid: f.comments[0], genre: 1, pageNo: 2, pageSize: 8 })).toHaveLength(1)
    expect(await getByCommentReplyList({ bid: f.dynamicId, cid: f.comments[0], genre: 1, pageNo: 3, pageSize: 8 })).toEqual([])
  })

  // The answer is addressed to a reply but is listed flat under the root comment. Replies run
  // oldest first, so as the tenth it lands on page 2 of 8. `replyContent` holds the text of the
  // reply it answers, and that reply's own commentCount rises to 1.
  it('an answer to a reply quotes it and counts under it', async () => {
    const r = await addReply({ id: f.dynamicId, content: '接着说', pid: f.replies[0] })
    const rows = await getByCommentReplyList({ bid: f.dynamicId, cid: f.comments[0], genre: 1, pageNo: 2, pageSize: 8 })
    const row = rows.find((x) => x.commentId === r.commentId)
    expect(row).toMatchObject({ replyContent: '回复1', content: '接着说' })
    const first = (await getByCommentReplyList({ bid: f.dynamicId, cid: f.comments[0], genre: 1, pageSize: 8 }))[0]
    expect(first.commentCount).toBe(1)
  })

  // Each case pairs a raw `like` value with the boolean expected. Four endpoints deliver comments
  // or replies, and the comment list also nests replies, so five places must convert the flag; one
  // left out would let a raw "0" pass as liked.
  it.each(FLAG_CASES)('every comment and reply read gives like %j as %j', async (like, liked) => {
    const row = { commentId: 'c1', like }
    await scriptMine({ path: API + '/commentInfo/list', body: ok({ records: [{ ...row, commentReplyRespList: [{ commentId: 'r1', like }] }] }) })
    await scriptMine({ path: API + '/commentInfo/getByCommentReplyListOffset', body: ok([row]) })
    await scriptMine({ path: API + '/commentInfo/getByCommentId', method: 'GET', body: ok(row) })
    await scriptMine({ path: API + '/commentInfo/getByCommentReplyList', body: ok([row]) })
    const [comment] = await getComments({ id: f.dynamicId })
    expect([comment.like, comment.commentReplyRespList?.[0].like]).toEqual([liked, liked])
    expect((await getReplies({ id: f.dynamicId, cId: 'c1' }))[0].like).toBe(liked)
    expect((await getByCommentId('c1')).like).toBe(liked)
    expect((await getByCommentReplyList({ bid: f.dynamicId, cid: 'c1', genre: 1 }))[0].like).toBe(liked)
  })
})
