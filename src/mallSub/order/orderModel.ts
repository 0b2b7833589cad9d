// The order screens' rules as pure functions: what each status offers, what a
// line's after-sales state shows, and the amounts of the confirmation page
// (whole cents; a member pays the member price where the line has one).
import { statusText } from '@/api/order'
import type { OrderItem } from '@/api/order'
import { toCents } from '@/utils/money'

export { statusText }

/** The order list's tabs: text and the status asked for. */
export const navs = [
  { text: '全部', status: -1 },
  { text: '待付款', status: 10 },
  { text: '待发货', status: 20 },
  { text: '待收货', status: 40 },
  { text: '已签收', status: 50 },
] as const

export interface OrderActions {
  cancel: boolean
  pay: boolean
  receipt: boolean
  /** lines show their after-sales area */
  afterSale: boolean
}

/** What an order of that status offers. */
export function orderActions(status: unknown): OrderActions {
  const s = Number(status)
  return { cancel: s === 10, pay: s === 10, receipt: s === 20 || s === 40, afterSale: s === 20 || s === 40 || s === 50 }
}

export type AfterSaleView =
  | { kind: 'apply' }
  | { kind: 'refused'; sellerMsg: string }
  | { kind: 'logistics' }
  | { kind: 'text'; text: string }
  | { kind: 'none' }

const TEXTS: Record<number, string> = { 0: '退款审核中', 3: '等待商家确认收货', 4: '已退款' }

/** What a line shows for its `refundSts` (absent or -1: no application yet; null or unknown: nothing). */
export function afterSaleView(line: Pick<OrderItem, 'refundSts' | 'sellerMsg'>): AfterSaleView {
  if (!('refundSts' in line) || line.refundSts === undefined) return { kind: 'apply' }
  const sts = line.refundSts
  if (sts === null || typeof sts !== 'number') return { kind: 'none' }
  if (sts === -1) return { kind: 'apply' }
  if (sts === 1) return { kind: 'logistics' }
  if (sts === 2) return { kind: 'refused', sellerMsg: String(line.sellerMsg ?? '') }
  return TEXTS[sts] ? { kind: 'text', text: TEXTS[sts] } : { kind: 'none' }
}

export interface PricedLine {
  price: unknown
  vipPrice?: unknown
  quantity: unknown
}

/** Whether the line counts at its member price for this user. */
export function atMemberPrice(line: PricedLine, member: boolean): boolean {
  return member && toCents(line.vipPrice) > 0
}

/** One piece's price in cents. */
export function unitCents(line: PricedLine, member: boolean): number {
  return atMemberPrice(line, member) ? toCents(line.vipPrice) : toCents(line.price)
}

/** The member discount of one piece in cents; 0 when the line counts at its price. */
export function memberCutCents(line: PricedLine, member: boolean): number {
  return atMemberPrice(line, member) ? toCents(line.price) - toCents(line.vipPrice) : 0
}

export function subtotalCents(lines: readonly PricedLine[], member: boolean): number {
  return lines.reduce((sum, l) => sum + unitCents(l, member) * (Number(l.quantity) || 0), 0)
}

export function pieces(lines: readonly { quantity: unknown }[]): number {
  return lines.reduce((sum, l) => sum + (Number(l.quantity) || 0), 0)
}

/** Cents with two decimals: 3000 → "30.00". */
export function fixed2(cents: number): string {
  const c = Math.round(cents)
  const abs = Math.abs(c)
  return (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** The address as one text: province, city, district and detail without separators. */
export function addressText(a: { province?: unknown; city?: unknown; district?: unknown; address?: unknown } | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.address].map((v) => (v == null ? '' : String(v))).join('')
}
