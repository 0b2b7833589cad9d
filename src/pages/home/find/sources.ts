// Where the find tab's three kinds of feed get their pages.
import { cardList, getHomeNotes, getListByTopic, type DynamicInfo } from '@/api/dynamic'
import cache from '@/utils/cache'
import { first_rec_page } from '@/config/storageKeys'
import log from '@/platform/log'
import type { FeedSource } from './useVirtualFeed'
import { PAGE_SIZE } from './virtual'

/** Where the recommended feed stopped. */
export const FIRST_REC_PAGE = first_rec_page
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

/** A first page asked ahead and not taken within this long is asked again. */
export const AHEAD_MS = 30000

interface Ahead {
  at: number
  pageNo: number
  cards: Promise<DynamicInfo[]>
}
let ahead: Promise<Ahead | null> | null = null
let askedAhead = false

/**
 * Asks the recommended feed's first page (where it resumes) once per run, as
 * soon as the find tab loads, instead of after its feed page has been built
 * and shown: the first recommended feed that asks that page takes the answer.
 */
export function askRecFirstPage(now = Date.now): void {
  if (askedAhead) return
  askedAhead = true
  ahead = (async () => {
    const pageNo = resumePage(await cache.get(FIRST_REC_PAGE), now())
    const cards = cardList({ pageNo, pageSize: PAGE_SIZE })
    // Nobody may take it: a failure is then the taker's to report, or nobody's.
    cards.catch(() => undefined)
    return { at: now(), pageNo, cards }
  })().catch((err: unknown) => {
    log.warn('home/find', 'first page not asked ahead', err)
    return null
  })
}

/** The page asked ahead, if it is `pageNo` and fresh; handed out once. */
async function takeAhead(pageNo: number, now: number): Promise<Promise<DynamicInfo[]> | null> {
  const pending = ahead
  ahead = null
  const got = pending && (await pending)
  return got && got.pageNo === pageNo && now - got.at < AHEAD_MS ? got.cards : null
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
        const early = await takeAhead(pageNo, Date.now())
        const cards = await (early ?? cardList({ pageNo, pageSize: PAGE_SIZE }))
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
