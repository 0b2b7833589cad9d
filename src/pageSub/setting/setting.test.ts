// The settings page in the real page stack against the stand-in: which rows
// show and what each opens logged in and out, management mode's row, the
// customer-service chat reusing one already in the stack, and the logout
// dialog down to an empty session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import router from '@/platform/router'
import store, { loadChat } from '@/store'
import { IM } from '@/IM'
import * as cache from '@/utils/cache'
import { globalData } from '@/globalData'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { byText, pageEl, routes, signIn, tap } from '../../../tests/support/account'

const SETTING = 'pageSub/setting/setting'
const LOGIN = 'pageSub/login/login-plus'
let toasts: string[] = []

/**
 * Looked up anew on each call, because a test may mount the stack twice and the old element is
 * then gone.
 */
const page = () => pageEl(SETTING)
/**
 * One string per card: the texts of its buttons joined with "+", so two rows sharing a card read
 * "用户协议+隐私条款" and a card without buttons reads "".
 */
const labels = () => [...page().querySelectorAll('.setting__card')].map((card) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim()).join('+'))
/**
 * Dialogs hidden by an inline display: none are left out, so one that stays in the document after
 * closing counts as 0.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').length

/** A chat page that shows whose chat it is. */
const chatPage = defineComponent({ render: () => h('div', 'chat') })

/**
 * Starts on the index page and puts the settings page on top, which is why the expected stacks
 * below begin with pages/index/index.
 */
async function open(): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/' + SETTING)
  await settle()
}

beforeEach(() => {
  // Blank pages stand for the targets whose content doesn't matter here. The chat gets its own
  // component, and routes missing from this map, such as the agreement, are not replaced.
  fakePages({
    '/pages/index/index': blankPage,
    '/pageSub/login/login-plus': blankPage,
    '/pageSub/archive/archive': blankPage,
    '/pageSub/chat/chat': chatPage,
    '/shopSub/add/add': blankPage,
  })
  toasts = recordToasts()
  capturePrinted()
  globalData.dev = false
})

// The store and globalData are shared by all tests in this module, so a session or management mode
// left on would change the rows and targets that the next test sees.
afterEach(async () => {
  unmountStack()
  document.body.innerHTML = ''
  globalData.dev = false
  await store.dispatch('user/logout')
})

describe('rows', () => {
  it('logged out: no logout row (its card stays empty), and management mode adds 添加店铺 before 关于Lirvo while the page is open', async () => {
    await open()
    expect(labels()).toEqual(['个人资料', '侵权上报', '联系客服', '注销账号', '用户协议+隐私条款', '关于Lirvo', ''])
    // Set after the page has mounted, so the new row can only come from the page reacting to the
    // flag.
    globalData.dev = true
    await settle()
    expect(labels()).toEqual(['个人资料', '侵权上报', '联系客服', '注销账号', '用户协议+隐私条款', '添加店铺', '关于Lirvo', ''])
  })

  // The first three rows need a user and end on the login page; the other five open their own page
  // without one.
  it.each([
    ['个人资料', LOGIN],
    ['联系客服', LOGIN],
    ['添加店铺', LOGIN],
    ['侵权上报', 'pageSub/complain/index'],
    ['注销账号', 'pageSub/destroy/step1'],
    ['用户协议', 'pageSub/agreement/agreement'],
    ['隐私条款', 'pageSub/agreement/agreement'],
    ['关于Lirvo', 'pageSub/about/about'],
  ])('logged out, %s opens %s', async (row, route) => {
    // Without management mode there is no 添加店铺 row to tap.
    globalData.dev = true
    await open()
    await tap(byText(page(), row))
    // The target page is a lazily loaded chunk: allow a busy machine its time.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', SETTING, route]), { timeout: 5000 })
    expect(toasts).toEqual([])
  })

  // Both agreement rows share one route, so only the id in the options tells them apart; the
  // logged-out table compares routes alone.
  it.each([
    ['个人资料', 'pageSub/archive/archive', {}],
    ['添加店铺', 'shopSub/add/add', {}],
    ['用户协议', 'pageSub/agreement/agreement', { id: 'shiyong' }],
    ['隐私条款', 'pageSub/agreement/agreement', { id: 'yinsixieyi' }],
  ])('logged in, %s opens %s', async (row, route, options) => {
    await signIn()
    globalData.dev = true
    await open()
    await tap(byText(page(), row))
    await vi.waitFor(() => expect(router.getCurrentPages().at(-1)).toEqual({ route, options }))
  })
})

