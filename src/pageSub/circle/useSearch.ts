// Circle search: recent keywords kept on the device, the list of all circles
// before a search and the results after one. The results reset through
// usePagedList, so a page asked for an earlier keyword is dropped.
import { ref, watch } from 'vue'
import { queryCircles, type CircleEntry } from '@/api/circle'
import bus from '@/platform/bus'
import * as cache from '@/utils/cache'
import { circle_search_history } from '@/config/storageKeys'
import { toast } from '@/utils'
import { pushKeyword, readHistory } from '@/utils/searchHistory'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { useMembership } from '@/pages/circle/useMembership'
import { userMessage } from '@/utils/errorText'

export const HISTORY_KEY = circle_search_history

/** The history after searching `k`: the app's one history rule. */
export const remember = pushKeyword

export function useSearch() {
  const keyWord = ref('')
  const showRes = ref(false)
  const historyKeyList = ref<string[]>([])

  const circles = usePagedList<CircleEntry, string>((k, page) => queryCircles({ keyWord: k, ...page }), { pageSize: 10, end: 'short', key: 'id' })
  const all = usePagedList<CircleEntry>((_q, page) => queryCircles({ ...page }), { pageSize: 10, end: 'short', key: 'id' })
  for (const l of [circles, all] as PagedList<CircleEntry, unknown>[]) {
    watch(l.error, (err) => {
      if (err) toast(userMessage(err))
    })
  }

  const membership = useMembership((id, joined) => bus.$emit(joined ? 'joined_circle' : 'quited_circle', id))

  async function open(): Promise<void> {
    void all.more()
    const stored = await cache.get<unknown>(HISTORY_KEY)
    historyKeyList.value = readHistory(stored)
  }

  function input(text: string): void {
    keyWord.value = text
    showRes.value = false
  }

  function clear(): void {
    // The results are hidden now, and the next search starts them afresh.
    keyWord.value = ''
    showRes.value = false
  }

  function search(k: string = keyWord.value): void {
    keyWord.value = k
    showRes.value = true
    void circles.reset(k)
    if (k) {
      historyKeyList.value = remember(historyKeyList.value, k)
      void cache.set(HISTORY_KEY, historyKeyList.value)
    }
  }

  function clearHistory(): void {
    historyKeyList.value = []
    void cache.set(HISTORY_KEY, [])
  }

  function reachBottom(): void {
    void (showRes.value ? circles.more() : all.more())
  }

  async function toggle(entry: CircleEntry): Promise<void> {
    const fields = await membership.toggle(entry)
    if (!fields) return
    circles.patch(entry.id, fields)
    all.patch(entry.id, fields)
  }

  return { keyWord, showRes, historyKeyList, circles, all, open, input, clear, search, clearHistory, reachBottom, toggle }
}
