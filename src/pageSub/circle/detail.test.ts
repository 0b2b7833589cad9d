// The circle page: its rules as tables, the pending choice of its menus, and
// the page in the real page stack against the stand-in, on a circle of this
// file's own (owner 10011, member 10012, author 10013, visitor 10021).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import store from '@/store'
import bus from '@/platform/bus'
import media from '@/platform/media'
import share from '@/platform/share'
import ui from '@/platform/ui'
import { pageStack, router } from '@/platform/router'
import { getOpenerEventChannel } from '@/platform/page'
import { BASE_URL } from '@/config'
import { unauthPath } from '@/config/paths'
import { getCircleInfo, getNotes, join, rejectDraft, topDraft, type CircleInfo, type CircleNote } from '@/api/circle'
import { addModule, createCircle } from '@/api/circleAdmin'
import { remove as removeNote } from '@/api/dynamic'
import { follow } from '@/api/follow'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, reachBottom, scriptMine, sentBy } from '../../../tests/support/notes'
import { lastId, stub } from '../../../tests/support/stub'
import { uploadedCover } from '../../../tests/support/circles'
import { BLOCK_REASONS, circleMenu, noteMenu, sameUser } from './menus'
import { birthday, briefText, countLine, headerAlpha, noticeTag, SORT_LIST, sortOf, tabLefts } from './useDetail'
import { PAGE_BUSY } from '@/utils/lock'
import { useCircleChoice, useModeration } from './useModeration'

const API = new URL(BASE_URL).pathname
const NOTES = API + '/dynamicInfo/getByCircleIdList'
const OWNER = '10011'
const MEMBER = '10012'
const AUTHOR = '10013'
const VISITOR = '10021'
const ROUTE = 'pageSub/circle/detail'
/**
 * The process id in base 36 keeps circles of parallel or repeated runs apart while staying short:
 * pid 12345 gives "9ix", so the name has 6 characters, within the create form's NAME_MAX of 8.
 */
const NAME = '详情测' + process.pid.toString(36)
/**
 * Retries the callback until it stops throwing or rejecting, for up to 5 seconds, so an expect
 * inside it acts as the condition waited for.
 */
const waitLong = <T>(fn: () => T | Promise<T>) => vi.waitFor(fn, { timeout: 5000 })

