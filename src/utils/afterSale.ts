// Hand-over between the order detail page and the after-sales pages: the line
// being applied for, the chosen service type, and the callback the detail
// page wants run once the application has gone through. One for the app.
import type { OrderItem } from '@/api/order'

export type ApplyType = 1 | 2

let order: OrderItem | undefined
let type: ApplyType | undefined
let callback: ((payload: unknown) => void) | undefined

export function setOrder(line: OrderItem): void {
  order = line
}

export function getOrder(): OrderItem | undefined {
  return order
}

export function setType(t: ApplyType): void {
  type = t
}

export function getType(): ApplyType | undefined {
  return type
}

/** The callback of the flow now starting; it replaces one of an earlier flow that never ran. */
export function onApplied(fn: (payload: unknown) => void): void {
  callback = fn
}

/** Runs the registered callback once, then forgets it. */
export function emitApplied(payload: unknown): void {
  const fn = callback
  callback = undefined
  fn?.(payload)
}

export default { getOrder, setOrder, getType, setType }
