// The owner-only shop pages (album upload, product form): the shop is
// fetched and the page offers its form only to the shop's owner; the server
// refuses anyone else on its own.
import { ref, shallowRef } from 'vue'
import { detailById, type ShopInfo } from '@/api/shop'
import log from '@/platform/log'
import { useShopUser } from './access'

export const OWNER_ONLY = '仅店主可以上传'

export function useShopOwner(source: string) {
  const user = useShopUser()
  const shopInfo = shallowRef<Partial<ShopInfo>>({})
  /** null until the shop has answered */
  const owner = ref<boolean | null>(null)

  async function loadShop(id: string): Promise<void> {
    try {
      shopInfo.value = (await detailById(id)) ?? {}
      owner.value = user.isOwner(shopInfo.value)
    } catch (err) {
      log.warn(source, 'shop failed', err)
      owner.value = false
    }
  }

  return { ...user, shopInfo, owner, loadShop }
}
