// Where the find tab's three kinds of feed get their pages.
import { cardList, getHomeNotes, getListByTopic } from '@/api/dynamic'
import cache from '@/utils/cache'
import log from '@/platform/log'
import type { FeedSource } from './useVirtualFeed'
import { PAGE_SIZE } from './virtual'

/** Where the recommended feed stopped: {time (ms), pageNo (the page asked next)}. */
export const FIRST_REC_PAGE = 'first_rec_page'
/** A resume point older than this is not used. */
export const REC_RESUME_MS = 21600000

/** The page a stored resume point gives, or 1. */
export function resumePage(stored: unknown, now = Date.now()): number {
  const r = stored as { time?: unknown; pageNo?: unknown } | null
  const time = Number(r?.time)
  const pageNo = Number(r?.pageNo)
  if (!Number.isFinite(time) || !Number.isInteger(pageNo) || pageNo < 1) return 1
  return now - time < REC_RESUME_MS ? pageNo : 1
}

/**
 * The recommended feed never ends: a short page sends it back to page 1.
 * After each page the next page is stored (not waited for), so a later run
 * goes on from there within 6 hours. A pull-down keeps the page: it shows the
 * next recommendations, not the first.
 *
 * The page counter is the source's own, so its requests go one at a time: a
 * page asked while another is on its way (a pull-down during a load) waits for
 * it and asks the page after it, never the same one again.
 */
export function recSource(): FeedSource & { page: () => number } {
  let pageNo = 1
  let queue: Promise<unknown> = Promise.resolve()

  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step, step)
    queue = run.catch(() => undefined)
    return run
  }

  return {
    end: 'never',
    page: () => pageNo,
    resume: () =>
      inTurn(async () => {
        pageNo = resumePage(await cache.get(FIRST_REC_PAGE))
      }),
    fetch: () =>
      inTurn(async () => {
        const cards = await cardList({ pageNo, pageSize: PAGE_SIZE })
        pageNo = cards.length < PAGE_SIZE ? 1 : pageNo + 1
        cache.set(FIRST_REC_PAGE, { time: Date.now(), pageNo }).catch((err: unknown) => log.warn('home/find', 'resume point not stored', err))
        return cards
      }),
  }
}

/** Video notes, newest first; the first short page ends the feed. */
export function videoSource(): FeedSource {
  return { end: 'short', fetch: (pageNo) => getHomeNotes({ type: 3, pageNo, pageSize: PAGE_SIZE }) }
}

/** The notes of one topic group; the first short page ends the feed. */
export function cateSource(cate: string): FeedSource {
  return { end: 'short', fetch: (pageNo) => getListByTopic({ id: cate, pageNo, pageSize: PAGE_SIZE }) }
}
