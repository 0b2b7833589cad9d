// A confirmation dialog drawn inside the page (so a page opened above never
// sits under it): `ask(text)` shows it and settles with the user's answer.
import { ref } from 'vue'

export function useAsk() {
  const dialog = ref({ show: false, content: '' })
  let answer: ((ok: boolean) => void) | null = null
  function ask(content: string): Promise<boolean> {
    answer?.(false)
    dialog.value = { show: true, content }
    return new Promise((resolve) => (answer = resolve))
  }
  function settle(ok: boolean): void {
    dialog.value = { ...dialog.value, show: false }
    const a = answer
    answer = null
    a?.(ok)
  }
  return { dialog, ask, settle }
}
