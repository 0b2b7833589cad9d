// Stand-in of the map web service's place calls: places by keyword and near
// a point, the address of a point, and map pictures (a drawn grid with a
// marker, not a real map). Places come from fixtures/places.json; the
// service key is the build setting VITE_AMAP_KEY.
import type { FamilyApi, RequestCtx } from '../../core/types'

/**
 * Prefix shared with amapDistrict.ts and amapTile.ts, which import it, so a change here moves
 * their routes as well.
 */
export const AMAP_BASE = '/amap'

interface PlaceRow {
  id: string
  name: string
  address: string
  /** "lng,lat" */
  location: string
  type: string
}

/**
 * Parses "lng,lat" text, longitude first: "116.397,39.917" gives lat 39.917 and lng 116.397.
 * Spaces, a missing half or an out-of-range value such as "200,10" give undefined, which callers
 * must handle.
 */
function point(text: string | undefined): { lat: number; lng: number } | undefined {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(text ?? '')
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : undefined
}

/** Metres between two points (haversine). */
export function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180
  // The cosines shrink the longitude term away from the equator, where degrees of longitude are
  // narrower.
  const s = Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(s))
}

/**
 * An unset or empty setting refuses every request, so a missing key can't match a missing setting.
 */
function keyOk(ctx: RequestCtx): boolean {
  const want = ctx.settings.get('VITE_AMAP_KEY')
  return !!want && ctx.query.key === want
}

function denied(ctx: RequestCtx) {
  return ctx.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
}

/**
 * Here offset is the page size, not a start index. Missing, zero or unreadable values take the
 * defaults, and others are clamped: offset "100" becomes 25, "-5" becomes 1, "0" becomes 20.
 */
function paging(ctx: RequestCtx): { offset: number; page: number } {
  const offset = Math.min(25, Math.max(1, Number.parseInt(ctx.query.offset ?? '20', 10) || 20))
  const page = Math.min(100, Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1))
  return { offset, page }
}

/**
 * The distance is text in whole metres, and empty when there is no reference point or the row's
 * location doesn't parse.
 */
function poiOf(row: PlaceRow, from?: { lat: number; lng: number }) {
  const at = point(row.location)
  return { id: row.id, name: row.name, address: row.address, location: row.location, type: row.type, distance: from && at ? String(Math.round(distance(from, at))) : '' }
}

function places(ctx: RequestCtx): PlaceRow[] {
  return ctx.db.table<PlaceRow>('places', 'id').all()
}

/**
 * Pages count from 1: offset 20 and n 2 give rows 20 to 39. A page past the end is empty.
 */
