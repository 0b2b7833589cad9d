// The settings menu's actions: the guarded rows, the customer-service chat
// (reusing a chat with that user already in the stack) and the logout with
// its one pending decision.
import { computed, reactive, watch } from 'vue'
import { useStore } from 'vuex'
import { unauthPath } from '@/config/paths'
import { to } from '@/config/routes'
import { globalData } from '@/globalData'
import router from '@/platform/router'
import log from '@/platform/log'
import { jumpTo, toast } from '@/utils'
import { messageOf, singleDecision } from '@/pageSub/login/shared'
import { authJump as guardedJump } from './authJump'

/** The customer-service user. */
export const SERVICE_USER_ID = '000000000'
const CHAT_ROUTE = 'pageSub/chat/chat'
const SOURCE = 'setting'

export function useSetting() {
  const store = useStore()
  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  const dev = computed(() => globalData.dev)
  const ask = reactive({ show: false, content: '确认退出吗?', confirm: '确认', cancel: '点错了', maskClose: true })
  const decision = singleDecision()
  // A tap outside the dialog closes it: that is a "no".
  watch(
    () => ask.show,
    (shown) => {
      if (!shown && decision.pending) decision.settle(false)
    },
  )

  function open(url: string): void {
    jumpTo(url).catch((err: unknown) => toast(messageOf(err)))
  }

  function authJump(url: string): Promise<void> {
    return guardedJump(store, url)
  }

  async function chat(id: string = SERVICE_USER_ID): Promise<void> {
    if (!isLogin.value) {
      open(unauthPath)
      return
    }
    const pages = router.getCurrentPages()
    const at = pages.findIndex((p) => p.route.includes(CHAT_ROUTE) && p.options.id === id)
    if (at >= 0) {
      await router.navigateBack(pages.length - at - 1)
      return
    }
    open(to.chat(id))
  }

  function askConfirm(): void {
    ask.show = false
    decision.settle(true)
  }

  function askCancel(): void {
    ask.show = false
    decision.settle(false)
  }

  async function toUserExit(): Promise<void> {
    ask.show = true
    if (!(await decision.next())) return
    try {
      await store.dispatch('user/logout')
    } catch (err) {
      log.warn(SOURCE, 'logout failed', messageOf(err))
      return
    }
    await router.reLaunch(unauthPath)
  }

  return { isLogin, dev, ask, open, authJump, chat, toUserExit, askConfirm, askCancel }
}
