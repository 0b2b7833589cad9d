// The follow API against the stand-in, the button text rule and the row
// toggle (confirmation, double taps, failures).
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import ui from '@/platform/ui'
import { lastId, stub } from '../../tests/support/stub'
import { scriptMine, sentBy } from '../../tests/support/notes'
import { fansList, follow, followList, followToggle, followTxt, isFollow, toggleRowFollow, unfollow } from './follow'

const API = new URL(BASE_URL).pathname

/**
 * Returns the raw body texts of requests logged after `from`, so the comparisons cover key order
 * too: `follow` passes toUserId first, yet the expected text has toType first.
 */
async function bodies(path: string, from: number): Promise<string[]> {
  return (await sentBy(API + path, from)).map((r) => r.rawBody)
}

describe('follow API', () => {
  beforeAll(async () => {
    const { token } = await stub.session('10014')
    await cache.set('token', token)
  })

  it('follow, isFollow and unfollow with their exact bodies', async () => {
    // The log position is taken before the first call, so earlier requests to the same paths stay
    // out of the counts below.
    const from = await lastId()
    const id = await follow('10015')
    expect(id).toBeTruthy()
    // A repeated follow yields the existing record's id, though it still goes out as a request:
    // two add bodies are expected below.
    expect(await follow('10015')).toBe(id)
    expect(await isFollow('10015')).toBe(id)
    await unfollow(id)
    expect(await isFollow('10015')).toBe('')
    expect(await bodies('/attentionInfo/add', from)).toEqual(['{"toType":1,"toUserId":"10015"}', '{"toType":1,"toUserId":"10015"}'])
    expect(await bodies('/attentionInfo/getByUserIdV2', from)).toEqual(['{"type":1,"userId":"10015"}', '{"type":1,"userId":"10015"}'])
    expect(await bodies('/attentionInfo/deleteV2', from)).toEqual([`{"id":"${id}"}`])
  })

  it('nobody follows themselves, and only the follower removes a follow record', async () => {
    await expect(follow('10014')).rejects.toThrow('不能关注自己')
    // The cached token decides who the next calls act for. User 10016 makes the record, then the
    // token goes back to 10014, who tries to remove it.
    const { token } = await stub.session('10016')
    await cache.set('token', token)
    const theirs = await follow('10017')
    const { token: mine } = await stub.session('10014')
    await cache.set('token', mine)
    await expect(unfollow(theirs)).rejects.toThrow('无权操作')
  })

  it('lists: followList defaults and toType 1, fansList cuts followTime to 19 characters', async () => {
    const from = await lastId()
    await followList({ userId: '10002' })
    expect(await bodies('/attentionInfo/portalFollowList', from)).toEqual(['{"pageNo":1,"pageSize":10,"toType":1,"toUserId":"10002","userName":""}'])
    // The three rows cover the cases of the cut: a time with milliseconds, one already 19
    // characters long, and a row with no time, which `fansList` passes on unchanged.
    await scriptMine({
      path: API + '/attentionInfo/getPortalFansListV2',
      body: { retCode: '000000', retDesc: '', data: [{ userId: 'a', followTime: '2026-12-01 10:00:00.123', fansCount: 3 }, { userId: 'b', followTime: '2026-12-01 10:00:00' }, { userId: 'c' }] },
    })
    const fans = await fansList({ userId: '10002' })
    expect(fans).toEqual([{ userId: 'a', followTime: '2026-12-01 10:00:00', fansCount: 3 }, { userId: 'b', followTime: '2026-12-01 10:00:00' }, { userId: 'c' }])
    const real = await fansList({ userId: '10002', pageSize: 50 })
    expect(real.every((u) => !u.followTime || u.followTime.length === 19)).toBe(true)
  })

  // followId is the listed user's record towards the viewer, toFollowId the viewer's own. With f1
  // and an empty toFollowId the viewer is followed but does not follow, hence 回粉. Undefined counts
  // as empty.
  it.each([
    ['f1', 't1', '互相关注'],
    ['f1', '', '回粉'],
    ['', 't1', '已关注'],
    ['', '', '关注'],
    [undefined, undefined, '关注'],
  ])('followTxt(followId %j, toFollowId %j) is %s', (followId, toFollowId, text) => {
    expect(followTxt({ followId, toFollowId })).toBe(text)
  })

  it('row toggle: a double tap makes one follow record; unfollow asks and cancel keeps it', async () => {
    const row = { userId: '10018', followId: 'x', toFollowId: '' }
    const from = await lastId()
    // Both calls start in the same turn. The first enters 10018 in the pending set before its
    // first await, so the second finds it there and yields false without a request.
    const [a, b] = await Promise.all([toggleRowFollow(row), toggleRowFollow(row)])
    expect([a, b]).toEqual([true, false])
    expect(await bodies('/attentionInfo/add', from)).toHaveLength(1)
    // The new record id now stands in toFollowId beside followId 'x', so both directions are set.
    expect(followTxt(row)).toBe('互相关注')

    // The dialog is answered once with cancel. `followToggle` then returns before `unfollow`, and
    // the row keeps its record id for the next tap.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await toggleRowFollow(row)).toBe(false)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认不再关注?' }))
    expect(row.toFollowId).not.toBe('')
    // The second answer confirms, so toFollowId becomes "" while followId stays 'x', which turns
    // the text into 回粉.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    expect(await toggleRowFollow(row)).toBe(true)
    expect(followTxt(row)).toBe('回粉')
  })

  it('row toggle: a failed follow leaves the row and shows nothing; followToggle passes the failure on', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    // Two failures are scripted because two calls follow: one through `toggleRowFollow`, which
    // turns the failure into false, and one straight through `followToggle`.
    await scriptMine({ path: API + '/attentionInfo/add', times: 2, body: { retCode: '50000', retDesc: '系统繁忙' } })
    const row = { userId: '10019', toFollowId: '' }
    expect(await toggleRowFollow(row)).toBe(false)
    expect(row.toFollowId).toBe('')
    expect(toast).not.toHaveBeenCalled()
    // The same user can be tried again at once because the pending entry is removed in a finally
    // block. A leftover entry would make this resolve with reason 'pending' instead of rejecting.
    await expect(followToggle({ userId: '10019' })).rejects.toThrow('系统繁忙')
  })
})
