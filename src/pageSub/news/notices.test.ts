// The notice pages in the real page stack against the stand-in: paging by 10,
// marking read once after the first page, the reply bar, the fans' buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import store from '@/store'
import { router } from '@/platform/router'
import ui from '@/platform/ui'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, reachBottom, scriptMine, sentBy } from '../../../tests/support/notes'
import { lastId } from '../../../tests/support/stub'

/**
 * BASE_URL has to be absolute, since new URL throws on a relative one. Only its path is kept, and
 * it is joined directly with paths that start with a slash.
 */
const API = new URL(BASE_URL).pathname
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
// Nobody else reads or marks the notices of this user.
const ME = '10019'

let wrapper: VueWrapper | null = null
let toasts: string[] = []

/**
 * Looked up afresh on each call, because navigating changes which page is last in the stack; a
 * kept wrapper would go on pointing at the earlier page.
 */
const top = () => wrapper!.findAll('.router-page').at(-1)!

/**
 * Raw bodies of the requests to this path after the request id `from`. They are compared as text,
 * so the order of the JSON keys matters too.
 */
const bodies = async (path: string, from: number) => (await sentBy(API + path, from)).map((r) => r.rawBody)

/**
 * `from` shifts the numbering so that a second page repeats no id: notices(3, 10) gives t10 to
 * t12. `fields` is spread last and so overrides the defaults, with the same values in each row.
 */
function notices(n: number, from = 0, fields: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    messageId: `t${from + i}`,
    type: 2,
    businessType: '1',
    businessId: `d${from + i}`,
    dynType: '1',
    isRead: 0,
    userId: '10002',
    userName: '阿橙',
    avatarUrl: '',
    content: '赞了你的笔记',
    createDate: 1767225600,
    ext: '',
    ...fields,
  }))
}

