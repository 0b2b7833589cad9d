// The me tab: the session user's card over their background picture with a
// pull-down refresh, the three own content parts, the drawer and sharing.
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import { refreshUserInfo } from '@/api/user'
import { shareOf, useShareSheet } from '@/components/shareSheet'
import { DEF_BGIMG } from '@/components/scalePage'
import { usePageColor } from '@/components/scalePage/usePageColor'
import { authJump } from '@/pageSub/setting/authJump'
import { cardOfSession } from '@/pageSub/user/card'
import { jumpTo } from '@/utils'
import { previewImage, scanCode } from '@/utils/media'
import { to } from '@/config/routes'
import system from '@/platform/system'
import log from '@/platform/log'
import type { TabApi } from '@/pages/index/tabApi'
import { routeOfScan } from './scan'

const SOURCE = 'my'

/**
 * What the tab may call on one content part. Each member is optional, so the calls below go
 * through ?. and a part without, say, reachBottom is simply passed over.
 */
type Part = Pick<TabApi, 'show' | 'hide' | 'pageScroll' | 'reachBottom'> & { reset?: () => Promise<unknown> }
type Header = { onPageScroll(e: { scrollTop: number }): void; endRefresh(): void } | null

export const DRAWER = [
  { label: '编辑资料', route: '/pageSub/archive/archive', icon: 'edit' },
  { label: '我的草稿', route: '/pageSub/draft/draft', icon: 'records-o' },
  { label: '浏览记录', route: '/pageSub/note/history', icon: 'clock-o' },
  { label: '好物体验', route: '/mallSub/index/index', icon: 'gift-o' },
  { label: '订单', route: '/mallSub/order/list', icon: 'orders-o', divider: true },
  { label: '购物车', route: '/mallSub/cart/cart', icon: 'shopping-cart-o' },
] as const

/**
 * parts and header are passed as functions, so each use reads what exists at that moment; before
 * the components are mounted they may give nothing, which the optional calls below tolerate.
 */
