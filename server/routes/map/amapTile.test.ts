// @vitest-environment node
// The map tiles of the stand-in: the key and the tile address are checked,
// the seeded cities' streets and districts are drawn with their names, and a
// name cut by a tile's edge goes on in the next tile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../../app'
import { drawTile } from './amapTile'

let stub: StubServer
let key: string

beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
  key = stub.ctx.settings.get('VITE_AMAP_KEY') ?? ''
})

afterAll(async () => {
  await stub?.close()
})

/** The tile holding the point at that zoom. */
function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n) }
}

describe('map tiles', () => {
  it('answers a tile only for the map key and a tile that exists', async () => {
    const ok = await fetch(`${stub.url}/amap/v3/tile/16/1000/1000?key=${key}`)
    expect(ok.status).toBe(200)
    expect(ok.headers.get('content-type')).toContain('image/svg+xml')
    for (const [path, status] of [
      ['16/1000/1000?key=wrong', 403],
      ['16/1000/1000', 403],
      [`19/1/1?key=${key}`, 400],
      [`2/1/1?key=${key}`, 400],
      [`4/16/0?key=${key}`, 400],
      [`16/-1/3?key=${key}`, 400],
      [`16/1.5/3?key=${key}`, 400],
    ] as const) {
      expect((await fetch(`${stub.url}/amap/v3/tile/${path}`)).status, path).toBe(status)
    }
  })

  it('draws the streets and districts around the default centre and People’s Square', () => {
    // a street's name every 768 px: one of three tiles in a row has it
    const row = (z: number, t: { x: number; y: number }) => [-1, 0, 1].map((d) => drawTile(z, t.x + d, t.y)).join('')
    expect(row(15, tileOf(39.9075, 116.397, 15))).toContain('长安街')
    expect(row(14, tileOf(31.2355, 121.47, 14))).toContain('南京东路')
    // districts are named from afar, streets only close up
    const far = tileOf(39.917, 116.38, 12)
    expect(drawTile(12, far.x, far.y)).toContain('西城区')
    expect(drawTile(12, far.x, far.y)).not.toMatch(/长安街|府右街|平安大街/)
  })

  it('a name over a tile edge is drawn at the same world point by both tiles', () => {
    // 长安街 runs east-west through tile row y at zoom 17; its labels are 768 px apart
    const { x, y } = tileOf(39.9075, 116.397, 17)
    const at = (tx: number) =>
      [...drawTile(17, tx, y).matchAll(/<text x="(-?[\d.]+)" y="[\d.-]+">长安街<\/text>/g)].map((m) => Number(m[1]) + tx * 256)
    const seen = [x - 3, x - 2, x - 1, x, x + 1, x + 2, x + 3].map(at)
    const all = seen.flat()
    expect(all.length).toBeGreaterThan(2)
    for (const w of all) expect(w % 768).toBeCloseTo(0, 0)
    // a label drawn by one tile near its right edge is drawn by its neighbour too
    const shared = seen.some((here, i) => i + 1 < seen.length && here.some((w) => seen[i + 1].includes(w)))
    expect(shared).toBe(true)
  })

  /** Streets drawn inside a tile, by direction. */
  function streetsIn(svg: string): { across: number; down: number } {
    let across = 0
    let down = 0
    for (const m of svg.matchAll(/<line x1="(-?[\d.]+)" y1="(-?[\d.]+)" x2="(-?[\d.]+)" y2="(-?[\d.]+)"/g)) {
      const [x1, y1, x2, y2] = m.slice(1).map(Number)
      const inside = (a: number) => a >= 0 && a <= 256
      if (y1 === y2 && inside(y1) && Math.max(x1, x2) > 0 && Math.min(x1, x2) < 256) across++
      if (x1 === x2 && inside(x1) && Math.max(y1, y2) > 0 && Math.min(y1, y2) < 256) down++
    }
    return { across, down }
  }

  it.each([16, 17, 18])('every tile of a seeded shop\'s close view at zoom %i has streets both ways', async (z) => {
    const shops = stub.ctx.db.table<{ id: string; shopLat: number; shopLng: number }>('shops', 'id').all()
    expect(shops.length).toBeGreaterThan(0)
    const blank: string[] = []
    for (const shop of shops) {
      const t = tileOf(shop.shopLat, shop.shopLng, z)
      for (const dx of [-1, 0, 1]) {
        for (const dy of [-1, 0, 1]) {
          const res = await fetch(`${stub.url}/amap/v3/tile/${z}/${t.x + dx}/${t.y + dy}?key=${key}`)
          const { across, down } = streetsIn(await res.text())
          if (!across || !down) blank.push(`shop ${shop.id} tile ${dx},${dy}`)
        }
      }
    }
    expect(blank).toEqual([])
  })
})
