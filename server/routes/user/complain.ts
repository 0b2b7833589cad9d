// Complaints ("举报"): the business type must be one the app reports, the
// reason one of the offered labels, and every evidence picture an address
// this stand-in's uploads served (no device path, no outside address).
import type { FamilyApi, RequestCtx } from '../../core/types'
import type { StubContext } from '../../core/types'
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import { isServedUpload } from '../upload/_uploadStore'

/** Note, circle article, comment (two spellings), user, circle, goods, shop; "" from the settings row. */
export const BUSINESS_TYPES = ['1', '2', '3', '评论', '5', '6', 'good', 'shop', ''] as const
export const REASONS = ['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'] as const
export const MAX_PICTURES = 4

export const MSG = {
  badType: '不支持的举报类型',
  noId: '缺少举报对象',
  badReason: '请选择投诉原因',
  noDescribe: '描述不能为空',
  badPicture: '图片地址无效',
  tooMany: '最多上传4张图片',
} as const

export interface ComplaintRow {
  userId: string
  businessType: string
  businessId: string
  type: string
  describe: string
  phone: string
  imageList: { mediaUrl: string; width: number; height: number }[]
  time: number
}

const books = new WeakMap<StubContext, ComplaintRow[]>()

function complaints(stub: StubContext): ComplaintRow[] {
  let b = books.get(stub)
  if (!b) books.set(stub, (b = []))
  return b
}

function size(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 100000 ? n : null
}

function pictures(ctx: RequestCtx): ComplaintRow['imageList'] {
  const list = ctx.fields.imageList ?? []
  if (!Array.isArray(list)) ctx.abort('40000', '参数错误')
  if (list.length > MAX_PICTURES) ctx.abort('40000', MSG.tooMany)
  return list.map((item: unknown) => {
    const p = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    const width = size(p.width)
    const height = size(p.height)
    if (!isServedUpload(ctx.stub, p.mediaUrl) || width === null || height === null) ctx.abort('40000', MSG.badPicture)
    return { mediaUrl: p.mediaUrl as string, width, height }
  })
}

export default function register(api: FamilyApi): void {
  api.business.post('/user/complain', (ctx) => {
    const userId = ctx.requireUser()
    const businessType = String(ctx.fields.businessType ?? '')
    if (!(BUSINESS_TYPES as readonly string[]).includes(businessType)) return ctx.fail('40000', MSG.badType)
    const businessId = ctx.optText('businessId', { max: 64 }) ?? ''
    // Only the settings row names no thing; every other report names one.
    if ((businessType === '') !== (businessId === '')) return ctx.fail('40000', MSG.noId)
    const type = ctx.optText('type', { max: 20 }) ?? ''
    if (!(REASONS as readonly string[]).includes(type)) return ctx.fail('40000', MSG.badReason)
    const describe = (ctx.optText('describe', { max: 1000 }) ?? '').trim()
    if (!describe) return ctx.fail('40000', MSG.noDescribe)
    const phone = ctx.optText('phone', { max: 20 }) ?? ''
    const imageList = pictures(ctx)
    complaints(ctx.stub).push({ userId, businessType, businessId, type, describe, phone, imageList, time: Date.now() })
    return ctx.ok(true)
  }, { auth: true })

  // What the back office would read: the complaints of one user, oldest first.
  addControl(api.stub, 'GET', '/__stub/complaints', ({ query }) => json(complaints(api.stub).filter((c) => c.userId === query.userId)))
}
