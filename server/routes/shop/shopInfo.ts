// Shops proposed through the add-shop form. Adding a shop is a privileged
// call: only a user whose record carries the management role may make it,
// whatever the app's management mode shows. New shops wait for review.
import type { FamilyApi } from '../../core/types'
import { requireManager } from '../../core/roles'

export const ADDED = '添加成功,等待审核'

export interface ShopProposal {
  id: string
  userId: string
  shopName: string
  categoryId: string
  shopAddress: string
  imgUrlList: string[]
  status: 'review'
}

export default function register(api: FamilyApi): void {
  api.mall.post('/shopInfo/add', (ctx) => {
    requireManager(ctx)
    const shopName = ctx.text('shopName', { max: 40 })
    const categoryId = ctx.text('categoryId', { max: 32 })
    const shopAddress = ctx.optText('shopAddress', { max: 200 }) ?? ''
    const list = ctx.fields.imgUrlList
    const imgUrlList = Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').slice(0, 3) : []
    const row = ctx.db.table<ShopProposal>('shopProposals', 'id').insert({ id: '', userId: ctx.requireUser(), shopName, categoryId, shopAddress, imgUrlList, status: 'review' })
    return ctx.ok({ id: row.id })
  }, { auth: true })
}
