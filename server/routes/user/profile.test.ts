// @vitest-environment node
// The stand-in's profile edits on a server of their own: the rules of each
// field (name and number bytes and characters, a taken number, intro length,
// gender, birthday, star sign, region pairs of the district tree), pictures
// only from its own uploads, how often the name, number and intro may
// change, profile counts that match the lists, and the district query itself.
import { describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { ownStub } from '../../../tests/support/ownStub'

/**
 * All tests here share this one server and its data, so those that write start from new accounts,
 * and the seeded users are only read.
 */
const own = ownStub('prof')
const { post, get, newAccount, uploaded } = own

describe('profile field rules', () => {
  // A lone '鹿' passes where a lone 'a' fails, so name length is not judged by character count
  // alone. The intro pair pins the edge at 100 characters. 2001-02-30 is well formed but no real
  // day, and 浙江 with 成都 pairs a province with another province's city.
  it.each([
    [{ userName: '鹿' }, '000000'],
    [{ userName: 'a' }, '40000'],
    [{ userName: '一二三四五六七八九十百千万' }, '40000'],
    [{ userName: 'ab@c' }, '40000'],
    [{ userNum: 'abc123' }, '000000'],
    [{ userNum: '123456' }, '40000'],
    [{ userNum: '______' }, '40000'],
    [{ userNum: 'lirvo10001' }, '40000'],
    [{ profiles: 'x'.repeat(100) }, '000000'],
    [{ profiles: 'x'.repeat(101) }, '40000'],
    [{ profiles: '' }, '40000'],
    [{ sex: '2', showSex: '1' }, '000000'],
    [{ sex: '3' }, '40000'],
    [{ birthday: '2001-05-06', constellation: '金牛', showBirthday: '1', showConstellation: '0' }, '000000'],
    [{ birthday: '2001-02-30' }, '40000'],
    [{ birthday: '2999-01-01' }, '40000'],
    [{ constellation: '火星' }, '40000'],
    [{ province: '浙江', city: '杭州', showRegion: '1' }, '000000'],
    [{ province: '浙江', city: '成都' }, '40000'],
    [{ province: '香港', city: '中西区' }, '40000'],
    [{ avatarUrl: 'https://elsewhere.example/a.jpg' }, '40000'],
  ])('/user/saveUserInfo %j answers %s', async (fields, retCode) => {
    // A new account for each row keeps one row's saved edits from using up another row's change
    // limits.
    const { token } = newAccount()
    expect((await post('/user/saveUserInfo', fields, token)).retCode).toBe(retCode)
  })

  it('a saved edit shows in the edit record; an uploaded avatar and background are kept', async () => {
    const { token } = newAccount()
    const pic = await uploaded(token)
    expect((await post('/user/saveUserInfo', { userName: '新名字', avatarUrl: pic, province: '浙江', city: '杭州' }, token)).retCode).toBe('000000')
    expect((await post('/userExt/upBgImg', { bgImg: pic }, token)).retCode).toBe('000000')
    // This refusal must also leave the earlier background in place, which the final check on bgImg
    // confirms.
    expect((await post('/userExt/upBgImg', { bgImg: 'https://elsewhere.example/b.jpg' }, token)).retCode).toBe('40000')
    const { data } = await post('/user/getUpDetail', {}, token)
    expect(data.userInfo).toMatchObject({ userName: '新名字', avatarUrl: pic, province: '浙江', city: '杭州', userExt: { bgImg: pic } })
  })
})

describe('district query', () => {
  async function district(query: string) {
    // Fetched directly because this reply has its own shape, with status and districts at the top
    // level and no retCode or data.
    const res = await fetch(`${own.stub.url}/amap/v3/config/district?${query}`)
    return res.json()
  }

  it('the country three levels deep; a wrong key is refused', async () => {
    // Read from the running server's settings, so the test holds whatever key is configured.
    const key = own.stub.ctx.settings.get('VITE_AMAP_KEY')
    const body = await district(`key=${key}&keywords=100000&subdistrict=3`)
    // The first entry is the country itself. Its districts are the provinces, and two steps
    // further down is the third level that subdistrict=3 asks for.
    const provinces = body.districts[0].districts
    expect(provinces.map((p: { adcode: string }) => p.adcode)).toContain('330000')
    const zj = provinces.find((p: { adcode: string }) => p.adcode === '330000')
    expect(zj.districts[0].districts.length).toBeGreaterThan(0)
    expect((await district('key=wrong&keywords=100000')).status).toBe('0')
  })
})

describe('how often a field may change', () => {
  // [field, values saved one after another, refusal of the one over the limit, days after which it is allowed again]
  const LIMITS: [string, string[], string, number | null][] = [
    ['userName', ['一号', '二号'], '七天内可修改一次名字', 7],
    ['userNum', ['first_1', 'second_2'], 'Lirvo号是账号的唯一凭证，只能修改一次', null],
    ['profiles', ['一', '二', '三', '四'], '七天内可以修改三次', 7],
  ]

  /** Moves a user's recorded edits `days` into the past. */
  function age(userId: string, days: number): void {
    // Changes the time on the rows that filter returns, so it works only while those are the
    // stored objects and not copies. Repeated calls add up: 6 days and then 1 make 7.
    for (const e of own.stub.ctx.db.table<{ id: string; userId: string; time: number }>('profileEdits', 'id').filter((r) => r.userId === userId)) e.time -= days * 24 * 3600 * 1000
  }

  // The allowance is the number of values less one: one change for userName and userNum, three for
  // profiles. The last value is the one that must be refused.
  it.each(LIMITS)('%s: the change over the limit is refused with the notice; saving the same value is no change', async (field, values, refusal, days) => {
    const { userId, token } = newAccount()
    const allowed = values.slice(0, -1)
    for (const v of allowed) expect((await post('/user/saveUserInfo', { [field]: v }, token)).retCode).toBe('000000')
    // Sent once the allowance is already used up, so success here shows that an unchanged value is
    // not held to the limit.
    expect(await post('/user/saveUserInfo', { [field]: allowed.at(-1) }, token)).toMatchObject({ retCode: '000000' })
    expect(await post('/user/saveUserInfo', { [field]: values.at(-1) }, token)).toMatchObject({ retCode: '40000', retDesc: refusal })
    // The refused value must not have been stored.
    expect((await post('/user/getUpDetail', {}, token)).data.userInfo[field]).toBe(allowed.at(-1))
    // Other fields still save while this one is used up.
    expect((await post('/user/saveUserInfo', { sex: '1' }, token)).retCode).toBe('000000')
    // For a 7 day limit this moves the edits back 6 days, still inside the window. A null limit
    // never reopens, which is tried after 365 days.
    age(userId, days === null ? 365 : days - 1)
    expect((await post('/user/saveUserInfo', { [field]: values.at(-1) }, token)).retDesc).toBe(refusal)
    if (days !== null) {
      // One more day brings the total to 7, plus the moments the test itself has taken, so the
      // window has just passed.
      age(userId, 1)
      expect((await post('/user/saveUserInfo', { [field]: values.at(-1) }, token)).retCode).toBe('000000')
    }
  })

  it('a refused save changes none of its fields', async () => {
    const { token } = newAccount()
    expect((await post('/user/saveUserInfo', { userName: '一号' }, token)).retCode).toBe('000000')
    // The intro alone would be allowed. It must stay empty because the name is over its limit, so
    // every field has to be checked before any is written.
    expect((await post('/user/saveUserInfo', { userName: '二号', profiles: '新简介' }, token)).retDesc).toBe('七天内可修改一次名字')
    expect((await post('/user/getUpDetail', {}, token)).data.userInfo).toMatchObject({ userName: '一号', profiles: '' })
  })
})

describe('profile counts follow the lists', () => {
  // Reads pages until one comes back short: 120 rows take three requests, and 100 rows also take
  // three, the last one empty. The 50 in the stop test must equal pageSize, or the loop would end
  // early or never. Some lists answer with a bare array, others with records.
  const all = async (path: string, body: Record<string, unknown>, token = '') => {
    const out: unknown[] = []
    for (let pageNo = 1; ; pageNo++) {
      const { data } = await post(path, { ...body, pageNo, pageSize: 50 }, token)
      const rows = (Array.isArray(data) ? data : data.records) as unknown[]
      out.push(...rows)
      if (rows.length < 50) return out
    }
  }

  // The same token goes to the profile and to the lists, because the counts depend on who is
  // looking.
  async function countsAndLists(userId: string, token = '') {
    const counts = (await get('/user/getPortalUserInfo', { userId }, token)).data
    const lists = {
      attentionCount: (await all('/attentionInfo/portalFollowList', { toUserId: userId, toType: 1 }, token)).length,
      fansCount: (await all('/attentionInfo/getPortalFansListV2', { toUserId: userId }, token)).length,
      dynamicCount: (await all('/dynamicInfo/getByUserIdFlow', { userId }, token)).length,
    }
    return { counts, lists }
  }

  it.each(['10001', '10002', '10003', '10035'])('seeded user %s: follows, fans and notes are counted as listed', async (userId) => {
    const { counts, lists } = await countsAndLists(userId)
    // Compares just the three counts that have a list here; other profile fields are ignored.
    expect(counts).toMatchObject(lists)
  })

  it('a follow, a note, a praise and a star move the counts; a note under review counts for its author only', async () => {
    const a = newAccount()
    const b = newAccount()
    expect((await post('/attentionInfo/add', { toUserId: b.userId, toType: 1 }, a.token)).retCode).toBe('000000')
    // This first note's id is kept for the praise and the star. The second note, with isCheck '0',
    // is the one under review.
    const { dynamicId } = await controlCall<{ dynamicId: string }>(own.stub.url, '/__stub/notes/fixture', { userId: b.userId })
    await controlCall(own.stub.url, '/__stub/notes/fixture', { userId: b.userId, isCheck: '0' })
    expect((await post('/praiseLog/add', { businessId: dynamicId, businessType: 1, operationType: 1 }, a.token)).retCode).toBe('000000')
    expect((await post('/userStar/add', { businessId: dynamicId, businessType: 1, type: 0 }, a.token)).retCode).toBe('000000')
    expect((await get('/user/getPortalUserInfo', { userId: a.userId })).data).toMatchObject({ attentionCount: 1, fansCount: 0 })
    // Seen by the follower, b has one note; the next check, with b's own token, expects two
    // because the note under review is included.
    expect((await get('/user/getPortalUserInfo', { userId: b.userId }, a.token)).data).toMatchObject({ attentionCount: 0, fansCount: 1, dynamicCount: 1, praiseCount: 1, starCount: 1 })
    expect((await get('/user/getUserInfo', {}, b.token)).data.userInfo).toMatchObject({ fansCount: 1, dynamicCount: 2, praiseCount: 1, starCount: 1 })
    // Read as b, so the count and the list must both include the note under review.
    const { counts, lists } = await countsAndLists(b.userId, b.token)
    expect(counts).toMatchObject(lists)
  })
})
