// "关注": the notes of the users the viewer follows, 4 a page, as full note
// cards, with the share sheet for reporting and sharing a card.
import { ref } from 'vue'
import { getMyfollows, type DynamicInfo } from '@/api/dynamic'
import { isPraised } from '@/api/praise'
import { shareOf, type AbilityRow } from '@/components/shareSheet/share'
import { useShareSheet } from '@/components/shareSheet/useShareSheet'
import { useKeptScroll } from '@/composables/useKeptScroll'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'

export const FOLLOW_PAGE_SIZE = 4
const SOURCE = 'home/follow'

export const REPORT_ROW: AbilityRow = { class: 'bg-system', icon: 'iconfont icon-jubao', title: '举报', fun: 'report' }

/** A row is told apart by its group, note and article together. */
export const rowKey = (row: Pick<DynamicInfo, 'group' | 'dynamicId' | 'articleId'>) => `${String(row.group ?? '')}|${String(row.dynamicId ?? '')}|${String(row.articleId ?? '')}`

/** The row after a successful praise call: flipped, its count moved by one. */
export function afterPraise(row: DynamicInfo): Partial<DynamicInfo> {
  // A missing or non-numeric count becomes 0, and a count that arrives as text is made a number,
  // so that adding 1 to "5" gives 6 and not "51".
  const n = Number(row.praiseCount) || 0
  // Taking a praise back stops at 0: a praised row whose count reads 0 stays at 0 instead of
  // showing -1.
  return isPraised(row.isPraise) ? { isPraise: 0, praiseCount: Math.max(0, n - 1) } : { isPraise: 1, praiseCount: n + 1 }
}

/**
 * Holds the state of the followed-notes list for one page: the paged rows, the first-load and
 * refresh flags, the share sheet and the kept scroll position. Row actions change the loaded list
 * in place by `rowKey`, without loading it again.
 */
export function useFollow() {
  const notes = usePagedList<DynamicInfo>((_q, { pageNo, pageSize }) => getMyfollows({ pageNo, pageSize }), {
    pageSize: FOLLOW_PAGE_SIZE,
    end: 'short',
    key: rowKey,
  })
  const inited = ref(false)
  const refreshing = ref(false)
  const share = useShareSheet<DynamicInfo>()
  const place = useKeptScroll()

  // Loads the list from its start. A failure is read from `notes.error` after the wait and logged;
  // the `finally` lowers `refreshing` even if the call throws, so the refresh indicator cannot
  // stay up.
  async function reset(): Promise<void> {
    refreshing.value = true
    try {
      await notes.reset()
      if (notes.error.value) log.error(SOURCE, 'follow feed page failed', notes.error.value)
    } finally {
      refreshing.value = false
    }
  }

  async function more(): Promise<void> {
    await notes.more()
    if (notes.error.value) log.error(SOURCE, 'follow feed page failed', notes.error.value)
  }

  // The first call loads the list and hands back its promise; later calls only restore the scroll
  // position and return undefined. `inited` is set before the load begins, so a second call while
  // it is still running does not start another.
  function show(): Promise<void> | undefined {
    if (!inited.value) {
      inited.value = true
      return reset()
    }
    place.restore()
    return undefined
  }

  function onPraised(row: DynamicInfo): void {
    // The new count is worked out from the row now in the list, since the one passed in may be an
    // older copy. A row that is no longer listed is left alone.
    const current = notes.list.value.find((r) => rowKey(r) === rowKey(row))
    if (current) notes.patch(rowKey(row), afterPraise(current))
  }

  function onFollowed(row: DynamicInfo): void {
    notes.patch(rowKey(row), { isAttention: 1 })
  }

  function onMore(row: DynamicInfo): void {
    share.open({ content: shareOf.feedCard(row), ability: [REPORT_ROW], info: row })
  }

  return {
    notes,
    inited,
    refreshing,
    share,
    reset,
    more,
    show,
    hide: () => undefined,
    pageScroll: place.save,
    // The promise is dropped on purpose, as the caller of this hook has nothing to wait for.
    reachBottom: () => void more(),
    onPraised,
    onFollowed,
    onMore,
  }
}
