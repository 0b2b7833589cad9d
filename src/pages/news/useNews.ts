// The news tab: connection tip, notice entries with their counts, the
// announcements entry and the conversations with pin and remove. Everything
// it lists is store state; it writes nothing itself but through store actions.
// A conversation's long-press sheet is the tab's pending choice (usePending).
import { computed, reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { globalData } from '@/globalData'
import bus from '@/platform/bus'
import log from '@/platform/log'
import type { NetworkChange } from '@/platform/network'
import { to } from '@/config/routes'
import { usePending } from '@/composables/usePending'
import type { Conversation } from '@/store/modules/chat'
import { jumpTo, openNetworkSetting } from '@/utils'
import { getNetworkType } from '@/utils/network'
import { errorText } from '@/utils/errorText'

export const LOGIN_SUCCESS_EVENT = 'im_login_success'

/**
 * One row of the long-press sheet. Only name and color are handed to the sheet; run stays here and
 * is called with the conversation once the row is chosen.
 */
export interface SheetItem {
  name: string
  color?: string
  run: (item: Conversation) => unknown
}

/** The tip above the entries: the network first, then the IM connection. */
export function tipText(isConnected: boolean, online: boolean): string {
  if (!isConnected) return '网络不给力，请检查网络设置'
  if (!online) return '连接已断开，点击重试'
  return ''
}

export function useNews() {
  const store = useStore()
  // Starts as connected, so the network tip does not appear before load has asked for the network
  // type.
  const isConnected = ref(true)
  const netTip = reactive({ loading: false })
  const pending = usePending()

  // The chat module may not be registered yet; its getters are then undefined, which reads as no
  // conversations and, below, as offline.
  const conversations = computed<Conversation[]>(() => store.getters['chat/conversations'] ?? [])
  const online = computed<boolean>(() => !!store.getters['chat/online'])
  const unread = computed(() => store.getters['user/unread'] as { praiseCount: number; commentCount: number; fansCount: number })
  const userId = computed(() => String(store.getters['user/userId'] ?? ''))
  const tipTxt = computed(() => tipText(isConnected.value, online.value))

  function onNetwork(res: NetworkChange): void {
    // An event without a payload counts as disconnected.
    isConnected.value = !!res?.isConnected
  }

  function onLogin(): void {
    // Without a chat object the whole chain is skipped, including the catch.
    globalData.chat?.offline().catch((err: unknown) => log.warn('news', 'offline request failed', errorText(err)))
  }

  let loaded = false
  async function load(): Promise<void> {
    if (loaded) return
    // Set before the first await, so a second call made while the network type is still being read
    // cannot subscribe the listeners twice.
    loaded = true
    bus.$on('networkChange', onNetwork)
    bus.$on(LOGIN_SUCCESS_EVENT, onLogin)
    try {
      const { networkType } = await getNetworkType()
      // Only 'none' changes the flag. Any other type, or a failed query, leaves it as it is until
      // a networkChange event arrives.
      if (networkType === 'none') isConnected.value = false
    } catch (err) {
      log.log('news', 'network type unknown', errorText(err))
    }
  }

  function show(): void {
    // Shown as a page of its own while logged out, there are no counts to ask for.
    if (!store.getters['user/token']) return
    store.dispatch('user/fetchUnread').catch((err: unknown) => log.log('news', 'unread not refreshed', errorText(err)))
  }

  // Must pass the same function objects that load subscribed, or the listeners would stay on the
  // bus.
  function dispose(): void {
    bus.$off('networkChange', onNetwork)
    bus.$off(LOGIN_SUCCESS_EVENT, onLogin)
  }

  // A rejected loginGuard ends the jump quietly, so url is opened only after the guard has let it
  // through.
  async function authJump(url: string): Promise<void> {
    try {
      await store.dispatch('user/loginGuard')
    } catch {
      return
    }
    await jumpTo(url).catch((err: unknown) => log.warn('news', 'page did not open', errorText(err)))
  }

  function openNotice(): void {
    jumpTo(to.page('/pageSub/notice/notice')).catch((err: unknown) => log.warn('news', 'notices did not open', errorText(err)))
  }

  function openChat(item: Conversation): void {
    jumpTo(to.chat(item.userId)).catch((err: unknown) => log.warn('news', 'chat did not open', errorText(err)))
  }

  // A tap on the tip. Without a network it only opens the settings. Otherwise it logs the chat in,
  // one attempt at a time: taps during loading are ignored, and the flag is cleared on failure
  // too, so the next tap can try again.
  async function reconnect(): Promise<void> {
    if (!isConnected.value) {
      openNetworkSetting()
      return
    }
    if (netTip.loading) return
    netTip.loading = true
    try {
      // The chat module arrives with the first session; a tap before that loads it.
      if (!store.hasModule('chat')) await store.dispatch('loadChat')
      await store.dispatch('chat/loginChat')
    } catch (err) {
      log.warn('news', 'reconnect failed', errorText(err))
    } finally {
      netTip.loading = false
    }
  }

  // The rows are built when the sheet opens, so the first label follows the pin state of that
  // moment. A pinned conversation offers to unpin and sends isTop: false.
  async function onLong(item: Conversation): Promise<void> {
    const list: SheetItem[] = [
      {
        name: item.isTop ? '取消置顶' : '置顶聊天',
        run: (c) => store.dispatch('chat/setTopConversation', { id: c.userId, isTop: !c.isTop }),
      },
      { name: '删除', color: '#ee0a24', run: (c) => store.dispatch('chat/removeConversation', c.userId) },
    ]
    // The answer is a position in list, so the rows passed on must keep its order; null means that
    // no row was chosen.
    const index = await pending.sheet(list.map(({ name, color }) => ({ name, color })))
    if (index === null) return
    try {
      await list[index]?.run(item)
    } catch (err) {
      log.warn('news', 'sheet action failed', errorText(err))
    }
  }

  return {
    isConnected,
    netTip,
    pending,
    conversations,
    online,
    unread,
    userId,
    tipTxt,
    load,
    show,
    dispose,
    authJump,
    openNotice,
    openChat,
    reconnect,
    onLong,
  }
}
