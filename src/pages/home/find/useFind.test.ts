// The find tab's capsules: the groups after a failed first load come with the
// next connection, asked once at a time, and the tab stops listening after
// the first success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { BASE_URL } from '@/config'
import bus from '@/platform/bus'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../../../tests/support/stub'
import { capsuleOffsets, useFind, type FeedApi } from './useFind'

const API = new URL(BASE_URL).pathname
let token = ''

beforeEach(async () => {
  token = (await stub.session('10005')).token
  await cache.set('token', token)
})
afterEach(() => cache.remove('token'))

/**
 * Counts the logged homeList requests from the mark `from` whose token header is this session's,
 * so traffic of other sessions leaves the number alone.
 */
const asked = async (from: number) => (await stub.log(API + '/topicGroup/homeList', from)).filter((r) => r.headers.token === token).length

describe('the capsules', () => {
  it('each capsule is centred 360 rpx from the left edge', () => {
    // The running edge starts at -180: the first centre is -180 + 50 = -130, the edge moves to
    // -80, the next centre is -80 + 30 = -50, and from -20 the last is 20.
    expect(capsuleOffsets([100, 60, 80], 180)).toEqual([-130, -50, 20])
  })

  it('after a failed load: one request for several connection events, one reset, then no more listening', async () => {
    const feeds = [{ show: vi.fn(), hide: vi.fn(), reset: vi.fn() }, { show: vi.fn(), hide: vi.fn(), reset: vi.fn() }]
    const scope = effectScope()
    const find = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    // With `times: 1` the failure is used up by `load`, so the retry gets the stub's usual groups.
    await stub.script({ path: API + '/topicGroup/homeList', status: 500, raw: 'down', times: 1, token })
    const from = await lastId()
    // `load` catches the failure itself and subscribes to the bus, so this await resolves and the
    // two fixed capsules stay.
    await find.load()
    expect(find.nav.list.map((c) => c.name)).toEqual(['推荐', '视频'])

    // The event without a connection returns at once. The two with one call `initNav` while its
    // request is still running and share it; the first handler to finish clears `listening`, and
    // the second then skips its reset.
    bus.$emit('networkChange', { isConnected: false, networkType: 'none' })
    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    await vi.waitFor(() => expect(find.nav.list.length).toBeGreaterThan(2))
    // The reset is called in a tick queued after the list was replaced, so the longer list can be
    // seen before it.
    await nextTick()
    await nextTick()
    expect(find.nav.list.slice(0, 3).map((c) => c.name)).toEqual(['推荐', '视频', '美食'])
    expect(feeds[0].reset).toHaveBeenCalledTimes(1)

    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    await new Promise((r) => setTimeout(r, 100))
    // the failed load and the one shared retry
    expect(await asked(from)).toBe(2)
    expect(feeds[0].reset).toHaveBeenCalledTimes(1)
    scope.stop()
    // `useFind` registers no dispose hook, so ending the scope leaves the bus alone; `stop`
    // removes a listener that is still there.
    find.stop()
  })

  it('a tap on the current capsule changes nothing; another one hides the old feed and shows the new one', () => {
    const feeds = [{ show: vi.fn(), hide: vi.fn() }, { show: vi.fn(), hide: vi.fn() }]
    const scope = effectScope()
    const find = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    find.switchTo(0)
    expect(feeds[0].hide).not.toHaveBeenCalled()
    find.switchTo(1)
    expect([find.nav.current, find.swiper.current]).toEqual([1, 1])
    expect(feeds[0].hide).toHaveBeenCalledTimes(1)
    // Feed 1 is already in the array, so `show` runs inside `switchTo` and no tick is awaited.
    expect(feeds[1].show).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('feed pages are drawn from their first display on, the first after the tab; a show that came earlier reaches the feed', async () => {
    const feeds: FeedApi[] = []
    const scope = effectScope()
    const find = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    expect([find.opened(0), find.opened(1)]).toEqual([false, false])
    // The container shows the tab before its first feed is drawn.
    find.show()
    find.openFirst()
    expect(find.opened(0)).toBe(true)
    const rec = { show: vi.fn(), hide: vi.fn() }
    feeds[0] = rec
    await nextTick()
    expect(rec.show).toHaveBeenCalledTimes(1)

    find.switchTo(1)
    expect(find.opened(1)).toBe(true)
    // The page is mounted while the tree is patched, after the switch.
    const video = { show: vi.fn(), hide: vi.fn() }
    feeds[1] = video
    expect(video.show).not.toHaveBeenCalled()
    await nextTick()
    expect(video.show).toHaveBeenCalledTimes(1)
    find.switchTo(0)
    find.switchTo(1)
    expect(video.show).toHaveBeenCalledTimes(2)
    expect(rec.hide).toHaveBeenCalledTimes(2)

    // Hidden before its first feed is drawn: the feed is not shown.
    const other = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    other.show()
    other.hide()
    const late = { show: vi.fn(), hide: vi.fn() }
    // Both instances read this same array; emptying it puts `other` back before its first feed is
    // drawn.
    feeds.length = 0
    other.openFirst()
    feeds[0] = late
    await nextTick()
    expect(late.show).not.toHaveBeenCalled()
    scope.stop()
  })

  it('a capsule tapped before the pager is drawn: its page shows once the pager is there, and the page on screen is not opened again', async () => {
    const feeds: FeedApi[] = []
    const scope = effectScope()
    const find = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    find.show()
    find.switchTo(1)
    // The tick queued by the tap finds no feed 1 and its show is lost; `pagerReady` repeats it
    // because the tab is shown and page 1 counts as opened.
    await nextTick()
    // The pager and its page arrive in a later task.
    const video = { show: vi.fn(), hide: vi.fn() }
    feeds[1] = video
    find.pagerReady()
    await nextTick()
    expect(video.show).toHaveBeenCalledTimes(1)
    // Page 1 is current and opened already, so `openFirst` returns early: no second show, and page
    // 0 stays undrawn.
    find.openFirst()
    expect(find.opened(0)).toBe(false)

    // The usual start: no tap, the pager brings no show of its own.
    const other = scope.run(() => useFind({ feeds: () => feeds, capsuleWidths: () => [] }))!
    const rec = { show: vi.fn(), hide: vi.fn() }
    feeds.length = 0
    other.show()
    // No page is opened yet, so this tick shows nothing and the one counted show comes from
    // `openFirst`.
    other.pagerReady()
    await nextTick()
    other.openFirst()
    feeds[0] = rec
    await nextTick()
    expect(rec.show).toHaveBeenCalledTimes(1)
    scope.stop()
  })
})