describe('notice pages', () => {
  beforeEach(async () => {
    capturePrinted()
    toasts = recordToasts()
    // Blank pages take the place of the tap targets, so a tap can be checked by its route alone.
    fakePages({ '/pageSub/user/profile': blankPage, '/pages/note/note': blankPage, '/pageSub/swiperVideo/swiperVideo': blankPage })
    await loginAs(ME)
    wrapper = await mountStack('/', [store])
  })

  // The pages are unmounted before the logout, so none is left on screen to react to it. Restoring
  // the mocks also undoes the showModal spy of the fans test.
  afterEach(async () => {
    unmountStack()
    await logout()
    vi.restoreAllMocks()
  })

  it('a first page of exactly 10 leaves the end open; page 2 of 3 ends it; marked read once, after the first page', async () => {
    // Taken before anything is opened, so the checks below count only this test's requests.
    const from = await lastId()
    // Two replies are queued for the same path and used in order: 10 rows for the first request, 3
    // for the second.
    await scriptMine({ path: API + '/sysMessage/userListV2', body: ok(notices(10)) })
    await scriptMine({ path: API + '/sysMessage/userListV2', body: ok(notices(3, 10)) })
    await router.navigateTo('/pageSub/news/praise')
    await vi.waitFor(async () => expect(await bodies('/sysMessage/batchUpRead', from)).toEqual(['{"id":2}']))
    // The full first page leaves the list open: the next page is asked (by the
    // bottom of the short list), and its 3 rows end it.
    reachBottom()
    await vi.waitFor(() => expect(top().findAll('[data-test="notice-row"]')).toHaveLength(13))
    reachBottom()
    // Two further pulls at the bottom must send nothing, as 3 rows are fewer than the page size of
    // 10. Settling gives a stray request time to appear before the exact list is compared.
    reachBottom()
    await settle()
    const lists = await bodies('/sysMessage/userListV2', from)
    expect(lists).toEqual(['{"pageNo":1,"pageSize":10,"type":2}', '{"pageNo":2,"pageSize":10,"type":2}'])
    // A tap clears the dot and opens the note.
    await top().find('[data-test="notice-row"]').trigger('click')
    await settle()
    expect(router.getCurrentPages().at(-1)?.route).toBe('pages/note/note')
    await router.navigateBack()
    // 13 rows less the tapped one leaves 12 dots: marking the notices read on the server does not
    // clear the dots already shown.
    expect(top().findAll('[data-test="unread-dot"]')).toHaveLength(12)
    expect(await bodies('/sysMessage/batchUpRead', from)).toEqual(['{"id":2}'])
  })

  it('a failed first page marks nothing read; an empty one shows the empty state', async () => {
    const from = await lastId()
    await scriptMine({ path: API + '/sysMessage/userListV2', body: { retCode: '50000', retDesc: '服务繁忙' } })
    await router.navigateTo('/pageSub/news/inform?type=3')
    await vi.waitFor(() => expect(top().find('.nn__title').text()).toBe('评论'))
    await vi.waitFor(() => expect(top().text()).toContain('加载失败'))
    // Checked only after the failure text is visible; earlier, the empty list would prove nothing.
    expect(await bodies('/sysMessage/batchUpRead', from)).toEqual([])
    await router.navigateBack()
    await scriptMine({ path: API + '/sysMessage/userListV2', body: ok([]) })
    await router.navigateTo('/pageSub/news/inform')
    await vi.waitFor(() => expect(top().text()).toContain('您还没有消息哦~'))
    expect(top().find('.nn__title').text()).toBe('点赞')
    // An empty first page still counts as loaded and is marked read. Since `from` dates from
    // before the failed attempt, the single entry also shows that the failure sent no late mark.
    await vi.waitFor(async () => expect(await bodies('/sysMessage/batchUpRead', from)).toEqual(['{"id":2}']))
  })

  it('the reply bar keeps an unsent text per comment, sends the ids the notice carries, and sends on the keyboard\'s send key', async () => {
    // A comment on a note, a reply to a comment, and a notice whose ext is cut-off JSON. The last
    // one is still listed but gets no reply button, hence 3 rows and 2 buttons.
    const rows = [
      ...notices(1, 0, { type: 3, businessType: '1', businessId: 'D1', ext: '{"id":"C1"}', userName: '阿橙' }),
      ...notices(1, 1, { type: 3, businessType: '3', businessId: 'C2', ext: '{"dynInfo":{"id":"D2"}}' }),
      ...notices(1, 2, { type: 3, businessType: '1', businessId: 'D3', ext: '{"id":' }),
    ]
    await scriptMine({ path: API + '/sysMessage/userListV2', body: ok(rows) })
    await scriptMine({ path: API + '/commentInfo/addReply', body: ok({ commentId: 'new' }) })
    await router.navigateTo('/pageSub/news/comment')
    await vi.waitFor(() => expect(top().findAll('[data-test="notice-row"]')).toHaveLength(3))
    const replies = top().findAll('[data-test="reply"]')
    expect(replies).toHaveLength(2)
    await replies[0].trigger('click')
    await settle()
    const field = () => document.querySelector<HTMLTextAreaElement>('.cs__field')
    expect(field()!.placeholder).toBe('回复@阿橙')
    field()!.value = '谢谢'
    // Setting the value from script fires no event, so the input event is sent by hand for the bar
    // to notice the text.
    field()!.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.cs__mask')!.click()
    await settle()
    expect(field()).toBeNull()
    await replies[1].trigger('click')
    await settle()
    // The second comment starts empty although the first has an unsent text; reopening the first
    // brings that text back.
    expect(field()!.value).toBe('')
    document.querySelector<HTMLElement>('.cs__mask')!.click()
    await settle()
    await replies[0].trigger('click')
    await settle()
    expect(field()!.value).toBe('谢谢')
    const from = await lastId()
    document.querySelector<HTMLElement>('.cs__send')!.click()
    await vi.waitFor(() => expect(toasts).toContain('回复评论成功'))
    const [sent] = await sentBy(API + '/commentInfo/addReply', from)
    // The first notice carries D1 as businessId and C1 in its ext, which become the note and the
    // parent comment of the reply.
    expect(JSON.parse(sent.rawBody)).toMatchObject({ businessId: 'D1', parentId: 'C1', content: '谢谢' })
    expect(field()).toBeNull()

    // The keyboard's send key sends too, and adds no line break.
    await scriptMine({ path: API + '/commentInfo/addReply', body: ok({ commentId: 'new2' }) })
    await replies[1].trigger('click')
    await settle()
    expect(field()!.getAttribute('enterkeyhint')).toBe('send')
    field()!.value = '收到'
    field()!.dispatchEvent(new Event('input'))
    // A new starting point keeps the first reply out of the list, so the first entry found is the
    // one sent by the key.
    const beforeEnter = await lastId()
    // The event must be cancelable, or defaultPrevented would stay false even when the handler
    // calls preventDefault.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    field()!.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(field()).toBeNull())
    const [second] = await sentBy(API + '/commentInfo/addReply', beforeEnter)
    expect(JSON.parse(second.rawBody)).toMatchObject({ businessId: 'D2', parentId: 'C2', content: '收到' })
  })

  it('fans: the button follows the follow state and unfollows only after the confirmation', async () => {
    await scriptMine({
      path: API + '/attentionInfo/getPortalFansListV2',
      body: ok([{ userId: '10005', userName: '青柠汽水', avatarUrl: '', followId: 'f1', toFollowId: '', followTime: '2026-12-30 10:00:00' }]),
    })
    await scriptMine({ path: API + '/attentionInfo/add', body: ok('r9') })
    await router.navigateTo('/pageSub/news/fans')
    const btn = () => top().find('[data-test="fan-follow"]')
    await vi.waitFor(() => expect(btn().text()).toBe('回粉'))
    await btn().trigger('click')
    await vi.waitFor(() => expect(btn().text()).toBe('互相关注'))
    expect(btn().classes()).toContain('fr__btn--on')
    // The dialog is answered with cancel, so the button must still read 互相关注 once everything has
    // settled.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true } as never)
    await btn().trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认不再关注?' }))
    expect(btn().text()).toBe('互相关注')
  })
})
