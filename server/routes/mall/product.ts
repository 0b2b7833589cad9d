// The mall server's product endpoints over the seeded catalogue: the paged
// product list (all goods, a category, a name keyword; sorted by sales, time
// or price), one product, its sku rows and its spec groups.
import { pageArgs, slicePage } from '../../core/paging'
import type { Row } from '../../core/db'
import type { FamilyApi, RequestCtx } from '../../core/types'

const ORDERS = ['ASC', 'DESC'] as const
const SORTS = ['total_sales', 'create_date', 'price'] as const
type SortColumn = (typeof SORTS)[number]

const COLUMN: Record<SortColumn, string> = { total_sales: 'totalSales', create_date: 'createDate', price: 'price' }

const goodsOf = (ctx: RequestCtx) => ctx.db.table<Row>('goods', 'id')
const skusOf = (ctx: RequestCtx) => ctx.db.table<Row>('goodsSkus', 'id')

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

/** The list item of a product: only the fields a tile reads. */
function item(row: Row): Row {
  const { id, name, mainimage, price, originalPrice, totalSales } = row
  return { id, name, mainimage, price, originalPrice, totalSales }
}

function productId(ctx: RequestCtx): string {
  const id = ctx.text('productId', { max: 40 })
  if (!goodsOf(ctx).get(id)) ctx.abort('40000', '商品不存在')
  return id
}

export default function register(api: FamilyApi): void {
  api.mall.post('/product/homeRecommend', (ctx) => {
    const name = ctx.optText('productName', { max: 50 })
    const categoryId = ctx.optText('categoryId', { max: 40 })
    const order = ctx.fields.order === undefined ? undefined : ctx.oneOf('order', ORDERS)
    const sort = ctx.fields.sort === undefined ? undefined : ctx.oneOf('sort', SORTS)
    const page = pageArgs(ctx, { maxSize: 50 })
    let rows = goodsOf(ctx).all()
    if (categoryId) rows = rows.filter((r) => r.categoryId === categoryId)
    if (name) rows = rows.filter((r) => String(r.name).includes(name))
    // Without a sort column the server's own recommendation order; ties by id so pages never overlap.
    const column = sort ? COLUMN[sort] : 'recommend'
    const sign = (order ?? (sort ? 'ASC' : 'DESC')) === 'ASC' ? 1 : -1
    rows.sort((a, b) => sign * compare(a[column], b[column]) || compare(a.id, b.id))
    return ctx.ok(slicePage(rows, page).map(item))
  })

  api.mall.get('/product/getById', (ctx) => {
    const row = goodsOf(ctx).get(ctx.text('id', { max: 40 }))
    if (!row) return ctx.fail('40000', '商品不存在')
    const { recommend: _r, ...product } = row
    // A product sold by skus has what its skus have left.
    const rows = skusOf(ctx).filter((r) => r.productId === row.id)
    if (rows.length > 0) product.stock = rows.reduce((n, r) => n + Number(r.stock), 0)
    return ctx.ok(product)
  })

  api.mall.post('/productSku/getBySkuKeyIdList', (ctx) => {
    const id = productId(ctx)
    const groupKeyId = ctx.optText('groupKeyId', { max: 200 })
    const rows = skusOf(ctx).filter((r) => r.productId === id && (!groupKeyId || r.groupKeyId === groupKeyId))
    return ctx.ok(rows.map(({ productId: _p, ...r }) => r))
  })

  api.mall.post('/productGroupKey/byProductIdList', (ctx) => {
    const id = productId(ctx)
    const groups = new Map<string, { id: string; name: string; values: { id: string; name: string }[] }>()
    for (const r of skusOf(ctx).filter((s) => s.productId === id)) {
      const keys = String(r.groupKeyId).split('_')
      const vals = String(r.groupValId).split('_')
      const pairs = String(r.groupSpace).split(';')
      keys.forEach((k, i) => {
        const [label, value] = (pairs[i] ?? '').split(':')
        const g = groups.get(k) ?? { id: k, name: label, values: [] }
        if (!g.values.some((v) => v.id === vals[i])) g.values.push({ id: vals[i], name: value })
        groups.set(k, g)
      })
    }
    return ctx.ok([...groups.values()])
  })
}
