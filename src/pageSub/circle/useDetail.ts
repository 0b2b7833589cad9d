// The circle page: the circle record, its notices, the section tabs ("全部"
// first) with a note list each, joining and leaving, and publishing into the
// shown section. Every section keeps its own list, page and sort while the
// user switches tabs; the lists live in one effect scope that a rebuild of
// the sections stops, so a page asked for an old tab set is dropped, and a
// sort change resets its list under a new generation, so a page asked under
// the earlier order never lands in the new one.
import { computed, effectScope, onScopeDispose, ref, shallowRef, type EffectScope, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getCircleInfo, getModules, getNotes, getNotice, join as joinCircle, NOTE_SORT, quit, type CircleInfo, type CircleNote, type CircleNotice, type NoteSort } from '@/api/circle'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { to } from '@/config/routes'
import bus from '@/platform/bus'
import log from '@/platform/log'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom } from '@/platform/page'
import router from '@/platform/router'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { BAD_LINK, dateFormat, jumpTo, jumpToServerLink, toast } from '@/utils'
import { userMessage } from '@/utils/errorText'
import { afterPraise } from '@/pages/home/follow/useFollow'
import { openNoteEditor } from '../publish/open'
import { sameUser } from './menus'

const SOURCE = 'circle/detail'
export const NOTE_PAGE_SIZE = 5
export const NOTICE_COUNT = 3

/** The sort dropdown's options, in their order. */
export const SORT_LIST: readonly { label: string; val: NoteSort }[] = [
  { label: '综合', val: NOTE_SORT.default },
  { label: '最新', val: NOTE_SORT.newest },
]

/** The option whose value is `val`; "综合" when none is. */
export function sortOf(val: unknown): (typeof SORT_LIST)[number] {
  return SORT_LIST.find((o) => o.val === val) ?? SORT_LIST[0]
}

/** Opacity of the header: 0 at the top, 1 once the page has scrolled past the status bar and 100 px. */
export function headerAlpha(scrollTop: number, statusBar: number): number {
  const t = statusBar + 100
  return scrollTop > t ? 1 : Math.max(0, scrollTop) / t
}

/** The banner's line: "12人已加入·30篇内容"; a missing count reads 0, no nickname "人". */
export function countLine(info: Partial<Pick<CircleInfo, 'joinCount' | 'citeCount' | 'nickName'>>): string {
  return `${Number(info.joinCount) || 0}${info.nickName || '人'}已加入·${Number(info.citeCount) || 0}篇内容`
}

/** The brief, or the welcome line when the circle has none. */
export function briefText(info: Partial<Pick<CircleInfo, 'brief' | 'circleName'>>): string {
  return info.brief || (info.circleName ?? '') + '圈子欢迎你~'
}

/** "yyyy.MM.dd" of the creation time ("-" read as "/"); empty when there is none. */
export function birthday(createDate: string | null | undefined): string {
  if (!createDate) return ''
  return dateFormat(new Date(createDate.replace(/-/g, '/')), 'yyyy.MM.dd')
}

/** The tag of a notice: 1 "通知", 2 "公告", anything else none. */
export function noticeTag(type: unknown): string {
  return Number(type) === 1 ? '通知' : Number(type) === 2 ? '公告' : ''
}

/**
 * Scroll offsets of the section bar per tab: the tab's centre brought to the
 * middle of the screen (`half` px from the bar's left edge), 0 where the bar
 * cannot scroll that far back.
 */
export function tabLefts(tabs: readonly { left: number; width: number }[], half: number): number[] {
  return tabs.map((t) => Math.max(0, t.left - half + t.width / 2))
}

/** One tab: a section of the circle ("全部" has an empty id) with its own note list and sort. */
export interface Section {
  id: string
  moduleName: string
  /** which list the tab shows; circles only have notes */
  type: 'trend'
  sort: Ref<NoteSort>
  trend: PagedList<CircleNote, void>
}

export const ALL_SECTION = { id: '', moduleName: '全部' } as const

