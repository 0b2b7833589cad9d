// The shop detail page's state and operations: the shop, its picture strip
// (the logo first, then the photos, whichever reply comes first), products,
// reviews page by page, the share sheet with the owner's rows, the map.
import { computed, reactive, ref, shallowRef } from 'vue'
import { commentList, cuisineList, detailById, photoList, type ShopEvaluate, type ShopInfo, type ShopProductRec } from '@/api/shop'
import { usePagedList } from '@/composables/usePagedList'
import { to } from '@/config/routes'
import { shareOf, useShareSheet, type AbilityRow } from '@/components/shareSheet'
import { jumpTo } from '@/utils'
import { openLocation } from '@/utils/location'
import { previewImage } from '@/utils/media'
import { onLoad, onPageScroll, onReachBottom, onShareAppMessage, onUnload } from '@/platform/page'
import bus from '@/platform/bus'
import native from '@/platform/native'
import ui from '@/platform/ui'
import log from '@/platform/log'
import system from '@/platform/system'
import { useShopUser } from '../access'

const SOURCE = 'shopSub/detail/detail'
/**
 * The event's payload is not read: whichever shop the review was for, an open detail page reloads
 * its own reviews.
 */
export const COMMENT_EVENT = 'shop_comment_published'
/**
 * Shops with this many products or fewer look the same folded and unfolded.
 */
export const FOLDED_COUNT = 4

/**
 * Calling this requests nothing. It sets up state and registers the page hooks; the id stays ""
 * and the shop stays {} until onLoad runs, so everything below must cope with missing fields.
 */
