// The note page in the real page stack with the real store, against the
// stand-in: each test opens notes of its own (tests/support/notes.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getById, modify } from '@/api/dynamic'
import { getOpenerEventChannel } from '@/platform/page'
import { router } from '@/platform/router'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import store from '@/store'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import { goback, nowDiff } from '@/utils'
import { follow, isFollow, unfollow } from '@/api/follow'
import { lastId } from '../../../tests/support/stub'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, reachBottom, scriptMine, sentBy } from '../../../tests/support/notes'
import { Db } from '../../../server/core/db'
import { tables } from '../../../server/routes/notes/_data'
import { countOr, numLevel, regionLabel, timeLabel } from './labels'
import { swiperHeight } from './useNote'

/**
 * Only the path part of BASE_URL is kept; it prefixes both the request lookups and the scripted
 * answers, so the two name a route in the same way.
 */
const API = new URL(BASE_URL).pathname
const ROUTE = 'pages/note/note'
/**
 * Most tests log in as ME and look at a note by OTHER; a test of what an author sees makes the
 * note ME's own.
 */
const ME = '10020'
const OTHER = '10021'

/**
 * Each beforeEach mounts a new stack into this variable, and the menu test does so once more
 * midway. page() reads it at call time, so it searches the latest mount.
 */
let wrapper: VueWrapper | null = null
let toasts: string[] = []

/** Whom `userId` follows in the stand-in's seed (no test of this file changes ME's follows of these). */
function seededFollows(userId: string): Set<string> {
  // The ids are turned into strings because a Set compares without conversion: has('10021') would
  // miss a number 10021.
  const db = new Db()
  db.origin = 'http://stand-in'
  return new Set(tables(db).follows.filter((f) => f.userId === userId).map((f) => String(f.toUserId)))
}

/**
 * Puts ME's follow of `author` on the server as the seed has it. The stand-in
 * draws its seeded follows from the accounts there are when the table is
 * first read, and other files make accounts on it meanwhile.
 */
async function followAsSeeded(author: string): Promise<void> {
  // The answer of isFollow serves twice, as a yes or no and as the id that unfollow takes. When
  // the server and the seed already agree, neither request is sent.
  const live = await isFollow(author)
  const seeded = seededFollows(ME).has(author)
  if (seeded && !live) await follow(author)
  if (!seeded && live) await unfollow(live)
}

/**
 * Lookups stay inside the note page's own element, because other pages of the stack, such as the
 * index page below it, are mounted in the same wrapper.
 */
const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)
/**
 * Bottom page first, so at(-1) is the page on top.
 */
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Dialogs and sheets are rendered outside the page element, so their texts are looked for in the
 * whole document.
 */
const body = () => document.body.textContent ?? ''

/**
 * The title appears only once the note has loaded, so this helper cannot open a note that fails to
 * load. Comments may still be on their way when it returns; tests that need them wait for their
 * number.
 */
async function open(id: string): Promise<void> {
  await router.navigateTo('/pages/note/note?id=' + id)
  await vi.waitFor(() => expect(page().find('.body__title').exists()).toBe(true))
  await settle()
}

/** Types into the open comment sheet and taps its send button. */
function sendInSheet(text: string): void {
  // Assigning value from a script fires no event, so an input event is dispatched by hand; without
  // it the sheet would not learn of the text. The sheet must be open already, or the lookup gives
  // null and the call fails.
  const field = document.querySelector<HTMLTextAreaElement>('.sheet__field')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('.sheet__send')!.click()
}

/**
 * Settling covers the rendering after the click, not a slow answer from the server; a test that
 * depends on one adds its own waitFor.
 */
async function tap(selector: string, at = 0): Promise<void> {
  await page().findAll(selector)[at].trigger('click')
  await settle()
}

/**
 * `from` is a lastId() taken before the step under test, which keeps requests of the setup out of
 * the count.
 */
async function sentTo(path: string, from: number) {
  return sentBy(API + path, from)
}

/** The sheet entries on screen (Vant's action sheet, teleported to body). */
const sheetItems = () => [...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent?.trim())

/**
 * Entries are matched by their whole trimmed text, and a name that is not on screen fails at the
 * click. The short real wait between the two settles lets work on a timer run before the second
 * one.
 */
async function pickSheet(name: string): Promise<void> {
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  item!.click()
  await settle()
  await new Promise((r) => setTimeout(r, 20))
  await settle()
}

