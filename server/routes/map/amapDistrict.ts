// Stand-in of the map web service's district query: the tree of regions
// under an adcode ("100000" the whole country), `subdistrict` levels deep.
// The tree is fixtures/districts.json (see _regions.ts); the service key is
// VITE_AMAP_KEY.
import type { FamilyApi } from '../../core/types'
import { AMAP_BASE } from './amapPlace'

import { districtTree, type District } from './_regions'

function find(list: District[], adcode: string): District | undefined {
  for (const d of list) {
    if (d.adcode === adcode) return d
    const below = find(d.districts, adcode)
    if (below) return below
  }
  return undefined
}

function cut(d: District, depth: number): District {
  return { ...d, districts: depth > 0 ? d.districts.map((c) => cut(c, depth - 1)) : [] }
}

export default function register(api: FamilyApi): void {
  api.raw('GET', `${AMAP_BASE}/v3/config/district`, (ctx) => {
    const want = ctx.settings.get('VITE_AMAP_KEY')
    if (!want || ctx.query.key !== want) return ctx.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const keywords = (ctx.query.keywords ?? '100000').slice(0, 20)
    const depth = Math.min(3, Math.max(0, Number.parseInt(ctx.query.subdistrict ?? '1', 10) || 0))
    const country: District = { adcode: '100000', name: '中华人民共和国', level: 'country', districts: districtTree() }
    const hit = keywords === '100000' ? country : find(districtTree(), keywords)
    if (!hit) return ctx.json({ status: '1', info: 'OK', infocode: '10000', count: '0', districts: [] })
    return ctx.json({ status: '1', info: 'OK', infocode: '10000', count: '1', districts: [cut(hit, depth)] })
  })
}
