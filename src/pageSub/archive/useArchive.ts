// The profile editing hub: loads the edit record into the shared state, opens
// the field editors, and changes the avatar and the background itself (crop,
// upload, save). A new picture shows at once; the old one comes back when the
// upload or the save fails.
import { computed } from 'vue'
import { getModifyDetail, modifyUserInfo, setMyBgImg } from '@/api/user'
import { uploadFile } from '@/utils/media'
import { demoIntercept, jumpTo, toast } from '@/utils'
import bus from '@/platform/bus'
import log from '@/platform/log'
import { onLoad, onUnload } from '@/platform/page'
import { DEF_BGIMG } from '@/components/scalePage'
import { state, type EditRecord } from './state'
import { AVATAR_CROP, BG_CROP, cropPicture } from './cropResult'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'archive'
export const MODIFIED = 'modified_userInfo'

export function regionText(info: EditRecord): string {
  if (!info.province && !info.city) return ''
  return (info.province ?? '') + ' ' + (info.city ?? '')
}

export function sexText(sex: unknown): string {
  return String(sex) === '1' ? '男' : String(sex) === '2' ? '女' : ''
}

export async function loadRecord(): Promise<void> {
  const { userInfo } = await getModifyDetail()
  const info = (userInfo ?? {}) as EditRecord
  info.birthday = typeof info.birthday === 'string' ? info.birthday.slice(0, 10) : ''
  state.info = info
}

export function useArchive() {
  const info = computed(() => state.info)
  const bg = computed(() => state.info.bgImg || DEF_BGIMG)

  function reload(): void {
    loadRecord().catch((err: unknown) => log.warn(SOURCE, 'record failed', err instanceof Error ? err.message : err))
  }

  function guard(): boolean {
    try {
      demoIntercept(String(state.info.userId ?? ''))
      return true
    } catch {
      return false
    }
  }

  function open(route: string): void {
    jumpTo(route).catch((err: unknown) => log.warn(SOURCE, `${route} did not open`, err))
  }

  async function replace(field: 'avatarUrl' | 'bgImg', path: string, save: (url: string) => Promise<unknown>): Promise<void> {
    const record = state.info
    const old = record[field]
    record[field] = path
    try {
      const url = await uploadFile({ file: path })
      await save(url)
      record[field] = url
    } catch (err) {
      // Only put the old picture back while this pick is still the one shown.
      if (record[field] === path) record[field] = old
      toast(userMessage(err))
    }
  }

  function changeAvatar(): void {
    if (!guard()) return
    cropPicture(AVATAR_CROP, (path) => void replace('avatarUrl', path, (url) => modifyUserInfo({ avatarUrl: url }))).catch((err: unknown) => log.warn(SOURCE, 'crop page did not open', err))
  }

  function changeBg(): void {
    if (!guard()) return
    cropPicture(BG_CROP, (path) => void replace('bgImg', path, (url) => setMyBgImg(url))).catch((err: unknown) => log.warn(SOURCE, 'crop page did not open', err))
  }

  function bindPhone(): void {
    if (!guard()) return
    open('/pageSub/archive/bindPhone')
  }

  onLoad(() => {
    reload()
    bus.$on(MODIFIED, reload)
  })
  onUnload(() => bus.$off(MODIFIED, reload))

  return { info, bg, open, changeAvatar, changeBg, bindPhone }
}
