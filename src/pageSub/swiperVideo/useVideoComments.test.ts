// The video comment panel's state against the stand-in: count texts, paging
// by ten until a short page, reopening, replies by offset, sending and
// deleting with the slide's count following.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import store from '@/store'
import { BASE_URL } from '@/config'
import ui from '@/platform/ui'
import { lastId } from '../../../tests/support/stub'
import { loginAs, noteFixture, sentBy } from '../../../tests/support/notes'
import { buildSlide, type VideoSlide } from './slide'
import { countText, repliesRow, useVideoComments, type VideoComments } from './useVideoComments'

/**
 * Only the path part of BASE_URL, so that an endpoint can be appended when the sent requests are
 * filtered.
 */
const API = new URL(BASE_URL).pathname
const ME = '10027'
const OTHER = '10030'

let wrapper: VueWrapper | null = null
/**
 * The composable reads the store through useStore, which needs a running setup, so a bare
 * component hosts it. Mounting runs setup synchronously, so `c` is already filled when it is
 * returned.
 */
function panel(): VideoComments {
  let c: VideoComments | null = null
  wrapper = mount(
    defineComponent({
      setup() {
        c = useVideoComments()
        return () => h('div')
      },
    }),
    { global: { plugins: [store] } },
  )
  return c!
}

/**
 * Reactive, because the panel writes its count changes onto this very object and the tests read
 * `slide.comment` back from it.
 */
const slideOf = (id: string, comment = 0) => reactive(buildSlide({ dynamicId: id, commentCount: comment }, '')) as VideoSlide
/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and returns quietly on a timeout;
 * the expectation after it is what fails the test.
 */
const until = async (fn: () => boolean) => {
  for (let i = 0; i < 200 && !fn(); i++) await new Promise((r) => setTimeout(r, 10))
}

beforeAll(async () => {
  await loginAs(ME)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('counts', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [7, '7'],
    [10000, '10000'],
    [12345, '1.2w'],
  ])('%s shows as "%s"', (n, text) => {
    // The limit itself stays plain: 10000 is not above 10000. 12345 / 10000 is 1.2345, cut to one
    // decimal as "1.2w".
    expect(countText(n)).toBe(text)
  })
})

describe('paging and reopening', () => {
  it('asks ten a page until a short page, then nothing; a second open of the same note keeps list and text', async () => {
    // Thirteen comments make one full page of ten and one short page of three, which ends the
    // list.
    const note = await noteFixture({ userId: OTHER, comments: 13, commentUser: OTHER })
    const c = panel()
    // Taken before the panel opens, so the request for page 1 falls inside the range checked
    // below.
    const from = await lastId()
    c.openComment(slideOf(note.dynamicId, 13))
    await until(() => c.comments.value.length === 10)
    expect(c.noMore.value).toBe(false)
    await c.loadMore()
    expect(c.comments.value).toHaveLength(13)
    expect(c.noMore.value).toBe(true)
    // The list has already ended, so this call must not add a third request to `pages`.
    await c.loadMore()
    const pages = (await sentBy(API + '/commentInfo/list', from)).map((r) => JSON.parse(r.rawBody))
    expect(pages.map((b) => [b.pageNo, b.pageSize, b.businessType])).toEqual([
      [1, 10, 1],
      [2, 10, 1],
    ])
    c.input.value = '写了一半'
    // A new slide object with the same id: openComment compares ids, not objects, and returns
    // before it clears the text or resets the thread.
    expect(c.openComment(slideOf(note.dynamicId, 13))).toBe(false)
    expect([c.comments.value.length, c.input.value]).toEqual([13, '写了一半'])
    // Another note starts again, and an empty one says so.
    const none = await noteFixture({ userId: OTHER })
    c.openComment(slideOf(none.dynamicId))
    // Zero rows alone are not enough: `empty` also needs the list ended and not loading, so the
    // empty state must not flash while the first page is pending.
    expect(c.empty.value).toBe(false)
    await until(() => c.empty.value)
    expect([c.comments.value.length, c.input.value]).toEqual([0, ''])
  })
})

describe('replies', () => {
  it('a comment with 8 replies loads 5 more from offset 5, then reads "收起" and folds', async () => {
    const note = await noteFixture({ userId: OTHER, comments: 1, replies: 8, commentUser: OTHER })
    const c = panel()
    c.openComment(slideOf(note.dynamicId, 9))
    await until(() => c.comments.value.length === 1)
    const cm = c.comments.value[0]
    // Five replies come along with the comment itself, but the row names the full reply count
    // until more are asked for.
    expect([cm.commentReplyRespList.length, repliesRow(cm)]).toEqual([5, '展开8条回复'])
    const from = await lastId()
    // Two taps in the same tick must lead to one request; a second one would show up in `asked`.
    const twice = [c.toggleReplies(cm), c.toggleReplies(cm)]
    await until(() => !cm.loading)
    await Promise.all(twice)
    const asked = (await sentBy(API + '/commentInfo/getByCommentReplyListOffset', from)).map((r) => JSON.parse(r.rawBody))
    // Five are asked for from offset 5 though only three remain: 5 + 3 gives the 8 replies
    // expected next.
    expect(asked.map((b) => [b.offset, b.count])).toEqual([[5, 5]])
    expect([cm.commentReplyRespList.length, repliesRow(cm)]).toEqual([8, '收起'])
    // With every reply loaded the row only folds, without a request, and `intoId` names the
    // comment so the view can return to it.
    c.toggleReplies(cm)
    expect([cm.open, repliesRow(cm), c.intoId.value]).toEqual([false, '展开8条回复', cm.commentId])
  })
})

describe('sending and deleting', () => {
  it('a new comment goes first and counts on the slide; a reply goes into its thread; deleting takes them back', async () => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const note = await noteFixture({ userId: OTHER, comments: 1, commentUser: OTHER })
    const slide = slideOf(note.dynamicId, 1)
    const c = panel()
    c.openComment(slide)
    await until(() => c.comments.value.length === 1)
    c.answer(null, null)
    expect([c.focus.value, c.placeholder.value]).toEqual([true, '留下你的精彩评论吧'])
    c.input.value = '第一'
    expect(await c.send()).toBe(true)
    expect(c.comments.value.map((x) => x.content)).toEqual(['第一', '评论1'])
    expect([slide.comment, c.input.value, c.focus.value]).toEqual([2, '', false])

    // The new comment took index 0, so the fixture's comment is now at index 1.
    const theirs = c.comments.value[1]
    c.answer(theirs, theirs)
    expect(c.placeholder.value).toBe('回复：' + theirs.userName)
    c.input.value = '同感'
    expect(await c.send()).toBe(true)
    expect(theirs.commentReplyRespList.map((r) => [r.content, r.toUserName])).toEqual([['同感', theirs.userName]])
    // A reply raises both its comment's replyCount, 0 to 1, and the slide's total, 2 to 3.
    expect([theirs.replyCount, slide.comment]).toEqual([1, 3])

    // A reply is deleted together with its host comment, a top-level comment with null. Each
    // lowers the slide's count by one: 3, 2, 1.
    await c.del(theirs.commentReplyRespList[0], theirs)
    await c.del(c.comments.value[0], null)
    expect([theirs.replyCount, theirs.commentReplyRespList.length, c.comments.value.length, slide.comment]).toEqual([0, 0, 1, 1])
  })
})