function page<T>(rows: T[], offset: number, n: number): T[] {
  return rows.slice((n - 1) * offset, n * offset)
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export default function register(api: FamilyApi): void {
  api.raw('GET', `${AMAP_BASE}/v3/place/text`, (ctx) => {
    if (!keyOk(ctx)) return denied(ctx)
    const words = (ctx.query.keywords ?? '').trim().slice(0, 80)
    if (!words) return ctx.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    // Optional here: a location only fills in each distance and neither filters nor reorders the
    // hits.
    const near = point(ctx.query.location)
    const hits = places(ctx).filter((p) => p.name.includes(words) || p.address.includes(words) || p.type.includes(words))
    // Renamed to n because a local called page would hide the page() helper used below.
    const { offset, page: n } = paging(ctx)
    return ctx.json({ status: '1', info: 'OK', infocode: '10000', count: String(hits.length), pois: page(hits, offset, n).map((p) => poiOf(p, near)) })
  })

  api.raw('GET', `${AMAP_BASE}/v3/place/around`, (ctx) => {
    if (!keyOk(ctx)) return denied(ctx)
    const near = point(ctx.query.location)
    if (!near) return ctx.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    const radius = Math.min(50000, Math.max(1, Number.parseInt(ctx.query.radius ?? '3000', 10) || 3000))
    const words = (ctx.query.keywords ?? '').trim()
    // Sorted nearest first before paging, so page 1 holds the closest places. Unlike the text
    // search, keywords match the name alone.
    const hits = places(ctx)
      .map((p) => ({ p, d: distance(near, point(p.location) ?? near) }))
      .filter(({ p, d }) => d <= radius && (!words || p.name.includes(words)))
      .sort((a, b) => a.d - b.d)
      .map(({ p }) => p)
    const { offset, page: n } = paging(ctx)
    return ctx.json({ status: '1', info: 'OK', infocode: '10000', count: String(hits.length), pois: page(hits, offset, n).map((p) => poiOf(p, near)) })
  })

  api.raw('GET', `${AMAP_BASE}/v3/geocode/regeo`, (ctx) => {
    if (!keyOk(ctx)) return denied(ctx)
    const at = point(ctx.query.location)
    if (!at) return ctx.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    let best: { p: PlaceRow; d: number } | undefined
    for (const p of places(ctx)) {
      const d = distance(at, point(p.location) ?? at)
      // The strict comparison keeps the earlier row on a tie; with no places, best stays
      // undefined.
      if (!best || d < best.d) best = { p, d }
    }
    // Nearby points take the nearest place's street; far away ones have no address.
    const address = best && best.d < 5000 ? `上海市${best.p.address}` : []
    // The address is text when found but an empty array otherwise, so readers must accept both.
    // The status is OK either way.
    return ctx.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: address } })
  })

  api.raw('GET', `${AMAP_BASE}/v3/staticmap`, (ctx) => {
    if (!keyOk(ctx)) return denied(ctx)
    const at = point(ctx.query.location)
    const m = /^(\d{1,4})\*(\d{1,4})$/.exec(ctx.query.size ?? '400*400')
    if (!at || !m) return ctx.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    // Oversized or zero sides are clamped, not refused: "2000*0" draws 1024 by 1.
    const w = Math.min(1024, Math.max(1, Number(m[1])))
    const h = Math.min(1024, Math.max(1, Number(m[2])))
    // The grid is fixed to the world (Web Mercator at the asked zoom), so a
    // picture of a moved centre shows the streets moved with it.
    const zoom = Math.min(17, Math.max(1, Number(ctx.query.zoom) || 10))
    // World width in pixels, doubling with each zoom level; zoom 10 gives 262144.
    const world = 256 * 2 ** Math.round(zoom)
    const rad = (at.lat * Math.PI) / 180
    const wx = ((at.lng + 180) / 360) * world
    const wy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * world
    // First grid line's x. JavaScript's % keeps the sign, hence the added 40: with w 400 and wx
    // 1010, -810 % 40 is -10, which becomes 30.
    const ox = (((w / 2 - wx) % 40) + 40) % 40
    const oy = (((h / 2 - wy) % 40) + 40) % 40
    const grid: string[] = []
    for (let x = ox; x <= w; x += 40) grid.push(`<line x1="${x.toFixed(1)}" y1="0" x2="${x.toFixed(1)}" y2="${h}"/>`)
    for (let y = oy; y <= h; y += 40) grid.push(`<line x1="0" y1="${y.toFixed(1)}" x2="${w}" y2="${y.toFixed(1)}"/>`)
    const cx = w / 2
    const cy = h / 2
    // Only the parameter's presence counts; the pin's tip always sits on the picture's centre.
    const marker = ctx.query.markers
      ? `<path d="M${cx} ${cy} l-12 -24 a14 14 0 1 1 24 0 z" fill="#ff2442"/><circle cx="${cx}" cy="${cy - 30}" r="5" fill="#fff"/>`
      : ''
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<rect width="${w}" height="${h}" fill="#eef2f5"/><g stroke="#d8dee4" stroke-width="1">${grid.join('')}</g>` +
      marker +
      `<text x="8" y="${h - 10}" font-size="14" fill="#8a96a3">${escapeXml(`${at.lng.toFixed(5)}, ${at.lat.toFixed(5)}`)}</text></svg>`
    return ctx.raw(svg, { contentType: 'image/svg+xml' })
  })
}
