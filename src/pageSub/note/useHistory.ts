// The browse history: the notes the user opened, as the server lists them,
// 10 a page. A pull-down starts again from page 1 under a new generation, so
// a page still on its way from before never lands in the new list.
import { watch } from 'vue'
import { getBrowseHistory, type DynamicInfo } from '@/api/dynamic'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import router from '@/platform/router'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { toast } from '@/utils'
import { rowKey } from '@/pages/home/follow/useFollow'
import { praiseRow } from './praiseRow'
import { userMessage } from '@/utils/errorText'

export const HISTORY_PAGE_SIZE = 10
const SOURCE = 'history'

export function useHistory() {
  const paged = usePagedList<DynamicInfo>((_q, { pageNo, pageSize }) => getBrowseHistory({ pageNo, pageSize }), {
    pageSize: HISTORY_PAGE_SIZE,
    end: 'short',
    key: rowKey,
  })

  watch(paged.error, (err) => {
    if (!err) return
    log.warn(SOURCE, 'history page failed', err.message)
    toast(userMessage(err))
  })

  onLoad(() => void paged.reset())
  onReachBottom(() => void paged.more())
  onPullDownRefresh(async () => {
    try {
      await paged.reset()
    } finally {
      router.stopPullDownRefresh()
    }
  })

  return { paged, praise: (card: DynamicInfo) => praiseRow(paged, card, SOURCE) }
}