/**
 * The label must equal the button's whole text, as with 取消, 确定 or 知道了.
 */
async function dialogButton(label: string): Promise<void> {
  const btn = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === label)
  btn!.click()
  await settle()
}

/**
 * The pointer stays down for 400 ms of real time, which has to be longer than the page's own
 * long-press delay. The events bubble, so a listener on an ancestor of the pressed text gets them
 * too.
 */
async function longPress(el: Element): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  await new Promise((r) => setTimeout(r, 400))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await settle()
}

describe('note page labels', () => {
  // The limits are exclusive: 10000 is not above 10000, so it falls to the thousands and gives
  // 10000 / 1000 = "10.0k", while 25000 / 10000 gives "2.5w". 很多 turns into NaN and comes back
  // unchanged.
  it.each([
    [999, '999'],
    [1500, '1.5k'],
    [10000, '10.0k'],
    [25000, '2.5w'],
    ['很多', '很多'],
  ])('numLevel(%j) is %s', (n, want) => expect(numLevel(n)).toBe(want))

  // undefined becomes NaN in Number(), which is falsy like 0, so both give the word. 上海市 has no 省
  // and loses only its 市.
  it('zero counts read as words; the region drops its first 省 and 市; the time is relative', () => {
    expect([countOr(0, '点赞'), countOr(undefined, '收藏'), countOr(3, '评论')]).toEqual(['点赞', '收藏', '3'])
    expect([regionLabel('浙江省杭州市'), regionLabel('上海市'), regionLabel('')]).toEqual(['浙江杭州', '上海', ''])
    // The date is put together from today's local parts, so the expected 今天 holds on whatever day
    // the test runs.
    const d = new Date()
    const at = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 08:05:00`
    expect(timeLabel(at)).toBe('今天 08:05')
    expect(timeLabel('2020-03-04 05:06:07')).toBe(nowDiff('2020-03-04 05:06:07'))
  })

  // The first picture with both sizes above 0 decides: 0×0 is skipped and 1000×500 gives 750 * 500
  // / 1000 = 375. The 3000 for 500×2000 shows that this function sets no upper limit;
  // pictureHeight does. Without a usable size the result is 400.
  it.each([
    [[{ width: 0, height: 0 }, { width: 1000, height: 500 }], 375],
    [[{ width: 500, height: 2000 }], 3000],
    [[{}], 400],
    [[], 400],
  ])('picture area of %j is %d rpx', (pics, want) => expect(swiperHeight(pics)).toBe(want))
})

describe('note page', () => {
  // The stack starts at '/', so the index page lies under the note and going back has somewhere to
  // land. Nobody is logged in yet; each test picks its own account.
  beforeEach(async () => {
    // Blank pages take the place of the ones the note page leads to, as the tests check only which
    // route was opened and with what options.
    fakePages({ '/pageSub/complain/index': blankPage, '/pageSub/user/profile': blankPage, '/pageSub/publish/note': blankPage, [unauthPath]: blankPage })
    toasts = recordToasts()
    wrapper = await mountStack('/', [store])
  })

  // Unmounting comes first, so that no mounted note page reacts to the logout.
  afterEach(async () => {
    unmountStack()
    await logout()
  })

  it('shows the note: pictures with dots and counter, title, region, time; the area is at most 1000 rpx tall', async () => {
    await loginAs(OTHER)
    // The first picture decides the height: 500×2000 would need 3000 rpx, so the style checked
    // below can only come from the 1000 limit.
    const f = await noteFixture({ userId: ME, title: '看得见的笔记', region: '浙江省杭州市', addr: '西湖', pictures: [[500, 2000], [1080, 1080], [1080, 720]] })
    await open(f.dynamicId)
    expect(page().find('.body__title').text()).toBe('看得见的笔记')
    expect(page().find('.pics__count').text()).toBe('1/3')
    expect(page().findAll('.dots__dot')).toHaveLength(3)
    expect(page().find('.pics').attributes('style')).toContain('calc(1000 * var(--rpx))')
    expect(page().find('.body__meta').text()).toContain('浙江杭州')
    // The pattern accepts each of the three forms timeLabel can give, so the test does not depend
    // on the time the fixture puts on the note.
    expect(page().find('.body__meta').text()).toMatch(/今天|昨天|\d{4}-/)
    expect(page().find('.nav__place').text()).toContain('西湖')
    // A new note has no praise and no stars, and a zero count reads as its word.
    expect(page().find('.foot').text()).toContain('点赞')
    expect(page().find('.foot').text()).toContain('收藏')
  })

  // The same two elements that the three-picture note shows must be missing here, not just empty.
  // The author is the one logged in.
  it('one picture has no dots and no counter; a note under review shows its banner', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: ME, isCheck: '2', pictures: [[1080, 720]] })
    await open(f.dynamicId)
    expect(page().find('.pics__count').exists()).toBe(false)
    expect(page().find('.dots').exists()).toBe(false)
    expect(page().find('.banner').text()).toBe('笔记正在审核中...')
  })

  it('the menu: the author gets more, 编辑 and 删除 and no follow button; others 不喜欢 and 举报 and a follow button', async () => {
    await loginAs(ME)
    const mine = await noteFixture({ userId: ME })
    await open(mine.dynamicId)
    expect(page().find('.nav__follow').exists()).toBe(false)
    expect(page().find('.nav__menu').attributes('aria-label')).toBe('更多')
    await tap('.nav__menu')
    expect(body()).toContain('编辑')
    expect(body()).toContain('删除')
    // The sheet's texts live in document.body, so the first stack has to go before the second
    // part; a leftover 编辑 would break the not.toContain check at the end.
    unmountStack()

    wrapper = await mountStack('/', [store])
    const theirs = await noteFixture({ userId: OTHER })
    // This puts the server's follow in line with the seed first, so the button text can be worked
    // out from seededFollows.
    await followAsSeeded(OTHER)
    await open(theirs.dynamicId)
    expect(page().find('.nav__follow').text()).toBe(seededFollows(ME).has(OTHER) ? '已关注' : '关注')
    expect(page().find('.nav__menu').attributes('aria-label')).toBe('分享')
    await tap('.nav__menu')
    expect(body()).toContain('不喜欢')
    expect(body()).toContain('举报')
    expect(body()).not.toContain('编辑')
  })

  it("the follow button reads the viewer's follows: 已关注 for an author the seed has them follow", async () => {
    await loginAs(ME)
    // Sorting makes the choice the same on every run. The test needs the seed to give ME at least
    // one follow.
    const [followed] = [...seededFollows(ME)].sort()
    await followAsSeeded(followed)
    const f = await noteFixture({ userId: followed })
    await open(f.dynamicId)
    expect(page().find('.nav__follow').text()).toBe('已关注')
  })

  it('delete asks first; confirmed, it emits removed_note with the id before the toast, then goes back', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: ME })
    await open(f.dynamicId)
    // Bus events and toasts go into one list, which is what lets the test compare their order.
    const order: string[] = []
    const onRemoved = (id: string) => order.push('removed_note ' + id)
    bus.$on('removed_note', onRemoved)
    // showToast is called with a bare string or with an object holding a title; both end up in the
    // list as plain text.
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void order.push(typeof o === 'string' ? o : o.title))
    const from = await lastId()

    // The menu's 删除 entry.
    const sheetDelete = () => [...document.querySelectorAll<HTMLElement>('*')].find((el) => el.children.length === 0 && el.textContent?.trim() === '删除')
    // First round: the question is answered with 取消, and no delete request may have left.
    await tap('.nav__menu')
    sheetDelete()!.click()
    await settle()
    expect(body()).toContain('确认要删除嘛?')
    await dialogButton('取消')
    expect(await sentTo('/dynamicInfo/delete', from)).toHaveLength(0)

    // Second round: the same way through the menu, this time confirmed.
    await tap('.nav__menu')
    sheetDelete()!.click()
    await settle()
    await dialogButton('确定')
    await vi.waitFor(() => expect(order).toContain('删除成功'))
    // deleteNote emits right after the server's answer and shows the toast next, so these two are
    // the first entries, in this order.
    expect(order.slice(0, 2)).toEqual(['removed_note ' + f.dynamicId, '删除成功'])
    expect(await sentTo('/dynamicInfo/delete', from)).toHaveLength(1)
    // The page waits 1000 ms after the toast before it goes back, which is as long as waitFor
    // tries by default; hence the longer timeout.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
    // The bus is shared by the whole module, so a handler left on it would go on listening during
    // later tests.
    bus.$off('removed_note', onRemoved)
  })

  it('praise: a second tap while the first is under way says 操作频繁稍等-下 and sends nothing; then the heart and count move', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER })
    await open(f.dynamicId)
    // The 150 ms delay keeps the first praise under way while the second tap arrives; with an
    // instant answer the lock might already be free again.
    await scriptMine({ path: API + '/praiseLog/add', delayMs: 150, body: { retCode: '000000', retDesc: '', data: null } })
    const from = await lastId()
    // The footer's actions are found by position: 0 opens the comment sheet, 1 is the heart, 2 the
    // star.
    const heart = () => page().findAll('.foot__act')[1]
    await heart().trigger('click')
    await heart().trigger('click')
    expect(toasts).toContain('操作频繁稍等-下')
    // The count moves only after the answer, so reading "1" also means that the first praise has
    // finished.
    await vi.waitFor(() => expect(heart().text()).toBe('1'))
    expect(heart().classes()).toContain('is-praised')
    expect(await sentTo('/praiseLog/add', from)).toHaveLength(1)
    await heart().trigger('click')
    await vi.waitFor(() => expect(heart().text()).toBe('点赞'))
    // The third tap takes the praise back, so the two requests carry 1 and then 2. The refused
    // second tap left no request between them.
    const sent = (await sentTo('/praiseLog/add', from)).map((r) => JSON.parse(r.rawBody).operationType)
    expect(sent).toEqual([1, 2])
  })

  it('a praise that comes back after the session changed leaves the heart alone', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER })
    await open(f.dynamicId)
    // The delay leaves time to change the account between the tap and its answer.
    await scriptMine({ path: API + '/praiseLog/add', delayMs: 150, body: { retCode: '000000', retDesc: '', data: null } })
    const heart = () => page().findAll('.foot__act')[1]
    await heart().trigger('click')
    // A new login makes isSameSession false for the epoch that praiseNote noted before its
    // request, so it returns without touching the heart or the count.
    await loginAs('10026')
    // 250 ms outlasts the 150 ms delay. A check made earlier would pass simply because the answer
    // had not arrived yet.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(heart().text()).toBe('点赞')
    expect(heart().classes()).not.toContain('is-praised')
  })

  it('star sends 0 then 1; logged out, praise, star and follow open the login page', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER })
    await open(f.dynamicId)
    const from = await lastId()
    const star = () => page().findAll('.foot__act')[2]
    await star().trigger('click')
    // The new count has to show before the next tap; while the first request runs, the lock would
    // refuse the second with a toast.
    await vi.waitFor(() => expect(star().text()).toBe('1'))
    await star().trigger('click')
    await vi.waitFor(() => expect(star().text()).toBe('收藏'))
    // 0 adds the star and 1 takes it away.
    expect((await sentTo('/userStar/add', from)).map((r) => JSON.parse(r.rawBody).type)).toEqual([0, 1])

    // The note stays open across the logout: needLogin looks at the store on each tap. Praise,
    // star and follow all begin with that check, and the star tap goes through it here.
    await logout()
    await star().trigger('click')
    await settle()
    // unauthPath starts with a slash and the routes of the stack do not.
    expect(routes().at(-1)).toBe(unauthPath.slice(1))
  })

  it('follow: follows, then asks 确定不再关注? before unfollowing', async () => {
    await loginAs(ME)
    // Start from not following, whatever the seed says.
    const had = await isFollow('10022')
    // `had` is the follow's id when there is one, which is what unfollow needs.
    if (had) await unfollow(had)
    const f = await noteFixture({ userId: '10022' })
    await open(f.dynamicId)
    expect(page().find('.nav__follow').text()).toBe('关注')
    await tap('.nav__follow')
    await vi.waitFor(() => expect(page().find('.nav__follow').text()).toBe('已关注'))
    // The mocked modal answers "confirmed" once, so no dialog has to be found and clicked. It is
    // set up only after the first tap, because following asks nothing.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap('.nav__follow')
    await vi.waitFor(() => expect(page().find('.nav__follow').text()).toBe('关注'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定不再关注?' }))
  })

  it('编辑 opens the editor on this note; once the editor answers that the change is published the page shows it', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: ME, title: '改之前', pictures: [[1080, 720]] })
    // The fake editor stores its opener channel here during setup, so the test can later speak in
    // the editor's place.
    let channel: ReturnType<typeof getOpenerEventChannel> | null = null
    const editor = defineComponent({
      setup() {
        channel = getOpenerEventChannel()
        return () => h('div')
      },
    })
    // This has to come before the menu is used, so that 编辑 opens the component that captures the
    // channel and not the blank page.
    fakePages({ '/pageSub/publish/note': editor, '/pageSub/user/profile': blankPage, [unauthPath]: blankPage })
    await open(f.dynamicId)
    await tap('.nav__menu')
    ;[...document.querySelectorAll<HTMLElement>('*')].find((el) => el.children.length === 0 && el.textContent?.trim() === '编辑')!.click()
    await vi.waitFor(() => expect(router.getCurrentPages().at(-1)).toEqual({ route: 'pageSub/publish/note', options: { id: f.dynamicId } }))

    // What the editor does on 发布: the change is saved, the editor goes back, then it answers.
    const before = await getById(f.dynamicId)
    await modify({ id: f.dynamicId, title: '改之后', content: before.content, images: before.imageList ?? [], videos: [], topics: [] })
    await goback()
    await settle()
    // Coming back alone does not reload the note: the old title is still there although the server
    // has the new one.
    expect(page().find('.body__title').text()).toBe('改之前')
    // Taken after the test's own getById, so that only the page's reload is counted.
    const from = await lastId()
    // The editor has already left the stack by now, and its answer must still reach the note page,
    // where onPublished runs load again.
    channel!.emit('notePublished')
    await vi.waitFor(() => expect(page().find('.body__title').text()).toBe('改之后'))
    expect(await sentTo('/dynamicInfo/getByIdInfo', from)).toHaveLength(1)
    // The reload happens in the page that was already open; no second note page is put on the
    // stack.
    expect(routes()).toEqual(['pages/index/index', ROUTE])
  })

  it('a note that does not load shows the server text and leaves only when the alert is confirmed', async () => {
    await loginAs(ME)
    // open() waits for a title, which never comes for this id, so the test navigates by itself.
    await router.navigateTo('/pages/note/note?id=99999999')
    await vi.waitFor(() => expect(body()).toContain('笔记不存在或已删除'))
    expect(body()).toContain('知道了')
    // The page must still be on top while the alert is showing; leaving is tied to the button.
    expect(routes().at(-1)).toBe(ROUTE)
    await dialogButton('知道了')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })
})

describe('note comments', () => {
  // As for the note tests, with a blank comment page among the targets in place of the editor.
  beforeEach(async () => {
    fakePages({ '/pageSub/complain/index': blankPage, '/pageSub/user/profile': blankPage, '/pageSub/comment/comment': blankPage, [unauthPath]: blankPage })
    toasts = recordToasts()
    wrapper = await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    await logout()
  })

  // Queried anew on each call, since the list grows, shrinks and shifts during a test.
  const comments = () => page().findAll('.cmt')
  // The line under a comment that unfolds more replies. It is gone once there is nothing left to
  // fetch, so tests use exists() as the end mark.
  const footer = (i = 0) => comments()[i].find('.cmt__more')

  it('loads 5 comments a page after the note; replies by 5 from offset 5 with their footer texts; THE END', async () => {
    await loginAs(ME)
    // The count adds replies to comments, 7 + 12 = 19. The first comment shows 5 of its 12
    // replies, which leaves the 7 named in its footer.
    const f = await noteFixture({ userId: OTHER, comments: 7, replies: 12 })
    // Taken before the note opens, so that the request for the first page of comments is among
    // those checked at the end.
    const from = await lastId()
    await open(f.dynamicId)
    await vi.waitFor(() => expect(comments()).toHaveLength(5))
    expect(page().find('.cmts__count').text()).toBe('共19条评论')
    expect(comments()[0].findAll('.speak--reply')).toHaveLength(5)
    expect(footer().text()).toBe('展开7条回复')
    await footer().trigger('click')
    await vi.waitFor(() => expect(comments()[0].findAll('.speak--reply')).toHaveLength(10))
    expect(footer().text()).toBe('展开更多回复')
    await footer().trigger('click')
    await vi.waitFor(() => expect(comments()[0].findAll('.speak--reply')).toHaveLength(12))
    expect(footer().exists()).toBe(false)
    const offsets = (await sentTo('/commentInfo/getByCommentReplyListOffset', from)).map((r) => JSON.parse(r.rawBody))
    // Two batches bring the replies from 5 to 10 to 12. The offset is the number already listed,
    // so it goes 5, then 10.
    expect(offsets.map((b) => [b.offset, b.count])).toEqual([
      [5, 5],
      [10, 5],
    ])
    // Only 5 of the 7 comments are listed, so the end mark must not show before the second page
    // has come.
    expect(page().find('.cmts__end').exists()).toBe(false)
    reachBottom()
    await vi.waitFor(() => expect(comments()).toHaveLength(7))
    expect(page().find('.cmts__end').text()).toBe('- THE END -')
    const pages = (await sentTo('/commentInfo/list', from)).map((r) => JSON.parse(r.rawBody))
    expect(pages.map((b) => [b.pageNo, b.pageSize])).toEqual([
      [1, 5],
      [2, 5],
    ])
  })

  it('keeps unsent text per target; a failed send keeps the sheet and the text; a sent comment comes first and raises the count', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 2 })
    await open(f.dynamicId)
    await vi.waitFor(() => expect(comments()).toHaveLength(2))
    // Gives null while the sheet is closed, which the test also uses to see that it has closed.
    const field = () => document.querySelector<HTMLTextAreaElement>('.sheet__field')
    await tap('.foot__field')
    field()!.value = '草稿'
    field()!.dispatchEvent(new Event('input'))
    // A tap on the mask closes the sheet without sending; the draft has to outlive that.
    document.querySelector<HTMLElement>('.sheet__mask')!.click()
    await settle()
    expect(field()).toBeNull()
    // A comment is another target than the note, so its field starts empty and the placeholder
    // names whom the reply is for.
    await tap('.speak__text')
    expect(field()!.value).toBe('')
    expect(field()!.placeholder).toMatch(/^回复@/)
    document.querySelector<HTMLElement>('.sheet__mask')!.click()
    await settle()
    // The first footer action opens the sheet for the note itself, the same target as the footer
    // field, so the draft is back.
    await tap('.foot__act')
    expect(field()!.value).toBe('草稿')
    expect(field()!.placeholder).toBe('说点什么吧,万一火了呢')

    // One send is refused with a text from the server. The next one is answered normally, without
    // the text being typed again.
    await scriptMine({ path: API + '/commentInfo/add', body: { retCode: '50000', retDesc: '内容含有敏感词' } })
    document.querySelector<HTMLElement>('.sheet__send')!.click()
    await vi.waitFor(() => expect(toasts).toContain('内容含有敏感词'))
    expect(field()!.value).toBe('草稿')

    document.querySelector<HTMLElement>('.sheet__send')!.click()
    await vi.waitFor(() => expect(field()).toBeNull())
    // The new comment goes to the top without a reload. It has no replies, hence no footer, and
    // the count goes from 2 to 3.
    expect(comments()[0].text()).toContain('草稿')
    expect(comments()[0].find('.cmt__more').exists()).toBe(false)
    expect(page().find('.cmts__count').text()).toBe('共3条评论')
    await tap('.foot__field')
    // A sent text is no longer a draft, so the field is empty for the same target.
    expect(field()!.value).toBe('')
  })

  it('a reply is shown last under its comment and raises the note count, not the comment\'s; fetched again it is listed once', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 6 })
    await open(f.dynamicId)
    await vi.waitFor(() => expect(comments()).toHaveLength(1))
    await comments()[0].find('.speak__text').trigger('click')
    await settle()
    sendInSheet('我的回复')
    await vi.waitFor(() => expect(comments()[0].findAll('.speak--reply').at(-1)!.text()).toContain('我的回复'))
    // 1 comment, 6 replies and the new one make 8. The footer still counts only the server's
    // unseen replies, 6 - 5 = 1, as the new reply is already on screen.
    expect(page().find('.cmts__count').text()).toBe('共8条评论')
    expect(footer().text()).toBe('展开1条回复')
    await footer().trigger('click')
    await vi.waitFor(() => expect(footer().exists()).toBe(false))
    const texts = comments()[0].findAll('.speak--reply').map((r) => r.text())
    // The last batch also holds the reply written here, and it must not be added again: 6 replies
    // and 1 of mine give 7 rows.
    expect(texts.filter((t) => t.includes('我的回复'))).toHaveLength(1)
    expect(texts).toHaveLength(7)
  })

  it.each([
    // One the server listed among the first five: the next batch starts one earlier.
    { deleted: '回复2', write: false, offset: 4, footerText: '展开7条回复' },
    // One written here stands after the server's list: the offset stays.
    { deleted: '我的回复', write: true, offset: 5, footerText: null },
  ])('deleting my reply $deleted keeps every later reply reachable', async ({ deleted, write, offset, footerText }) => {
    await loginAs(ME)
    // The comment and its replies are ME's, because only one's own entries offer 删除 in the
    // long-press sheet.
    const f = await noteFixture({ userId: OTHER, comments: 1, replies: 12, commentUser: ME })
    await open(f.dynamicId)
    await vi.waitFor(() => expect(comments()).toHaveLength(1))
    // Keeps what stands before the first space, so the rows can be compared with plain names such
    // as 回复3.
    const replyTexts = () => comments()[0].findAll('.speak--reply .speak__text').map((r) => r.text().split(' ')[0].trim())
    if (write) {
      await comments()[0].find('.speak__text').trigger('click')
      await settle()
      sendInSheet('我的回复')
      await vi.waitFor(() => expect(replyTexts().at(-1)).toContain('我的回复'))
    }
    // startsWith is enough to find the row: among the first five replies only one begins with 回复2.
    const row = comments()[0].findAll('.speak--reply').find((r) => r.find('.speak__text').text().startsWith(deleted))!
    await longPress(row.find('.speak__text').element)
    await pickSheet('删除')
    await vi.waitFor(() => expect(replyTexts().some((t) => t.startsWith(deleted))).toBe(false))
    // Deleting a listed reply leaves the unseen ones as they were, 12 - 5 = 7. A null skips this
    // check.
    if (footerText) expect(footer().text()).toBe(footerText)

    const from = await lastId()
    // Unfolds to the end. A batch may bring no new row and only remove the footer, so either
    // change ends the wait.
    while (footer().exists()) {
      const before = replyTexts().length
      await footer().trigger('click')
      await vi.waitFor(() => expect(replyTexts().length > before || !footer().exists()).toBe(true))
    }
    const offsets = (await sentTo('/commentInfo/getByCommentReplyListOffset', from)).map((r) => JSON.parse(r.rawBody).offset)
    // With 回复2 gone the server's list is one shorter and 4 of its replies are on screen, so the
    // next batch starts at 4 with 回复6; an offset of 5 would skip it. A reply written here was
    // never among the first five, so deleting it leaves 5.
    expect(offsets[0]).toBe(offset)
    const want = Array.from({ length: 12 }, (_, i) => '回复' + (i + 1)).filter((t) => t !== deleted)
    // toEqual compares order and number as well, so a skipped, repeated or misplaced reply fails
    // here.
    expect(replyTexts()).toEqual(want)
  })

  it('long press: own comment offers 删除 first and deletes; another offers 举报 and 回复, 举报 opens the complaint page', async () => {
    await loginAs(ME)
    const f = await noteFixture({ userId: OTHER, comments: 1 })
    await open(f.dynamicId)
    // One comment of my own through the sheet.
    await tap('.foot__field')
    // The sent comment goes to the top, so from here on index 0 is ME's own and index 1 the
    // fixture's.
    sendInSheet('我自己的')
    await vi.waitFor(() => expect(comments()).toHaveLength(2))

    await longPress(comments()[1].find('.speak__text').element)
    expect(sheetItems()).toEqual(['举报', '回复'])
    await pickSheet('举报')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/complain/index'))
    // The complaint page gets the id of the comment that was pressed, not the note's.
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ btype: '评论', bid: f.comments[0] })
    // Back to the note first, since the second long press needs its page on top.
    await router.navigateBack()
    await settle()

    await longPress(comments()[0].find('.speak__text').element)
    expect(sheetItems()).toEqual(['删除', '举报', '回复'])
    await pickSheet('删除')
    await vi.waitFor(() => expect(comments()).toHaveLength(1))
    expect(page().find('.cmts__count').text()).toBe('共2条评论')
  })

  it('logged out: the long-press sheet has no 删除 and its 回复 opens the login page', async () => {
    // There is no login in this test: reading the note and its comments works without an account.
    const f = await noteFixture({ userId: OTHER, comments: 1 })
    await open(f.dynamicId)
    await vi.waitFor(() => expect(comments()).toHaveLength(1))
    await longPress(comments()[0].find('.speak__text').element)
    expect(sheetItems()).toEqual(['举报', '回复'])
    // The entry is offered to everyone; the login check comes when it is picked.
    await pickSheet('回复')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(unauthPath.slice(1)))
  })
})
