// The settings menu's actions: the guarded rows, the customer-service chat
// (reusing a chat with that user already in the stack) and the logout with
// its question (the page's pending choice, usePending).
import { computed } from 'vue'
import { useStore } from 'vuex'
import { unauthPath } from '@/config/paths'
import { to } from '@/config/routes'
import { globalData } from '@/globalData'
import router from '@/platform/router'
import log from '@/platform/log'
import { jumpTo, toast } from '@/utils'
import { usePending } from '@/composables/usePending'
import { authJump as guardedJump } from './authJump'
import { errorText, userMessage } from '@/utils/errorText'

/** The customer-service user. */
export const SERVICE_USER_ID = '000000000'
const CHAT_ROUTE = 'pageSub/chat/chat'
const SOURCE = 'setting'
const EXIT_ASK = { text: '确认退出吗?', confirmText: '确认', cancelText: '点错了' }

export function useSetting() {
  const store = useStore()
  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  const dev = computed(() => globalData.dev)
  const pending = usePending()

  // Not awaited by callers: a failed jump ends here as a toast and never rejects.
  function open(url: string): void {
    jumpTo(url).catch((err: unknown) => toast(userMessage(err)))
  }

  function authJump(url: string): Promise<void> {
    return guardedJump(store, url)
  }

  // The login check comes first, so a logged-out tap doesn't reuse an open chat.
  async function chat(id: string = SERVICE_USER_ID): Promise<void> {
    if (!isLogin.value) {
      open(unauthPath)
      return
    }
    const pages = router.getCurrentPages()
    const at = pages.findIndex((p) => p.route.includes(CHAT_ROUTE) && p.options.id === id)
    // With five pages and the match at position 2, 5 - 2 - 1 = 2 pages are closed and the chat is
    // on top. Without a match findIndex gives -1 and a new chat opens.
    if (at >= 0) {
      await router.navigateBack(pages.length - at - 1)
      return
    }
    open(to.chat(id))
  }

  // The order matters: the session ends before the relaunch, and a refused question or a failed
  // logout returns early, leaving the user on the settings page.
  async function toUserExit(): Promise<void> {
    if (!(await pending.confirm(EXIT_ASK))) return
    try {
      await store.dispatch('user/logout')
    } catch (err) {
      log.warn(SOURCE, 'logout failed', errorText(err))
      return
    }
    await router.reLaunch(unauthPath)
  }

  return { isLogin, dev, pending, open, authJump, chat, toUserExit }
}