export function useShopDetail() {
  const { store, passLogin, isOwner } = useShopUser()
  const examine = computed<boolean>(() => !!store.getters['system/examine'])

  const id = ref('')
  // Shallow: only assigning a new value updates the page, while changing a field of the held
  // object would go unnoticed. The same holds for photos and dishes.
  const shopInfo = shallowRef<Partial<ShopInfo>>({})
  // Kept apart from the photos, so that each reply writes its own ref and neither can overwrite
  // the other.
  const logo = ref('')
  const photos = shallowRef<string[]>([])
  // Being inside reactive, the computed list is read as swiper.list, without .value. With a logo
  // and six photos it has 7 entries and the logo is index 0; with an empty logo, index 0 is the
  // first photo.
  const swiper = reactive({ current: 0, list: computed(() => (logo.value ? [logo.value, ...photos.value] : photos.value)) })
  const dishes = shallowRef<ShopProductRec[]>([])
  const fold = ref(true)
  const dishesList = computed(() => (fold.value ? dishes.value.slice(0, FOLDED_COUNT) : dishes.value))
  // The value given to comments.reset arrives here as shopId.
  const comments = usePagedList<ShopEvaluate, string>((shopId, page) => commentList({ pageNo: page.pageNo, pageSize: page.pageSize, shopId }), {
    pageSize: 10,
    end: 'short',
    key: 'id',
  })
  const scrollTop = ref(0)
  // Status bar plus 700 rpx, in pixels, worked out once at setup. With a base of 400, a scroll of
  // 100 gives an alpha of 0.25, and anything from 400 on gives 1.
  const alphaBase = system.getSystemInfoSync().statusBarHeight + system.rpx2px(100) + system.rpx2px(600)
  const alpha = computed(() => Math.min(1, scrollTop.value / alphaBase))
  // The owner's rows open the album and product forms.
  const shareSheet = useShareSheet({ methods: { jumpTo: (url) => (typeof url === 'string' ? open(url) : undefined) } })

  // A failure is picked up from comments.error once the wait is over, and is logged without a
  // message to the user.
  async function resetComments(): Promise<void> {
    await comments.reset(id.value)
    if (comments.error.value) log.warn(SOURCE, 'reviews failed', comments.error.value)
  }

  async function moreComments(): Promise<void> {
    await comments.more()
    if (comments.error.value) log.warn(SOURCE, 'reviews failed', comments.error.value)
  }

  // Held in a constant because $off must be given the very function that $on received.
  const onPublished = () => void resetComments()

  // The four requests start together and none waits for another. Each handles its own failure, so
  // a failed one leaves only its own part of the page empty.
  onLoad((query) => {
    id.value = query.id ?? ''
    detailById(id.value).then(
      (shop) => {
        shopInfo.value = shop ?? {}
        logo.value = shop?.shopLogo ?? ''
      },
      (err: unknown) => log.warn(SOURCE, 'shop failed', err),
    )
    photoList({ shopId: id.value }).then(
      (list) => (photos.value = (list ?? []).map((p) => p.mediaUrl)),
      (err: unknown) => log.warn(SOURCE, 'photos failed', err),
    )
    cuisineList({ shopId: id.value }).then(
      (list) => (dishes.value = list ?? []),
      (err: unknown) => log.warn(SOURCE, 'products failed', err),
    )
    void resetComments()
    bus.$on(COMMENT_EVENT, onPublished)
  })
  onUnload(() => bus.$off(COMMENT_EVENT, onPublished))
  // A missing event or a value that is no number becomes NaN, and then 0, so alpha is never NaN.
  onPageScroll((e) => (scrollTop.value = Number(e?.scrollTop) || 0))
  onReachBottom(() => moreComments())

  // A function, not a value: name and logo are read when sharing happens, by which time the shop
  // may have loaded.
  const content = () => shareOf.shop({ id: id.value, name: shopInfo.value.shopName, logo: shopInfo.value.shopLogo })

  onShareAppMessage(() => ({ title: content().title, path: content().route, imageUrl: shopInfo.value.shopLogo ?? '' }))

  // The share sheet's jumpTo method above names this constant before it is declared. That works
  // because the method runs only on a tap, after setup is done. Failures end in the log, so
  // callers can await it without a catch.
  const open = (url: string) => jumpTo(url).catch((err: unknown) => log.warn(SOURCE, 'page did not open', err))

  function openMap(): void {
    // Read at the moment of the tap, so flipping the switch takes effect on a page already open.
    if (!examine.value) return
    const { shopLat, shopLng, shopAddress } = shopInfo.value
    openLocation({ latitude: Number(shopLat), longitude: Number(shopLng), address: shopAddress ?? '' }).catch((err: unknown) => log.warn(SOURCE, 'map did not open', err))
  }

  async function appraise(): Promise<void> {
    // When passLogin gives false the login page has been opened instead, so the form must not be
    // opened over it.
    if (await passLogin()) await open(to.page('/shopSub/comment/add/add', { id: id.value }))
  }

  async function authJump(url: string): Promise<void> {
    if (await passLogin()) await open(url)
  }

  const correct = () => authJump(to.page('/shopSub/correct/correct', { id: id.value }))

  async function menu(): Promise<void> {
    try {
      // A rejection, such as a dismissed sheet, counts as no choice. With one item on the sheet,
      // the index it resolves with is not needed.
      await ui.showActionSheet({ itemList: ['店铺报错'] })
    } catch {
      return
    }
    await correct()
  }

  function call(tel: string): void {
    native.makePhoneCall(tel).catch((err: unknown) => log.warn(SOURCE, 'call failed', err))
  }

  function toCuisineList(): void {
    // With no products, or before they arrive, the tap does nothing.
    if (dishes.value.length) void open(to.page('/shopSub/cuisine/list/list', { id: id.value }))
  }

  function preMedia(media: { mediaUrl: string }[], index: number): void {
    previewImage({ current: index, urls: media.map((m) => m.mediaUrl) })
  }

  // The index counts in the joined list: with a logo, the third photo is 3, not 2.
  function previewStrip(index: number): void {
    previewImage({ current: index, urls: swiper.list })
  }

  function share(): void {
    const rows: AbilityRow[] = [{ icon: 'iconfont icon-jubao', class: 'bg-system', title: '举报', fun: 'report' }]
    // Decided each time the sheet opens. Before the shop arrives its userId reads as "", which
    // cannot equal a logged-in user's id, so the owner's rows are left out.
    if (isOwner(shopInfo.value)) {
      // fun names the method handed to useShareSheet above, and param is the address it receives.
      rows.push(
        { icon: 'iconfont icon-tupian', class: 'bg-system', title: '上传相册', fun: 'jumpTo', param: to.page('/shopSub/atlas/atlas', { id: id.value }) },
        { icon: 'cuIcon-apps', class: 'bg-system', title: '上传产品', fun: 'jumpTo', param: to.page('/shopSub/cuisine/add/add', { id: id.value }) },
      )
    }
    shareSheet.open({ content, ability: rows })
  }

  return {
    id,
    shopInfo,
    swiper,
    dishes,
    dishesList,
    fold,
    comments,
    alpha,
    shareSheet,
    examine,
    openMap,
    appraise,
    authJump,
    correct,
    menu,
    call,
    toCuisineList,
    preMedia,
    previewStrip,
    share,
    resetComments,
    moreComments,
  }
}