export function useDetail() {
  const store = useStore()
  const id = ref('')
  const circleInfo = ref<Partial<CircleInfo>>({})
  const notices = ref<CircleNotice[]>([])
  const sections = shallowRef<Section[]>([])
  const lefts = ref<number[]>([])
  const curNav = ref(0)
  const scrollTop = ref(0)
  const sortShow = ref(false)
  const resume = ref(false)
  const statusBar = system.getSystemInfoSync().statusBarHeight

  const userId = computed(() => String(store.getters['user/userId'] ?? ''))
  const isOwner = computed(() => sameUser(userId.value, circleInfo.value.userId))
  const isMember = computed(() => !!Number(circleInfo.value.isJoin))
  const alpha = computed(() => headerAlpha(scrollTop.value, statusBar))
  const curSection = computed<Section | null>(() => sections.value[curNav.value] ?? null)
  const curSort = computed(() => sortOf(curSection.value?.sort.value))

  // The lists of the current tab set; stopped when the tabs are rebuilt or the page goes.
  let listScope: EffectScope | null = null
  onScopeDispose(() => listScope?.stop())

  function section(m: { id: unknown; moduleName: unknown }): Section {
    const sort = ref<NoteSort>(NOTE_SORT.default)
    const sid = String(m.id ?? '')
    const trend = usePagedList<CircleNote, void>((_q, page) => getNotes({ id: id.value, moduleId: sid, ...page, sort: sort.value }), {
      pageSize: NOTE_PAGE_SIZE,
      end: 'short',
      key: 'dynamicId',
    })
    return { id: sid, moduleName: String(m.moduleName ?? ''), type: 'trend', sort, trend }
  }

  // Replies are taken in the order asked: a slow earlier reply never overwrites a later one.
  let infoAsked = 0
  async function initInfo(): Promise<void> {
    const mine = ++infoAsked
    try {
      const reply = await getCircleInfo(id.value)
      if (mine === infoAsked && reply && typeof reply === 'object') circleInfo.value = reply
    } catch (err) {
      log.warn(SOURCE, 'circle not loaded', err)
    }
  }

  async function loadNotices(): Promise<void> {
    try {
      const reply = await getNotice({ id: id.value, pageSize: NOTICE_COUNT })
      notices.value = Array.isArray(reply) ? reply.slice(0, NOTICE_COUNT) : []
    } catch (err) {
      log.warn(SOURCE, 'notices not loaded', err)
    }
  }

  let sectionsAsked = 0
  /** Asks the sections and builds the tabs afresh; resolves true when they were rebuilt. */
  async function initSection(): Promise<boolean> {
    const mine = ++sectionsAsked
    let modules: Awaited<ReturnType<typeof getModules>>
    try {
      modules = await getModules({ id: id.value })
    } catch (err) {
      // The tabs stay as they were (none at first).
      log.warn(SOURCE, 'sections not loaded', err)
      return false
    }
    if (mine !== sectionsAsked) return false
    listScope?.stop()
    const scope = effectScope(true)
    listScope = scope
    const entries = [ALL_SECTION, ...(Array.isArray(modules) ? modules : [])]
    sections.value = scope.run(() => entries.map(section)) ?? []
    lefts.value = sections.value.map(() => 0)
    return true
  }

  async function resetSection(): Promise<void> {
    if (await initSection()) navChange(0)
  }

  /** The offsets measured once the tabs are laid out (px of each tab within the bar). */
  function measured(tabs: readonly { left: number; width: number }[]): void {
    lefts.value = tabLefts(tabs, system.rpx2px(375))
  }

  function toTop(): void {
    void router.pageScrollTo({ scrollTop: 0, duration: 100 })
  }

  function navChange(index: number): void {
    if (index !== curNav.value) toTop()
    curNav.value = index
    const s = curSection.value
    if (s) typeChange(s.type)
  }

  function typeChange(type: Section['type']): void {
    const s = curSection.value
    if (!s) return
    if (s.type !== type) toTop()
    if (!s.trend.list.value.length && !s.trend.nomore.value) void more()
  }

  async function more(): Promise<void> {
    const s = curSection.value
    if (!s) return
    await s.trend.more()
    if (s.trend.error.value) log.warn(SOURCE, 'notes page failed', s.trend.error.value)
  }

  async function reset(): Promise<void> {
    const s = curSection.value
    if (!s) return
    await s.trend.reset()
    if (s.trend.error.value) log.warn(SOURCE, 'notes page failed', s.trend.error.value)
  }

  function pickSort(opt: (typeof SORT_LIST)[number]): void {
    const s = curSection.value
    sortShow.value = false
    if (!s) return
    s.sort.value = opt.val
    void reset()
  }

  async function pullDown(): Promise<void> {
    try {
      await Promise.all([reset(), initInfo()])
    } finally {
      router.stopPullDownRefresh()
    }
  }

  /** Opens the login page; the guard's own failure (thrown at once) only says so. */
  async function login(): Promise<void> {
    try {
      await store.dispatch('user/loginGuard')
    } catch {
      // The guard has opened the login page; nothing is remembered to be done after it.
    }
  }

  let changing = false
  async function join(): Promise<void> {
    if (!store.getters['user/isLogin']) return login()
    if (changing) return
    changing = true
    const cid = id.value
    try {
      if (isMember.value) {
        const { confirm } = await ui.showModal({ title: '确定退出?' })
        if (!confirm) return
        await quit(cid)
        circleInfo.value = { ...circleInfo.value, isJoin: 0 }
        bus.$emit('quited_circle', cid)
      } else {
        await joinCircle(cid)
        toast('加入成功')
        circleInfo.value = { ...circleInfo.value, isJoin: 1 }
        bus.$emit('joined_circle', cid)
      }
    } catch (err) {
      log.warn(SOURCE, 'membership unchanged', err instanceof Error ? err.message : String(err))
    } finally {
      changing = false
    }
  }

  /** A card's praise went through: its heart and count follow. */
  function praised(row: CircleNote): void {
    const list = curSection.value?.trend
    const now = list?.list.value.find((r) => r.dynamicId === row.dynamicId)
    if (list && now) list.patch(now.dynamicId, afterPraise(now))
  }

  async function toRelease(): Promise<void> {
    if (!store.getters['user/isLogin']) return login()
    if (!isMember.value && !isOwner.value) return toast('请先加入圈子')
    const info = circleInfo.value
    try {
      await openNoteEditor(store, {
        circle: { id: String(info.id ?? id.value), circleName: String(info.circleName ?? ''), moduleId: curSection.value?.id ?? '' },
        onPublished: () => {
          void reset()
          void initInfo()
        },
      })
    } catch (err) {
      log.warn(SOURCE, 'editor did not open', err)
    }
  }

  function open(url: string): void {
    jumpTo(url).catch((err: unknown) => log.warn(SOURCE, 'page did not open', err))
  }

  function openNotice(n: CircleNotice): void {
    jumpToServerLink(n.href, n.hrefType).catch((err: unknown) => {
      log.warn(SOURCE, 'notice link refused', err)
      toast(userMessage(err, BAD_LINK))
    })
  }

  const openResume = () => (resume.value = true)
  const toggleSort = () => (sortShow.value = !sortShow.value)
  const closeSort = () => (sortShow.value = false)
  const toAdmin = () => open(to.page('/pageSub/circle/admin', { id: id.value }))
  const toSections = () => open(to.page('/pageSub/circle/section/index', { id: id.value }))

  onLoad((query) => {
    id.value = String(query.id ?? '')
    void initInfo()
    void resetSection()
    void loadNotices()
  })
  const onModified = () => void initInfo()
  const onSections = () => void resetSection()
  bus.$on('circle_modified', onModified)
  bus.$on('circle_section_modified', onSections)
  onScopeDispose(() => {
    bus.$off('circle_modified', onModified)
    bus.$off('circle_section_modified', onSections)
  })
  onPageScroll((e) => (scrollTop.value = e.scrollTop))
  onReachBottom(() => void more())
  onPullDownRefresh(() => pullDown())

  return {
    id,
    circleInfo,
    notices,
    sections,
    lefts,
    curNav,
    scrollTop,
    sortShow,
    resume,
    userId,
    isOwner,
    isMember,
    alpha,
    curSection,
    curSort,
    initInfo,
    resetSection,
    measured,
    navChange,
    typeChange,
    more,
    reset,
    pickSort,
    pullDown,
    join,
    praised,
    toRelease,
    open,
    openNotice,
    openResume,
    toggleSort,
    closeSort,
    toAdmin,
    toSections,
  }
}

export type Detail = ReturnType<typeof useDetail>
