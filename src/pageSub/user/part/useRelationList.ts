// A list of the relations page (follows or fans of one user), on the shared
// paged list: 20 rows a page, page 1 on the first show, the own scroll
// position restored on later shows. A search resets the list as a new
// generation, so rows of an older search never land in the new list.
import { fansList, followList, toggleRowFollow, type FollowUser } from '@/api/follow'
import { useKeptScroll } from '@/composables/useKeptScroll'
import { usePagedList } from '@/composables/usePagedList'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import log from '@/platform/log'
import { userMessage } from '@/utils/errorText'

export const RELATION_PAGE_SIZE = 20
export const SEARCH_WAIT_MS = 500

export function useRelationList(kind: 'follow' | 'fans', userId: () => string) {
  const paged = usePagedList<FollowUser, string>(
    (keyword, { pageNo, pageSize }) =>
      kind === 'follow' ? followList({ userId: userId(), userName: keyword ?? '', pageNo, pageSize }) : fansList({ userId: userId(), pageNo, pageSize }),
    { pageSize: RELATION_PAGE_SIZE, end: 'short', key: 'userId' },
  )
  let inited = false
  const place = useKeptScroll()
  let keyword = ''
  let timer: ReturnType<typeof setTimeout> | null = null

  async function settle(run: Promise<boolean>): Promise<void> {
    await run
    const err = paged.error.value
    if (err) {
      log.warn('relations', `${kind} page failed`, err.message)
      toast(userMessage(err))
    }
  }

  function show(): void {
    if (!inited) {
      inited = true
      void settle(paged.reset(keyword))
      return
    }
    place.restore()
  }

  function reachBottom(): void {
    if (paged.loading.value || paged.nomore.value) return
    void settle(paged.more())
  }

  /** Each change waits 500 ms for the next; then page 1 of the new text. */
  function search(text: string): void {
    keyword = text
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void settle(paged.reset(keyword))
    }, SEARCH_WAIT_MS)
  }

  async function toggle(row: FollowUser): Promise<void> {
    const copy = { userId: row.userId, toFollowId: row.toFollowId ?? '' }
    if (await toggleRowFollow(copy)) paged.patch(row.userId, { toFollowId: copy.toFollowId ?? '' })
  }

  function openRow(row: FollowUser): void {
    jumpTo(to.profile(row.userId)).catch((err: unknown) => log.warn('relations', 'profile did not open', err))
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
  }

  return { list: paged.list, show, pageScroll: place.save, reachBottom, search, toggle, openRow, dispose }
}
