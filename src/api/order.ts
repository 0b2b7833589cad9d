// The mall server's orders: the user's orders by status, creating an order
// from confirmed lines and an address, one order, confirming receipt and
// cancelling. Creating, confirming and cancelling are one call at a time for
// the whole app. `orderStatus` names the states for every order screen.
import { locked } from '@/utils/lock'
import { ajax } from './mall'
import { asRecord } from './shape'

/** Order states and their labels; there is no 30. */
export const orderStatus: Readonly<Record<number, string>> = Object.freeze({
  0: '已取消',
  10: '未付款',
  20: '已付款',
  40: '已发货',
  50: '交易成功',
  60: '交易关闭',
})

/** One line of an order. */
export interface OrderItem {
  id: string
  orderId: string
  productImage: string
  productName: string
  productSkuName?: string
  currentunitprice: number
  quantity: number
  remark?: string
  logistics?: string
  logisticsNum?: string
  /** absent or -1: none; 0 under review; 1 approved; 2 refused; 3 goods sent back; 4 refunded */
  refundSts?: number | null
  refundId?: string
  sellerMsg?: string
  [field: string]: unknown
}

/** The delivery address copied into the order. */
export interface OrderShopping {
  userName: string
  mobile: string
  province?: string
  city?: string
  district?: string
  address: string
}

export interface Order {
  id: string
  orderNo: string
  status: number
  payment: number
  createDate: string
  totalQuantity: number
  shopping: OrderShopping
  orderItem: OrderItem[]
  [field: string]: unknown
}

export interface OrderLineInput {
  productId: string
  productSkuId: string
  quantity: number
  remark?: string
  [field: string]: unknown
}

export interface CreateOrderInput {
  shoppingId: string
  productList: readonly OrderLineInput[]
}

export interface CreatedOrder {
  orderId: string
  orderNo: string
  money: number
}

/** The label of a status code; empty text for a code outside the table. */
export function statusText(code: unknown): string {
  return orderStatus[Number(code)] ?? ''
}

/** The user's orders of one page; status -1 is every order. No page size: the server's applies. */
export function userList(pageNo = 1, status = -1): Promise<Order[]> {
  return ajax({ url: '/order/userList', data: { status, pageNo } })
}

export const createOrder = locked(({ shoppingId, productList }: CreateOrderInput): Promise<CreatedOrder> =>
  ajax({
    url: '/order/createOrder',
    data: {
      shoppingId,
      // Exactly these four fields per line: a line's postage, pictures or names stay home.
      productList: productList.map((l) => ({ productId: l.productId, productSkuId: l.productSkuId, quantity: l.quantity, remark: l.remark ?? '' })),
    },
  }),
)

export async function detail(orderId: string): Promise<Order> {
  return asRecord(await ajax({ url: '/order/detail', data: { orderId } }))
}

export const receipt = locked((orderId: string): Promise<unknown> => ajax({ url: '/order/receipt', data: { orderId } }))

export const cancel = locked((orderId: string): Promise<unknown> => ajax({ url: '/order/cancel', data: { orderId } }))

export default { orderStatus, userList, createOrder, detail, receipt, cancel }
