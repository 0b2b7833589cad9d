// The tree of administrative regions from the map web service. The regions
// do not change while the app runs: every region that came with children is
// kept for the run under its adcode, and a region in the cache is answered
// at once. One lookup at a time for the whole app.
import { request } from './base'
import { AMAP_URL, amapKey } from '@/config'
import { BusyError } from '@/utils/lock'

export interface District {
  adcode: string
  name: string
  level: string
  districts: District[]
}

const cache = new Map<string, District[]>()
let inFlight = false

function walk(list: District[]): void {
  for (const d of list) {
    if (cache.has(d.adcode)) continue
    if (Array.isArray(d.districts) && d.districts.length) {
      cache.set(d.adcode, d.districts)
      walk(d.districts)
    }
  }
}

/**
 * The regions directly under `keywords` ("100000": the country's provinces,
 * each with its cities and their districts at depth 3), or undefined when it
 * has none.
 */
export async function district(keywords = '100000', subdistrict = 3): Promise<District[] | undefined> {
  const cached = cache.get(keywords)
  if (cached) return cached
  if (inFlight) throw new BusyError('正在请求中')
  inFlight = true
  try {
    const q = `key=${encodeURIComponent(amapKey)}&keywords=${encodeURIComponent(keywords)}&subdistrict=${subdistrict}`
    const res = await request({ url: `${AMAP_URL}/v3/config/district?${q}`, method: 'GET' })
    const body = res.data as { districts?: unknown } | null
    walk(Array.isArray(body?.districts) ? (body.districts as District[]) : [])
    return cache.get(keywords)
  } finally {
    inFlight = false
  }
}
