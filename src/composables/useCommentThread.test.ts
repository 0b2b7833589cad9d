// The comment thread shared by the note page and the video panel, against the
// stand-in: reply batches with deletes and replies written here in between,
// the one heart guard, and the count rules each screen sets.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import store from '@/store'
import { BASE_URL } from '@/config'
import ui from '@/platform/ui'
import { isBusy } from '@/utils/lock'
import { stub } from '../../tests/support/stub'
import { loginAs, noteFixture, scriptMine, sentBy } from '../../tests/support/notes'
import { useCommentThread, type CommentThreadOptions, type ThreadComment, type ThreadFailure } from './useCommentThread'

const API = new URL(BASE_URL).pathname
const ME = '10027'
const OTHER = '10030'

let wrapper: VueWrapper | null = null
// Unmounting ends the thread of the last test, and restoring the mocks brings back the real toast
// that some tests replace.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})
beforeAll(async () => {
  await loginAs(ME)
})

/** A thread of `noteId` as a screen sets it up; what it counts and reports is recorded. */
function thread(noteId: string, options: Partial<CommentThreadOptions> = {}) {
  const counted: number[] = []
  const failures: [ThreadFailure, unknown][] = []
  let t: ReturnType<typeof useCommentThread> | null = null
  // The thread reads the store by injection, so it has to be created inside a component's setup
  // with the store installed. Mounting runs setup synchronously, which is why `t` is set by the
  // time this helper returns.
  wrapper = mount(
    defineComponent({
      setup() {
        t = useCommentThread({
          noteId: () => noteId,
          pageSize: 5,
          count: (delta) => counted.push(delta),
          deleteLowersCount: false,
          replyRaisesReplyCount: false,
          failed: (what, err) => failures.push([what, err]),
          needLogin: () => false,
          ...options,
        })
        return () => h('div')
      },
    }),
    { global: { plugins: [store] } },
  )
  return { t: t!, counted, failures }
}

/**
 * Id of the newest logged request, or 0 for an empty log. Taken just before an action, it lets the
 * test look at the requests sent after that point and ignore the setup's.
 */
async function lastId(): Promise<number> {
  const log = await stub.log('/', 0)
  return log.length ? log[log.length - 1].id : 0
}

const texts = (c: ThreadComment) => c.commentReplyRespList.map((r) => r.content)

/** Asks for batches until the comment holds every reply; the offsets asked. */
async function drain(t: ReturnType<typeof useCommentThread>, c: ThreadComment): Promise<number[]> {
  const from = await lastId()
  // A failed batch is reported rather than thrown and leaves `nomore` false, so the limit of ten
  // keeps a failing server from looping this forever.
  for (let i = 0; i < 10 && !c.nomore; i++) await t.moreReplies(c)
  return (await sentBy(API + '/commentInfo/getByCommentReplyListOffset', from)).map((r) => JSON.parse(r.rawBody).offset)
}

describe('reply paging', () => {
  // Offsets traced for 12 replies with 5 held: deleting a listed one moves the offset from 5 to 4,
  // the next batch of five moves it to 9, and the last brings 2, which is short and ends the
  // paging. With a reply written here the offset stays 5, then 10, whether that reply is deleted
  // or not.
  it.each([
    // A reply the server had listed among the first five: the next batch starts one earlier.
    { case: 'a listed reply deleted', deleted: '回复2', write: false, offsets: [4, 9] },
    // A reply written here stands after the server's list and counts for nothing there.
    { case: 'a reply written here deleted', deleted: '我的回复', write: true, offsets: [5, 10] },
    // Written here and not deleted: the batch that brings it again does not list it twice.
    { case: 'a reply written here kept', deleted: null, write: true, offsets: [5, 10] },
  ])('$case: every reply comes, each once', async ({ deleted, write, offsets }) => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const note = await noteFixture({ userId: OTHER, comments: 1, replies: 12, commentUser: ME })
    const { t } = thread(note.dynamicId, { replyRaisesReplyCount: true })
    await t.reset()
    const c = t.list.value[0]
    // A reply count of 12 is above the batch size, so the comment starts with five replies counted
    // and more to come.
    expect([texts(c).length, c.nomore, c.offset]).toEqual([5, false, 5])
    // The comment is both the target answered and the thread that receives the reply.
    if (write) await t.sendReply('我的回复', c, c)
    if (deleted) expect(await t.del(c.commentReplyRespList.find((r) => r.content === deleted)!, c)).toBe(true)

    expect(await drain(t, c)).toEqual(offsets)
    const want = Array.from({ length: 12 }, (_, i) => '回复' + (i + 1))
    if (write) want.push('我的回复')
    // Both sides are sorted because a reply written here stands before the batches fetched later.
    // A duplicate would still fail, since the arrays would differ in length.
    expect([...texts(c)].sort()).toEqual(want.filter((x) => x !== deleted).sort())
  })

  it('two taps on the footer send one request; a failed batch is reported and asked again', async () => {
    const note = await noteFixture({ userId: OTHER, comments: 1, replies: 8, commentUser: OTHER })
    const { t, failures } = thread(note.dynamicId)
    await t.reset()
    const c = t.list.value[0]
    // One scripted failure: the first request uses it up and the retry gets the real batch.
    await scriptMine({ path: API + '/commentInfo/getByCommentReplyListOffset', times: 1, body: { retCode: '50000', retDesc: '服务繁忙' } })
    await t.moreReplies(c)
    // The failure clears `loading` and leaves the offset alone, so the same batch can be asked for
    // again.
    expect([failures.map(([what, err]) => [what, (err as Error).message]), texts(c).length, c.loading]).toEqual([[['replies', '服务繁忙']], 5, false])
    const from = await lastId()
    // The first call sets `loading` before it waits for anything, so the second returns without a
    // request. The batch brings 8 - 5 = 3 replies, fewer than five, which also ends the paging.
    await Promise.all([t.moreReplies(c), t.moreReplies(c)])
    const asked = await sentBy(API + '/commentInfo/getByCommentReplyListOffset', from)
    expect([asked.length, texts(c).length, c.nomore, c.first]).toEqual([1, 8, true, false])
  })
})

