// The region tree the stand-in knows, and the check of a profile's region
// against it (the profile keeps short names: without the first "省", then the
// first "市"). When the seed holds a region table ("districtTree" rows of
// {id, parent, adcode, name, level}) that table is the tree; otherwise
// fixtures/districts.json.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db, Row } from '../../core/db'

export interface District {
  adcode: string
  name: string
  level: string
  districts: District[]
}

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/districts.json')
let fixture: District[] | null = null

export function districtTree(): District[] {
  fixture ??= JSON.parse(readFileSync(FILE, 'utf8')) as District[]
  return fixture
}

/** The provinces with their child regions' names. */
function provinces(db: Db): { name: string; children: string[] }[] {
  let rows: Row[] = []
  try {
    rows = db.table<Row>('districtTree', 'id').all()
  } catch {
    rows = []
  }
  if (rows.length) {
    return rows
      .filter((r) => r.level === 'province')
      .map((p) => ({ name: String(p.name), children: rows.filter((r) => String(r.parent) === String(p.id)).map((r) => String(r.name)) }))
  }
  return districtTree().map((p) => ({ name: p.name, children: p.districts.map((c) => c.name) }))
}

export function shortName(name: string): string {
  return name.replace('省', '').replace('市', '')
}

/** Whether a province and city (short names) are a pair of the tree; both empty passes. */
export function isKnownRegion(db: Db, province: string, city: string): boolean {
  if (!province && !city) return true
  const p = provinces(db).find((x) => shortName(x.name) === province)
  return !!p && p.children.some((c) => shortName(c) === city)
}
