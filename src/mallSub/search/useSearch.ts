// The goods search: the field, the recent keywords and the paged results.
// Any change of the field goes back to the history; a search shows page 1 of
// its keyword, and a reply for an older keyword never reaches the list.
import { nextTick, ref, watch } from 'vue'
import { homeRecommend, type ProductItem } from '@/api/product'
import { usePagedList } from '@/composables/usePagedList'
import * as keys from '@/config/storageKeys'
import * as cache from '@/utils/cache'
import { delay } from '@/utils'
import { goodsDetailUrl, open } from '@/utils/mallLinks'
import { onLoad, onReachBottom } from '@/platform/page'
import log from '@/platform/log'
import { readHistory, recordKeyword } from './history'

const SOURCE = 'mallSub/search/search'
/** A picked keyword first takes the screen back to the start view (the field's watch), then the results follow. */
const HISTORY_PICK_MS = 50

export function useSearch() {
  const keyWord = ref('')
  const historyKeyList = ref<string[]>([])
  const showGoods = ref(false)
  const goods = usePagedList<ProductItem, string>((key, { pageNo }) => homeRecommend({ pageNo, key }), { pageSize: 10, end: 'empty', key: 'id' })

  onLoad(async () => {
    historyKeyList.value = readHistory(await cache.get(keys.mall_search_history))
  })

  // Typing (or the page setting the field) goes back to the start view once the screen has updated.
  watch(keyWord, () => {
    void nextTick(() => {
      showGoods.value = false
    })
  }, { flush: 'post' })

  function store(): void {
    cache.set(keys.mall_search_history, historyKeyList.value).catch((err: unknown) => log.warn(SOURCE, 'history not saved', err))
  }

  async function search(k: string): Promise<void> {
    keyWord.value = k
    showGoods.value = true
    await goods.reset(k)
    if (goods.error.value) {
      log.warn(SOURCE, 'search failed', goods.error.value)
      return
    }
    if (k !== '') {
      historyKeyList.value = recordKeyword(historyKeyList.value, k)
      store()
    }
  }

  async function pickHistory(k: string): Promise<void> {
    keyWord.value = k
    await delay(HISTORY_PICK_MS)
    await search(k)
  }

  function clearKey(): void {
    keyWord.value = ''
    showGoods.value = false
  }

  function clearHistory(): void {
    historyKeyList.value = []
    store()
  }

  onReachBottom(() => {
    if (!showGoods.value) return
    void goods.more().then(() => {
      if (goods.error.value) log.warn(SOURCE, 'page failed', goods.error.value)
    })
  })

  return { keyWord, historyKeyList, showGoods, goodsList: goods.list, loading: goods.loading, search, pickHistory, clearKey, clearHistory, openGood: (id: string) => open(goodsDetailUrl(id)) }
}
