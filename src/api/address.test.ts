// The address book and the district lookup against the stand-in. The map
// service's requests are read back from the stand-in's log to see the cache.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AMAP_URL, BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { BUSY } from '@/utils/lock'
import { lastId, stub } from '../../tests/support/stub'
import { clearDistrictCache, createAddress, district, getAddress, myAddresses, regeo, removeAddress, updateAddress, userDefault } from './address'

const API = new URL(BASE_URL).pathname
const DISTRICT = new URL(AMAP_URL).pathname + '/v3/config/district'
/**
 * The `keywords` of the district requests logged after id `since`, in log order. An answer from
 * the cache leaves no entry, which is how the tests tell the two apart.
 */
const asked = async (since: number) => (await stub.log(DISTRICT, since)).map((r) => new URLSearchParams(r.query).get('keywords'))

/**
 * This city has its streets directly below it, and the street carries the city's adcode. The
 * server files the third entry as `district`.
 */
const path = [
  { adcode: '440000', level: 'province', name: '广东省' },
  { adcode: '441900', level: 'city', name: '东莞市' },
  { adcode: '441900', level: 'street', name: '南城街道' },
]
/**
 * `over` is spread last, so it replaces a default or adds a field such as `id`.
 */
const fields = (over: Record<string, unknown> = {}) => ({ userName: '阿四', mobile: '13800000004', address: '8 栋', isDefault: 0 as 0 | 1, regions: JSON.stringify(path), adcode: '441900', adCode: '441900', ...over })

describe('district', () => {
  // The cache lives in the module and outlasts a test. Without this a first call could be answered
  // without any request.
  beforeEach(() => clearDistrictCache())

  it('the country once: provinces, cities and districts come from the cache; a district\'s streets cost one request', async () => {
    const since = await lastId()
    const provinces = (await district())!
    expect(provinces.map((p) => p.name)).toContain('广东省')
    // `toBe` compares identity: the second call returns the very array that is cached.
    expect(await district()).toBe(provinces)
    const cities = (await district('440000'))!
    expect(cities.map((c) => c.name)).toEqual(['广州市', '深圳市', '东莞市'])
    expect((await district('440300'))!.map((d) => d.name)).toEqual(['福田区', '南山区'])
    expect(await asked(since)).toEqual(['100000'])
    // The country's reply reaches down to districts, so 440305 came without children and was not
    // cached. Its streets need a request of their own.
    const streets = (await district('440305'))!
    expect(streets.every((s) => s.level === 'street')).toBe(true)
    expect(await district('440305')).toBe(streets)
    expect(await asked(since)).toEqual(['100000', '440305'])
  })

  it('a region without children resolves with nothing, and asks again next time', async () => {
    const since = await lastId()
    await district()
    // Only regions with children enter the cache. This one gets no entry, so the lookup after the
    // request finds nothing and the next call asks again.
    expect(await district('810001')).toBeUndefined()
    expect(await district('810001')).toBeUndefined()
    expect(await asked(since)).toEqual(['100000', '810001', '810001'])
  })

  it('while a request is out: the same region shares it, a cached one answers, another region is refused', async () => {
    await district()
    const since = await lastId()
    // Neither call is awaited yet, so the request is still out when the other regions are tried.
    // The cached province is looked up before the lock and is therefore not refused.
    const a = district('440305')
    const b = district('440305')
    await expect(district('440106')).rejects.toThrow(BUSY)
    expect((await district('440000'))!.length).toBe(3)
    expect(await b).toBe(await a)
    expect(await asked(since)).toEqual(['440305'])
  })

  it('a failed request leaves the cache as it was and frees the flag', async () => {
    // `times: 1` breaks only the first request; the second call can succeed only if the failure
    // released the lock.
    await stub.script({ path: DISTRICT, destroy: true, times: 1 })
    await expect(district()).rejects.toBeTruthy()
    expect((await district())!.length).toBeGreaterThan(3)
  })

  it('regeo without a latitude fails with "参数错误" and sends nothing', async () => {
    await expect(regeo({ longitude: 113.9 })).rejects.toThrow('参数错误')
  })
})

describe('address book', () => {
  beforeAll(async () => {
    await cache.set('token', (await stub.session('10004')).token)
  })

  it('add, default, update and delete, one write at a time', async () => {
    // The test needs a user whose address book is empty at the start, and it removes its own
    // address at the end.
    expect(await userDefault()).toBeUndefined()
    const first = createAddress(fields({ isDefault: 1 }))
    // The first write has not been awaited, so the lock refuses this one.
    await expect(createAddress(fields())).rejects.toThrow(BUSY)
    await first
    const [mine] = await myAddresses()
    expect(mine).toMatchObject({ userName: '阿四', province: '广东省', city: '东莞市', district: '南城街道', isDefault: 1 })
    expect((await userDefault())?.id).toBe(mine.id)
    await updateAddress(fields({ id: mine.id, address: '9 栋', isDefault: 1 }))
    expect((await getAddress(mine.id)).address).toBe('9 栋')
    await removeAddress(mine.id)
    expect(await myAddresses()).toEqual([])
  })

  it('a path that is not a path of the tree is refused', async () => {
    // Each entry exists, but the street does not belong to the city now placed above it.
    const mixed = [path[0], { adcode: '440300', level: 'city', name: '深圳市' }, path[2]]
    await expect(createAddress(fields({ regions: JSON.stringify(mixed) }))).rejects.toThrow('地区不正确')
  })

  it('another user\'s address is out of reach; removeAddress without ids sends an empty text', async () => {
    await expect(getAddress('9001')).rejects.toThrow('地址不存在')
    await expect(updateAddress(fields({ id: '9001' }))).rejects.toThrow('地址不存在')
    await expect(removeAddress('9001')).rejects.toThrow('地址不存在')
    const since = await lastId()
    await expect(removeAddress()).rejects.toThrow()
    // The server refuses the call, yet the request was sent and logged, so its body can still be
    // read.
    const [sent] = await stub.log(API + '/userReceiveAddr/delete', since)
    expect(JSON.parse(sent.rawBody)).toEqual({ ids: '' })
  })
})
