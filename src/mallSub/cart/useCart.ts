// The cart page: selection, quantities, delete with confirmation, the total,
// checkout, the change of a line's spec, and the guess list.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { getById, getBySkuKeyIdList, homeRecommend, type Product, type ProductItem } from '@/api/product'
import { usePagedList } from '@/composables/usePagedList'
import { usePending } from '@/composables/usePending'
import type { CartLine } from '@/store/modules/cart'
import { useSku } from '@/components/skuPopup/useSku'
import { unauthPath } from '@/config/paths'
import { toast } from '@/utils'
import { onLoad, onReachBottom } from '@/platform/page'
import log from '@/platform/log'
import { mallRoutes, open } from '@/utils/mallLinks'
import { checkCount, isAll, orderLines, reworkLines, selectAll, totalText, withoutChecked } from './cartModel'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'mallSub/cart/cart'
const NOTHING_CHECKED = '还未勾选商品哦~'

export function useCart() {
  const store = useStore()
  const editing = ref(false)
  // The lines live in the store, and the count, the all flag and the total follow from them.
  // Changes made here build a new list and pass it to setCarts.
  const carts = computed<CartLine[]>(() => store.getters['cart/carts'])
  const count = computed(() => checkCount(carts.value))
  const all = computed(() => isAll(carts.value))
  const total = computed(() => totalText(carts.value))

  const guess = usePagedList<ProductItem, void>((_q, { pageNo, pageSize }) => homeRecommend({ pageNo, pageSize }), { pageSize: 10, end: 'short', key: 'id' })

  // A failed page is read from guess.error after the call, so the first load and each later one
  // report it in the same way.
  async function moreGuess(): Promise<void> {
    await guess.more()
    if (guess.error.value) {
      log.warn(SOURCE, 'guess page failed', guess.error.value)
      toast(userMessage(guess.error.value))
    }
  }
  onLoad(() => void moreGuess())
  onReachBottom(() => void moreGuess())

  // The delete question: the page's one pending choice.
  const pending = usePending()

  function setCarts(lines: CartLine[]): Promise<unknown> {
    return store.dispatch('cart/setCarts', lines)
  }

  function toggleAll(): void {
    void setCarts(selectAll(carts.value))
  }

  async function remove(): Promise<void> {
    if (count.value === 0) {
      toast(NOTHING_CHECKED)
      return
    }
    if (!(await pending.confirm({ text: '确认将' + count.value + '个商品删除？', confirmText: '确认', cancelText: '再想想' }))) return
    // The cart is read again after the answer, so the removal works on the lines as they are then;
    // the number in the question is the one from when it was asked.
    await setCarts(withoutChecked(carts.value))
  }

  function checkout(): void {
    // Login is tested before the selection, so a visitor who is not logged in is sent on even with
    // nothing checked.
    if (!store.getters['user/isLogin']) {
      open(unauthPath)
      return
    }
    if (count.value === 0) {
      toast(NOTHING_CHECKED)
      return
    }
    // Handed over before the order page opens, so the lines are in the store when that page
    // starts. The cart itself is not changed.
    store.commit('cart/changeOrder', orderLines(carts.value))
    open(mallRoutes.orderFromCart)
  }

  // Change of spec
  const picking = useSku()
  const goodInfo = shallowRef<Partial<Product>>({})
  const spec = ref<{ curCart: CartLine | null; show: boolean }>({ curCart: null, show: false })
  const head = picking.headOf(() => goodInfo.value)
  // The tap that opened the popup; an older tap's replies are dropped.
  let reworkSeq = 0

  async function rework(line: CartLine): Promise<void> {
    // If line A is tapped and then line B, A holds 1 and B holds 2; when A's replies arrive, 1 no
    // longer equals the counter and they are dropped.
    const mine = ++reworkSeq
    spec.value = { curCart: line, show: false }
    try {
      // The new line takes the product's name and fees from its record, so the
      // popup waits for both; without the record the line keeps its own.
      const product = getById(line.productId).catch((err: unknown) => {
        log.warn(SOURCE, 'product failed', err)
        return {} as Partial<Product>
      })
      // The product promise has its own catch and yields an empty record on failure, so only
      // failed rows reach the outer catch, which leaves the popup closed.
      const [info, rows] = await Promise.all([product, getBySkuKeyIdList(line.productId)])
      if (mine !== reworkSeq) return
      goodInfo.value = info
      const from = (rows ?? []).find((r) => r.id === line.key)
      // The popup starts from the line's present spec. If that sku is no longer among the rows
      // there is nothing to start from, and it stays closed.
      if (!from) return
      picking.setRows(rows, from)
      spec.value = { curCart: line, show: true }
    } catch (err) {
      log.warn(SOURCE, 'spec rows failed', err)
    }
  }

  async function confirmSpec(): Promise<void> {
    const old = spec.value.curCart
    if (!old) return
    try {
      // A rejected check shows its message and returns, leaving the popup open and the cart
      // untouched. The sku is read only after the check has passed.
      await picking.check(true)
    } catch (err) {
      toast(userMessage(err))
      return
    }
    const sku = picking.sku.value!
    const g = goodInfo.value
    // Starts from the old line and replaces what the new sku or the product knows. A fee comes
    // from the product, then from the old line, then is 0; a sku without a vipPrice takes its
    // normal price.
    const next: CartLine = {
      ...old,
      key: sku.id,
      img: sku.mainimage || g.mainimage || '',
      price: sku.price,
      vipPrice: Number(sku.vipPrice ?? sku.price),
      sku: picking.pickStr.value,
      name: String(g.name ?? old.name),
      productId: String(g.id ?? old.productId),
      postage: Number(g.postage ?? old.postage ?? 0),
      customs: Number(g.customs ?? old.customs ?? 0),
      quantity: old.quantity,
      check: old.check,
    }
    // The line as it stands now (a stepper may have changed it meanwhile).
    const current = carts.value.find((l) => l.key === old.key) ?? old
    // If the quantity went from 2 to 3 while the popup was open, the new line gets 3. Should
    // another line already hold the new key, reworkLines adds that line's pieces as well.
    await setCarts(reworkLines(carts.value, current, { ...next, quantity: current.quantity, check: current.check }))
    // Cleared only after the cart has been set; with curCart null, a further confirm returns at
    // once.
    spec.value = { curCart: null, show: false }
  }

  return {
    editing,
    carts,
    count,
    all,
    total,
    guess,
    pending,
    toggleAll,
    remove,
    checkout,
    picking,
    goodInfo,
    spec,
    head,
    rework,
    confirmSpec,
  }
}
