// "我的订单": five status tabs over the user's orders, reloaded from the first
// page every time the page shows (so changes made on the detail page appear),
// with cancel and confirm receipt on the cards.
import { ref } from 'vue'
import { cancel as cancelOrder, receipt as receiptOrder, userList, type Order } from '@/api/order'
import { paidOrder, payment } from '@/api/pay'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import ui from '@/platform/ui'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { toast } from '@/utils'
import { isBusy, useBusy } from '@/utils/lock'
import { usePending } from '@/composables/usePending'
import { open, orderDetailUrl, orderSuccessUrl } from '@/utils/mallLinks'
import { navs } from './orderModel'
import { PENDING } from './useOrderCreate'

const SOURCE = 'mallSub/order/list'
const CANCEL_ASK = { text: '真的要取消订单吗?', confirmText: '确认' }

export function useOrderList() {
  const current = ref(0)
  // The server's page size applies: a page ends the list only when it is empty.
  const orders = usePagedList<Order, number>((status, { pageNo }) => userList(pageNo, status), { pageSize: 10, end: 'empty', key: 'id' })
  // The cancel question: the page's one pending choice.
  const pending = usePending()
  const paying = useBusy(PENDING)

  onLoad((q) => {
    const nav = Number(q.nav)
    current.value = Number.isInteger(nav) && nav >= 0 && nav < navs.length ? nav : 0
  })
  onShow(() => void orders.reset(navs[current.value].status))
  onReachBottom(() => void orders.more())

  function choose(index: number): void {
    current.value = index
    void orders.reset(navs[index].status)
  }

  function openDetail(order: Order): void {
    open(orderDetailUrl(order.id))
  }

  async function cancel(order: Order): Promise<void> {
    if (!(await pending.confirm(CANCEL_ASK))) return
    try {
      await cancelOrder(order.id)
    } catch (err) {
      log.warn(SOURCE, 'cancel failed', err)
      return
    }
    orders.patch(order.id, { status: 0 })
    ui.showToast({ title: '取消成功', icon: 'success' })
  }

  async function receipt(order: Order): Promise<void> {
    try {
      await receiptOrder(order.id)
    } catch (err) {
      log.warn(SOURCE, 'receipt failed', err)
      return
    }
    orders.patch(order.id, { status: 50 })
    toast('收货成功')
  }

  /** Pays an order with Alipay (no control of the page calls it). */
  async function payOrder(order: Order): Promise<void> {
    try {
      await paying.run(async () => {
        await payment(order.id, 1)
        const { paid } = await paidOrder(order.id)
        if (!paid) return
        void orders.reset(navs[current.value].status)
        open(orderSuccessUrl(order.orderNo))
      })
    } catch (err) {
      if (isBusy(err)) log.log(SOURCE, err.message)
      else log.warn(SOURCE, 'payment did not go through', err)
    }
  }

  return { navs, current, orders, pending, choose, openDetail, cancel, receipt, payOrder }
}
