// The goods detail page: the product and its sku rows, the picking state and
// quantity, the guess list, the header's anchors, adding to the cart, buying
// at once, and the share sheet's operations.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { getById, getBySkuKeyIdList, homeRecommend, PRODUCT_GONE, type Product, type ProductItem } from '@/api/product'
import { usePagedList } from '@/composables/usePagedList'
import type { CartLine } from '@/store/modules/cart'
import { useSku } from '@/components/skuPopup/useSku'
import { firstInStock, quantityMax } from '@/components/skuPopup/sku'
import type { SkuChoice } from '@/components/skuPopup/sku'
import { shareOf, useShareSheet, type AbilityRow } from '@/components/shareSheet'
import { unauthPath } from '@/config/paths'
import { goback, toast } from '@/utils'
import { onLoad, onPageScroll, onReachBottom, onReady } from '@/platform/page'
import router from '@/platform/router'
import system from '@/platform/system'
import log from '@/platform/log'
import { mallRoutes, open, openGuarded } from '@/utils/mallLinks'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'mallSub/goodsdetail/goodsdetail'

export type SpecFrom = '' | 'cart' | 'buy'

/**
 * `top` is the scroll offset at which the section reaches the lower edge of the header; it stays 0
 * until measured.
 */
interface Anchor {
  label: string
  anchor: 'nature' | 'details' | 'recommend'
  top: number
}

/**
 * The empty id doubles as the mark of a product that is not loaded, which makeLine refuses to
 * sell.
 */
const emptyGood = (): Product => ({ id: '', name: '', originalPrice: 0, price: 0, stock: 0, totalSales: 0 })

