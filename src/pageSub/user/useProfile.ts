// The user profile page: one user's card over their background picture, the
// follow and chat buttons (on the card, and in the bar once the card's row is
// under the bar), the more menu with sharing, and the content tabs.
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getUserProfile, type PortalUserInfo } from '@/api/user'
import { follow as sendFollow, isFollow, unfollow } from '@/api/follow'
import { shareOf, useShareSheet, type AbilityRow } from '@/components/shareSheet'
import { DEF_BGIMG } from '@/components/scalePage'
import { usePageColor } from '@/components/scalePage/usePageColor'
import { useBusy } from '@/utils/lock'
import { goback, jumpTo, toast } from '@/utils'
import { previewImage } from '@/utils/media'
import { unauthPath } from '@/config/paths'
import { to } from '@/config/routes'
import router from '@/platform/router'
import system from '@/platform/system'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from '@/platform/page'
import type { TabApi } from '@/pages/index/tabs'
import type { CardInfo } from './card'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'profile'
export const FOLLOW_BUSY = '操作频繁稍等-下'
export const BLOCK_UNAVAILABLE = '暂不支持拉黑'

type Part = Pick<TabApi, 'show' | 'hide' | 'pageScroll' | 'reachBottom'>

/**
 * The `fun` values `blacklist` and `qrcode` match the keys of `methods` below, so a rename has to
 * be made on both sides.
 */
export const OTHER_ABILITY: AbilityRow[] = [
  { title: '举报', icon: 'iconfont icon-jubao', class: 'bg-system', fun: 'report' },
  { title: '拉黑', icon: 'iconfont icon-fail', class: 'bg-system', fun: 'blacklist' },
]
export const OWN_ABILITY: AbilityRow[] = [{ title: '我的二维码', icon: 'cuIcon-qrcode', class: 'bg-system', fun: 'qrcode' }]

/**
 * `parts` is a getter because the tab panels come and go with rendering: it is read anew at each
 * use, and a panel that is not there is null.
 */
