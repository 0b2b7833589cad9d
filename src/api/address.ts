// The user's delivery address book on the business server, and the region
// tree of the map web service (province → city → district → street). The
// region tree is fetched here only and kept in one cache for the app's run:
// the address editor and the profile editor's region picker both read it
// through `district`.
import { AMAP_URL, amapKey } from '@/config'
import { locked, shared } from '@/utils/lock'
import { ajax, request } from './base'
import { asRecord } from './shape'

/** One delivery address of the logged-in user. */
export interface UserReceiveAddr {
  id: string
  userName: string
  mobile: string
  address: string
  /** JSON text of [{adcode, level, name}], province first */
  regions: string
  adcode: string
  adCode?: string
  isDefault: number | boolean
  province?: string
  city?: string
  district?: string
  [field: string]: unknown
}

/** One region of the map service's reply. */
export interface Districts {
  adcode: string
  name: string
  /** "province", "city", "district", "street" */
  level: string
  districts?: Districts[]
  [field: string]: unknown
}

/** What the editor sends to create or update an address. */
export interface AddressFields {
  id?: string
  userName: string
  mobile: string
  address: string
  isDefault: 0 | 1
  regions: string
  adcode: string
  adCode: string
}

export const COUNTRY = '100000'

export function myAddresses(): Promise<UserReceiveAddr[]> {
  return ajax({ url: '/userReceiveAddr/list', data: {} })
}

export async function getAddress(id = ''): Promise<UserReceiveAddr> {
  return asRecord(await ajax({ url: '/userReceiveAddr/getById', method: 'GET', data: { id } }))
}

export const createAddress = locked((fields: AddressFields): Promise<unknown> => ajax({ url: '/userReceiveAddr/add', data: { ...fields } }))

export const updateAddress = locked((fields: AddressFields): Promise<unknown> => ajax({ url: '/userReceiveAddr/update', data: { ...fields } }))

export const removeAddress = locked((ids = ''): Promise<unknown> => ajax({ url: '/userReceiveAddr/delete', data: { ids } }))

/** The user's default address; nothing when there is none. */
export async function userDefault(): Promise<UserReceiveAddr | undefined> {
  return (await ajax<UserReceiveAddr | null>({ url: '/userReceiveAddr/userDefault', method: 'GET', data: {} })) ?? undefined
}

// adcode → that region's children, for the run; only regions that came with children.
const regionCache = new Map<string, Districts[]>()

function store(list: readonly Districts[] | undefined): void {
  for (const entry of list ?? []) {
    if (!entry || regionCache.has(entry.adcode)) continue
    const children = entry.districts
    if (Array.isArray(children) && children.length) {
      regionCache.set(entry.adcode, children)
      store(children)
    }
  }
}

function query(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

// One district request app-wide; a call for the region already being asked
// shares that request, a call for another region meanwhile is refused busy.
const askRegion = shared(
  locked(async (keywords: string, subdistrict: number): Promise<Districts[] | undefined> => {
    const res = await request({ url: `${AMAP_URL}/v3/config/district?${query({ key: amapKey, keywords, subdistrict })}`, method: 'GET' })
    const body = res?.data as { districts?: Districts[] } | undefined
    store(Array.isArray(body?.districts) ? body.districts : [])
    return regionCache.get(keywords)
  }),
  (keywords) => keywords,
)

/**
 * The children of the region `keywords` (an adcode; the country by default),
 * or nothing when it has none. Answered from the cache when it can be;
 * otherwise through the one shared, locked request above.
 */
export function district(keywords: string = COUNTRY, subdistrict = 3): Promise<Districts[] | undefined> {
  const cached = regionCache.get(keywords)
  if (cached) return Promise.resolve(cached)
  return askRegion(keywords, subdistrict)
}

/** Reverse geocoding of a point: the reply's `regeocode`. */
export async function regeo({ longitude, latitude }: { longitude?: number; latitude?: number }): Promise<unknown> {
  if (!longitude || !latitude) throw new Error('参数错误')
  const res = await request({ url: `${AMAP_URL}/v3/geocode/regeo?${query({ key: amapKey, location: `${longitude},${latitude}` })}`, method: 'GET' })
  return (res?.data as { regeocode?: unknown } | undefined)?.regeocode
}

/** For tests: forget the cached regions. */
export function clearDistrictCache(): void {
  regionCache.clear()
}

export default { myAddresses, getAddress, createAddress, updateAddress, removeAddress, userDefault, district, regeo }
