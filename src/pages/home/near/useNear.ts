// "附近": notes near the phone, 10 a page, in the two-column waterfall. The
// position is read again on every pull-down; a later failed read goes on
// silently with the last position read in this run.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { getHomeNotes, type DynamicInfo } from '@/api/dynamic'
import { genres, praise as sendPraise, praiseTypeOf } from '@/api/praise'
import { useKeptScroll } from '@/composables/useKeptScroll'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import ui from '@/platform/ui'
import { authLocation, getLocation } from '@/utils/location'
import { afterPraise, rowKey } from '../follow/useFollow'

export const NEAR_PAGE_SIZE = 10
const SOURCE = 'home/near'

export const LOCATION_PROMPT = { title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用' }

export interface Held {
  latitude?: number
  longitude?: number
}

/** Whether a position is held: a latitude or a longitude that is set and not 0. */
export function holdsPosition(p: Held): boolean {
  return !!Number(p.latitude) || !!Number(p.longitude)
}

/**
 * The phone's position for the nearby notes: a fresh read; on failure the
 * held position without a word; with none held the settings prompt, and a
 * second read when it answers with a grant. Fails when there is no position.
 */
export async function requestLocation(held: Held): Promise<Held> {
  let first: unknown
  try {
    const p = await getLocation()
    return { latitude: p.latitude, longitude: p.longitude }
  } catch (err) {
    first = err
  }
  if (holdsPosition(held)) return held
  const granted = await authLocation(LOCATION_PROMPT).catch(() => false)
  if (granted === true) {
    ui.showToast({ title: '授权成功', icon: 'success', duration: 1000 })
    const p = await getLocation()
    return { latitude: p.latitude, longitude: p.longitude }
  }
  ui.showToast({ title: '定位授权失败', icon: 'none' })
  throw first
}

export function useNear() {
  const store = useStore()
  const held: Held = {}
  const notes = usePagedList<DynamicInfo>(
    (_q, { pageNo, pageSize }) => getHomeNotes({ pageNo, pageSize, longitude: held.longitude, latitude: held.latitude }),
    { pageSize: NEAR_PAGE_SIZE, end: 'short', key: rowKey },
  )
  const inited = ref(false)
  const refreshing = ref(false)
  /** the last pull-down found no position */
  const locateFailed = ref(false)
  /** a position has been read: the list may page (its view asks by itself once shown) */
  const located = ref(false)
  const place = useKeptScroll()

  async function reset(): Promise<void> {
    refreshing.value = true
    try {
      try {
        Object.assign(held, await requestLocation(held))
      } catch (err) {
        log.warn(SOURCE, 'no position', err)
        locateFailed.value = true
        return
      }
      locateFailed.value = false
      located.value = true
      await notes.reset()
      if (notes.error.value) log.error(SOURCE, 'nearby page failed', notes.error.value)
    } finally {
      refreshing.value = false
    }
  }

  async function more(): Promise<void> {
    if (!inited.value || locateFailed.value) return
    await notes.more()
    if (notes.error.value) log.error(SOURCE, 'nearby page failed', notes.error.value)
  }

  function show(): Promise<void> | undefined {
    if (!inited.value) {
      inited.value = true
      return reset()
    }
    place.restore()
    return undefined
  }

  /** The waterfall sends the heart only while logged in; the guard stays for any other caller. */
  async function praise(card: DynamicInfo): Promise<void> {
    const row = notes.list.value.find((r) => rowKey(r) === rowKey(card))
    if (!row) return
    try {
      await store.dispatch('user/loginGuard')
      await sendPraise({ id: row.dynamicId, genre: genres.note, type: praiseTypeOf(row.isPraise) })
    } catch (err) {
      log.log(SOURCE, 'praise failed', err)
      return
    }
    notes.patch(rowKey(row), afterPraise(row))
  }

  return {
    notes,
    held,
    inited,
    refreshing,
    locateFailed,
    located,
    reset,
    more,
    show,
    praise,
    hide: () => undefined,
    pageScroll: place.save,
    reachBottom: () => void more(),
  }
}