export function useGoodsDetail() {
  const store = useStore()
  const id = ref('')
  // The product is replaced as a whole, so a shallow ref is enough; changing a field in place
  // would not update the page.
  const goodInfo = shallowRef<Product>(emptyGood())
  const swiper = reactive({ cur: 0, list: [] as string[] })
  const nav = ref<Anchor[]>([
    { label: '商品', anchor: 'nature', top: 0 },
    { label: '详情', anchor: 'details', top: 0 },
    { label: '推荐', anchor: 'recommend', top: 0 },
  ])
  const scrollTop = ref(0)
  const spec = reactive({ show: false, from: '' as SpecFrom })
  const count = ref(1)
  const picking = useSku()
  // Kept outside reactivity, because the elements are read when measuring and nothing renders from
  // them.
  const anchors: Record<Anchor['anchor'], HTMLElement | null> = { nature: null, details: null, recommend: null }

  const guess = usePagedList<ProductItem, void>((_q, { pageNo, pageSize }) => homeRecommend({ pageNo, pageSize }), { pageSize: 10, end: 'short', key: 'id' })

  const info = system.getSystemInfoSync()
  // Section offsets are taken below this height. It is computed once at setup from the status bar
  // plus 170rpx.
  const headerHeight = info.statusBarHeight + system.rpx2px(170)
  const navBar = info.statusBarHeight + system.rpx2px(100)
  // The share of the header distance already scrolled; it is not capped, so with a distance of
  // 150px a scroll of 300 gives 2.
  const overPct = computed(() => scrollTop.value / (navBar + system.rpx2px(170)))
  // The last section whose top has been passed wins: with tops 0, 500 and 900 and a scroll of 600
  // the result is 1.
  const navCur = computed(() => {
    let cur = 0
    nav.value.forEach((a, i) => {
      if (a.top <= scrollTop.value) cur = i
    })
    return cur
  })

  const hasRows = computed(() => picking.skuState.value.length > 0)
  // With sku rows the limit depends on the picked sku; without rows it is the product's own stock.
  const maxCount = computed(() => quantityMax(hasRows.value, picking.sku.value, goodInfo.value.stock))
  const head = picking.headOf(() => goodInfo.value)

  // The two reads fail separately. A failed product read ends the load with the blank defaults in
  // place, while a failed sku read keeps the product on screen and clears the rows.
  async function load(goodId: string): Promise<void> {
    id.value = goodId
    try {
      // The defaults lie underneath, so a field left out of the reply still has a value.
      goodInfo.value = { ...emptyGood(), ...(await getById(goodId)) }
    } catch (err) {
      log.warn(SOURCE, 'product failed', err)
      return
    }
    const g = goodInfo.value
    // Splitting an empty string gives one empty entry, and the main image may be absent; the
    // filter drops both. Main "a" with sub images "b,c" gives three slides.
    swiper.list = [g.mainimage, ...String(g.subimages ?? '').split(',')].filter((s): s is string => !!s)
    try {
      const rows = (await getBySkuKeyIdList(goodId)) ?? []
      picking.setRows(rows, firstInStock(rows))
    } catch (err) {
      log.warn(SOURCE, 'sku rows failed', err)
      picking.setRows([])
    }
  }

  // load catches the failures of its reads itself, so its promise can be dropped.
  onLoad((query) => void load(query.goodId ?? ''))

  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  onReachBottom(async () => {
    await guess.more()
    // A failed page is reported through guess.error, so it is looked at after the await.
    if (guess.error.value) {
      log.warn(SOURCE, 'guess page failed', guess.error.value)
      toast(userMessage(guess.error.value))
    }
  })

  // The rectangle is relative to the viewport, so the scroll offset is added back: a rectangle top
  // of 300 at scroll 200 under a 120px header gives 380. A section that is not rendered keeps its
  // former value.
  function measure(i: number): void {
    const a = nav.value[i]
    const el = anchors[a.anchor]
    if (!el) return
    a.top = Math.round(el.getBoundingClientRect().top + scrollTop.value - headerHeight)
  }

  function measureAll(): void {
    nav.value.forEach((_, i) => measure(i))
  }

  onReady(() => void nextTick(measureAll))

  // Vue calls a function ref with null when the element goes away, which clears the entry so that
  // measure skips it.
  function setAnchor(name: Anchor['anchor'], el: unknown): void {
    anchors[name] = (el as HTMLElement | null) ?? null
  }

  // The section is measured again first, since content above it may have changed height since the
  // last time. The extra pixel lands just past the stored top, so navCur settles on this section
  // despite rounding; the floor of 0 covers a negative top.
  async function goAnchor(i: number): Promise<void> {
    measure(i)
    await nextTick()
    await router.pageScrollTo({ scrollTop: Math.max(0, nav.value[i].top + 1), duration: 0 })
  }

  function openSpec(from: SpecFrom): void {
    spec.from = from
    spec.show = true
  }

  // The quantity returns to 1 when the pick was taken, because another sku may have a lower limit;
  // a refused tap leaves it alone.
  function choose(index: number, option: SkuChoice): void {
    if (picking.choose(index, option)) count.value = 1
  }

  /**
   * The line for the cart or the order, or null when there is no product to
   * sell (its read failed: the page shows its defaults), or the user must log
   * in or pick first.
   */
  async function makeLine(): Promise<CartLine | null> {
    if (goodInfo.value.id === '') {
      toast(PRODUCT_GONE)
      return null
    }
    // The login comes before the pick check, so a logged-out user goes to the login page even with
    // groups still unpicked.
    if (!store.getters['user/isLogin']) {
      open(unauthPath)
      return null
    }
    try {
      // A rejection carries the text that names the groups still to pick.
      await picking.check()
    } catch (err) {
      toast(userMessage(err))
      return null
    }
    const g = goodInfo.value
    const sku = picking.sku.value
    const base = {
      name: g.name,
      productId: g.id,
      postage: Number(g.postage ?? 0),
      customs: Number(g.customs ?? 0),
      quantity: count.value,
    }
    // The sku's own id, price and image win. An empty image falls back to the product's, while a
    // member price falls back to the price only when it is null or undefined, so 0 stays 0.
    if (sku) {
      return { ...base, key: sku.id, img: sku.mainimage || g.mainimage || '', price: sku.price, vipPrice: Number(sku.vipPrice ?? sku.price), sku: picking.pickStr.value }
    }
    return { ...base, key: g.id, img: g.mainimage ?? '', price: g.price, vipPrice: Number(g.vipPrice ?? g.price), sku: '' }
  }

  async function addCart(): Promise<void> {
    const line = await makeLine()
    if (!line) return
    // The popup closes after the store has taken the line; a rejected dispatch leaves it open and
    // shows no success text.
    await store.dispatch('cart/addCart', line)
    spec.show = false
    toast('添加成功')
  }

  async function buy(): Promise<void> {
    const line = await makeLine()
    if (!line) return
    // The commit must come before the navigation: the order page reads the pending lines as it
    // loads and goes back when there are none.
    store.commit('cart/changeOrder', [line])
    open(mallRoutes.orderCreate)
  }

  // Share sheet
  const ability: AbilityRow[] = [
    { icon: 'iconfont icon-jubao', class: 'bg-system', title: '举报', fun: 'report' },
    { icon: 'iconfont icon-gouwuche', class: 'bg-system', title: '购物车', fun: 'openCart' },
    { icon: 'iconfont icon-dingdan', class: 'bg-system', title: '订单', fun: 'openOrders' },
  ]
  // A function, so that id and name are read when it is called; at setup the product is still
  // blank.
  const content = () => shareOf.goods({ id: id.value, name: goodInfo.value.name, picture: goodInfo.value.mainimage })
  // The method names must match the `fun` strings of the ability rows.
  const share = useShareSheet({
    methods: { openCart: () => openGuarded(store, mallRoutes.cart), openOrders: () => openGuarded(store, mallRoutes.orders) },
  })
  const openShare = () => share.open({ content, ability })

  return {
    id,
    goodInfo,
    swiper,
    nav,
    navCur,
    overPct,
    scrollTop,
    spec,
    count,
    maxCount,
    picking,
    head,
    guess,
    share,
    openShare,
    setAnchor,
    measureAll,
    goAnchor,
    openSpec,
    choose,
    addCart,
    buy,
    back: () => void goback(),
    search: () => open(mallRoutes.search),
    service: () => openGuarded(store, mallRoutes.service),
    cart: () => openGuarded(store, mallRoutes.cart),
  }
}
