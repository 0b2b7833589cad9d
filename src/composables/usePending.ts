// A page's one pending choice: a dialog, an action sheet or a chooser of the
// page's own waits for the user's answer. Every chooser settles the same way:
// it resolves with its answer, or with null when it ends without one (closed,
// cancelled or replaced), and never rejects, so a flow reads
// `if (!(await pending.confirm(...))) return`. Opening another chooser, of any
// kind, first ends the waiting one with null and hides it: the flow that waited
// on it ends and clears its busy mark instead of hanging.
import { reactive } from 'vue'

export interface SheetItem {
  name: string
  color?: string
}

export interface PendingView {
  /** The kind of the chooser that waits; '' when none does. */
  kind: string
  title: string
  text: string
  confirmText: string
  cancelText: string
  items: SheetItem[]
}

export type ViewFields = Partial<Omit<PendingView, 'kind'>>

export interface DialogTexts {
  title?: string
  text?: string
  confirmText?: string
  cancelText?: string
}

/**
 * How a chooser turns what its renderer reports into its answer; undefined
 * keeps it waiting (a 确定 tapped before anything was chosen).
 */
export type Accept<T> = (value: unknown) => T | undefined

const DIALOG: Required<DialogTexts> = { title: '', text: '', confirmText: '确定', cancelText: '取消' }

export function usePending() {
  const view = reactive<PendingView>({ kind: '', ...DIALOG, items: [] })
  const accepts = new Map<string, Accept<unknown>>()
  let waiting: { kind: string; settle: (answer: unknown) => void } | null = null

  function end(answer: unknown): void {
    const w = waiting
    if (!w) return
    waiting = null
    view.kind = ''
    w.settle(answer)
  }

  /**
   * Adds a chooser kind; the returned function shows it with these fields and
   * waits for its answer. Renderers answer it with `answer(kind, value)`.
   * Fields it does not give keep their values, so a chooser on its way out
   * keeps its texts or rows while the next one opens.
   */
  function define<T>(kind: string, accept: Accept<T>): (fields?: ViewFields) => Promise<T | null> {
    accepts.set(kind, accept)
    return (fields = {}) => {
      end(null)
      Object.assign(view, fields, { kind })
      return new Promise<T | null>((settle) => {
        waiting = { kind, settle: settle as (answer: unknown) => void }
      })
    }
  }

  const yes = () => true as const
  const openConfirm = define('confirm', yes)
  const openAlert = define('alert', yes)
  const openSheet = define('sheet', (index) => (typeof index === 'number' ? index : undefined))

  return {
    view,
    define,
    /** A question with 确定 and 取消; true when confirmed. */
    confirm: (texts: DialogTexts) => openConfirm({ ...DIALOG, ...texts }),
    /** A notice with one button; true when acknowledged, null when replaced. */
    alert: (texts: Omit<DialogTexts, 'cancelText'>) => openAlert({ ...DIALOG, ...texts }),
    /** An action sheet; the tapped entry's index. */
    sheet: (items: SheetItem[]) => openSheet({ items }),
    /** The answer of the chooser of `kind`; one that no longer waits is ignored. */
    answer(kind: string, value?: unknown): void {
      if (waiting?.kind !== kind) return
      const answer = accepts.get(kind)?.(value)
      if (answer !== undefined) end(answer)
    },
    /** The chooser of `kind` closed without an answer. */
    dismiss(kind: string): void {
      if (waiting?.kind === kind) end(null)
    },
  }
}

export type Pending = ReturnType<typeof usePending>
