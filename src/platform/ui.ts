// Toasts, loading, dialogs and action sheets. They are drawn with Vant
// (./uiVant.ts), which comes in its own chunk: the first screen needs none of
// it. `preload` fetches it once the first page is on screen, so a first toast
// normally finds it there; a call made before it has arrived waits for it, and
// calls keep their order (a hide right after a show still closes that toast).
import log from './log'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './uiTypes'

export type { ToastOptions, ModalOptions, ModalResult, ActionSheetOptions } from './uiTypes'

type VantUi = typeof import('./uiVant').default

let loading: Promise<VantUi> | null = null

function drawer(): Promise<VantUi> {
  if (!loading) {
    loading = import('./uiVant').then(
      (m) => m.default,
      (err: unknown) => {
        // Fetched again on the next use (a dropped connection, say).
        loading = null
        throw err
      },
    )
  }
  return loading
}

/** Runs `fn` with the drawer, after every call made before it. */
function later(what: string, fn: (v: VantUi) => void): void {
  drawer().then(fn, (err: unknown) => log.error('platform/ui', `${what}: the drawing code did not load`, err))
}

function showToast(opts: ToastOptions | string): void {
  later('toast', (v) => v.showToast(opts))
}

function hideToast(): void {
  later('toast', (v) => v.hideToast())
}

function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  later('loading', (v) => v.showLoading(opts))
}

function hideLoading(): void {
  later('loading', (v) => v.hideLoading())
}

/** A dialog; settles with which button was pressed (never fails; nothing shown counts as cancel). */
async function showModal(opts: ModalOptions): Promise<ModalResult> {
  let v: VantUi
  try {
    v = await drawer()
  } catch (err) {
    log.error('platform/ui', 'dialog: the drawing code did not load', err)
    return { confirm: false, cancel: true }
  }
  return v.showModal(opts)
}

function hideModal(): void {
  later('dialog', (v) => v.hideModal())
}

/** An action sheet; yields the tapped index, fails with "cancel" when closed. */
async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  let v: VantUi
  try {
    v = await drawer()
  } catch (err) {
    log.error('platform/ui', 'action sheet: the drawing code did not load', err)
    throw new Error('cancel', { cause: err })
  }
  return v.showActionSheet(opts)
}

/** Fetches the drawing code ahead of its first use. */
function preload(): void {
  drawer().catch((err: unknown) => log.warn('platform/ui', 'preload failed', err))
}

export const ui = { showToast, hideToast, showLoading, hideLoading, showModal, hideModal, showActionSheet, preload }
export default ui