describe('rules', () => {
  it.each([
    ['at the top', 0, 20, 0],
    ['half way', 60, 20, 0.5],
    ['at the threshold', 120, 20, 1],
    ['past it', 500, 20, 1],
    ['no status bar', 50, 0, 0.5],
  ])('header opacity %s', (_n, top, bar, alpha) => {
    // The rows fit top / (100 + bar), capped at 1: 60 / 120 gives 0.5, 120 / 120 gives 1, and with
    // no status bar 50 / 100 gives 0.5 again.
    expect(headerAlpha(top, bar)).toBe(alpha)
  })

  it('sort codes: "综合" sends an empty sort, "最新" the date column; anything else reads "综合"', () => {
    expect(SORT_LIST.map((o) => [o.label, o.val])).toEqual([
      ['综合', ''],
      ['最新', 't1.create_date'],
    ])
    expect(sortOf('t1.create_date').label).toBe('最新')
    expect(sortOf('').label).toBe('综合')
    // A code outside SORT_LIST must fall back to the default entry instead of yielding undefined,
    // since the label is read straight off the result.
    expect(sortOf('create_date desc').label).toBe('综合')
  })

  it.each([
    [{ joinCount: 12, citeCount: 30, nickName: '' }, '12人已加入·30篇内容'],
    [{ joinCount: 3, citeCount: 0, nickName: '吃货' }, '3吃货已加入·0篇内容'],
    [{}, '0人已加入·0篇内容'],
  ])('banner line of %j', (info, line) => {
    // An empty or absent nickName reads "人", and absent counts read 0, so the line can be drawn
    // before the circle has loaded.
    expect(countLine(info)).toBe(line)
  })

  it('brief, birthday and notice tags', () => {
    expect(briefText({ brief: '', circleName: '咖啡' })).toBe('咖啡圈子欢迎你~')
    expect(briefText({ brief: '一起喝', circleName: '咖啡' })).toBe('一起喝')
    expect(birthday('2024-03-05 10:20:30')).toBe('2024.03.05')
    expect(birthday('')).toBe('')
    // The type is accepted as a number or as a numeric string, so '2' and 2 give the same tag; an
    // unknown type gives an empty one.
    expect([1, 2, 3, '2'].map(noticeTag)).toEqual(['通知', '公告', '', '公告'])
  })

  it.each([
    ['first tabs cannot scroll back', { left: 10, width: 60 }, 0],
    ['a tab at the middle', { left: 165, width: 60 }, 0],
    ['a tab further right comes to the middle', { left: 300, width: 80 }, 145],
  ])('tab offset: %s', (_n, tab, left) => {
    // The rows fit left + width / 2 - 195, never below 0: 300 + 40 - 195 is 145, 165 + 30 - 195 is
    // 0, and 10 + 30 - 195 would be -155 and becomes 0.
    expect(tabLefts([tab], 195)).toEqual([left])
  })

  // Viewer, circle owner, note author, pinned → circle menu, note menu.
  const viewers: [string, string, string, string, boolean, string[], string[]][] = [
    ['the owner on their own note', OWNER, OWNER, OWNER, false, ['分享', '管理圈子'], ['分享', '圈内置顶该贴', '圈内屏蔽该贴', '删除']],
    ['the owner on a pinned note of another', OWNER, OWNER, AUTHOR, true, ['分享', '管理圈子'], ['分享', '取消置顶该贴', '圈内屏蔽该贴', '举报']],
    ['the author, not the owner', AUTHOR, OWNER, AUTHOR, false, ['分享', '联系圈主', '举报'], ['分享', '删除']],
    ['a member or visitor', VISITOR, OWNER, AUTHOR, false, ['分享', '联系圈主', '举报'], ['分享', '举报']],
    ['logged out', '', OWNER, AUTHOR, false, ['分享', '联系圈主', '举报'], ['分享', '举报']],
    ['logged out, before the circle and note are known', '', '', '', false, ['分享', '联系圈主', '举报'], ['分享', '举报']],
  ]
  it.each(viewers)('menus for %s', (_n, viewer, owner, author, isTop, circleItems, noteItems) => {
    // Two empty ids must not count as the same user. The last row depends on it: with viewer and
    // owner both '', a plain comparison would show the owner's menu to someone logged out.
    const isOwner = sameUser(viewer, owner)
    expect(circleMenu(isOwner).map((i) => i.text)).toEqual(circleItems)
    const items = noteMenu({ isOwner, isAuthor: sameUser(viewer, author), isTop })
    expect(items.map((i) => i.text)).toEqual(noteItems)
    // Colour marks just the delete and report rows, so a coloured share or pin row would fail here
    // too.
    expect(items.filter((i) => i.color).map((i) => i.text)).toEqual(noteItems.filter((t) => t === '删除' || t === '举报'))
  })
})

describe('pending choice', () => {
  // The shared rules (replacement, late answers) are usePending's own tests.
  it('the menu rows reach the sheet; the reason sheet answers only with a reason chosen, and with its index', async () => {
    const c = useCircleChoice()
    const row = c.openSheet([
      { text: '分享', fun: 'share' },
      { text: '举报', fun: 'report', color: '#ee0a24' },
    ])
    // The sheet takes its label from name, so text is mapped to it; fun stays out of the view, and
    // a row without a colour gets no color value.
    expect(c.pending.view.items).toEqual([{ name: '分享' }, { name: '举报', color: '#ee0a24' }])
    const answer = c.openReason()
    // One pending choice is held at a time: opening the reason sheet settles the menu's promise
    // with null, the same as a cancel, so its caller is not left waiting.
    await expect(row).resolves.toBeNull()
    // No reason is chosen yet, so this confirm is ignored: the sheet stays open and its promise
    // unsettled until pickReason has run.
    c.pending.answer('reason')
    expect(c.pending.view.kind).toBe('reason')
    c.pickReason(4)
    c.pending.answer('reason')
    await expect(answer).resolves.toBe(4)
    expect(BLOCK_REASONS[4]).toBe('其他原因')
    expect(c.pending.view.kind).toBe('')
    // Reopened, it starts with no reason chosen.
    void c.openReason()
    expect(c.reason.value.cur).toBe(-1)
  })
})

// ---- the page in the page stack -------------------------------------------

