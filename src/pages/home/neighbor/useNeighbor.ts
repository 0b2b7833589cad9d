// "附近的人": users near the map's centre, on the map and in a roster of 40 a
// page with a filter by sex. The centre moves to the phone's position when it
// is read (reported to the server while logged in) and follows moves of the
// map of more than 1000 m. The roster is asked only while logged in.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { nearbyUsers, setActive } from '@/api/user'
import { usePagedList } from '@/composables/usePagedList'
import { to } from '@/config/routes'
import log from '@/platform/log'
import type { MapViewApi, RegionChange } from '@/platform/MapView.vue'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { jumpTo } from '@/utils'
import { authLocation, distance, getLocation } from '@/utils/location'
import { LOCATION_PROMPT } from '../near/useNear'
import { userMessage } from '@/utils/errorText'

export const DEFAULT_CENTRE = { longitude: 116.39706154720024, latitude: 39.91740760051446 }
export const USERS_PAGE_SIZE = 40
/** A move of the map farther than this reloads the roster. */
export const RELOAD_M = 1000
export const MARKER_ICON = '/static/img/icons/dingweiweizhi_min.png'

export type Sex = 1 | 2 | null
export const sexDict: { label: string; value: Sex }[] = [
  { label: '全部', value: null },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

export interface NearUser {
  userId: string
  userName: string
  avatarUrl: string
  pendent?: string
  approve?: number | string
  sex?: number | string | null
  latitude: number
  longitude: number
}

/** The gender chip of a roster row. */
export function sexLabel(sex: unknown): { text: '男' | '女' | '保密'; kind: 'male' | 'female' | 'secret' } {
  if (Number(sex) === 1) return { text: '男', kind: 'male' }
  if (Number(sex) === 2) return { text: '女', kind: 'female' }
  return { text: '保密', kind: 'secret' }
}

/** The map's own zoom on opening, and the farthest out the map is opened to show the roster. */
export const OPEN_ZOOM = 20
export const MIN_OPEN_ZOOM = 3
const TILE_PX = 256

/** A point's place on the world map at zoom `z`, in px (web Mercator, as the map draws it). */
function worldPx(p: { latitude: number; longitude: number }, z: number): { x: number; y: number } {
  const size = TILE_PX * 2 ** z
  const lat = (Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180
  return { x: ((p.longitude + 180) / 360) * size, y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size }
}

/**
 * The zoom the map opens at: its own zoom when a marker of the roster is in
 * view there, otherwise the closest whole zoom at which the nearest marker is
 * (a marker is in view with its whole picture, which stands on its point).
 */
export function openZoom(
  centre: { latitude: number; longitude: number },
  markers: readonly { latitude: number; longitude: number; width: number; height: number }[],
  view: { width: number; height: number },
): number {
  const usable = markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude))
  if (!usable.length) return OPEN_ZOOM
  const inView = (m: (typeof usable)[number], z: number) => {
    const c = worldPx(centre, z)
    const p = worldPx(m, z)
    const dx = p.x - c.x
    const dy = p.y - c.y
    return Math.abs(dx) <= view.width / 2 - m.width / 2 && dy <= view.height / 2 && dy - m.height >= -view.height / 2
  }
  if (usable.some((m) => inView(m, OPEN_ZOOM))) return OPEN_ZOOM
  const nearest = usable.reduce((a, b) => (distance(centre, a) <= distance(centre, b) ? a : b))
  for (let z = OPEN_ZOOM - 1; z > MIN_OPEN_ZOOM; z--) if (inView(nearest, z)) return z
  return MIN_OPEN_ZOOM
}

/** Whether the map's new centre lies far enough from the held one to reload. */
export function movedFar(held: { latitude: number; longitude: number }, next: { latitude: number; longitude: number }): boolean {
  return distance(held, next) > RELOAD_M
}

