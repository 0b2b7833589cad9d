// The brief and nickname editors: the text of the circle the menu is
// editing, one save at a time, and on success the saved patch told to the
// basic information page below before going back.
import { computed, nextTick, ref, watch } from 'vue'
import { modifyCircle } from '@/api/circleAdmin'
import log from '@/platform/log'
import { onLoad } from '@/platform/page'
import { useBusy } from '@/utils/lock'
import { goback, toast } from '@/utils'
import { circleHolder, SAVED } from '../circleHolder'
import { checkText, clip, type TextKind } from './rules'

export function useCircleText(kind: TextKind) {
  const id = ref('')
  const value = ref('')
  const busy = useBusy()
  const ready = computed(() => !!id.value)
  const lit = computed(() => ready.value && value.value.length > 0)

  // Opened before the menu's circle has arrived, the editor waits for it.
  watch(
    () => circleHolder.editing(),
    (c) => {
      if (!c || id.value) return
      id.value = String(c.id)
      value.value = String(c[kind] ?? '')
    },
    { immediate: true, flush: 'sync' },
  )

  onLoad(() => {
    // Opened without the menu (a page reloaded on its own): there is no circle to edit here.
    if (circleHolder.status() === 'idle') goback().catch((err: unknown) => log.warn('circle/' + kind, 'back failed', err))
  })

  function input(e: Event): void {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement
    const next = clip(kind, el.value)
    value.value = next
    void nextTick(() => {
      if (el.value !== next) el.value = next
    })
  }

  async function save(): Promise<void> {
    if (!ready.value) return
    const text = value.value
    const verdict = checkText(kind, text)
    if (!verdict.ok) {
      if (verdict.message) toast(verdict.message)
      return
    }
    if (busy.busy.value) return
    try {
      await busy.run(() => modifyCircle({ id: id.value, [kind]: text }))
    } catch (err) {
      // Not shown: the text stays for another try.
      log.warn('circle/' + kind, 'save failed', err instanceof Error ? err.message : err)
      return
    }
    circleHolder.emit(SAVED, { [kind]: text })
    goback().catch((err: unknown) => log.warn('circle/' + kind, 'back failed', err))
  }

  return { id, value, ready, lit, input, save }
}