export function useMy(parts: () => Part[], header: () => Header, extractor: Ref<HTMLCanvasElement | null>) {
  const store = useStore()
  const statusBar = system.getSystemInfoSync().statusBarHeight
  const navBar = statusBar + system.rpx2px(100)
  // The scroll distance at which alpha reaches 1.
  const valve = statusBar + system.rpx2px(160)
  const down = { use: true, offset: statusBar + 80 }

  // The empty object lets everything derived from the user be read without a session; fields are
  // then undefined instead of throwing.
  const userInfo = computed<Record<string, unknown>>(() => store.getters['user/userInfo'] ?? {})
  const card = computed(() => cardOfSession(userInfo.value))
  // Uses || rather than ??, so an empty bgImg string also falls back to the default picture.
  const bgImg = computed(() => ((userInfo.value.userExt as { bgImg?: string } | undefined)?.bgImg || DEF_BGIMG))
  const drafts = computed<number>(() => (store.getters['draft/notes'] as unknown[] | undefined)?.length ?? 0)
  const scrollTop = ref(0)
  // Grows in proportion to the scroll and stops at 1: with a valve of 100, a scrollTop of 25 gives
  // 0.25 and 300 gives 1.
  const alpha = computed(() => Math.min(scrollTop.value / valve, 1))
  const nav = reactive({ list: ['笔记', '收藏', '赞过'], current: 0 })
  const flags = reactive({ drawer: false })
  const inited = ref(false)
  const color = usePageColor(SOURCE)

  const current = (): Part | undefined => parts()[nav.current]

  // The store is read again only after refreshUserInfo has succeeded. A failure of either step
  // rejects, and both callers catch it.
  function refreshUser(): Promise<unknown> {
    return refreshUserInfo().then(() => store.dispatch('user/fetchUserInfo'))
  }

  function load(): void {
    // Nothing to do before the first display.
  }

  // The first display starts the colour extraction and returns; each later one resets the parts
  // instead. The user refresh runs beside this without being awaited, so its failure costs only a
  // log line.
  function show(): void {
    refreshUser().catch((err: unknown) => log.log(SOURCE, 'user refresh failed', err instanceof Error ? err.message : err))
    current()?.show?.()
    if (!inited.value) {
      inited.value = true
      // Waits for the render so that the extractor's canvas can exist before create receives it;
      // setPageColor comes after create.
      void nextTick(() => {
        color.create(extractor.value)
        void color.setPageColor(bgImg.value)
      })
      return
    }
    // Covers the hidden parts as well as the current one. A failed reset is swallowed here, unlike
    // in the pull-down refresh, which logs it.
    for (const part of parts()) part?.reset?.().catch(() => {})
  }

  // A picture that changes before the first display is skipped, since show takes the current one
  // itself.
  watch(bgImg, (pic) => {
    if (inited.value) void color.setPageColor(pic)
  })

  function hide(): void {
    current()?.hide?.()
  }

  function pageScroll(e: { scrollTop: number }): void {
    scrollTop.value = e.scrollTop
    header()?.onPageScroll(e)
    current()?.pageScroll?.(e)
  }

  function reachBottom(): void {
    current()?.reachBottom?.()
  }

  // The pull-down refresh: first the current part, then the user. If the part fails, the user is
  // not refreshed, but the header's refresh state ends in either case and the promise still
  // resolves.
  async function reset(): Promise<void> {
    try {
      await current()?.reset?.()
      await refreshUser()
    } catch (err) {
      log.log(SOURCE, 'refresh failed', err instanceof Error ? err.message : err)
    } finally {
      header()?.endRefresh()
    }
  }

  function swatchNav(i: number): void {
    if (i === nav.current) return
    // Taken before the index changes, because current() reads nav.current; afterwards it would
    // give the new part and the old one would never be hidden.
    const old = current()
    nav.current = i
    old?.hide?.()
    current()?.show?.()
  }

  const open = (route: string) => void authJump(store, route)

  // A scan that fails or is cancelled and a code that routeOfScan turns down both end with a log
  // line. "PATH:/pageSub/user/profile?id=42" goes on to that profile.
  async function secnQR(): Promise<void> {
    let text: string
    try {
      text = (await scanCode({ scanType: ['qrCode'] })).result
    } catch (err) {
      log.log(SOURCE, 'scan ended', err instanceof Error ? err.message : err)
      return
    }
    const route = routeOfScan(text)
    if (!route) {
      log.log(SOURCE, 'scanned code ignored')
      return
    }
    jumpTo(route).catch((err: unknown) => log.warn(SOURCE, 'scanned route did not open', err))
  }

  // The me tab shares the session user and has no action rows.
  const share = useShareSheet()
  // Built when called, so the card carries the user of that moment rather than the one present at
  // setup.
  const content = () => shareOf.me({ userId: String(userInfo.value.userId ?? ''), userName: userInfo.value.userName as string, avatarUrl: userInfo.value.avatarUrl as string })

  function shareAppMessage() {
    const u = userInfo.value
    return { title: '看看' + (u.userName ?? '') + '在Lirvo分享的好东西', path: '/pageSub/user/profile?id=' + (u.userId ?? ''), imageUrl: String(u.avatarUrl ?? '') }
  }

  return {
    statusBar,
    navBar,
    down,
    userInfo,
    card,
    bgImg,
    drafts,
    alpha,
    nav,
    flags,
    inited,
    pageColor: color.pageColor,
    side: color.side,
    tab: { load, show, hide, pageScroll, reachBottom, reset, shareAppMessage, shareTimeline: () => undefined },
    reset,
    swatchNav,
    open,
    secnQR,
    miniAvatarTap: () => void color.setPageColor(bgImg.value),
    // Without an avatar nothing is opened.
    preview: () => userInfo.value.avatarUrl && previewImage({ urls: [String(userInfo.value.avatarUrl)], current: 0 }),
    attention: () => open(to.relations(String(userInfo.value.userId ?? ''))),
    fans: () => open(to.relations(String(userInfo.value.userId ?? ''), 1)),
    editProfile: () => jumpTo('/pageSub/archive/archive').catch((err: unknown) => log.warn(SOURCE, 'edit did not open', err)),
    share,
    openShare: () => share.open({ content }),
  }
}