export function useNeighbor() {
  const store = useStore()
  const centre = ref({ ...DEFAULT_CENTRE })
  const scale = ref(20)
  const sex = ref<Sex>(null)
  const self = shallowRef<{ latitude: number; longitude: number } | null>(null)
  const mapView = shallowRef<MapViewApi | null>(null)
  const inited = ref(false)
  const refreshing = ref(false)
  const isLogin = computed<boolean>(() => !!store.getters['user/isLogin'])

  const users = usePagedList<NearUser>(
    (_q, { pageNo, pageSize }) =>
      nearbyUsers({ longitude: centre.value.longitude, latitude: centre.value.latitude, sex: sex.value, pageNo, pageSize }) as Promise<NearUser[]>,
    { pageSize: USERS_PAGE_SIZE, end: 'short' },
  )

  const markerSize = { width: system.rpx2px(90), height: system.rpx2px(100) }
  const markers = computed(() =>
    users.list.value.map((u, i) => ({ id: i, userId: u.userId, latitude: Number(u.latitude), longitude: Number(u.longitude), iconPath: MARKER_ICON, ...markerSize })),
  )

  const info = system.getSystemInfoSync()
  const pageHeight = info.screenHeight - info.statusBarHeight - (info.safeAreaInsets?.bottom ?? 0) - system.rpx2px(200)
  const mainHeight = system.rpx2px(400)
  const mapHeight = pageHeight - mainHeight
  // The map is 750 rpx wide: the window's width.
  const mapWidth = Math.min(system.rpx2px(750), info.windowWidth)

  // Set once the roster has been asked for while logged in.
  const loaded = ref(false)

  async function reset(): Promise<void> {
    refreshing.value = true
    try {
      if (!isLogin.value) {
        try {
          await store.dispatch('user/loginGuard')
        } catch {
          // The guard throws at once while it opens the login page.
        }
        return
      }
      loaded.value = true
      await users.reset()
      if (users.error.value) log.warn('home/neighbor', 'roster page failed', users.error.value)
    } finally {
      refreshing.value = false
    }
  }

  function applyPosition(p: { latitude: number; longitude: number }): void {
    centre.value = { latitude: p.latitude, longitude: p.longitude }
    self.value = { latitude: p.latitude, longitude: p.longitude }
    // Switching the zoom re-centres the map even on an unchanged position.
    scale.value = scale.value === 20 ? 19.99 : 20
  }

  async function locate(): Promise<void> {
    try {
      const p = await getLocation()
      if (isLogin.value) setActive({ longitude: p.longitude, latitude: p.latitude }).catch((err: unknown) => log.log('home/neighbor', 'position not reported', err))
      applyPosition(p)
      return
    } catch (err) {
      log.warn('home/neighbor', 'no position', err)
    }
    const granted = await authLocation(LOCATION_PROMPT).catch(() => false)
    if (granted !== true) {
      ui.showToast({ title: '定位授权失败', icon: 'none' })
      return
    }
    ui.showToast({ title: '授权成功', icon: 'success', duration: 1000 })
    try {
      const p = await getLocation()
      if (isLogin.value) setActive({ longitude: p.longitude, latitude: p.latitude }).catch((err: unknown) => log.log('home/neighbor', 'position not reported', err))
      applyPosition(p)
    } catch (err) {
      log.warn('home/neighbor', 'no position after the grant', err)
    }
  }

  /**
   * Locate, then reload the roster around the centre as it now is. When none
   * of the roster is in view at the map's own zoom, the map opens out to the
   * nearest of them.
   */
  async function positionReset(): Promise<void> {
    await locate()
    await reset()
    // The roster's rounded top lies over the map's lower edge.
    const zoom = openZoom(centre.value, markers.value, { width: mapWidth, height: mapHeight - system.rpx2px(24) })
    if (zoom !== OPEN_ZOOM) scale.value = zoom
  }

  async function onRegionChange(e: RegionChange): Promise<void> {
    if (e.type !== 'end' || !mapView.value) return
    let next: { latitude: number; longitude: number }
    try {
      next = await mapView.value.getCenterLocation()
    } catch {
      return
    }
    if (!movedFar(centre.value, next)) return
    centre.value = next
    await reset()
  }

  function openUser(userId: string): void {
    jumpTo(to.profile(userId)).catch((err: unknown) => ui.showToast(userMessage(err)))
  }

  function onMarkertap(id: number): void {
    const u = users.list.value[id]
    if (u) openUser(u.userId)
  }

  function onGroupChange(value: Sex): void {
    sex.value = value
    void reset()
  }

  return {
    centre,
    scale,
    sex,
    self,
    mapView,
    users,
    markers,
    refreshing,
    mapHeight,
    mainHeight,
    pageHeight,
    load: () => {
      inited.value = true
      return positionReset()
    },
    // A first show while logged out asks for a login; once logged in a later show loads.
    show: () => {
      if (!inited.value) {
        inited.value = true
        return positionReset()
      }
      if (!loaded.value && isLogin.value) return reset()
      return undefined
    },
    positionReset,
    reset,
    loaded,
    more: () => (loaded.value ? users.more() : Promise.resolve(false)),
    onRegionChange,
    onMarkertap,
    onGroupChange,
    openUser,
  }
}
