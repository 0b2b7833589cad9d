// Stand-in of the map service's tiles: 256 px Web Mercator tiles at
// /amap/v3/tile/{z}/{x}/{y}?key=…, drawn as SVG from the fixed street grid of
// ./_streets.ts (districts, streets and their names). Labels are placed at
// fixed points of the world, so a name cut by a tile edge continues in the
// next tile. The key is checked against the build setting VITE_AMAP_KEY.
import type { FamilyApi } from '../../core/types'
import { AMAP_BASE } from './amapPlace'
import { CITIES, LANE_MIN_ZOOM, LANES_PER_BLOCK, SIDE_STREET_DEG, type Street } from './_streets'

export const TILE_MIN_ZOOM = 3
export const TILE_MAX_ZOOM = 18
const TILE = 256

function worldX(lng: number, world: number): number {
  return ((lng + 180) / 360) * world
}

function worldY(lat: number, world: number): number {
  const r = (lat * Math.PI) / 180
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world
}

function esc(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const f = (n: number) => n.toFixed(1)

/** The SVG of one tile. */
export function drawTile(z: number, x: number, y: number): string {
  const world = TILE * 2 ** z
  const ox = x * TILE
  const oy = y * TILE
  const px = (lng: number) => worldX(lng, world) - ox
  const py = (lat: number) => worldY(lat, world) - oy
  // Anything within this margin of the tile may show in it (labels, casings).
  const near = (a: number, b: number) => Math.max(a, b) >= -TILE && Math.min(a, b) <= 2 * TILE

  const areas: string[] = []
  const waters: string[] = []
  const casings: string[] = []
  const roads: string[] = []
  const labels: string[] = []
  const scale = 2 ** (z - 15)
  const width = (s: Street) => Math.min(40, Math.max(s.main ? 2 : 1, (s.main ? 14 : 9) * scale))

  // Side streets on a grid fixed to the world, under the named ones; close
  // up, lanes between them too, so no tile of a close view is left blank.
  if (z >= 14) {
    const side: string[] = []
    const lanes: string[] = []
    const lng0 = (ox / world) * 360 - 180
    const lng1 = ((ox + TILE) / world) * 360 - 180
    const lat = (py0: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py0) / world))) * 180) / Math.PI
    const lat0 = lat(oy + TILE)
    const lat1 = lat(oy)
    const w = Math.max(1, 5 * scale)
    // Whole steps of the grid, so lines of neighbouring tiles meet.
    const per = z >= LANE_MIN_ZOOM ? LANES_PER_BLOCK : 1
    const step = SIDE_STREET_DEG / per
    for (let i = Math.ceil(lng0 / step); i * step <= lng1; i++) {
      const x = f(px(i * step))
      ;(i % per === 0 ? side : lanes).push(`<line x1="${x}" y1="0" x2="${x}" y2="${TILE}"/>`)
    }
    for (let i = Math.ceil(lat0 / step); i * step <= lat1; i++) {
      const y = f(py(i * step))
      ;(i % per === 0 ? side : lanes).push(`<line x1="0" y1="${y}" x2="${TILE}" y2="${y}"/>`)
    }
    if (lanes.length) casings.push(`<g stroke="#fbfaf7" stroke-width="${f(Math.max(1, 2 * scale))}">${lanes.join('')}</g>`)
    casings.push(`<g stroke="#fbfaf7" stroke-width="${f(w)}">${side.join('')}</g>`)
  }

  for (const city of CITIES) {
    for (const d of city.districts) {
      const x1 = px(d.west)
      const x2 = px(d.east)
      const y1 = py(d.north)
      const y2 = py(d.south)
      if (!near(x1, x2) || !near(y1, y2)) continue
      ;(d.water ? waters : areas).push(`<rect x="${f(x1)}" y="${f(y1)}" width="${f(x2 - x1)}" height="${f(y2 - y1)}" fill="${d.fill}"/>`)
      if (z >= 11 && z <= 15) {
        const cx = (x1 + x2) / 2
        const cy = (y1 + y2) / 2
        if (cx > -TILE && cx < 2 * TILE && cy > -TILE && cy < 2 * TILE) {
          labels.push(`<text x="${f(cx)}" y="${f(cy)}" font-size="18" fill="#9a8f7a" font-weight="bold" letter-spacing="4">${esc(d.name)}</text>`)
        }
      }
    }
    if (z < 11) continue
    for (const s of city.streets) {
      const w = width(s)
      if (s.axis === 'ew') {
        const yy = py(s.at)
        const x1 = px(s.from)
        const x2 = px(s.to)
        if (yy < -w || yy > TILE + w || !near(x1, x2)) continue
        casings.push(`<line x1="${f(x1)}" y1="${f(yy)}" x2="${f(x2)}" y2="${f(yy)}" stroke-width="${f(w + 2)}"/>`)
        roads.push(`<line x1="${f(x1)}" y1="${f(yy)}" x2="${f(x2)}" y2="${f(yy)}" stroke-width="${f(w)}" stroke="${s.main ? '#ffe8a3' : '#fff'}"/>`)
        if (z >= 14) streetLabels(x1, x2, ox, (t) => `<text x="${f(t)}" y="${f(yy)}">${esc(s.name)}</text>`)
      } else {
        const xx = px(s.at)
        const y1 = py(s.to)
        const y2 = py(s.from)
        if (xx < -w || xx > TILE + w || !near(y1, y2)) continue
        casings.push(`<line x1="${f(xx)}" y1="${f(y1)}" x2="${f(xx)}" y2="${f(y2)}" stroke-width="${f(w + 2)}"/>`)
        roads.push(`<line x1="${f(xx)}" y1="${f(y1)}" x2="${f(xx)}" y2="${f(y2)}" stroke-width="${f(w)}" stroke="${s.main ? '#ffe8a3' : '#fff'}"/>`)
        if (z >= 14) streetLabels(y1, y2, oy, (t) => `<text x="${f(xx)}" y="${f(t)}" transform="rotate(90 ${f(xx)} ${f(t)})">${esc(s.name)}</text>`)
      }
    }
  }

  /**
   * A street's name every 768 world px along it, at points fixed to the world
   * (`o` is the tile's offset on that axis); a street too short for one has
   * its name at its middle.
   */
  function streetLabels(a: number, b: number, o: number, text: (t: number) => string): void {
    const step = 768
    const start = Math.min(a, b) + o + 60
    const end = Math.max(a, b) + o - 60
    const points: number[] = []
    for (let w = Math.ceil(start / step) * step; w <= end; w += step) points.push(w)
    if (!points.length) points.push((Math.min(a, b) + Math.max(a, b)) / 2 + o)
    for (const w of points) {
      const t = w - o
      if (t >= -TILE && t <= 2 * TILE) labels.push(text(t))
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="#f5f3ee"/>` +
    areas.join('') +
    `<g stroke="#d9d3c7" stroke-linecap="butt">${casings.join('')}</g>` +
    waters.join('') +
    `<g stroke-linecap="butt">${roads.join('')}</g>` +
    `<g font-family="sans-serif" font-size="12" fill="#5b5548" text-anchor="middle" dominant-baseline="central" stroke="#fff" stroke-width="3" paint-order="stroke">${labels.join('')}</g>` +
    `</svg>`
  )
}

export default function register(api: FamilyApi): void {
  api.raw('GET', `${AMAP_BASE}/v3/tile/:z/:x/:y`, (ctx) => {
    const want = ctx.settings.get('VITE_AMAP_KEY')
    if (!want || ctx.query.key !== want) return ctx.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, 403)
    const whole = (s: string | undefined) => (/^\d{1,7}$/.test(s ?? '') ? Number(s) : NaN)
    const z = whole(ctx.params.z)
    const x = whole(ctx.params.x)
    const y = whole(ctx.params.y)
    if (!(z >= TILE_MIN_ZOOM && z <= TILE_MAX_ZOOM) || !(x < 2 ** z) || !(y < 2 ** z)) {
      return ctx.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' }, 400)
    }
    return ctx.raw(drawTile(z, x, y), { contentType: 'image/svg+xml', headers: { 'cache-control': 'public, max-age=86400' } })
  })
}
