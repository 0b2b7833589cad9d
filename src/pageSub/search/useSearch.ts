// The search page: recent keywords before a search; after it, two result
// tabs (notes with an order and a kind filter, and users), 10 a page each.
// Every new search, order or filter starts its list again under a new
// generation of the paged list, so a reply for an older keyword that arrives
// late is dropped instead of landing under the new one.
import { ref, watch } from 'vue'
import { useStore } from 'vuex'
import type { DynamicInfo } from '@/api/dynamic'
import { isPraised } from '@/api/praise'
import { search, TYPES, type DynType, type SearchSort, type SearchUser } from '@/api/search'
import { search_history } from '@/config/storageKeys'
import { useKeptScroll, type KeptScroll } from '@/composables/useKeptScroll'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import router from '@/platform/router'
import { onLoad, onPageScroll, onReachBottom } from '@/platform/page'
import * as cache from '@/utils/cache'
import { toast } from '@/utils'
import { cleanKeyword, pushKeyword, readHistory } from './history'
import { userMessage } from '@/utils/errorText'

export const SEARCH_PAGE_SIZE = 10
const SOURCE = 'search'

export type Mold = 'note' | 'user'

export interface SortOption {
  label: string
  value: SearchSort
}
export interface SiftOption {
  label: string
  value: DynType
}

export const SORT_OPTS: readonly SortOption[] = [
  { label: '全部', value: 'default' },
  { label: '最新', value: 'new' },
  { label: '最热', value: 'heat' },
]
export const SIFT_OPTS: readonly SiftOption[] = [
  { label: '全部', value: '' },
  { label: '视频', value: '3' },
  { label: '图文', value: '2' },
]

interface NoteQuery {
  key: string
  sort: SearchSort
  dynType: DynType
}

/** isPraise as the card shows it: a number ("1" and true become 1). */
function numericPraise(card: DynamicInfo): DynamicInfo {
  return { ...card, isPraise: isPraised(card.isPraise) ? 1 : 0 }
}

export function useSearch() {
  const store = useStore()
  const keyword = ref('')
  const isRes = ref(false)
  const history = ref<string[]>([])
  const mold = ref<Mold>('note')
  const sort = ref<{ show: boolean; cur: SortOption }>({ show: false, cur: SORT_OPTS[0] })
  const sift = ref<{ show: boolean; cur: DynType; temp: DynType }>({ show: false, cur: '', temp: '' })
  const place: Record<Mold, KeptScroll> = { note: useKeptScroll(), user: useKeptScroll() }
  /** the keyword of the results shown */
  const searched = ref('')
  /** Each search counts up; the user list belongs to the search it was loaded for. */
  const searchSeq = ref(0)
  const usersSeq = ref(-1)

  const notes = usePagedList<DynamicInfo, NoteQuery>(
    async (q, { pageNo, pageSize }) => {
      const reply = await search({ key: q.key, type: TYPES.NOTE, pageNo, pageSize, sort: q.sort, dynType: q.dynType })
      return Array.isArray(reply?.dynamicList) ? reply.dynamicList.map(numericPraise) : []
    },
    { pageSize: SEARCH_PAGE_SIZE, end: 'short' },
  )
  const users = usePagedList<SearchUser, string>(
    async (key, { pageNo, pageSize }) => {
      const reply = await search({ key, type: TYPES.USER, pageNo, pageSize })
      return Array.isArray(reply?.userList) ? reply.userList : []
    },
    { pageSize: SEARCH_PAGE_SIZE, end: 'short' },
  )

  // A failed page shows its message, whoever asked for it (the bottom of the
  // page or the list's own check); the list keeps its rows and asks the same
  // page next time.
  for (const paged of [notes, users] as PagedList<unknown, never>[]) {
    watch(paged.error, (err) => {
      if (!err) return
      log.warn(SOURCE, 'page failed', err.message)
      toast(userMessage(err))
    })
  }

  function initHistory(): Promise<void> {
    return cache.get<unknown>(search_history).then((stored) => {
      history.value = readHistory(stored)
    })
  }

  function saveHistory(): void {
    cache.set(search_history, history.value).catch((err: unknown) => log.warn(SOURCE, 'history not stored', err))
  }

  function pushHistory(k: string): void {
    history.value = pushKeyword(history.value, k)
    saveHistory()
  }

  function clearHistory(): void {
    history.value = []
    saveHistory()
  }

  function resetNote(): Promise<boolean> {
    return notes.reset({ key: searched.value, sort: sort.value.cur.value, dynType: sift.value.cur })
  }

  function resetUser(): Promise<boolean> {
    usersSeq.value = searchSeq.value
    return users.reset(searched.value)
  }

  function onSearch(): void {
    const k = cleanKeyword(keyword.value)
    if (!k) return
    keyword.value = k
    pushHistory(k)
    searched.value = k
    searchSeq.value++
    place.note.clear()
    place.user.clear()
    void resetNote()
    if (mold.value === 'user') void resetUser()
    isRes.value = true
    router.pageScrollTo({ scrollTop: 0, duration: 0 })
  }

  function onFocus(): void {
    isRes.value = false
    sort.value = { ...sort.value, show: false }
    sift.value = { ...sift.value, show: false }
  }

  function pickItem(k: string): void {
    keyword.value = k
    onSearch()
  }

  function switchMold(tab: Mold): void {
    mold.value = tab
    if (tab === 'user' && usersSeq.value !== searchSeq.value) {
      void resetUser()
      return
    }
    place[tab].restore()
  }

  function switchNote(): void {
    if (mold.value === 'note') sort.value = { ...sort.value, show: true }
    else switchMold('note')
  }

  function closeSort(): void {
    sort.value = { ...sort.value, show: false }
  }

  function pickSort(option: SortOption): void {
    sort.value = { show: false, cur: option }
    void resetNote()
  }

  function openSift(): void {
    sift.value = { ...sift.value, show: true, temp: sift.value.cur }
  }
  function closeSift(): void {
    sift.value = { ...sift.value, show: false }
  }
  function pickSift(option: SiftOption): void {
    sift.value = { ...sift.value, temp: option.value }
  }
  function resetSift(): void {
    sift.value = { ...sift.value, temp: '' }
  }
  function confirmSift(): void {
    sift.value = { show: false, cur: sift.value.temp, temp: sift.value.temp }
    void resetNote()
  }

  function more(): void {
    if (!isRes.value) return
    if (mold.value === 'note') void notes.more()
    else if (usersSeq.value === searchSeq.value) void users.more()
  }

  onLoad(() => initHistory().catch((err: unknown) => log.warn(SOURCE, 'history not read', err)))
  onPageScroll((e) => {
    if (isRes.value) place[mold.value].save(e)
  })
  onReachBottom(more)

  const myId = () => String(store.getters['user/userId'] ?? '')

  return {
    keyword,
    isRes,
    history,
    mold,
    sort,
    sift,
    notes,
    users,
    searched,
    searchSeq,
    usersSeq,
    myId,
    initHistory,
    pushHistory,
    clearHistory,
    onSearch,
    onFocus,
    pickItem,
    switchMold,
    switchNote,
    closeSort,
    pickSort,
    openSift,
    closeSift,
    pickSift,
    resetSift,
    confirmSift,
    more,
  }
}
