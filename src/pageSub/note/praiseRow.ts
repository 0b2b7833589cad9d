// The heart of a card in a paged waterfall (the topic page, the browse
// history): the praise call for the row as listed, then the row replaced by
// its flipped copy. A failure (the app-wide praise lock too) changes nothing
// and shows nothing.
import type { DynamicInfo } from '@/api/dynamic'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import type { PagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import { afterPraise, rowKey } from '@/pages/home/follow/useFollow'

export async function praiseRow(paged: PagedList<DynamicInfo, any>, card: DynamicInfo, source: string): Promise<boolean> {
  const key = rowKey(card)
  const row = paged.list.value.find((r) => rowKey(r) === key)
  if (!row) return false
  try {
    await praise({ id: row.dynamicId, genre: genres.note, type: praiseTypeOf(row.isPraise) })
  } catch (err) {
    log.log(source, 'praise failed', err)
    return false
  }
  // The list may have been reset meanwhile: flip the row as it stands now, if it is still there.
  const now = paged.list.value.find((r) => rowKey(r) === key)
  if (now) paged.patch(key, afterPraise(now))
  return true
}
