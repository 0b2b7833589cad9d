// @vitest-environment node
// The stand-in's profile edits on a server of their own: the rules of each
// field (name and number bytes and characters, a taken number, intro length,
// gender, birthday, star sign, region pairs of the district tree), pictures
// only from its own uploads, and the district query itself.
import { describe, expect, it } from 'vitest'
import { ownStub } from '../../../tests/support/ownStub'

const own = ownStub('prof')
const { post, newAccount, uploaded } = own

describe('profile field rules', () => {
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
    const { token } = newAccount()
    expect((await post('/user/saveUserInfo', fields, token)).retCode).toBe(retCode)
  })

  it('a saved edit shows in the edit record; an uploaded avatar and background are kept', async () => {
    const { token } = newAccount()
    const pic = await uploaded(token)
    expect((await post('/user/saveUserInfo', { userName: '新名字', avatarUrl: pic, province: '浙江', city: '杭州' }, token)).retCode).toBe('000000')
    expect((await post('/userExt/upBgImg', { bgImg: pic }, token)).retCode).toBe('000000')
    expect((await post('/userExt/upBgImg', { bgImg: 'https://elsewhere.example/b.jpg' }, token)).retCode).toBe('40000')
    const { data } = await post('/user/getUpDetail', {}, token)
    expect(data.userInfo).toMatchObject({ userName: '新名字', avatarUrl: pic, province: '浙江', city: '杭州', userExt: { bgImg: pic } })
  })
})

describe('district query', () => {
  async function district(query: string) {
    const res = await fetch(`${own.stub.url}/amap/v3/config/district?${query}`)
    return res.json()
  }

  it('the country three levels deep; a wrong key is refused', async () => {
    const key = own.stub.ctx.settings.get('VITE_AMAP_KEY')
    const body = await district(`key=${key}&keywords=100000&subdistrict=3`)
    const provinces = body.districts[0].districts
    expect(provinces.map((p: { adcode: string }) => p.adcode)).toContain('330000')
    const zj = provinces.find((p: { adcode: string }) => p.adcode === '330000')
    expect(zj.districts[0].districts.length).toBeGreaterThan(0)
    expect((await district('key=wrong&keywords=100000')).status).toBe('0')
  })
})
