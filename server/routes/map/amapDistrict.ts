// Stand-in of the map web service's district query over the seeded region
// tree (server/fixtures/seed/orders.ts): the region named by `keywords` (an
// adcode or a name; empty: the country) with `subdistrict` levels of children.
// Unsigned and without the envelope; the key is the build setting VITE_AMAP_KEY.
// Every request is in the stand-in's log, which tests read to see the cache.
import type { Row } from '../../core/db'
import type { FamilyApi } from '../../core/types'
import { AMAP_BASE } from './amapPlace'

interface Region {
  adcode: string
  name: string
  level: string
  center: string
  districts: Region[]
}

export default function register(api: FamilyApi): void {
  api.raw('GET', `${AMAP_BASE}/v3/config/district`, (ctx) => {
    const want = ctx.settings.get('VITE_AMAP_KEY')
    if (!want || ctx.query.key !== want) return ctx.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const depth = Math.min(3, Math.max(0, Number.parseInt(ctx.query.subdistrict ?? '1', 10) || 0))
    const words = (ctx.query.keywords ?? '').trim().slice(0, 40)
    const rows = ctx.db.table<Row>('districtTree', 'id').all()
    const children = new Map<string, Row[]>()
    for (const r of rows) children.set(String(r.parent), [...(children.get(String(r.parent)) ?? []), r])
    const build = (r: Row, left: number): Region => ({
      adcode: String(r.adcode),
      name: String(r.name),
      level: String(r.level),
      center: '',
      districts: left > 0 ? (children.get(String(r.id)) ?? []).map((c) => build(c, left - 1)) : [],
    })
    // Streets share their district's adcode: a code names the region that is not a street.
    const hits = rows.filter((r) => (words === '' ? r.level === 'country' : (r.adcode === words && r.level !== 'street') || r.name === words))
    return ctx.json({ status: '1', info: 'OK', infocode: '10000', count: String(hits.length), suggestion: { keywords: [], cities: [] }, districts: hits.map((r) => build(r, depth)) })
  })
}
