// What the choice editors (gender, occupation, region) share: every change
// passes the demo-account guard and then waits for the delayed save; the
// occupation and region editors pick from a two-column picker.
import { ref } from 'vue'
import { demoIntercept } from '@/utils'
import { onHide } from '@/platform/page'
import { state } from './state'
import { autoSave } from './fieldRules'
import type { Option } from './options'

/** `guarded(change)`: nothing on the demo account (its notice shows), else the change and a save after it. */
export function useGuardedChange(save: () => Promise<void>, source: string): (change: () => void) => void {
  const saver = autoSave(save, source)
  return (change) => {
    try {
      demoIntercept(String(state.info.userId ?? ''))
    } catch {
      return
    }
    change()
    saver.change()
  }
}

/** The picker's state: shown, the position of the current value, the groups; `selected()` its values at that position. */
export function usePairPicker() {
  const picker = ref({ show: false, def: [0, 0] as [number, number], opts: [] as Option[] })
  // The picker lies over the whole screen: it goes when the page does.
  onHide(() => (picker.value.show = false))

  const selected = () => {
    const [i, j] = picker.value.def
    const g = picker.value.opts[i]
    return g ? [g.value, g.children[j]?.value ?? ''] : []
  }

  return { picker, selected }
}
