// The order confirmation page: the lines of the cart store's `tempOrder` with
// a remark each, the delivery address (the default one, or one picked in the
// address list), the payment mode and the amount (whole cents; members pay
// the member price where a line has one). "提交订单" creates the order, then
// pays it; the success page opens only once the mall server says it is paid.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { createOrder } from '@/api/order'
import { ServerRefusal } from '@/api/base'
import { modeList, paidOrder, payment } from '@/api/pay'
import { userDefault, type UserReceiveAddr } from '@/api/address'
import type { CartLine } from '@/store/modules/cart'
import bus from '@/platform/bus'
import log from '@/platform/log'
import router from '@/platform/router'
import { onLoad, onUnload } from '@/platform/page'
import { goback, toast } from '@/utils'
import { isBusy, useBusy } from '@/utils/lock'
import { toCents } from '@/utils/money'
import { addressPickUrl, open, orderDetailUrl, orderSuccessUrl } from '@/utils/mallLinks'
import { atMemberPrice, fixed2, memberCutCents, pieces, subtotalCents } from './orderModel'

const SOURCE = 'mallSub/order/create'
export const PENDING = '请求处理中'
export const CONFIRMING = '支付结果确认中，请稍后查看订单'
export const CREATE_FAILED = '订单创建失败,请重试'

export type OrderLine = CartLine & { remark: string }

export function useOrderCreate() {
  const store = useStore()
  const address = shallowRef<UserReceiveAddr | null>(null)
  const orders = ref<OrderLine[]>([])
  const from = ref('')
  const orderId = ref('')
  const orderNo = ref('')
  /** The server's amount once the order exists, in cents. */
  const serverCents = ref<number | null>(null)
  const modes = modeList()
  const curMode = ref(0)
  const member = computed(() => Number(store.getters['user/userInfo']?.vip) === 1 || store.getters['user/userInfo']?.vip === true)

  const count = computed(() => pieces(orders.value))
  const amount = computed(() => fixed2(serverCents.value ?? subtotalCents(orders.value, member.value)))
  const cut = (line: OrderLine) => (atMemberPrice(line, member.value) ? fixed2(memberCutCents(line, member.value)) : '')

  const submitting = useBusy(PENDING)
  const creating = useBusy(PENDING)
  const paying = useBusy(PENDING)

  function onPick(picked: UserReceiveAddr): void {
    address.value = picked
  }

  onLoad((query) => {
    from.value = query.from ?? ''
    userDefault().then(
      (a) => (address.value = a ?? null),
      (err: unknown) => log.warn(SOURCE, 'default address failed', err),
    )
    const temp: CartLine[] = store.getters['cart/tempOrder']
    if (!temp.length) void goback()
    orders.value = temp.map((l) => ({ ...l, remark: typeof l.remark === 'string' ? l.remark : '' }))
    bus.$on('pickAddress', onPick)
  })
  onUnload(() => bus.$off('pickAddress', onPick))

  function pickAddress(): void {
    open(addressPickUrl())
  }

  async function create(): Promise<boolean> {
    const reply = await creating.run(() =>
      createOrder({
        shoppingId: address.value!.id,
        productList: orders.value.map((l) => ({ productId: l.productId, productSkuId: l.key, quantity: l.quantity, remark: l.remark })),
      }),
    )
    orderId.value = String(reply.orderId)
    orderNo.value = String(reply.orderNo)
    if (reply.money !== undefined && reply.money !== null) serverCents.value = toCents(reply.money)
    if (from.value === 'cart') {
      for (const l of store.getters['cart/tempOrder'] as CartLine[]) store.commit('cart/remove', { key: l.key })
      await store.dispatch('cart/saveCart').catch((err: unknown) => log.warn(SOURCE, 'cart save failed', err))
    }
    store.commit('cart/changeOrder', [])
    return true
  }

  async function pay(): Promise<void> {
    try {
      await paying.run(() => payment(orderId.value, modes[curMode.value].key))
    } catch (err) {
      log.warn(SOURCE, 'payment did not go through', err)
      await router.redirectTo(orderDetailUrl(orderId.value))
      return
    }
    // The provider said yes; the order is paid when the mall server says so.
    const { paid } = await paidOrder(orderId.value)
    if (paid) {
      await router.redirectTo(orderSuccessUrl(orderNo.value))
      return
    }
    toast(CONFIRMING)
    await router.redirectTo(orderDetailUrl(orderId.value))
  }

  async function submit(): Promise<void> {
    if (!address.value) {
      toast('请选择收货地址')
      return
    }
    try {
      await submitting.run(async () => {
        // A retry after a failed payment would pay the order made before, not make another.
        if (!orderId.value) {
          try {
            await create()
          } catch (err) {
            log.warn(SOURCE, 'create failed', err)
            // The server's own reason ("库存不足", an address gone) tells the buyer what to change;
            // no answer, a busy guard or a reply we cannot read gets the general text.
            toast(err instanceof ServerRefusal && err.retDesc ? err.retDesc : CREATE_FAILED)
            return
          }
        }
        await pay()
      })
    } catch (err) {
      if (isBusy(err)) log.log(SOURCE, err.message)
      else log.error(SOURCE, 'submit failed', err)
    }
  }

  return { address, orders, from, modes, curMode, member, count, amount, cut, pickAddress, submit, orderId, orderNo }
}
