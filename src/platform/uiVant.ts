// Toasts, loading, dialogs and action sheets, drawn with Vant. Loaded by
// ./ui.ts on first use (or once the first page is on screen), so Vant's
// overlay components and the icon font stay out of the first render.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showToast as vToast, showLoadingToast, closeToast, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './uiTypes'

function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (!o.title && o.icon !== 'loading') return
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  vToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' })
}

function hideToast(): void {
  closeToast()
}

function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask ?? true })
}

function hideLoading(): void {
  closeToast()
}


/** A dialog; settles with which button was pressed (never fails). */
async function showModal(opts: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: opts.title || undefined,
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor ?? 'var(--theme-color)',
      cancelButtonColor: opts.cancelColor,
      allowHtml: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

function hideModal(): void {
  closeDialog()
}


/** An action sheet; yields the tapped index, fails with "cancel" when closed. */
async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject(new Error('cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            // A tapped entry closes the sheet before its select event (sent on the next tick): let select win.
            if (!v) setTimeout(() => finish(null), 0)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}

export const vantUi = { showToast, hideToast, showLoading, hideLoading, showModal, hideModal, showActionSheet }
export default vantUi
