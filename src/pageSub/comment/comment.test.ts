// The comment page, the comment row and the reply input, in the real page
// stack against the stand-in (threads of their own from tests/support/notes.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import commentItem from '@/components/commentItem'
import commentSend from '@/components/commentSend'
import { addReply } from '@/api/comment'
import { praise } from '@/api/praise'
import { isFollow, unfollow } from '@/api/follow'
import { lastId } from '../../../tests/support/stub'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, reachBottom, scriptMine, sentBy } from '../../../tests/support/notes'

/**
 * Recorded requests and scripted replies are matched by path, so only the path part of the base
 * URL is kept.
 */
const API = new URL(BASE_URL).pathname
const ROUTE = 'pageSub/comment/comment'
const ME = '10023'
const OTHER = '10024'

let wrapper: VueWrapper | null = null
let toasts: string[] = []

/**
 * Nested comment pages share one route, so several elements can match. The last one is the top of
 * the stack, and rows() and head() read through it, so after a nested open they describe the new
 * page.
 */
const page = () => wrapper!.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * The root comment is drawn with the same row class plus ci--lz, so it is excluded here and the
 * counts below cover replies only.
 */
const rows = () => page().findAll('.ci:not(.ci--lz)')
const head = () => page().find('.ci--lz')

/**
 * Returns the parsed bodies of the requests to this path recorded after the id `from`. Take that
 * id with lastId() just before the action under test, or earlier requests are counted too. A
 * request without a body reads as an empty object.
 */
async function sentTo(path: string, from: number) {
  return (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))
}

/**
 * Resolves once the root comment's text is shown. The replies may still be on their way, so each
 * test waits for its own row count. The busId here is a dummy: the reply test expects the note's
 * own id in the request.
 */
async function open(commentId: string): Promise<void> {
  await router.navigateTo('/pageSub/comment/comment?busId=x&commentId=' + commentId)
  await vi.waitFor(() => expect(head().find('.ci__content').text()).not.toBe(''))
  await settle()
}

/**
 * Looked up in the whole document rather than in the page's wrapper; null while the reply input is
 * closed.
 */
const field = () => document.querySelector<HTMLTextAreaElement>('.cs__field')

/**
 * Needs the input to be open already. Setting the value from script fires no event, so the input
 * event is dispatched by hand for the component to notice the text before the send button is
 * clicked.
 */
async function typeAndSend(text: string): Promise<void> {
  field()!.value = text
  field()!.dispatchEvent(new Event('input'))
  await settle()
  document.querySelector<HTMLElement>('.cs__send')!.click()
  await settle()
}

