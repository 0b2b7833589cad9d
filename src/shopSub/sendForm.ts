// The end of the shop forms (add a shop, a correction, a review, pictures):
// the request, and on success the green toast, then back after it.
import ui from '@/platform/ui'
import log from '@/platform/log'
import { goback } from '@/utils'

/** How long the success toast stays before the form leaves. */
export const DONE_MS = 1500

export interface SendOptions {
  source: string
  /** the log line of a failed request (its message is the request layer's own toast) */
  failed: string
  /** the success toast */
  done: string
  /** how the form leaves once the toast has been read; back one page by default */
  leave?: () => void
}

/** True when the request went through (the toast is up and the form leaves after it). */
export async function sendForm(send: () => Promise<unknown>, o: SendOptions): Promise<boolean> {
  try {
    await send()
  } catch (err) {
    log.warn(o.source, o.failed, err instanceof Error ? err.message : err)
    return false
  }
  ui.showToast({ title: o.done, icon: 'success', duration: DONE_MS })
  setTimeout(o.leave ?? (() => goback().catch((err: unknown) => log.warn(o.source, 'going back failed', err))), DONE_MS)
  return true
}
