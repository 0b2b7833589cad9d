// The circle management menu: loads the circle into the settings holder,
// keeps non-owners out, and tells the circle page to reload when the circle
// was changed below it.
import { shallowRef } from 'vue'
import { getCircleInfo, type CircleInfo } from '@/api/circle'
import bus from '@/platform/bus'
import log from '@/platform/log'
import { onLoad, onUnload } from '@/platform/page'
import { router } from '@/platform/router'
import { to } from '@/config/routes'
import { goback, jumpTo, toast } from '@/utils'
import { circleHolder } from './circleHolder'
import { NOT_OWNER, useOwnerCheck } from './owner'

const SOURCE = 'circle/admin'
export const MODIFIED = 'circle_modified'
const ROUTE = 'pageSub/circle/admin'

/** Loose equality, as a number equals its text form ("1" and 1). */
function same(a: unknown, b: unknown): boolean {
  return a == b
}

/** Whether the holder's circle differs from the one loaded, over the holder's fields. */
export function circleChanged(held: object | undefined, loaded: object | undefined): boolean {
  if (!held || !loaded) return false
  const l = loaded as Record<string, unknown>
  return Object.entries(held).some(([k, v]) => !same(v, l[k]))
}

/** Back to the page under the menu, closing whatever settings page is open above it. */
function leaveMenu(): void {
  const pages = router.getCurrentPages()
  const at = pages.map((p) => p.route).lastIndexOf(ROUTE)
  if (at < 0) return
  goback(pages.length - at).catch((err: unknown) => log.warn(SOURCE, 'back failed', err))
}

export function useAdmin() {
  const info = shallowRef<CircleInfo | null>(null)
  const ownsCircle = useOwnerCheck()

  async function load(id: string): Promise<void> {
    const visit = circleHolder.expect(id)
    let circle: CircleInfo
    try {
      circle = await getCircleInfo(id)
    } catch (err) {
      // Nothing is shown; the settings pages keep waiting for nothing and refuse edits.
      circleHolder.fail(visit)
      log.warn(SOURCE, 'circle failed', err instanceof Error ? err.message : err)
      return
    }
    if (!(await ownsCircle(circle))) {
      circleHolder.fail(visit)
      toast(NOT_OWNER)
      leaveMenu()
      return
    }
    if (circleHolder.ready(visit, { ...circle })) info.value = circle
  }

  function open(path: '/pageSub/circle/basic/index' | '/pageSub/circle/section/index'): void {
    // The section page gets the circle's id as well, so it keeps working when it is reloaded on its own.
    const url = path === '/pageSub/circle/section/index' ? to.page(path, { id: circleHolder.target() }) : to.page(path)
    jumpTo(url).catch((err: unknown) => log.warn(SOURCE, `${path} did not open`, err))
  }

  onLoad((query) => {
    const id = String(query.id ?? '')
    if (!id) {
      // No circle to manage: nothing to show here.
      leaveMenu()
      return
    }
    void load(id)
  })

  onUnload(() => {
    if (info.value && circleChanged(circleHolder.get(), info.value)) bus.$emit(MODIFIED)
  })

  return { info, open }
}