let circleId = ''
/**
 * These ids are empty while the tests are being collected and get their values in beforeAll, so
 * they may be read only inside a running test or hook, not in an it.each table's plain values.
 */
let sectionA = ''
let sectionB = ''

// Runs once before all the tests, which then share this circle in file order. A test that pins,
// blocks or deletes a note therefore changes what the later ones find.
beforeAll(async () => {
  await loginAs(OWNER)
  circleId = await createCircle({ name: NAME, coverImage: await uploadedCover(), groupId: '1' })
  sectionA = (await addModule({ id: circleId, name: '甲', sortNo: 1 })).id
  sectionB = (await addModule({ id: circleId, name: '乙', sortNo: 2 })).id
  // 甲: seven notes of the author; 乙: three of the owner.
  for (let n = 0; n < 7; n++) await noteFixture({ userId: AUTHOR, content: `甲帖${n}`, circleId, moduleId: sectionA })
  // The amounts are chosen against the page size of 5: "全部" has 10 notes, two full pages and then
  // an empty one; 甲 fills its first page with 2 left over; 乙 fits on one page with 3.
  for (let n = 0; n < 3; n++) await noteFixture({ userId: OWNER, content: `乙帖${n}`, circleId, moduleId: sectionB })
  // A card offers its menu only where it offers no follow button.
  await follow(AUTHOR)
  // Each viewer follows the authors of the cards they will see, because the menu button is missing
  // on a card with a follow button. A refused follow does not stop the setup, and the author skips
  // following themselves.
  for (const u of [MEMBER, AUTHOR, VISITOR]) {
    await loginAs(u)
    await follow(OWNER).catch(() => undefined)
    if (u !== AUTHOR) await follow(AUTHOR).catch(() => undefined)
  }
  // Only MEMBER joins. VISITOR stays outside, which the join test and the "join first" test need,
  // and the final logout lets every test start logged out.
  await loginAs(MEMBER)
  await join(circleId)
  await logout()
}, 60000)

let wrapper: VueWrapper | null = null
/**
 * The editor below pushes into this very array, so beforeEach empties it through its length
 * instead of replacing it.
 */
const presets: unknown[] = []
let publishedChannel: ReturnType<typeof getOpenerEventChannel> | null = null
/**
 * Takes the place of the publish page: it records the circle handed over on the opener channel and
 * keeps that channel, so a test can report "notePublished" as the real editor would. The listener
 * is added in setup, before the page renders.
 */
const editor = defineComponent({
  setup() {
    const ch = getOpenerEventChannel()
    publishedChannel = ch
    ch.on('init_circle', (c: unknown) => presets.push(c))
    return () => h('div')
  },
})

/**
 * Queried anew on each call, since pages come and go in the stack; the last match is the topmost
 * circle page. With none mounted, a call on the result throws.
 */
const page = () => wrapper!.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const tid = (n: string) => `[data-test="${n}"]`
const cards = () => page().findAll('.trend')
/**
 * Gives undefined when the card is not in the list shown; the block and delete tests rely on that
 * to see it gone.
 */
const byId = (id: string) => cards().find((c) => c.attributes('data-id') === id)
const tabs = () => page().findAll(tid('cd-tab'))
const sheetItems = () => page().findAll('.van-action-sheet__item').map((i) => i.text())
/**
 * Parsed bodies of the requests sent to a path after the log id `from`. Take that id with lastId()
 * just before the action, or earlier loads are counted as well.
 */
const bodies = async (path: string, from: number) => (await sentBy(path, from)).map((r) => JSON.parse(r.rawBody) as Record<string, unknown>)
/**
 * Also passes when loading has not begun, so callers settle first to let the click or scroll start
 * its request.
 */
const idle = () => waitLong(() => expect(page().find('.cd__loading').exists()).toBe(false))
let toasts: string[] = []

async function open(): Promise<void> {
  // The waits follow the page's own order: three tabs ("全部" and the two sections), then the first
  // cards, then the end of loading. It fits only a circle with at least one visible note.
  await router.navigateTo('/pageSub/circle/detail?id=' + circleId)
  await waitLong(() => expect(tabs().length).toBe(3))
  await waitLong(() => expect(cards().length).toBeGreaterThan(0))
  await idle()
  await settle()
}

