// Praise and star APIs against the stand-in: bodies, the one app-wide praise
// guard and its release after a failure, and the "is praised" rule.
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { lastId, stub } from '../../tests/support/stub'
import { scriptMine, sentBy, noteFixture } from '../../tests/support/notes'
import { genres, getUserLikes, isPraised, praise, praiseTypeOf } from './praise'
import { getMyStars, getUserStars, isStar, starAny } from './star'
import { getById } from './dynamic'

const API = new URL(BASE_URL).pathname

/**
 * Bodies are parsed, so the cases compare fields and not their order. A request without a body
 * counts as `{}`.
 */
async function bodies(path: string, from: number): Promise<Record<string, unknown>[]> {
  return (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody || '{}'))
}

describe('praise API', () => {
  let note = ''
  beforeAll(async () => {
    const { token } = await stub.session('10006')
    await cache.set('token', token)
    // The note belongs to another user than the session, and it is new, so its praise count starts
    // at 0.
    note = (await noteFixture({ userId: '10007' })).dynamicId
  })

  it('praises and takes back; the note page then reads it', async () => {
    const from = await lastId()
    await praise({ id: note, genre: genres.note, type: 1 })
    // The whole list is compared: a second request or an extra field would fail the case.
    expect(await bodies('/praiseLog/add', from)).toEqual([{ businessId: note, businessType: 1, operationType: 1 }])
    const detail = await getById(note)
    expect([detail.isPraise, detail.praiseCount]).toEqual(['1', 1])
    await praise({ id: note, genre: genres.note, type: 2 })
    expect((await getById(note)).praiseCount).toBe(0)
  })

  it('a second praise while one is under way fails with 正在请求中 and sends nothing; then a third goes out', async () => {
    // The delay keeps the first praise open long enough for the second tap to meet the guard.
    await scriptMine({ path: API + '/praiseLog/add', delayMs: 150, body: { retCode: '000000', retDesc: '', data: null } })
    const from = await lastId()
    const first = praise({ id: note, genre: genres.note, type: 1 })
    // A comment this time, not a note: the guard is shared by all business types, not held per
    // type or per id.
    await expect(praise({ id: note, genre: genres.comment, type: 1 })).rejects.toThrow(BUSY)
    await first
    await praise({ id: note, genre: genres.note, type: 2 })
    // Three calls were made and two were sent, so the refused one failed before any request went
    // out.
    expect(await bodies('/praiseLog/add', from)).toHaveLength(2)
  })

  it('a failed praise releases the guard', async () => {
    await scriptMine({ path: API + '/praiseLog/add', body: { retCode: '50000', retDesc: '系统繁忙' } })
    await expect(praise({ id: note, genre: genres.note, type: 1 })).rejects.toThrow('系统繁忙')
    // If the guard were released on success only, this call would fail as busy, and so would every
    // later praise.
    await expect(praise({ id: note, genre: genres.note, type: 2 })).resolves.toBeNull()
  })

  // `praise` takes any number and checks nothing itself, so these refusals come from the server: 9
  // is not in `genres` (1, 3, 4) and 0 is neither 1 nor 2.
  it('refuses a business type or operation outside the lists', async () => {
    await expect(praise({ id: note, genre: 9, type: 1 })).rejects.toThrow('参数错误')
    await expect(praise({ id: note, genre: 1, type: 0 })).rejects.toThrow('参数错误')
  })

  it('getUserLikes always sends busType 1', async () => {
    const from = await lastId()
    // The cast lets a field through that the type does not have. `getUserLikes` picks out the
    // fields it knows, so the 9 is dropped and the fixed 1 is sent; `pageNo` is filled in with its
    // default.
    await getUserLikes({ id: '10002', pageSize: 3, busType: 9 } as never)
    expect(await bodies('/praiseLog/userContentList', from)).toEqual([{ userId: '10002', busType: 1, pageNo: 1, pageSize: 3 }])
  })

  // The last row marks the limit of the rule: the text "true" does not count as praised, while the
  // text "1" does. A missing flag reads as not praised.
  it.each([
    [true, true, 2],
    [1, true, 2],
    ['1', true, 2],
    [false, false, 1],
    [0, false, 1],
    ['0', false, 1],
    [undefined, false, 1],
    ['true', false, 1],
  ])('isPraise %j is praised %j and the next tap sends %d', (value, praised, type) => {
    // Both results are checked per value, since a heart shown as praised must send 2 on the next
    // tap and an empty one 1.
    expect(isPraised(value)).toBe(praised)
    expect(praiseTypeOf(value)).toBe(type)
  })
})

describe('star API', () => {
  let note = ''
  beforeAll(async () => {
    const { token } = await stub.session('10008')
    await cache.set('token', token)
    note = (await noteFixture({ userId: '10009' })).dynamicId
  })

  it('type 0 stars and 1 withdraws; the lists follow', async () => {
    const from = await lastId()
    // The numbers differ from praise: here 0 sets and 1 withdraws, while `/praiseLog/add` takes 1
    // and 2. Mixing them up would turn a withdrawal into a praise or the other way round.
    await starAny({ id: note, genre: genres.note, type: 0 })
    expect(await bodies('/userStar/add', from)).toEqual([{ businessId: note, businessType: 1, type: 0 }])
    expect(await isStar({ id: note, genre: 1 })).toBe(true)
    const mine = await getMyStars()
    // The note starred last is expected at the head of the list.
    expect(mine[0].businessId).toBe(note)
    expect(typeof mine[0].isPraise).toBe('boolean')
    const detail = await getById(note)
    // The star's id is chosen by the server, so the case checks that there is one and not its
    // value.
    expect([!!detail.starId, detail.starCount]).toEqual([true, 1])
    await starAny({ id: note, genre: genres.note, type: 1 })
    expect(await isStar({ id: note, genre: 1 })).toBe(false)
  })

  it('getMyStars without an id sends no userId; getUserStars sends businessType 1; isPraise comes from praiseId', async () => {
    const from = await lastId()
    await getMyStars()
    await getUserStars({ userId: '10002' })
    // An exact match, so a `userId` sent along, even as null, would fail.
    expect(await bodies('/userStar/myList', from)).toEqual([{ businessType: 1, pageNo: 1, pageSize: 10 }])
    expect(await bodies('/userStar/byUserIdList', from)).toEqual([{ userId: '10002', businessType: 1, pageNo: 1, pageSize: 10 }])
    // The two fields contradict each other on purpose: the row with `praiseId` "3" says `isPraise`
    // 0 and must still come out as true, which shows that the server's own `isPraise` is
    // overruled.
    await scriptMine({ path: API + '/userStar/byUserIdList', body: { retCode: '000000', retDesc: '', data: [{ businessId: '1', praiseId: '3', isPraise: 0 }, { businessId: '2', praiseId: '', isPraise: 1 }] } })
    expect((await getUserStars({ userId: '10002' })).map((c) => c.isPraise)).toEqual([true, false])
  })
})
