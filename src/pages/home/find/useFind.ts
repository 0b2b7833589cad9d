// The find tab's logic: the capsules ("推荐", "视频", then one per topic
// group), the pager that moves with them, and the feeds' operations passed to
// the selected feed. The groups are asked once at load; when that fails they
// are asked again on the next connection, one request at a time, and the tab
// stops listening after the first success.
import { nextTick, reactive, ref, type Ref } from 'vue'
import { homeTopicGroups } from '@/api/home'
import bus from '@/platform/bus'
import log from '@/platform/log'
import system from '@/platform/system'
import { shared } from '@/utils/lock'
import { delay } from '@/utils'

export interface Capsule {
  name: string
  left: number
  id?: string
}

export interface FeedApi {
  show?: () => unknown
  hide?: () => unknown
  reset?: () => unknown
}

const SOURCE = 'home/find'
/** After the capsules are drawn, wait this long before measuring them. */
export const MEASURE_WAIT_MS = 50

export function fixedCapsules(): Capsule[] {
  return [
    { name: '推荐', left: 0 },
    { name: '视频', left: 0 },
  ]
}

/** Each capsule's scroll offset: its centre from the strip's start, less `half` (360 rpx in px). */
export function capsuleOffsets(widths: readonly number[], half: number): number[] {
  let x = -half
  return widths.map((w) => {
    const left = x + w / 2
    x += w
    return left
  })
}

export function useFind(opts: { feeds: () => FeedApi[]; capsuleWidths: () => number[] }) {
  const nav = reactive({ list: fixedCapsules(), current: 0, left: 0 })
  const swiper = reactive({ current: 0 })
  // A feed page is drawn from its first display on: the first screen builds
  // only the one on screen (a page beside it shows nothing before its show
  // anyway), and that one only after the strip and the pager (`openFirst`).
  // The strip, the pager and the first feed page are drawn in three tasks,
  // so none of them makes a long one of the tab's first render.
  const opened = reactive(new Set<number>())
  let shown = false
  const info = system.getSystemInfoSync()
  const swiperHeight = ref(info.windowHeight - (info.statusBarHeight + system.rpx2px(90)) - system.rpx2px(170) - (info.safeAreaInsets?.bottom ?? 0))

  const feed = (i: number): FeedApi | undefined => opts.feeds()[i]

  async function measureCapsules(): Promise<void> {
    await nextTick()
    await delay(MEASURE_WAIT_MS)
    const offsets = capsuleOffsets(opts.capsuleWidths(), system.rpx2px(360))
    nav.list = nav.list.map((c, i) => ({ ...c, left: offsets[i] ?? c.left }))
  }

  const initNav = shared(async (): Promise<void> => {
    const groups = await homeTopicGroups()
    nav.list = [...nav.list.slice(0, 2), ...(Array.isArray(groups) ? groups : []).map((g) => ({ id: String(g.id), name: g.name, left: 0 }))]
    void measureCapsules()
  })

  let listening = false
  function onNetwork(event: { isConnected?: boolean } | undefined): void {
    if (!event?.isConnected) return
    initNav().then(
      () => {
        if (!listening) return
        listening = false
        bus.$off('networkChange', onNetwork)
        void nextTick(() => feed(nav.current)?.reset?.())
      },
      (err: unknown) => log.warn(SOURCE, 'topic groups still unavailable', err),
    )
  }

  async function load(): Promise<void> {
    try {
      await initNav()
    } catch (err) {
      log.warn(SOURCE, 'topic groups unavailable', err)
      if (!listening) {
        listening = true
        bus.$on('networkChange', onNetwork)
      }
    }
  }

  function switchTo(i: number): void {
    if (i === nav.current || !nav.list[i]) return
    const old = feed(nav.current)
    nav.current = i
    nav.left = nav.list[i].left
    swiper.current = i
    old?.hide?.()
    if (!opened.has(i)) {
      opened.add(i)
      // Drawn by this change: its feed is there once the tree has been patched.
      if (!feed(i)) {
        void nextTick(() => {
          if (nav.current === i) feed(i)?.show?.()
        })
        return
      }
    }
    feed(i)?.show?.()
  }

  function stop(): void {
    if (listening) bus.$off('networkChange', onNetwork)
    listening = false
  }

  return {
    nav,
    swiper,
    swiperHeight: swiperHeight as Ref<number>,
    opened: (i: number) => opened.has(i),
    load,
    switchTo,
    show: () => {
      shown = true
      return feed(nav.current)?.show?.()
    },
    hide: () => {
      shown = false
      return feed(nav.current)?.hide?.()
    },
    /**
     * The pager has been drawn (it comes in the task after the strip): a
     * page opened by a capsule tap before it was there gets its show now.
     */
    pagerReady(): void {
      void nextTick(() => {
        const i = nav.current
        if (shown && opened.has(i)) feed(i)?.show?.()
      })
    },
    /** Draws the page on screen; a show that came before it reaches its feed once it is there. */
    openFirst(): void {
      const i = nav.current
      if (opened.has(i)) return
      opened.add(i)
      void nextTick(() => {
        if (shown && nav.current === i) feed(i)?.show?.()
      })
    },
    stop,
  }
}
