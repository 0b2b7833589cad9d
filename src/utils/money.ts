// Money is counted in whole cents: a yuan amount becomes cents once, sums and
// differences stay whole numbers, and only the text shown is yuan again.
// (19.9 × 3 + 0.1 in floating yuan is 59.79999…; in cents it is 5980.)

/** Yuan (a number or its text) to whole cents, rounded half away from zero; 0 for anything not a number. */
export function toCents(yuan: unknown): number {
  const n = Number(yuan)
  if (!Number.isFinite(n)) return 0
  // 12 significant digits take away the binary noise of ×100 (1.005 × 100 = 100.49999…).
  const scaled = Number((n * 100).toPrecision(12))
  return Math.sign(scaled) * Math.round(Math.abs(scaled))
}

/**
 * Cents as a plain decimal text of yuan, without trailing zeros: 5980 →
 * "59.8", 0 → "0". Digits only, never exponent notation, however large;
 * anything that is not a finite number is "0".
 */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return '0'
  const c = Math.round(cents)
  // Whole numbers in BigInt: String(1e21) would be "1e+21".
  const abs = BigInt(Math.abs(c))
  const frac = String(abs % 100n).padStart(2, '0').replace(/0+$/, '')
  return (c < 0 ? '-' : '') + String(abs / 100n) + (frac ? '.' + frac : '')
}

/** Sum of unit price × quantity over lines, in cents. */
export function linesCents(lines: readonly { price: unknown; quantity: unknown }[]): number {
  return lines.reduce((sum, l) => sum + toCents(l.price) * (Number(l.quantity) || 0), 0)
}

/** A price split for display: the whole part and the rest from the decimal point on ("19.9" → ["19", ".9"]). */
export function priceParts(yuan: unknown): [string, string] {
  const text = centsText(toCents(yuan))
  const dot = text.indexOf('.')
  return dot < 0 ? [text, ''] : [text.slice(0, dot), text.slice(dot)]
}
