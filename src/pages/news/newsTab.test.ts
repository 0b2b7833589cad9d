// The news tab in the real page stack: the connection tip and its taps, the
// entries behind the login gate, the rows' menu.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import store, { loadChat } from '@/store'
import bus from '@/platform/bus'
import network from '@/platform/network'
import native from '@/platform/native'
import { router } from '@/platform/router'
import { unauthPath } from '@/config/paths'
import NewsTab from './newsTab.vue'
import type { TabApi } from '@/pages/index/tabs'
import { blankPage, capturePrinted, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'

let wrapper: VueWrapper | null = null
/**
 * Filled by Host with what the tab exposes. Host forwards no page events, so a test that needs
 * load calls it by hand.
 */
const tab = ref<TabApi | null>(null)
const Host = defineComponent({ setup: () => () => h(NewsTab, { ref: tab }) })

/**
 * Looks the element up again on each call; usable only after the test has assigned wrapper.
 */
const root = () => wrapper!.find('[data-test="news-tab"]')
const tip = () => root().find('[data-test="net-tip"]')

/**
 * Sets both halves of a session: the token, without which show asks for no counts, and the user's
 * data.
 */
function signIn(): void {
  store.commit('user/updateToken', 'tok')
  store.commit('user/updateUserInfo', { userId: '10001', userName: '小鹿同学', avatarUrl: 'a' })
}

describe('news tab', () => {
  beforeEach(async () => {
    // The chat module must be registered before the tests commit chat/ mutations to it.
    await loadChat()
    capturePrinted()
    fakePages({ '/pages/index/index': Host, [unauthPath]: blankPage, '/pageSub/news/praise': blankPage, '/pageSub/chat/chat': blankPage })
    // No store action really runs: each dispatch resolves to undefined, and the tests check which
    // actions were asked for. State changes come only from direct commits.
    vi.spyOn(store, 'dispatch').mockImplementation(async () => undefined)
  })

  // The store is shared by the tests, so session, conversations and online flag are put back by
  // hand; otherwise a signed-in user would leak into the logged-out test.
  afterEach(() => {
    unmountStack()
    store.commit('user/updateToken', '')
    store.commit('user/updateUserInfo', null)
    store.commit('chat/updateConversationMap', {})
    store.commit('chat/setOnline', false)
    vi.restoreAllMocks()
  })

  it('tells the network from the IM connection; a tap opens the settings or logs in again', async () => {
    vi.spyOn(network, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
    const intent = vi.spyOn(native, 'startActivity')
    signIn()
    wrapper = await mountStack('/', [store])
    // Load subscribes to networkChange and reads the mocked type 'none', which brings up the
    // network tip.
    await tab.value!.load!()
    await settle()
    expect(tip().text()).toBe('网络不给力，请检查网络设置')
    await tip().trigger('click')
    expect(intent).toHaveBeenCalled()
    // With the network down, reconnect opens the settings and returns before it reaches the login.
    expect(store.dispatch).not.toHaveBeenCalledWith('chat/loginChat')

    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    await settle()
    expect(tip().text()).toBe('连接已断开，点击重试')
    let done!: () => void
    // Holds chat/loginChat open until done() is called, so the reconnecting text can be seen in
    // between.
    vi.mocked(store.dispatch).mockImplementation(((type: string) => (type === 'chat/loginChat' ? new Promise<void>((r) => (done = r)) : Promise.resolve())) as never)
    await tip().trigger('click')
    expect(tip().text()).toBe('正在重连中...')
    done()
    await settle()
    // A finished login alone does not remove the tip; it goes only once the store says the chat is
    // online.
    expect(tip().text()).toBe('连接已断开，点击重试')
    store.commit('chat/setOnline', true)
    await settle()
    expect(tip().exists()).toBe(false)
  })

  it('shows no tip logged out, and an entry opens only the login page', async () => {
    // Brings the real actions back, because this test depends on what user/loginGuard does without
    // a session.
    vi.mocked(store.dispatch).mockRestore()
    wrapper = await mountStack('/', [store])
    await settle()
    expect(tip().exists()).toBe(false)
    await root().find('[data-test="entry-praiseCount"]').trigger('click')
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', unauthPath.slice(1)]))
  })

  it('rows: badge, long-press menu to pin and remove, a tap opens the chat', async () => {
    signIn()
    // Row a is pinned with a count above 99; row b has no unread messages and an empty last
    // message, for the blank cases.
    store.commit('chat/updateConversationMap', {
      a: { userInfo: { userId: 'a', userName: '甲', avatarUrl: '' }, userId: 'a', count: 150, isTop: true, lastMessage: { msgType: 0, content: 'hi', createTime: Date.now() } },
      b: { userInfo: { userId: 'b', userName: '乙', avatarUrl: '' }, userId: 'b', count: 0, isTop: false, lastMessage: {} },
    })
    store.commit('user/mixUnread', { praiseCount: 150, commentCount: 0, fansCount: 0 })
    wrapper = await mountStack('/', [store])
    await settle()
    const rows = root().findAll('[data-test="conversation"]')
    expect(rows.map((r) => r.find('.cv__name').text())).toEqual(['甲', '乙'])
    expect(rows[0].find('[data-test="conv-badge"]').text()).toBe('99+')
    expect(rows[1].find('[data-test="conv-badge"]').exists()).toBe(false)
    // timeText gives a single space for a missing time, and text() trims it to an empty string.
    expect(rows[1].find('.cv__time').text()).toBe('')
    // The entry badge prints 150 in full, while a conversation row caps the same count at 99+.
    expect(root().find('[data-test="entry-praiseCount"] [data-test="entry-badge"]').text()).toBe('150')
    expect(root().find('[data-test="entry-commentCount"] [data-test="entry-badge"]').exists()).toBe(false)

    await rows[0].trigger('contextmenu')
    await settle()
    // Searches the whole document rather than the tab's root, and afresh on each call, since the
    // sheet's items differ per row.
    const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items().map((i) => i.textContent?.trim())).toEqual(['取消置顶', '删除'])
    items()[0].click()
    await settle()
    // Row a was pinned, so the action carries the opposite value. The mocked dispatch leaves the
    // store as it was, which keeps rows[1] pointing at b below.
    expect(store.dispatch).toHaveBeenCalledWith('chat/setTopConversation', { id: 'a', isTop: false })
    await rows[1].trigger('contextmenu')
    await settle()
    expect(items().map((i) => i.textContent?.trim())).toEqual(['置顶聊天', '删除'])
    items()[1].click()
    await settle()
    expect(store.dispatch).toHaveBeenCalledWith('chat/removeConversation', 'b')

    // Sends the whole sequence of a short mouse press, not just the click.
    await rows[1].trigger('mousedown', { button: 0 })
    await rows[1].trigger('mouseup', { button: 0 })
    await rows[1].trigger('click')
    await vi.waitFor(() => expect(router.getCurrentPages().at(-1)?.options).toEqual({ id: 'b' }))
  })
})