describe('comment page', () => {
  beforeEach(async () => {
    fakePages({ '/pageSub/user/profile': blankPage, [unauthPath]: blankPage })
    toasts = recordToasts()
    wrapper = await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    await logout()
  })

  it('shows the root as 楼主 and its replies 8 a page; an empty page is asked again at the next bottom', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 9, commentUser: OTHER })
    // Taken before the page opens, so that the request for the first page is counted as well.
    const from = await lastId()
    await open(f.comments[0])
    expect(head().text()).toContain('楼主')
    expect(page().text()).toContain('全部评论')
    await vi.waitFor(() => expect(rows()).toHaveLength(8))
    reachBottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(9))
    const asked = async () => (await sentTo('/commentInfo/getByCommentReplyList', from)).length
    // With 9 replies at 8 a page, page 1 brings 8 and page 2 brings 1. This third request
    // therefore comes back empty.
    reachBottom()
    await vi.waitFor(async () => expect(await asked()).toBe(3))
    await vi.waitFor(() => expect(page().find('.ci').exists()).toBe(true))
    // A count of 3 shows that the request was recorded, not that the page has handled its reply.
    // The short pause leaves time for that before the bottom is reached again.
    await new Promise((r) => setTimeout(r, 30))
    reachBottom()
    await vi.waitFor(async () => expect(await asked()).toBe(4))
    const pages = (await sentTo('/commentInfo/getByCommentReplyList', from)).map((b) => [b.pageNo, b.pageSize])
    // Page 3 appears twice because an empty reply does not advance the page number. The short page
    // 2 did not end the list either.
    expect(pages).toEqual([
      [1, 8],
      [2, 8],
      [3, 8],
      [3, 8],
    ])
  })

  it('follows the root author (查看 then opens the profile); no follow button on one\'s own comment', async () => {
    await loginAs(ME)
    // Start from not following, whatever the seed says.
    const had = await isFollow('10025')
    // The value from isFollow is more than a yes or no: when set, it is what unfollow takes.
    if (had) await unfollow(had)
    const f = await noteFixture({ userId: OTHER, comments: 1, commentUser: '10025' })
    await open(f.comments[0])
    const btn = () => head().find('.ci__atten')
    await vi.waitFor(() => expect(btn().text()).toBe('关注'))
    await btn().trigger('click')
    await vi.waitFor(() => expect(btn().text()).toBe('查看'))
    // The same button now has another job: once followed, a tap opens the author's profile instead
    // of changing the follow.
    await btn().trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/user/profile'))
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ id: '10025' })
    // The profile page is on top by now, so the second half starts from a fresh stack.
    unmountStack()

    wrapper = await mountStack('/', [store])
    const mine = await noteFixture({ userId: OTHER, comments: 1, commentUser: ME })
    await open(mine.comments[0])
    expect(head().find('.ci__atten').exists()).toBe(false)
  })

  it('a failed send keeps the text and says why; a sent reply comes first with the quote of the row it answers', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 2, commentUser: OTHER })
    await open(f.comments[0])
    await vi.waitFor(() => expect(rows()).toHaveLength(2))

    await rows()[1].find('.ci__reply').trigger('click')
    await settle()
    expect(field()!.placeholder).toBe('回复@' + rows()[1].find('.ci__name').text())
    // The refusal answers one send only; the second click further down, with the text untouched,
    // goes through.
    await scriptMine({ path: API + '/commentInfo/addReply', body: { retCode: '50000', retDesc: '内容含有敏感词' } })
    await typeAndSend('第一句')
    await vi.waitFor(() => expect(toasts).toContain('内容含有敏感词'))
    expect(field()!.value).toBe('第一句')

    // Marked after the refused send, so the first body found below belongs to the retry.
    const from = await lastId()
    document.querySelector<HTMLElement>('.cs__send')!.click()
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    expect(field()).toBeNull()
    const first = rows()[0]
    expect(first.find('.ci__content').text()).toBe('第一句')
    // The new reply went in at the top, so the answered row moved from index 1 to index 2.
    expect(first.find('.ci__quote').text()).toBe(rows()[2].find('.ci__name').text() + '：回复2')
    const [sent] = await sentTo('/commentInfo/addReply', from)
    expect(sent).toEqual({ businessId: f.dynamicId, businessType: 1, content: '第一句', parentId: f.replies[1], genre: 1 })

    // Answering the root: placeholder 楼主, no quote.
    await page().find('.cp__input').trigger('click')
    await settle()
    expect(field()!.placeholder).toBe('回复@楼主')
    await typeAndSend('给楼主')
    await vi.waitFor(() => expect(rows()).toHaveLength(4))
    expect(rows()[0].find('.ci__quote').exists()).toBe(false)
    expect(rows()[0].find('.ci__reply').text()).toBe('回复')
  })

  it('praise state comes from the server\'s like: a praised reply shows praised and its tap takes the praise back', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 1, commentUser: OTHER })
    // Praised before the page opens.
    await praise({ id: f.replies[0], genre: 3, type: 1 })
    await open(f.comments[0])
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    const zan = () => rows()[0].find('.ci__zan')
    expect(zan().classes()).toContain('is-on')
    expect(zan().text()).toBe('1')
    const from = await lastId()
    await zan().trigger('click')
    // Taking back the only praise brings the count from 1 to 0, and a zero count shows the word
    // instead of a number.
    await vi.waitFor(() => expect(zan().text()).toBe('赞'))
    expect((await sentTo('/praiseLog/add', from))[0]).toEqual({ businessId: f.replies[0], businessType: 3, operationType: 2 })
  })

  it('a reply with replies of its own opens a nested comment page for it', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 1, commentUser: OTHER })
    // The answer to a reply also appears as a row of the root's page, hence two rows below. The
    // row with an answer of its own is found by its label, not by position.
    await addReply({ id: f.dynamicId, content: '楼中楼', pid: f.replies[0] })
    await open(f.comments[0])
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    const withReplies = rows().find((r) => r.find('.ci__reply').text() === '1 回复')!
    await withReplies.find('.ci__reply').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', ROUTE, ROUTE]))
    expect(router.getCurrentPages().at(-1)!.options.commentId).toBe(f.replies[0])
    await vi.waitFor(() => expect(head().find('.ci__content').text()).toBe('回复1'))
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(rows()[0].find('.ci__content').text()).toBe('楼中楼')
  })
})