async function tab(name: string): Promise<void> {
  // Matched by the exact text; a name that is not among the tabs fails here.
  await tabs().find((t) => t.text() === name)!.trigger('click')
  await settle()
  await idle()
}

async function menuOf(card: DOMWrapper<Element>): Promise<string[]> {
  // Leaves the sheet open, so that choose() can press one of its rows next.
  await card.find('[data-more]').trigger('click')
  await settle()
  return sheetItems()
}

async function choose(text: string): Promise<void> {
  const item = page().findAll('.van-action-sheet__item').find((i) => i.text() === text)!
  await item.trigger('click')
  await settle()
}

const dialog = () => page().find('.van-dialog')
/**
 * The dialog element can stay in the document after closing, merely hidden, so its presence alone
 * does not mean it is shown.
 */
const dialogShown = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'

// Every test gets a new page stack with '/' at the bottom, so the circle page always has a page
// beneath it. The fake routes must be in place before a test navigates to them.
beforeEach(async () => {
  capturePrinted()
  fakePages({ '/pageSub/publish/note': editor, [unauthPath]: blankPage, '/pageSub/complain/index': blankPage, '/pageSub/user/profile': blankPage })
  toasts = recordToasts()
  presets.length = 0
  wrapper = await mountStack('/', [store])
})

afterEach(async () => {
  // The pages are taken down before the logout, so no mounted page reacts to the user
  // disappearing.
  unmountStack()
  await logout()
})

