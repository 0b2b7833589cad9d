// The end of every form that sends once and then leaves: the request under
// the form's own lock, the success toast, the wait while it is read, and one
// step back. From the success on, the form takes no more taps: a tap during
// the toast would send the same thing again and step back a second page.
import { readonly, ref, type Ref } from 'vue'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { onUnload } from '@/platform/page'
import { delay, goback } from '@/utils'
import { useBusy } from '@/utils/lock'
import { errorText } from '@/utils/errorText'

/** How long the success toast stays before the form leaves, unless the form says otherwise. */
export const DONE_MS = 1500

/** What a form shows after a request that went through, and how it leaves. */
export interface Sent {
  /** the success toast */
  title: string
  /** the toast's icon; the success mark by default */
  icon?: 'success' | 'none'
  /** how long the toast stays before the form leaves */
  wait?: number
  /** How the form leaves instead of going back one page (a redirect, or the end of a mode). */
  leave?: () => unknown
  /** The form stays on its page once it has left (a mode ended) and takes a new send. */
  again?: boolean
}

/**
 * What a form's send step answers: the success (its toast text, or the whole
 * Sent), or nothing when the form stays (a check failed or the server said
 * no; the step has shown its own message). A thrown failure is logged and
 * the form stays too.
 */
export type SendResult = Sent | string | null | undefined | false | void

export interface SendForm {
  /** True while the request runs. */
  busy: Readonly<Ref<boolean>>
  /** True from a success until the form has left. */
  sent: Readonly<Ref<boolean>>
  /**
   * Runs the send step unless one is running or the form has been sent; a
   * refused tap does nothing and shows nothing. Resolves true after a success
   * (once the form has left, or its page was closed meanwhile).
   */
  send(step: () => Promise<SendResult>): Promise<boolean>
}

/** A page's form; call it in the page's setup. `source` names the form in the log. */
export function useSendForm(source: string): SendForm {
  const lock = useBusy()
  const sent = ref(false)
  // A page closed during the toast (its back button) must not take another page back with it.
  let closed = false
  onUnload(() => (closed = true))

  async function send(step: () => Promise<SendResult>): Promise<boolean> {
    if (lock.busy.value || sent.value) return false
    let result: SendResult
    try {
      result = await lock.run(step)
    } catch (err) {
      log.warn(source, 'not sent', errorText(err))
      return false
    }
    if (!result) return false
    const done: Sent = typeof result === 'string' ? { title: result } : result
    sent.value = true
    const wait = done.wait ?? DONE_MS
    // A short wait still leaves the toast up long enough to be read on the page below.
    ui.showToast({ title: done.title, icon: done.icon ?? 'success', duration: Math.max(wait, DONE_MS) })
    await delay(wait)
    if (closed) return true
    try {
      await (done.leave ? done.leave() : goback())
      if (done.again) sent.value = false
    } catch (err) {
      log.warn(source, 'leaving failed', errorText(err))
    }
    return true
  }

  return { busy: lock.busy, sent: readonly(sent), send }
}
