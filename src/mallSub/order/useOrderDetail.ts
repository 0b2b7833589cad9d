// "订单详情": one order with its state, address, lines (after-sales per line
// once paid), payment modes while unpaid, and the actions its state allows.
// The order is read again whenever the page shows again and after every
// payment attempt, so a paid order never offers "付款" twice.
import { ref } from 'vue'
import { cancel as cancelOrder, detail as fetchDetail, receipt as receiptOrder, type Order, type OrderItem } from '@/api/order'
import { modeList, paidOrder, payment } from '@/api/pay'
import { addLogistics } from '@/api/refund'
import log from '@/platform/log'
import ui from '@/platform/ui'
import { onLoad, onShow } from '@/platform/page'
import { toast } from '@/utils'
import { onApplied, setOrder } from '@/utils/afterSale'
import { isBusy, useBusy } from '@/utils/lock'
import { usePending } from '@/composables/usePending'
import { afterTypeUrl, open, orderSuccessUrl } from '@/utils/mallLinks'
import { CONFIRMING, PENDING } from './useOrderCreate'

const SOURCE = 'mallSub/order/detail'
const CANCEL_ASK = { text: '真的要取消订单吗?', confirmText: '确认' }

/**
 * orderItem starts as an empty array, so lineOf can search it before the first reply. A function
 * gives each page its own object, which matters because later steps write into the order in place.
 */
const emptyOrder = (): Order => ({ id: '', orderNo: '', status: -1, payment: 0, createDate: '', totalQuantity: 0, shopping: { userName: '', mobile: '', address: '' }, orderItem: [] })

export function useOrderDetail() {
  const id = ref('')
  const detail = ref<Order>(emptyOrder())
  const modes = modeList()
  const curMode = ref(0)
  const sheet = ref({ show: false, lineId: '', refundId: '' })
  const logistics = ref('')
  const logisticsNum = ref('')
  // The cancel question: the page's one pending choice.
  const pending = usePending()
  const paying = useBusy(PENDING)
  let shown = false

  async function load(): Promise<void> {
    // The id is remembered before the wait: if the page's id moves from '7' to '8' meanwhile, the
    // reply for '7' is dropped. An empty reply also keeps the order already shown.
    const want = id.value
    try {
      const order = await fetchDetail(want)
      if (want === id.value && order) detail.value = order
    } catch (err) {
      // The failure ends here, so load never rejects; callers can leave it unawaited, and pay can
      // await it in its finally without hiding the payment's own error.
      log.warn(SOURCE, 'detail failed', err)
    }
  }

  onLoad((q) => {
    id.value = q.id ?? ''
    void load()
  })
  onShow(() => {
    // The first show is the load's; later ones come back from another page.
    if (shown) void load()
    shown = true
  })

  const lineOf = (lineId: string): OrderItem | undefined => detail.value.orderItem.find((l) => l.id === lineId)

  async function cancel(): Promise<void> {
    if (!(await pending.confirm(CANCEL_ASK))) return
    try {
      await cancelOrder(detail.value.id)
    } catch (err) {
      log.warn(SOURCE, 'cancel failed', err)
      return
    }
    // Written only once the server has accepted, straight into the order shown and without another
    // read.
    detail.value.status = 0
    ui.showToast({ title: '取消成功', icon: 'success' })
  }

  async function pay(): Promise<void> {
    try {
      await paying.run(async () => {
        try {
          await payment(detail.value.id, modes[curMode.value].key)
          const { paid, order } = await paidOrder(detail.value.id)
          // Replaced before the next line, which takes orderNo for the success page from detail.
          if (order) detail.value = order
          if (paid) open(orderSuccessUrl(detail.value.orderNo))
          else toast(CONFIRMING)
        } finally {
          // Runs after a paid, unconfirmed or failed attempt alike, and inside paying.run, so the
          // attempt counts as running until the fresh order is in.
          await load()
        }
      })
    } catch (err) {
      if (isBusy(err)) log.log(SOURCE, err.message)
      else log.warn(SOURCE, 'payment did not go through', err)
    }
  }

  async function receipt(): Promise<void> {
    try {
      await receiptOrder(detail.value.id)
    } catch (err) {
      log.warn(SOURCE, 'receipt failed', err)
      return
    }
    toast('收货成功')
    detail.value.status = 50
  }

  function applyAfterSale(line: OrderItem): void {
    // The line and the callback are handed over before the page opens, so both are in place when
    // it starts.
    setOrder({ ...line })
    onApplied(() => {
      // Looked up again by id, because a load in between may have replaced the whole order, and
      // the captured line would then belong to the old one.
      const mine = lineOf(line.id)
      if (mine) mine.refundSts = 0
    })
    open(afterTypeUrl())
  }

  function openSheet(line: OrderItem): void {
    // A null refundId becomes '' here; String alone would turn it into the text "null".
    sheet.value = { show: true, lineId: line.id, refundId: String(line.refundId ?? '') }
  }

  function closeSheet(): void {
    sheet.value = { ...sheet.value, show: false }
  }

  async function saveSheet(): Promise<void> {
    if (!logistics.value) return toast('请填写物流名称')
    if (!logisticsNum.value) return toast('请填写物流单号')
    // Both ids are taken before the request, so a sheet opened for another line meanwhile cannot
    // make the wrong line change.
    const { lineId, refundId } = sheet.value
    try {
      await addLogistics({ id: refundId, logistics: logistics.value, logisticsNum: logisticsNum.value })
    } catch (err) {
      log.warn(SOURCE, 'logistics failed', err)
      return
    }
    const mine = lineOf(lineId)
    // The line may be gone after a reload, in which case nothing is marked.
    if (mine) mine.refundSts = 3
    closeSheet()
  }

  return { id, detail, modes, curMode, sheet, logistics, logisticsNum, pending, cancel, pay, receipt, applyAfterSale, openSheet, closeSheet, saveSheet, load }
}