describe('circle page', () => {
  it('each section keeps its own list, page and sort across tab switches', async () => {
    await loginAs(VISITOR)
    // Taken before the page opens, so the very first list request is part of the sequence checked
    // at the end.
    const from = await lastId()
    await open()
    expect(tabs().map((t) => t.text())).toEqual(['全部', '甲', '乙'])
    expect(cards()).toHaveLength(5)
    reachBottom()
    await settle()
    await idle()
    expect(cards()).toHaveLength(10)
    // Page 3 comes back empty, as 10 notes fill exactly two pages, and that marks the list as
    // ended. The next reachBottom must then send nothing, which the single pageNo 3 below
    // confirms.
    reachBottom()
    await settle()
    await idle()
    // The third page is empty: the list has ended.
    reachBottom()
    await settle()
    await tab('甲')
    expect(cards()).toHaveLength(5)
    await page().find(tid('cd-sort')).trigger('click')
    // A new sort starts the section's list again from page 1 and leaves the other sections' order
    // alone.
    await page().findAll(tid('cd-sort-opt'))[1].trigger('click')
    await settle()
    await idle()
    expect(page().find(tid('cd-sort')).text()).toBe('最新')
    await tab('全部')
    expect(cards()).toHaveLength(10)
    expect(page().find(tid('cd-sort')).text()).toBe('综合')
    await tab('乙')
    expect(cards()).toHaveLength(3)
    await tab('甲')
    expect(page().find(tid('cd-sort')).text()).toBe('最新')

    const sent = (await bodies(NOTES, from)).map((b) => [b.moduleId, b.pageNo, b.pageSize, b.sort])
    // Going back to "全部" and to 甲 adds no entry: a section already loaded is shown from what it
    // kept, so six requests cover all the steps.
    expect(sent).toEqual([
      ['', 1, 5, ''],
      ['', 2, 5, ''],
      ['', 3, 5, ''],
      [sectionA, 1, 5, ''],
      [sectionA, 1, 5, 't1.create_date'],
      [sectionB, 1, 5, ''],
    ])
  })

  it('a page asked under the earlier order is dropped, never appended under the new one', async () => {
    await loginAs(VISITOR)
    // The scripted answer serves one request only, the page's first load, and holds it for 700 ms.
    // The request made after the sort change gets the ordinary answer and overtakes it.
    await scriptMine({ path: NOTES, delayMs: 700, times: 1, body: { retCode: '000000', retDesc: '', data: [{ dynamicId: '999101', content: '旧顺序的迟到页', userId: AUTHOR, praiseCount: 0, commentCount: 0 }] } })
    // open() is not used here: it waits until loading ends, and by then the delayed page would
    // have arrived before the sort was changed.
    await router.navigateTo('/pageSub/circle/detail?id=' + circleId)
    await waitLong(() => expect(tabs().length).toBe(3))
    await page().find(tid('cd-sort')).trigger('click')
    await page().findAll(tid('cd-sort-opt'))[1].trigger('click')
    await waitLong(() => expect(cards()).toHaveLength(5))
    // Longer than the 700 ms delay, so the old answer has surely come in by the time the list is
    // checked again.
    await new Promise((r) => setTimeout(r, 900))
    await settle()
    expect(cards()).toHaveLength(5)
    expect(page().text()).not.toContain('旧顺序的迟到页')
  })

  it('banner, brief line and profile sheet; joining and leaving tell the other screens', async () => {
    await loginAs(VISITOR)
    const joined = vi.fn()
    const quited = vi.fn()
    bus.$on('joined_circle', joined)
    bus.$on('quited_circle', quited)
    // The first question is cancelled and the second confirmed, so the two presses on "已加入" below
    // take different ways.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    try {
      await open()
      const info = await getCircleInfo(circleId)
      expect(page().find(tid('cd-count')).text()).toBe(countLine(info))
      expect(page().find(tid('cd-brief')).text()).toBe(NAME + '圈子欢迎你~')
      await page().find(tid('cd-name')).trigger('click')
      await settle()
      expect(page().find(tid('cd-profile')).text()).toContain('圈子诞生日：' + birthday(info.createDate))
      expect(page().find(tid('cd-manage')).exists()).toBe(false)

      const button = () => page().find(tid('cd-join'))
      expect(button().text()).toBe('加入')
      await button().trigger('click')
      await waitLong(() => expect(button().text()).toBe('已加入'))
      expect(toasts).toContain('加入成功')
      expect(joined).toHaveBeenCalledWith(circleId)
      // The count follows at the next load of the circle, not at once.
      expect(page().find(tid('cd-count')).text()).toBe(countLine(info))

      await button().trigger('click')
      await settle()
      expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '确定退出?' }))
      expect(button().text()).toBe('已加入')
      await button().trigger('click')
      await waitLong(() => expect(button().text()).toBe('加入'))
      expect(quited).toHaveBeenCalledWith(circleId)
    } finally {
      // The bus is shared by the whole file, so the listeners come off even when an expectation
      // fails.
      bus.$off('joined_circle', joined)
      bus.$off('quited_circle', quited)
    }
  })

  it('"circle_section_modified" rebuilds the tabs from "全部"; "circle_modified" and a pull-down reload the circle', async () => {
    await loginAs(VISITOR)
    await open()
    await tab('乙')
    const from = await lastId()
    bus.$emit('circle_section_modified')
    await waitLong(() => expect(tabs().find((t) => t.classes('is-on'))?.text()).toBe('全部'))
    await idle()
    bus.$emit('circle_modified')
    await settle()
    // The hooks are called directly, in place of a real pull gesture.
    for (const fn of pageStack.pages.at(-1)!.hooks.pullDownRefresh) void fn()
    await settle()
    await idle()
    // One detail request belongs to "circle_modified" and one to the pull-down. The section list
    // is fetched once, for "circle_section_modified" alone.
    await waitLong(async () => expect((await sentBy(API + '/circleInfo/detail', from)).length).toBe(2))
    expect((await sentBy(API + '/circleModule/byCircleList', from)).length).toBe(1)
    expect((await bodies(NOTES, from)).map((b) => [b.moduleId, b.pageNo])).toEqual([
      ['', 1],
      ['', 1],
    ])
    // The refresh indicator must be stopped once the reload is through, or it would keep turning
    // on the page.
    expect(pageStack.pages.at(-1)!.ui.refreshing).toBe(false)
  })

  it('logged out, join and "+" open the login page and send nothing', async () => {
    const from = await lastId()
    await open()
    await page().find(tid('cd-join')).trigger('click')
    // unauthPath starts with a slash and the routes in the page stack do not, hence the slice.
    await waitLong(() => expect(router.getCurrentPages().at(-1)?.route).toBe(unauthPath.slice(1)))
    await router.navigateBack()
    await settle()
    await page().find(tid('cd-add')).trigger('click')
    await waitLong(() => expect(router.getCurrentPages().at(-1)?.route).toBe(unauthPath.slice(1)))
    // This file's circle only: other files join circles on the same stand-in meanwhile.
    expect((await stub.log(API + '/circleInfo/join', from)).filter((r) => r.rawBody.includes(`"${circleId}"`)).length).toBe(0)
  })

  it('"+" asks a visitor to join first; a member publishes into the shown section and the list reloads', async () => {
    await loginAs(VISITOR)
    await open()
    await page().find(tid('cd-add')).trigger('click')
    await settle()
    expect(toasts).toContain('请先加入圈子')
    // The visitor's page goes first, so that the member starts from a new stack and not from a
    // page loaded for someone else.
    unmountStack()

    await loginAs(MEMBER)
    wrapper = await mountStack('/', [store])
    await open()
    await tab('甲')
    const from = await lastId()
    await page().find(tid('cd-add')).trigger('click')
    // The editor receives the section of the tab shown, here 甲, so the note is published where the
    // member was looking.
    await waitLong(() => expect(presets).toEqual([{ id: circleId, circleName: NAME, moduleId: sectionA }]))
    // Sent while the editor is still open, as after a real publish. The circle page then reloads
    // the shown section from page 1 and the circle once, for its count.
    publishedChannel!.emit('notePublished')
    await router.navigateBack()
    await waitLong(async () => expect((await bodies(NOTES, from)).map((b) => [b.moduleId, b.pageNo])).toEqual([[sectionA, 1]]))
    expect((await sentBy(API + '/circleInfo/detail', from)).length).toBe(1)
  })

  it('the owner pins (asking first) and unpins (asking nothing); the card keeps its place with the tag', async () => {
    await loginAs(OWNER)
    await open()
    await tab('甲')
    const id = cards()[1].attributes('data-id')!
    // Looked up by id at each use, since the card may be rendered again between the steps.
    const card = () => byId(id)!
    const before = cards().map((c) => c.attributes('data-id'))
    expect(await menuOf(card())).toEqual(['分享', '圈内置顶该贴', '圈内屏蔽该贴', '举报'])
    const from = await lastId()
    await choose('圈内置顶该贴')
    expect(dialogShown()).toBe(true)
    expect(dialog().text()).toContain('确定置顶该贴嘛?')
    expect(dialog().text()).toContain('置顶后,该帖子将在圈内置顶显示')
    await dialog().find('.van-dialog__confirm').trigger('click')
    await waitLong(() => expect(toasts).toContain('置顶成功~'))
    expect(card().find('.txt-more__top').text()).toBe('置顶')
    // Pinning changes the tag only; the loaded list is not sorted again, so the card does not jump
    // away from the reader.
    expect(cards().map((c) => c.attributes('data-id'))).toEqual(before)

    expect(await menuOf(card())).toContain('取消置顶该贴')
    await choose('取消置顶该贴')
    await waitLong(() => expect(toasts).toContain('取消置顶成功~'))
    expect(dialogShown()).toBe(false)
    expect(card().find('.txt-more__top').exists()).toBe(false)
    expect((await bodies(API + '/circleAdmin/uoTop', from)).map((b) => [b.bizId, b.circleId, b.status])).toEqual([
      [id, circleId, 1],
      [id, circleId, 0],
    ])
    expect(page().find(tid('cd-manage')).exists()).toBe(true)
    expect(page().find(tid('cd-admin')).text()).toBe('管理圈子')
  })

  it('a pin confirmation replaced by another menu ends as cancelled: the next pin is not refused', async () => {
    await loginAs(OWNER)
    await open()
    await tab('甲')
    const [first, second] = [cards()[2].attributes('data-id')!, cards()[3].attributes('data-id')!]
    const from = await lastId()
    await menuOf(byId(first)!)
    await choose('圈内置顶该贴')
    expect(dialogShown()).toBe(true)
    // Another card's menu opens over the waiting dialog.
    await menuOf(byId(second)!)
    // Opening the second menu replaces the pending confirmation, which resolves as a cancel. Were
    // it left open, the first pin would still hold the page's lock and the next would get the
    // PAGE_BUSY toast.
    expect(dialogShown()).toBe(false)
    await choose('圈内置顶该贴')
    expect(toasts).not.toContain(PAGE_BUSY)
    expect(dialogShown()).toBe(true)
    await dialog().find('.van-dialog__confirm').trigger('click')
    await waitLong(() => expect(toasts).toContain('置顶成功~'))
    const sent = await bodies(API + '/circleAdmin/uoTop', from)
    // Only the second note was sent: the replaced confirmation must not pin the first one.
    expect(sent.map((b) => [b.bizId, b.status])).toEqual([[second, 1]])
    // Undoes the pin directly through the API, because the circle is shared and a pinned note
    // would change what later tests see.
    await topDraft({ bizId: String(sent[0].bizId), circleId, status: 0 })
  })

  it('the owner blocks with a reason: the post leaves the list shown, other sections keep it until reloaded', async () => {
    await loginAs(OWNER)
    await open()
    await tab('甲')
    const inA = cards().map((c) => c.attributes('data-id')!)
    await tab('全部')
    // The post must be in the loaded page of both "全部" and 甲; otherwise its staying in 甲 could not
    // be checked afterwards.
    const victim = cards().map((c) => c.attributes('data-id')!).find((id) => inA.includes(id))!
    expect(victim).toBeDefined()
    const from = await lastId()
    await menuOf(byId(victim)!)
    await choose('圈内屏蔽该贴')
    const sheet = page().find(tid('cd-reason'))
    expect(sheet.text()).toContain('圈内屏蔽该帖')
    expect(sheet.findAll(tid('cd-reason-row')).map((r) => r.text())).toEqual([...BLOCK_REASONS])
    await sheet.find(tid('cd-reason-ok')).trigger('click')
    await settle()
    // Pressing confirm with no reason chosen sends nothing and leaves the sheet usable for the
    // next step.
    expect((await sentBy(API + '/circleAdmin/reject', from)).length).toBe(0)
    await sheet.findAll(tid('cd-reason-row'))[4].trigger('click')
    await sheet.find(tid('cd-reason-ok')).trigger('click')
    await waitLong(() => expect(toasts).toContain('该帖子已在圈子内屏蔽'))
    expect(byId(victim)).toBeUndefined()
    // The request carries the reason's text, not its index: row 4 is sent as "其他原因".
    expect((await bodies(API + '/circleAdmin/reject', from)).map((b) => [b.bizId, b.message])).toEqual([[victim, '其他原因']])
    await tab('甲')
    expect(byId(victim)).toBeDefined()
    expect(await getNotes({ id: circleId, moduleId: sectionA, pageSize: 50 })).not.toContainEqual(expect.objectContaining({ dynamicId: victim }))
  })

  it('the author deletes their own note after asking; the banner count follows', async () => {
    await loginAs(AUTHOR)
    await open()
    await tab('甲')
    const count = () => page().find(tid('cd-count')).text()
    const before = count()
    const id = cards()[0].attributes('data-id')!
    expect(await menuOf(byId(id)!)).toEqual(['分享', '删除'])
    await choose('删除')
    expect(dialog().text()).toContain('确认要删除嘛?')
    await dialog().find('.van-dialog__confirm').trigger('click')
    await waitLong(() => expect(toasts).toContain('删除成功'))
    expect(byId(id)).toBeUndefined()
    // The count comes from a reload of the circle after the deletion, so it changes later than the
    // card disappears.
    await waitLong(() => expect(count()).not.toBe(before))
    // Takes the number between "·" and "篇": "12人已加入·30篇内容" gives 30, and after the deletion it
    // must read 29.
    expect(Number(/·(\d+)篇/.exec(count())![1])).toBe(Number(/·(\d+)篇/.exec(before)![1]) - 1)
    // The owner's notes are somebody else's to this viewer.
    await tab('乙')
    expect(await menuOf(cards()[0])).toEqual(['分享', '举报'])
  })

  it('a card shared to WeChat carries the note page path', async () => {
    await loginAs(VISITOR)
    // The picture steps before sharing are answered here with local paths, so no real image has to
    // be loaded or compressed.
    vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: 1200, height: 800, path: 'blob:local/c.jpg', type: 'jpeg', orientation: 'up' } as never)
    vi.spyOn(media, 'compressImage').mockResolvedValue({ tempFilePath: 'blob:local/t.jpg' })
    const weixin = vi.spyOn(share, 'share').mockResolvedValue(undefined as never)
    await open()
    await tab('甲')
    const card = cards()[0]
    await card.findAll('.trend__act')[0].trigger('click')
    await settle()
    await page().find('.share-sheet__item').trigger('click')
    await waitLong(() => expect(weixin).toHaveBeenCalled())
    const id = card.attributes('data-id')
    // Only the listed fields are compared; the path must carry the id of the very card whose share
    // button was pressed.
    expect(weixin.mock.calls[0][0]).toMatchObject({ type: 5, miniProgram: { path: 'pages/note/note?id=' + id } })
  })
})