export function useProfile(parts: () => Record<'note' | 'star' | 'like', Part | null>, extractor: Ref<HTMLCanvasElement | null>) {
  const store = useStore()
  const info = system.getSystemInfoSync()
  const statusBar = info.statusBarHeight
  const navBar = statusBar + system.rpx2px(100)
  // The scroll distance over which `alpha` grows from 0 to 1. With a status bar of 20 px and
  // 160rpx coming to 80 px it is 100, so a scrollTop of 50 gives 0.5 and anything from 100 on
  // gives 1.
  const valve = statusBar + system.rpx2px(160)

  const id = ref('')
  // `attentionId` is the id of the follow relation, not of a user: an empty string means not
  // followed, and `unfollow` needs this very id.
  const profile = ref<PortalUserInfo & { attentionId: string }>({ attentionId: '' } as PortalUserInfo & { attentionId: string })
  const loaded = ref(false)
  const scrollTop = ref(0)
  const head = reactive({ avatar: false, btns: false })
  const nav = reactive({ list: [{ label: '笔记', ref: 'note' as const }, { label: '收藏', ref: 'star' as const }], current: 0 })
  const viewerId = computed<string>(() => store.getters['user/userId'] ?? '')
  // The check for an empty id matters before onLoad: a guest's viewer id is empty too, and the two
  // would otherwise match and show the page as the viewer's own.
  const own = computed(() => !!id.value && id.value === viewerId.value)
  // The extra tab goes last, so the indexes of the first two stay valid when `own` changes after
  // login data arrives.
  const navList = computed(() => (own.value ? [...nav.list, { label: '赞过', ref: 'like' as const }] : nav.list))
  const alpha = computed(() => Math.min(scrollTop.value / valve, 1))
  const color = usePageColor(SOURCE)
  const bgImg = computed(() => (profile.value.bgImg as string) || DEF_BGIMG)
  const busy = useBusy(FOLLOW_BUSY)
  const attentionId = computed(() => profile.value.attentionId)
  const card = computed(() => profile.value as unknown as CardInfo)
  let observers: IntersectionObserver[] = []
  let closed = false

  const current = (): Part | null => parts()[navList.value[nav.current]?.ref ?? 'note'] ?? null

  // Loads the card first; the follow state and the chat conversation follow only for a logged-in
  // viewer, and neither holds the card back. If the profile request fails, `loaded` stays false
  // and the failure is only logged.
  async function initProfile(): Promise<void> {
    let reply: PortalUserInfo
    try {
      reply = await getUserProfile(id.value)
    } catch (err) {
      log.log(SOURCE, 'profile failed', err instanceof Error ? err.message : err)
      return
    }
    // The page may have been left during the request; then nothing is written and no further
    // request starts.
    if (closed) return
    profile.value = { ...(reply ?? {}), attentionId: '' } as PortalUserInfo & { attentionId: string }
    loaded.value = true
    // The colour needs both the canvas and the picture, which can arrive in either order: this
    // call serves a canvas that is already set up, the one in `ready` a profile that is already
    // loaded.
    if (color.ready() && profile.value.bgImg) void color.setPageColor(String(profile.value.bgImg))
    if (!store.getters['user/isLogin']) return
    isFollow(id.value).then(
      (aid) => {
        // Spreads the current profile, not the earlier reply, so that only the relation id
        // changes.
        if (!closed) profile.value = { ...profile.value, attentionId: aid ? String(aid) : '' }
      },
      (err: unknown) => log.log(SOURCE, 'isFollow failed', err instanceof Error ? err.message : err),
    )
    Promise.resolve(
      store.dispatch('chat/mixConversation', { id: id.value, userInfo: { avatarUrl: reply?.avatarUrl, userId: id.value, userName: reply?.userName } }),
    ).catch((err: unknown) => log.log(SOURCE, 'conversation refresh failed', err))
  }

  // After sending a guest to the login page it returns false and the caller stops. The action is
  // not resumed after login; the user has to tap again.
  function loginFirst(): boolean {
    if (store.getters['user/isLogin']) return true
    jumpTo(unauthPath).catch((err: unknown) => log.warn(SOURCE, 'login page did not open', err))
    return false
  }

  async function follow(): Promise<void> {
    if (!loginFirst()) return
    // Asked before the dialog, so a tap during a running request gets the toast and not a second
    // question.
    if (busy.busy.value) {
      toast(FOLLOW_BUSY)
      return
    }
    // Read once, before the dialog: the same value picks the direction and names the relation to
    // end, even if the profile is replaced while the dialog is open.
    const aid = profile.value.attentionId
    if (aid) {
      const answer = await ui.showModal({ content: '确定不再关注?', confirmColor: 'var(--theme-color)', cancelColor: 'var(--theme-color)' })
      if (!answer.confirm) return
    }
    try {
      // The relation id changes only after the server has answered, so a failed call leaves the
      // button as it was.
      await busy.run(async () => {
        if (aid) {
          await unfollow(aid)
          profile.value = { ...profile.value, attentionId: '' }
        } else {
          const next = await sendFollow(id.value)
          profile.value = { ...profile.value, attentionId: String(next ?? '') }
        }
      })
    } catch (err) {
      toast(userMessage(err))
    }
  }

  async function chat(): Promise<void> {
    if (!loginFirst()) return
    const userId = String(profile.value.userId ?? id.value)
    const pages = router.getCurrentPages()
    // Looks for a chat with this user that is already in the page stack. With 4 pages and the chat
    // at index 1, going back 4 - 1 - 1 = 2 pages reaches it, instead of stacking a second chat.
    const i = pages.findIndex((p) => p.route.includes('pageSub/chat/chat') && p.options.id === userId)
    try {
      if (i >= 0) await goback(pages.length - i - 1)
      else await jumpTo(to.chat(userId))
    } catch (err) {
      log.warn(SOURCE, 'chat did not open', err)
    }
  }

  function swatchNav(i: number): void {
    if (i === nav.current) return
    // Hide has to come before the index changes, since `current()` reads `nav.current`: the first
    // call reaches the old panel, the second the new one.
    current()?.hide?.()
    nav.current = i
    current()?.show?.()
  }

  function open(url: string): void {
    jumpTo(url).catch((err: unknown) => log.warn(SOURCE, `${url} did not open`, err))
  }

  // Handed to the share sheet as a function, so the name and picture are read when it is called.
  const content = () => shareOf.user({ userId: id.value, userName: profile.value.userName, avatarUrl: profile.value.avatarUrl })

  async function blacklist(): Promise<void> {
    if (!loginFirst()) return
    let answer
    try {
      answer = await ui.showModal({
        title: '将“' + (profile.value.userName ?? '') + '”拉黑',
        content: '对方将无法关注你，评论或收藏你的笔记。对方不会收到被拉黑的通知。',
        confirmText: '拉黑',
        confirmColor: '#FF0000',
        showCancel: true,
      })
    } catch {
      return
    }
    if (!answer.confirm) return
    // There is no block list on the server yet: say so instead of claiming success.
    toast(BLOCK_UNAVAILABLE)
  }

  const methods = {
    blacklist: () => void blacklist(),
    qrcode: () => open('/pageSub/archive/qrcode'),
  }

  // 举报 reports the user (the content's report target).
  const share = useShareSheet({ methods })

  function moreOper(): void {
    share.open({ content, ability: own.value ? OWN_ABILITY : OTHER_ABILITY })
  }

  function observe(root: HTMLElement | null): void {
    if (!root || typeof IntersectionObserver === 'undefined') return
    const watchEl = (selector: string, set: (hidden: boolean) => void) => {
      const el = root.querySelector(selector)
      if (!el) return
      // The negative top margin cuts the bar's height off the observed area, so an element that
      // has slid under the bar counts as hidden. An observer also reports once right after
      // `observe`, which sets the flags without any scrolling.
      const o = new IntersectionObserver((entries) => entries.forEach((e) => set(e.intersectionRatio === 0)), { rootMargin: `-${Math.round(navBar)}px 0px 0px 0px`, threshold: [0] })
      o.observe(el)
      observers.push(o)
    }
    watchEl('.oper', (hidden) => (head.btns = hidden))
    watchEl('.userCard .avatar', (hidden) => (head.avatar = hidden))
  }

  // Needs the rendered page: it queries elements under `root` and reads the canvas ref.
  function ready(root: HTMLElement | null): void {
    observe(root)
    if (color.create(extractor.value) && profile.value.bgImg) void color.setPageColor(String(profile.value.bgImg))
  }

  onLoad((q) => {
    id.value = String(q.id ?? '')
    void initProfile()
  })
  // Waits a tick so that panels rendered in the same flush are there to be shown.
  onShow(() => void nextTick(() => current()?.show?.()))
  onHide(() => current()?.hide?.())
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
    current()?.pageScroll?.(e)
  })
  onReachBottom(() => current()?.reachBottom?.())
  // `closed` stops replies still on their way from writing to the page.
  onUnload(() => {
    closed = true
    observers.forEach((o) => o.disconnect())
    observers = []
  })

  return {
    id,
    profile,
    loaded,
    card,
    own,
    head,
    nav,
    navList,
    navBar,
    statusBar,
    alpha,
    pageColor: color.pageColor,
    side: color.side,
    bgImg,
    share,
    attentionId,
    follow,
    chat,
    swatchNav,
    moreOper,
    ready,
    blacklist,
    preview: () => profile.value.avatarUrl && previewImage({ urls: [String(profile.value.avatarUrl)], current: 0 }),
    relations: (nav?: number) => open(to.relations(id.value, nav)),
    editProfile: () => open('/pageSub/archive/archive'),
    settings: () => open('/pageSub/setting/setting'),
    back: () => goback().catch((err: unknown) => log.warn(SOURCE, 'back failed', err)),
  }
}
