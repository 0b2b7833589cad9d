// The delivery address book on the business server: the user's addresses,
// one by id, add, update, delete and the default one. Only the owner reaches
// an address. The region path must be a real path of the region tree; the
// server fills in the province, city and district names from it.
import type { Row } from '../../core/db'
import type { FamilyApi, RequestCtx } from '../../core/types'

/**
 * Checked only when adding, as an update never raises the number of rows.
 */
const MAX_ADDRESSES = 20
const table = (ctx: RequestCtx) => ctx.db.table<Row>('userReceiveAddr', 'id')

/**
 * keepOneDefault assigns to the rows returned here, so they must be the table's own objects and
 * not copies.
 */
function mine(ctx: RequestCtx): Row[] {
  return table(ctx).filter((a) => a.userId === ctx.userId)
}

/**
 * Builds a new object, so the stored row keeps its userId for the owner checks.
 */
function publicRow(row: Row): Row {
  const { userId: _u, ...rest } = row
  return rest
}

interface Region {
  adcode: string
  level: string
  name: string
}

/** The path sent as JSON text, checked against the tree: each region a child of the one before. */
function readRegions(ctx: RequestCtx): Region[] {
  let list: unknown
  try {
    list = JSON.parse(ctx.text('regions', { max: 1000 }))
  } catch {
    ctx.abort('40000', '地区不正确')
  }
  // A path has one to four regions. Refusing an empty list also lets fields() read the last entry
  // without a check.
  if (!Array.isArray(list) || list.length === 0 || list.length > 4) ctx.abort('40000', '地区不正确')
  const tree = ctx.db.table<Row>('districtTree', 'id')
  // The tree's keys have the form adcode:name, and the walk starts at the country. Each accepted
  // region becomes the parent required of the next, so a skipped level or a wrong order is
  // refused.
  let parent = '100000:中华人民共和国'
  return list.map((r) => {
    // A null entry becomes an empty object here, finds no node and is refused before Object.keys
    // could throw on it.
    const { adcode, level, name } = (r ?? {}) as Record<string, unknown>
    const node = tree.get(`${String(adcode)}:${String(name)}`)
    if (!node || node.parent !== parent || node.level !== level || Object.keys(r as object).length !== 3) ctx.abort('40000', '地区不正确')
    parent = String(node.id)
    return { adcode: String(adcode), level: String(level), name: String(name) }
  })
}

function fields(ctx: RequestCtx): Row {
  const regions = readRegions(ctx)
  const last = regions[regions.length - 1].adcode
  const adcode = ctx.text('adcode', { max: 12 })
  // The form sends the code under two spellings, and both must equal the code of the path's last
  // region.
  if (adcode !== last || ctx.text('adCode', { max: 12 }) !== last) ctx.abort('40000', '地区不正确')
  // A level absent from the path gives an empty string. District and street names are joined
  // below, so a path without a street stores just the district.
  const byLevel = (l: string) => regions.find((r) => r.level === l)?.name ?? ''
  return {
    userName: ctx.text('userName', { max: 30 }),
    mobile: ctx.text('mobile', { max: 20 }),
    address: ctx.text('address', { max: 120 }),
    isDefault: ctx.oneOf('isDefault', [0, 1] as const) === 1 ? 1 : 0,
    regions: JSON.stringify(regions),
    adcode: last,
    adCode: last,
    province: byLevel('province'),
    city: byLevel('city'),
    district: byLevel('district') + byLevel('street'),
  }
}

/**
 * Only clears the flag on the user's other addresses; the row named by id must already be stored
 * as the default.
 */
function keepOneDefault(ctx: RequestCtx, id: unknown): void {
  for (const a of mine(ctx)) if (String(a.id) !== String(id)) a.isDefault = 0
}

export default function register(api: FamilyApi): void {
  const { business } = api
  const auth = { auth: true }

  business.post('/userReceiveAddr/list', (ctx) => ctx.ok(mine(ctx).map(publicRow)), auth)

  business.get('/userReceiveAddr/getById', (ctx) => {
    const row = table(ctx).get(ctx.text('id', { max: 40 }))
    if (!row || row.userId !== ctx.userId) return ctx.fail('40000', '地址不存在')
    return ctx.ok(publicRow(row))
  }, auth)

  business.get('/userReceiveAddr/userDefault', (ctx) => {
    // Null is a normal answer: nothing forces a user to have a default address.
    const row = mine(ctx).find((a) => Number(a.isDefault) === 1)
    return ctx.ok(row ? publicRow(row) : null)
  }, auth)

  business.post('/userReceiveAddr/add', (ctx) => {
    const f = fields(ctx)
    // With 19 addresses stored one more is taken; with 20 it is refused. The form is checked
    // first, so its errors are reported before this one.
    if (mine(ctx).length >= MAX_ADDRESSES) return ctx.fail('40000', `最多保存${MAX_ADDRESSES}个地址`)
    const row = table(ctx).insert({ ...f, userId: ctx.userId, id: '' })
    if (f.isDefault === 1) keepOneDefault(ctx, row.id)
    return ctx.ok(null)
  }, auth)

  business.post('/userReceiveAddr/update', (ctx) => {
    const row = table(ctx).get(ctx.text('id', { max: 40 }))
    if (!row || row.userId !== ctx.userId) return ctx.fail('40000', '地址不存在')
    // Reads the whole form, so an update must send every field. It runs before the write, so a
    // refused form leaves the row as it was.
    const f = fields(ctx)
    table(ctx).update(row.id, f)
    if (f.isDefault === 1) keepOneDefault(ctx, row.id)
    return ctx.ok(null)
  }, auth)

  business.post('/userReceiveAddr/delete', (ctx) => {
    // Empty pieces are dropped: "3,,7," gives 3 and 7.
    const ids = (ctx.optText('ids', { max: 400 }) ?? '').split(',').filter(Boolean)
    const rows = ids.map((id) => table(ctx).get(id))
    // All ids are checked before anything is removed, so one unknown or foreign id leaves every
    // address in place.
    if (!ids.length || rows.some((r) => !r || r.userId !== ctx.userId)) return ctx.fail('40000', '地址不存在')
    for (const r of rows) table(ctx).remove(r!.id)
    return ctx.ok(null)
  }, auth)
}