describe('owner and author writes refused', () => {
  let target = ''
  // A function, because target is still empty when this block is set up and is filled only by
  // beforeAll.
  const note = () => ({ dynamicId: target, userId: AUTHOR, isTop: 0 }) as CircleNote
  beforeAll(async () => {
    // Adds a note to 甲 only after the tests above have run. Created any earlier, it would upset
    // their page counts, such as the empty third page of "全部".
    target = (await noteFixture({ userId: AUTHOR, content: '拒绝测', circleId, moduleId: sectionA })).dynamicId
  })

  /** The page's writes as a member who is neither the owner nor the note's author. */
  function asMember() {
    const info = ref<Partial<CircleInfo>>({ id: circleId, userId: OWNER })
    // A hand-made detail with just the fields passed here: the circle belongs to OWNER while the
    // viewer is MEMBER, so isOwner is false. The writes can then be called directly, past the
    // menus that would not offer them.
    const detail = { id: ref(circleId), circleInfo: info, isOwner: computed(() => false), userId: computed(() => MEMBER), curSection: computed(() => null), initInfo: async () => undefined, open: () => undefined }
    return useModeration({ detail: detail as never, circleShare: () => undefined, trendShare: () => undefined })
  }

  it.each([
    ['pin', (m: ReturnType<typeof asMember>) => m.topDraft(note()), '/circleAdmin/uoTop'],
    ['block', (m: ReturnType<typeof asMember>) => m.rejectDraft(note()), '/circleAdmin/reject'],
    ['delete', (m: ReturnType<typeof asMember>) => m.removeTrend(note()), '/dynamicInfo/delete'],
  ])('%s: the page sends nothing for a non-owner / non-author', async (_n, run, path) => {
    await loginAs(MEMBER)
    const from = await lastId()
    const m = asMember()
    await run(m)
    // An empty kind means that no confirmation or reason sheet was opened either: the refusal
    // comes before the question.
    expect(m.pending.view.kind).toBe('')
    expect((await sentBy(API + path, from)).length).toBe(0)
  })

  it.each([
    ['pin', () => topDraft({ bizId: target, circleId, status: 1 })],
    ['block', () => rejectDraft({ bizId: target, circleId, message: BLOCK_REASONS[0] })],
    ['delete', () => removeNote(target)],
  ])('%s: the stand-in refuses a member', async (_n, call) => {
    await loginAs(MEMBER)
    await expect(call()).rejects.toThrow('无权操作')
    const live = (await getNotes({ id: circleId, moduleId: sectionA, pageSize: 50 })) ?? []
    // One check serves all three writes: the note is still listed, so it was neither blocked nor
    // deleted, and isTop 0 shows that it was not pinned.
    expect(live.find((n) => n.dynamicId === target)).toMatchObject({ isTop: 0 })
  })

  it('a pin the stand-in refuses shows nothing and leaves the card as it was', async () => {
    await loginAs(OWNER)
    // The owner passes the page's own check, so the refusal has to come from a scripted answer; it
    // applies to one request only.
    await scriptMine({ path: API + '/circleAdmin/uoTop', times: 1, body: { retCode: '40003', retDesc: '无权操作' } })
    await open()
    await tab('甲')
    const id = cards()[0].attributes('data-id')!
    await menuOf(byId(id)!)
    await choose('圈内置顶该贴')
    await dialog().find('.van-dialog__confirm').trigger('click')
    await settle()
    // Something that should not appear cannot be waited for, so a late toast is given 300 ms to
    // show up before the check.
    await new Promise((r) => setTimeout(r, 300))
    expect(toasts.filter((t) => t.includes('置顶'))).toEqual([])
    expect(byId(id)!.find('.txt-more__top').exists()).toBe(false)
    // The menu still offers to pin, which shows that the note's own isTop was left unchanged and
    // not just its tag.
    expect(await menuOf(byId(id)!)).toContain('圈内置顶该贴')
  })
})