describe('customer service', () => {
  it('opens the chat with user 000000000, or goes back to one already in the stack', async () => {
    await signIn()
    await mountStack('/', [store])
    // The stack becomes index, chat 000000000, chat 42, settings. The match is at position 1 of 4,
    // so the tap goes back two pages and drops chat 42 as well.
    await router.navigateTo('/pageSub/chat/chat?id=000000000')
    await router.navigateTo('/pageSub/chat/chat?id=42')
    await router.navigateTo('/' + SETTING)
    await settle()
    await tap(byText(page(), '联系客服'))
    // Chats share one route, so each is named by its id; pages without an id fall back to their
    // route.
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.options.id ?? p.route)).toEqual(['pages/index/index', '000000000']))

    // Only a chat with another user below: a new one on top.
    unmountStack()
    await mountStack('/', [store])
    await router.navigateTo('/pageSub/chat/chat?id=42')
    await router.navigateTo('/' + SETTING)
    await settle()
    await tap(byText(page(), '联系客服'))
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.options.id ?? p.route)).toEqual(['pages/index/index', '42', SETTING, '000000000']))
  })
})

describe('logout', () => {
  it('asks once for two taps; 点错了 or a tap outside keeps the session', async () => {
    await signIn()
    await open()
    await tap(byText(page(), '退出登录'))
    // The second tap lands while the question is still open and must not add another dialog.
    await tap(byText(page(), '退出登录'))
    expect(dialogShown()).toBe(1)
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认退出吗?')
    await tap(byText(document.body, '点错了'))
    await vi.waitFor(() => expect(dialogShown()).toBe(0))
    await tap(byText(page(), '退出登录'))
    await vi.waitFor(() => expect(dialogShown()).toBe(1))
    // A tap on the overlay has to count as a refusal, like the cancel button.
    await tap(document.querySelector('.van-overlay')!)
    await vi.waitFor(() => expect(dialogShown()).toBe(0))
    expect(store.getters['user/isLogin']).toBe(true)
    expect(routes()).toEqual(['pages/index/index', SETTING])
  })

  it('确认 ends the session everywhere and leaves the login page as the only page', async () => {
    const { userId } = await signIn()
    await loadChat()
    // Wait until the connection holds a token; otherwise the null check after logout would also
    // pass for one that had never logged in.
    await vi.waitFor(() => expect(IM.token).not.toBeNull(), { timeout: 5000 })
    // Seed a conversation and a draft, so that finding both empty afterwards proves the logout
    // cleared them.
    store.commit('chat/updateConversationMap', { '42': { userInfo: { userId: '42', userName: '阿橙', avatarUrl: '' }, userId: '42', count: 2, isTop: false, lastMessage: { content: 'hi' } } })
    await store.dispatch('draft/setNote', { id: 1, title: '草稿' })
    await open()
    // The spy still calls the real dispatch; it only records the calls.
    const logout = vi.spyOn(store, 'dispatch')
    await tap(byText(page(), '退出登录'))
    await tap(byText(page(), '退出登录'))
    await tap(byText(document.body, '确认'))
    await vi.waitFor(() => expect(routes()).toEqual([LOGIN]))
    // Two taps on the row and one confirmation must give a single logout.
    expect(logout.mock.calls.filter(([name]) => String(name) === 'user/logout')).toHaveLength(1)

    expect(store.state.user).toEqual({ token: '', userInfo: null, unread: { praiseCount: 0, commentCount: 0, fansCount: 0 } })
    expect(store.state.chat?.conversationMap).toEqual({})
    expect(store.state.chat?.curId).toBe('')
    expect(store.state.draft.notes).toEqual([])
    // Polled, because the token may be dropped later than the login page appears.
    await vi.waitFor(() => expect(IM.token).toBeNull())
    expect(IM.userId).toBeNull()
    expect(await cache.get('token')).toBeNull()
    expect(await cache.get('sessionUserInfo')).toBeNull()
    // A sweep over the whole serialised store, which also catches the user's id in modules not
    // checked one by one above.
    expect(JSON.stringify(store.state)).not.toContain(userId)
  })
})
