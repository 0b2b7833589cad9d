// The recommended feed's resume rule and its never-ending paging, and the
// video feed's end, against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { BASE_URL } from '@/config'
import { usePagedList } from '@/composables/usePagedList'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../../../tests/support/stub'
import { FIRST_REC_PAGE, recSource, resumePage, videoSource } from './sources'

const API = new URL(BASE_URL).pathname
const HOUR = 3600000
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })
/**
 * Keeps only requests to exactly this path that carry this test's token, so parallel test files do
 * not disturb the counts.
 */
const mine = async (path: string, from: number) => (await stub.log(API + path, from)).filter((r) => r.path === API + path && r.headers.token === token)
const pagesAsked = async (path: string, from: number) => (await mine(path, from)).map((r) => JSON.parse(r.rawBody).pageNo as number)

// Scripted replies go to this file's own session only: other files ask the same endpoints meanwhile.
let token = ''
beforeEach(async () => {
  // Each test gets its own session. The token goes into the cache, from where the requests pick it
  // up, and also limits the scripted replies.
  token = (await stub.session('10004')).token
  await cache.set('token', token)
})
afterEach(async () => {
  // A resume point left behind would make the next test start at its page.
  await cache.remove(FIRST_REC_PAGE)
  await cache.remove('token')
})

describe('where the recommended feed resumes', () => {
  // A fixed time makes the limit exact to the millisecond: an age of 21599999 ms still gives the
  // stored page, 21600000 ms gives page 1. The page 'x' turns into NaN, which is no integer, and
  // also gives 1.
  const now = Date.UTC(2027, 0, 1)
  it.each([
    ['5 hours old', { time: now - 5 * HOUR, pageNo: 7 }, 7],
    ['7 hours old', { time: now - 7 * HOUR, pageNo: 7 }, 1],
    ['just under 6 hours', { time: now - 6 * HOUR + 1, pageNo: 3 }, 3],
    ['exactly 6 hours', { time: now - 6 * HOUR, pageNo: 3 }, 1],
    ['nothing stored', null, 1],
    ['not a page', { time: now, pageNo: 'x' }, 1],
  ])('%s → page %d', (_n, stored, page) => {
    expect(resumePage(stored, now)).toBe(page)
  })
})

type Source = ReturnType<typeof recSource>
type Paged = ReturnType<typeof usePagedList<unknown, void>>

describe('the recommended feed', () => {
  // Joins a source to a paged list as a feed does. The list passes its own page number, but the
  // recommended source ignores it and goes by its own counter.
  function feed() {
    const source = recSource()
    const scope = effectScope()
    const paged = scope.run(() => usePagedList((_q, { pageNo }) => source.fetch(pageNo), { pageSize: 10, end: source.end }))!
    return { source, paged, stop: () => scope.stop() }
  }

  it('goes on from a fresh resume point and stores the page it asks next', async () => {
    await cache.set(FIRST_REC_PAGE, { time: Date.now() - 5 * HOUR, pageNo: 7 })
    const { source, paged, stop } = feed()
    const from = await lastId()
    // Has to come before the first load; without it the counter still stands at 1.
    await source.resume?.()
    await paged.reset()
    await paged.more()
    expect(await pagesAsked('/dynamicInfo/cardList', from)).toEqual([7, 8])
    expect(await cache.get(FIRST_REC_PAGE)).toMatchObject({ pageNo: 9 })
    stop()
  })

  it('a short page sends it back to page 1 without ending the list', async () => {
    await cache.set(FIRST_REC_PAGE, { time: Date.now(), pageNo: 4 })
    const { source, paged, stop } = feed()
    // Six cards where ten were asked make a short page. Here each card is a JSON string, unlike
    // the plain objects in the video feed's reply.
    const texts = Array.from({ length: 6 }, (_, i) => JSON.stringify({ dynamicId: String(900000 + i), type: 2, title: 't', width: 100, height: 100 }))
    await stub.script({ path: API + '/dynamicInfo/cardList', body: ok(texts), times: 1, token })
    const from = await lastId()
    await source.resume?.()
    await paged.reset()
    expect(paged.list.value).toHaveLength(6)
    expect(paged.nomore.value).toBe(false)
    expect(await cache.get(FIRST_REC_PAGE)).toMatchObject({ pageNo: 1 })
    await paged.more()
    expect(await pagesAsked('/dynamicInfo/cardList', from)).toEqual([4, 1])
    // a pull-down keeps the page: the next recommendations, not the first
    await paged.reset()
    // Page 1 moved the counter to 2, and a reset of the list leaves the counter alone.
    expect(await pagesAsked('/dynamicInfo/cardList', from)).toEqual([4, 1, 2])
    stop()
  })

  // Stored resume point: page 3.
  it.each([
    ['a pull-down while a page is on its way', true, (p: Paged) => [p.more(), p.reset()], [3, 4], 5],
    ['the first load while the resume point is still being read', false, (p: Paged, s: Source) => [s.resume!(), p.reset()], [3], 4],
  ])('%s: every page is asked once, in order', async (_t, resumed, overlap, asked, next) => {
    await cache.set(FIRST_REC_PAGE, { time: Date.now(), pageNo: 3 })
    const { source, paged, stop } = feed()
    if (resumed) await source.resume?.()
    const from = await lastId()
    // Both steps start without waiting for each other. In the first case two loads reading the
    // counter at once would both ask page 3; taking turns they ask 3 and 4 and leave it at 5. In
    // the second the load waits for the stored page, so it asks 3 and not 1.
    await Promise.all(overlap(paged, source))
    expect(await pagesAsked('/dynamicInfo/cardList', from)).toEqual(asked)
    expect(source.page()).toBe(next)
    // Ten rows and not twenty: after the overlap with a pull-down the list holds one page only.
    expect(paged.list.value).toHaveLength(10)
    stop()
  })
})

describe('the video feed', () => {
  it('ends at its first short page and asks nothing more', async () => {
    const source = videoSource()
    const scope = effectScope()
    const paged = scope.run(() => usePagedList((_q, { pageNo }) => source.fetch(pageNo), { pageSize: 10, end: source.end }))!
    const cards = Array.from({ length: 6 }, (_, i) => ({ dynamicId: String(800000 + i), type: 3, isPraise: '1' }))
    await stub.script({ path: API + '/dynamicInfo/newCardList', body: ok(cards), times: 1, token })
    const from = await lastId()
    await paged.reset()
    expect(paged.nomore.value).toBe(true)
    // The reply carries the string '1'; by the time the cards are in the list it has become the
    // boolean true.
    expect(paged.list.value.every((c) => c.isPraise === true)).toBe(true)
    await paged.more()
    const asked = (await mine('/dynamicInfo/newCardList', from)).map((r) => JSON.parse(r.rawBody))
    // A single request in the log proves that `more()` after the end sent nothing.
    expect(asked).toEqual([{ pageNo: 1, pageSize: 10, type: 3 }])
    scope.stop()
  })
})