describe('comment row and reply input', () => {
  afterEach(async () => {
    await logout()
    // field() searches the whole document, so an input left in the body by one test would be found
    // by the next.
    document.body.innerHTML = ''
  })

  const item = (more: Record<string, unknown> = {}) => ({ commentId: 'c1', userId: '10030', userName: '某人', avatarUrl: '', content: '内容', createDate: '今天 10:00', praiseCount: 0, ...more })

  // A row that quotes another always reads 回复, even with commentCount 3. The number shows only
  // without a quote and above zero.
  it.each([
    [{ replyContent: '' }, '回复'],
    [{ replyContent: '原话', commentCount: 3 }, '回复'],
    [{ commentCount: 2 }, '2 回复'],
    [{ commentCount: 0 }, '回复'],
    [{}, '回复'],
  ])('the reply button of %j reads %s', (more, label) => {
    const w = mount(commentItem, { props: { item: item(more) }, global: { plugins: [store] } })
    expect(w.find('.ci__reply').text()).toBe(label)
    expect(w.find('.ci__zan').text()).toBe('赞')
  })

  it('logged out, praise and reply open the login page and raise nothing', async () => {
    const navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const w = mount(commentItem, { props: { item: item() }, global: { plugins: [store] } })
    await w.find('.ci__zan').trigger('click')
    await w.find('.ci__reply').trigger('click')
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([unauthPath, unauthPath])
    expect(w.emitted()).not.toHaveProperty('onZan')
    expect(w.emitted()).not.toHaveProperty('onReply')
  })

  it('logged in, a reply without replies raises onReply with busId; the head row shows 楼主 and 查看 once followed', async () => {
    await loginAs(ME)
    const row = item()
    const w = mount(commentItem, { props: { item: row, busId: 'n1' }, global: { plugins: [store] } })
    await w.find('.ci__reply').trigger('click')
    expect(w.emitted('onReply')![0]).toEqual([{ detail: expect.objectContaining({ commentId: 'c1', busId: 'n1' }) }])
    // busId is added to a copy; the row passed in as a prop stays untouched.
    expect(row).not.toHaveProperty('busId')
    const lz = mount(commentItem, { props: { item: item({ isAtten: 'f9' }), isLz: true }, global: { plugins: [store] } })
    expect(lz.text()).toContain('楼主')
    expect(lz.find('.ci__atten').text()).toBe('查看')
    expect(lz.find('.ci__reply').exists()).toBe(false)
  })

  it('the input: empty send says 您还没有写评论哦！, at most 60 characters, the mask drops the text', async () => {
    const toasts = recordToasts()
    const w = mount(commentSend, { props: { isCommentShow: true, placeholder: '阿橙' }, attachTo: document.body })
    await settle()
    expect(field()!.placeholder).toBe('回复@阿橙')
    expect(field()!.maxLength).toBe(60)
    document.querySelector<HTMLElement>('.cs__send')!.click()
    expect(toasts).toEqual(['您还没有写评论哦！'])
    expect(w.emitted()).not.toHaveProperty('onSend')
    field()!.value = '你好'
    field()!.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.cs__send')!.click()
    expect(w.emitted('onSend')![0][0]).toBe('你好')
    // Sending does not clear the text, which is how a refused reply can be sent again. Only the
    // tap on the mask below empties it.
    expect(field()!.value).toBe('你好')
    document.querySelector<HTMLElement>('.cs__mask')!.click()
    await settle()
    expect(w.emitted()).toHaveProperty('onHide')
    expect(field()!.value).toBe('')
    // With no name to answer, the placeholder is left empty rather than showing a bare 回复@.
    await w.setProps({ placeholder: '' })
    expect(field()!.placeholder).toBe('')
    w.unmount()
  })
})
