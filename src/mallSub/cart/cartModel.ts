// The cart page's rules over the store's lines, as pure functions: counts,
// the total in cents, select all, delete, checkout, and the change of spec.
import { QUANTITY_MAX, type CartLine } from '@/store/modules/cart'
import { centsText, linesCents } from '@/utils/money'

export { QUANTITY_MAX }

export const checkCount = (lines: readonly CartLine[]) => lines.filter((l) => l.check).length
export const isAll = (lines: readonly CartLine[]) => lines.length > 0 && lines.every((l) => l.check)

/** The amount of the checked lines as plain yuan text ("59.8", "0"); `price` only, never `vipPrice`. */
export function totalText(lines: readonly CartLine[]): string {
  return centsText(linesCents(lines.filter((l) => l.check)))
}

/** Every line checked, or every line unchecked when all already are. */
export function selectAll(lines: readonly CartLine[]): CartLine[] {
  const to = !isAll(lines)
  return lines.map((l) => ({ ...l, check: to }))
}

export const withoutChecked = (lines: readonly CartLine[]) => lines.filter((l) => !l.check)

/** The checked lines for the order, in cart order, without their check flag. */
export function orderLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((l) => l.check).map(({ check: _c, ...rest }) => rest as CartLine)
}

/**
 * The cart after line `old` changes to line `next`: `next` takes the old
 * line's place; another line that already held `next`'s key is folded into
 * it, its quantity added (at most 999), so no pieces are lost.
 */
export function reworkLines(lines: readonly CartLine[], old: CartLine, next: CartLine): CartLine[] {
  const others = lines.filter((l) => l.key === next.key && l !== old && l.key !== old.key)
  const extra = others.reduce((sum, l) => sum + (Number(l.quantity) || 0), 0)
  const merged = { ...next, quantity: Math.min(QUANTITY_MAX, (Number(next.quantity) || 1) + extra) }
  const out: CartLine[] = []
  for (const l of lines) {
    if (l.key === old.key) out.push(merged)
    else if (l.key !== next.key) out.push(l)
  }
  return out
}
