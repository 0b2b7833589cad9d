// What the four notice pages share: one paged list of 10, the first page at
// load and again on a pull-down, the next at the bottom, and the kind marked
// read on the server once per opening after its first page arrived.
import { usePagedList, type PagedFetch } from '@/composables/usePagedList'
import { clearUnread } from '@/api/notice'
import log from '@/platform/log'
import router from '@/platform/router'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { jumpTo } from '@/utils'
import { errorText } from '@/utils/errorText'

export const NOTICE_PAGE_SIZE = 10

export function useNotice<T>(
  fetch: PagedFetch<T, void>,
  { key, markType, onLoaded }: { key: keyof T; markType: () => number | string; onLoaded?: (query: Record<string, string>) => void },
) {
  const paged = usePagedList<T, void>(fetch, { pageSize: NOTICE_PAGE_SIZE, end: 'short', key })
  let marked = false

  async function first(): Promise<boolean> {
    await paged.reset()
    const ok = paged.error.value === null
    if (ok && !marked) {
      marked = true
      clearUnread(markType()).catch((err: unknown) => log.warn('notice', 'not marked read', errorText(err)))
    }
    return ok
  }

  onLoad((query) => {
    onLoaded?.(query as Record<string, string>)
    void first()
  })
  onPullDownRefresh(async () => {
    try {
      await first()
    } finally {
      router.stopPullDownRefresh()
    }
  })
  onReachBottom(() => void paged.more())

  return { paged, first }
}

/** Opens a page of the app; a refused link is only logged. */
export function open(url: string | null): void {
  if (!url) return
  jumpTo(url).catch((err: unknown) => log.warn('notice', 'page did not open', errorText(err)))
}
