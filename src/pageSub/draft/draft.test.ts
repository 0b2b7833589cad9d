// The draft box in the real page stack with the real store: the cards and
// their columns follow the store, removing asks first and is written to
// storage, and a tap opens the editor or hands the draft back.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { DRAFT_KEY, type DraftNote } from '@/store/modules/draft'
import * as cache from '@/utils/cache'
import { blankPage, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout } from '../../../tests/support/notes'

const ROUTE = 'pageSub/draft/draft'
const ME = '10036'
let wrapper: VueWrapper | null = null
let editor: ReturnType<typeof fakePages>

const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Titles of one column from top to bottom, so a test can check both the split and the order.
 */
const cards = (col: 'left' | 'right') => page().findAll(`[data-col="${col}"] .flow-item__text`).map((c) => c.text())

/**
 * Builds a complete draft with empty fields; whatever is passed in fields replaces the defaults,
 * as the picture of d4 does.
 */
function draft(id: number, title: string, fields: Partial<DraftNote> = {}): DraftNote {
  return { id, nid: '', title, content: '', addr: '', longitude: '', latitude: '', images: [], videos: [], topics: [], updateTime: Date.now(), circle: null, moduleId: '', ...fields }
}

async function open(query = '', events = {}): Promise<void> {
  await router.navigateTo('/pageSub/draft/draft' + query, { events })
  // The tip is there with or without drafts, so it shows that the page has rendered. The long
  // timeout leaves room for loading the page.
  await vi.waitFor(() => expect(page().find('.tip').exists()).toBe(true), { timeout: 10_000 })
  await settle()
}

/**
 * Searches the whole document and not the page's wrapper, so the dialog is found wherever it is
 * mounted.
 */
async function answer(label: '确定' | '取消'): Promise<void> {
  ;[...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === label)!.click()
  await settle()
}

describe('draft box', () => {
  // The page's chunk (and the widgets it pulls in) loads once, outside the tests' own time.
  beforeAll(async () => {
    await import('./draft.vue')
  }, 60_000)

  beforeEach(async () => {
    // The returned mock records the editor's openings, which lets a test assert that none
    // happened.
    editor = fakePages({ '/pageSub/publish/note': blankPage })
    wrapper = await mountStack('/', [store])
    await loginAs(ME)
    // Cleared after the login, so drafts left for this user by an earlier run do not add cards.
    store.commit('draft/update_notes', [])
  })

  afterEach(async () => {
    unmountStack()
    // Emptied while the user is still logged in, because the storage key of the drafts contains
    // the user id.
    store.commit('draft/update_notes', [])
    await logout()
  })

  it('without drafts shows the bar and the tip only', async () => {
    await open()
    expect(page().find('.nav__title').text()).toBe('本地草稿')
    expect(page().find('.tip').text()).toBe('草稿在应用卸载后会被删除，请及时发布')
    expect(page().findAll('.flow-item')).toHaveLength(0)
    expect(page().find('.abnor').exists()).toBe(false)
  })

  // The picture makes d4 the heaviest card, so it fills the left column alone and the three text
  // cards go right. Once it is gone the rest weigh the same and alternate: d3 left, d2 right, d1
  // left.
  it('splits the drafts by weight and again when one is removed (after a yes), writing the list', async () => {
    const pic = { sortNo: 0, mediaUrl: 'https://x/a.jpg', smallUrl: 'https://x/small/a.jpg', width: 100, height: 120 }
    // Newest first: d4 is shown first.
    for (const d of [draft(1, 'd1'), draft(2, 'd2'), draft(3, 'd3'), draft(4, 'd4', { images: [pic] })]) await store.dispatch('draft/setNote', d)
    await open()
    expect(cards('left')).toEqual(['d4'])
    expect(cards('right')).toEqual(['d3', 'd2', 'd1'])
    // The picture is 100 wide and 120 high, so the space kept for it is 120 / 100 = 120% of the
    // width.
    expect(page().find('.flow-item__media').attributes('style')).toContain('padding-top: 120%')

    // The left column comes first in the page, so the first remove button belongs to d4.
    await page().findAll('.flow-item__remove')[0].trigger('click')
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认删除该草稿吗?')
    await answer('取消')
    // After 取消 all four drafts must still be in the store.
    expect(store.getters['draft/notes']).toHaveLength(4)

    await page().findAll('.flow-item__remove')[0].trigger('click')
    await settle()
    await answer('确定')
    expect(cards('left')).toEqual(['d3', 'd1'])
    expect(cards('right')).toEqual(['d2'])
    // Storage is written asynchronously, so the check is repeated until the list under this user's
    // key matches, newest first.
    await vi.waitFor(async () => expect(((await cache.get<DraftNote[]>(DRAFT_KEY + ME)) ?? []).map((d) => d.id)).toEqual([3, 2, 1]))
    // The remove button sits on a card that opens the editor when tapped, so removing must not
    // count as a tap on the card.
    expect(editor).not.toHaveBeenCalledWith('/pageSub/publish/note')
    expect(routes().at(-1)).toBe(ROUTE)
  })

  it('a tap opens the editor with the draft, leaving the box under it', async () => {
    await store.dispatch('draft/setNote', draft(1700000000001, '继续写'))
    await open()
    await page().find('.flow-item').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', ROUTE, 'pageSub/publish/note']))
    // The numeric id travels in the query and arrives as a string.
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ drId: '1700000000001' })
  })

  it('in choose mode a tap hands the draft back and closes the box, opening nothing', async () => {
    const d = draft(5, '选这份')
    await store.dispatch('draft/setNote', d)
    // Passed as an event handler of navigateTo, which is how the box hands the draft to the page
    // that opened it.
    const choose = vi.fn()
    await open('?mode=choose', { choose })
    await page().find('.flow-item').trigger('click')
    // Only the index page is left: the box closed itself and no editor was put on top.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ id: 5, title: '选这份' }))
  })
})
