// The region picker of the address editor: a path from province down to
// street, drilled through `district`. The level being chosen and the list
// shown change only together with a load that succeeded, so a failed or
// refused load leaves path, level and list as they were, and a saved path
// never mixes two levels. Each action refuses a second one while it runs.
import { computed, ref, shallowRef } from 'vue'
import { district as fetchDistrict, type Districts } from '@/api/address'
import log from '@/platform/log'
import { BUSY } from '@/utils/lock'

const SOURCE = 'pageSub/address/regionPicker'
export const UNFINISHED = '操作未完成'

export type Region = Pick<Districts, 'adcode' | 'level' | 'name'> & Partial<Districts>

export function useRegionPicker(district: (adcode?: string) => Promise<Districts[] | undefined> = fetchDistrict) {
  const regions = ref<Region[]>([])
  const curType = ref(0)
  const regionList = shallowRef<Districts[]>([])
  const loading = ref(false)
  let tapping = false

  const regionEnd = computed(() => regions.value.some((r) => r.level === 'street') || regionList.value.length === 0)
  const pathText = computed(() => regions.value.map((r) => r.name).join(','))

  /** The children of a region (none: the provinces); null when the load failed or was refused. */
  async function load(adcode?: string): Promise<Districts[] | null> {
    if (loading.value) {
      log.log(SOURCE, BUSY)
      return null
    }
    loading.value = true
    try {
      return (await (adcode === undefined ? district() : district(adcode))) ?? []
    } catch (err) {
      log.warn(SOURCE, 'region list failed', err)
      return null
    } finally {
      loading.value = false
    }
  }

  /** Shows the provinces at the first level. */
  async function start(): Promise<void> {
    const list = await load()
    if (list) regionList.value = list
  }

  async function guarded(fn: () => Promise<void>): Promise<boolean> {
    if (tapping || loading.value) {
      log.log(SOURCE, UNFINISHED)
      return false
    }
    tapping = true
    try {
      await fn()
      return true
    } finally {
      tapping = false
    }
  }

  /** A region of the list: it takes the place of the level being chosen; its children come next. */
  function pick(entry: Districts): Promise<boolean> {
    return guarded(async () => {
      const kept = regions.value.slice(0, curType.value)
      if (entry.level === 'street') {
        regions.value = [...kept, entry]
        return
      }
      const children = await load(entry.adcode)
      if (!children) return
      regions.value = [...kept, entry]
      curType.value = kept.length + 1
      regionList.value = children
    })
  }

  /** A tab of the path: that level's choices again. */
  function tab(index: number): Promise<boolean> {
    return guarded(async () => {
      if (index < 0 || index >= regions.value.length) return
      const list = await load(index === 0 ? undefined : regions.value[index - 1].adcode)
      if (!list) return
      curType.value = index
      regionList.value = list
    })
  }

  /** Replaces the path (an address being edited), back at the first level. */
  function setPath(path: Region[]): void {
    regions.value = path
    curType.value = 0
  }

  return { regions, curType, regionList, loading, regionEnd, pathText, start, pick, tab, setPath }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
