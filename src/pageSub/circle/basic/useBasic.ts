// The circle's basic information: its own copy of the holder's circle, the
// cover (cropped) and background (picked) changes, and the merge of what the
// brief and nickname editors save.
import { computed, shallowRef, watch } from 'vue'
import { modifyCircle } from '@/api/circleAdmin'
import type { CircleInfo } from '@/api/circle'
import { to } from '@/config/routes'
import log from '@/platform/log'
import { onLoad, onUnload } from '@/platform/page'
import { chooseImage, uploadFile } from '@/utils/media'
import { goback, jumpTo, toast } from '@/utils'
import { AVATAR_CROP, cropPicture } from '@/pageSub/archive/cropResult'
import { circleHolder, SAVED, type Patch } from '../circleHolder'

const SOURCE = 'circle/basic'
export const MODIFY_FAILED = '修改失败'

/** Lays the patch over the page's copy and over the holder's circle. */
export function mergeInto(info: CircleInfo, patch: Patch): CircleInfo {
  const held = circleHolder.get()
  if (held && String(held.id) === String(info.id)) circleHolder.set({ ...held, ...patch })
  return { ...info, ...patch }
}

export function useBasic() {
  const info = shallowRef<CircleInfo | null>(null)
  // The holder's circle arrives when the menu's load ends; until then nothing can be edited.
  const waiting = computed(() => !info.value && circleHolder.status() === 'loading')

  function merge(patch: Patch): void {
    if (info.value) info.value = mergeInto(info.value, patch)
  }

  async function save(field: 'coverImage' | 'bgImage', path: string): Promise<void> {
    const circle = info.value
    if (!circle || !path) return
    try {
      const url = await uploadFile({ file: path })
      await modifyCircle({ id: circle.id, [field]: url })
      // The holder may have moved on to another circle while this was sent.
      if (info.value && info.value.id === circle.id) merge({ [field]: url })
    } catch (err) {
      log.warn(SOURCE, `${field} failed`, err instanceof Error ? err.message : err)
      toast(MODIFY_FAILED)
    }
  }

  function changeCover(): void {
    if (!info.value) return
    cropPicture(AVATAR_CROP, (path) => void save('coverImage', path)).catch((err: unknown) => log.warn(SOURCE, 'crop page did not open', err))
  }

  async function changeBg(): Promise<void> {
    if (!info.value) return
    let picked
    try {
      picked = await chooseImage({ count: 1, sourceType: ['album'] })
    } catch {
      return // cancelled
    }
    const path = picked?.tempFilePaths[0]
    if (path) await save('bgImage', path)
  }

  function open(path: '/pageSub/circle/basic/brief' | '/pageSub/circle/basic/nickname'): void {
    if (!info.value) return
    jumpTo(to.page(path)).catch((err: unknown) => log.warn(SOURCE, `${path} did not open`, err))
  }

  watch(
    () => circleHolder.editing(),
    (c) => {
      if (c && !info.value) info.value = { ...c }
    },
    { immediate: true, flush: 'sync' },
  )

  onLoad(() => {
    // Opened without the menu (a page reloaded on its own): there is no circle to edit here.
    if (circleHolder.status() === 'idle') {
      goback().catch((err: unknown) => log.warn(SOURCE, 'back failed', err))
      return
    }
    circleHolder.on(SAVED, merge)
  })
  onUnload(() => circleHolder.off(SAVED, merge))

  return { info, waiting, changeCover, changeBg, open }
}