describe('hearts', () => {
  it('one heart at a time across comments and replies: a second is refused with the screen’s text and sends nothing', async () => {
    const note = await noteFixture({ userId: OTHER, comments: 1, replies: 1, commentUser: OTHER })
    const { t, failures } = thread(note.dynamicId, { praiseBusy: '操作频繁稍等-下' })
    await t.reset()
    const c = t.list.value[0]
    const reply = c.commentReplyRespList[0]
    const from = await lastId()
    // Both hearts start in the same turn, so the second meets the guard held by the first. Its
    // refusal goes to `failed` instead of rejecting, which lets `Promise.all` resolve.
    await Promise.all([t.like(c), t.like(reply)])
    const sent = await sentBy(API + '/praiseLog/add', from)
    expect(sent.map((r) => JSON.parse(r.rawBody).businessId)).toEqual([c.commentId])
    expect(failures.map(([what, err]) => [what, isBusy(err), (err as Error).message])).toEqual([['praise', true, '操作频繁稍等-下']])
    expect([c.like, c.praiseCount, reply.like]).toEqual([true, 1, false])
    // Once the first is back the next heart goes out.
    await t.like(reply)
    expect([reply.like, reply.praiseCount]).toEqual([true, 1])
  })
})

describe('counts', () => {
  // Both screens count +1 for the comment and +1 for the reply; only the video panel takes them
  // back on delete. The other comment starts with one reply: the panel goes 1, 2, 1, while the
  // note page stays at 1 on writing and drops to 0, because a delete lowers the reply count under
  // either setting.
  it.each([
    // The note page: a delete leaves the note's count, a reply leaves its comment's.
    { screen: 'note page', deleteLowersCount: false, replyRaisesReplyCount: false, counted: [1, 1], replyCount: [1, 0] },
    // The video panel: both move.
    { screen: 'video panel', deleteLowersCount: true, replyRaisesReplyCount: true, counted: [1, 1, -1, -1], replyCount: [2, 1] },
  ])('$screen', async ({ deleteLowersCount, replyRaisesReplyCount, counted: want, replyCount }) => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const note = await noteFixture({ userId: OTHER, comments: 1, replies: 1, commentUser: OTHER })
    const { t, counted } = thread(note.dynamicId, { deleteLowersCount, replyRaisesReplyCount })
    await t.reset()
    // Rows are changed in place, so this record stays current through the writes and deletes
    // below.
    const theirs = t.list.value[0]
    const mine = (await t.sendComment('第一'))!
    const reply = (await t.sendReply('同感', theirs, theirs))!
    expect(t.list.value.map((c) => c.content)).toEqual(['第一', theirs.content])
    expect([mine.nomore, texts(theirs).at(-1), reply.toUserName]).toEqual([true, '同感', theirs.userName])
    // Read before the deletes, as the same record is lowered by them.
    const counts = [Number(theirs.replyCount)]
    await t.del(reply, theirs)
    // A null thread marks the item as a comment, which is taken out of the list itself.
    await t.del(mine, null)
    counts.push(Number(theirs.replyCount))
    expect(counts).toEqual(replyCount)
    expect([counted, t.list.value.length]).toEqual([want, 1])
  })

  it('a delete the server refuses changes nothing and says 删除失败', async () => {
    const toasts: string[] = []
    // Toasts may be a plain string or an options object; both are recorded as text, so a success
    // message would show up here too.
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : (o.title ?? '')))
    const note = await noteFixture({ userId: OTHER, comments: 1, commentUser: OTHER })
    const { t, counted } = thread(note.dynamicId, { deleteLowersCount: true })
    await t.reset()
    await scriptMine({ path: API + '/commentInfo/delete', times: 1, body: { retCode: '50000', retDesc: '无权删除' } })
    expect(await t.del(t.list.value[0], null)).toBe(false)
    // The count is set to move on delete, yet stays untouched: a refused delete returns before the
    // list or the count is changed.
    expect([toasts, counted, t.list.value.length]).toEqual([['删除失败'], [], 1])
  })
})
