// After-sales on the mall server: an application for one order line, and the
// return shipment of an approved one. Each is one call at a time, app-wide.
import { locked } from '@/utils/lock'
import { ajax } from './mall'

export interface OrderRefund {
  orderId: string
  orderItemId: string
  goodsNum: number
  applyType: 1 | 2
  /** the chosen reason's dictionary value */
  refundReason: string
  buyerMsg: string
  /** compact JSON of [{mediaUrl, type: "img"}] */
  photoFiles: string
}

export interface RefundLogistics {
  id: string
  logistics: string
  logisticsNum: string
}

export const refund = locked((data: OrderRefund): Promise<unknown> => ajax({ url: '/orderRefund/add', data: { ...data } }))

export const addLogistics = locked(({ id, logistics, logisticsNum }: RefundLogistics): Promise<unknown> =>
  ajax({ url: '/orderRefund/userAddLogistics', data: { id, logistics, logisticsNum } }),
)

export default { refund, addLogistics }
