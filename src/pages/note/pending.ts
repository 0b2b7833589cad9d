// One pending answer for the page's confirm dialog, alert and action sheet:
// confirming (or picking an entry, which gives its index) resolves it;
// cancelling or closing rejects it, which ends the waiting flow without a
// message. Opening another one replaces the pending answer.
import { reactive } from 'vue'

export interface SheetItem {
  name: string
  color?: string
}

export interface PendingView {
  kind: '' | 'confirm' | 'alert' | 'sheet'
  title: string
  text: string
  confirmText: string
  cancelText: string
  items: SheetItem[]
}

/** The rejection of a closed dialog; flows catch it and stop silently. */
export class Dismissed extends Error {
  constructor() {
    super('dismissed')
    this.name = 'Dismissed'
  }
}

export function isDismissed(err: unknown): err is Dismissed {
  return err instanceof Dismissed
}

export function usePending() {
  const view = reactive<PendingView>({ kind: '', title: '', text: '', confirmText: '', cancelText: '', items: [] })
  type Settle = { resolve: (v: number) => void; reject: (e: Error) => void }
  let settle: Settle | null = null

  function open(next: Partial<PendingView> & Pick<PendingView, 'kind'>): Promise<number> {
    settle?.reject(new Dismissed())
    Object.assign(view, { title: '', text: '', confirmText: '确定', cancelText: '取消', items: [] }, next)
    return new Promise<number>((resolve, reject) => {
      settle = { resolve, reject }
    })
  }

  function close(): Settle | null {
    const s = settle
    settle = null
    view.kind = ''
    return s
  }

  return {
    view,
    confirm: (o: { title?: string; text?: string; confirmText?: string; cancelText?: string }) => open({ kind: 'confirm', ...o }).then(() => undefined),
    alert: (o: { title?: string; text?: string; confirmText?: string }) => open({ kind: 'alert', ...o }).then(() => undefined),
    sheet: (items: SheetItem[]) => open({ kind: 'sheet', items }),
    /** Confirm, or pick entry `index` of the sheet. */
    resolve(index = 0): void {
      close()?.resolve(index)
    },
    reject(): void {
      close()?.reject(new Dismissed())
    },
  }
}

export type Pending = ReturnType<typeof usePending>
