// Field checks of handlers: only values of the expected kind pass; anything
// else stops the request with 40000 参数错误.
import { paramError } from './reply'
import type { IntRule, TextRule } from './types'

function checkText(value: string, rule: TextRule | undefined): string {
  // Spreading counts code points, so an emoji such as "😀" counts as 1 where .length gives 2.
  if (rule?.max !== undefined && [...value].length > rule.max) paramError()
  if (rule?.pattern && !rule.pattern.test(value)) paramError()
  return value
}

export function text(fields: Record<string, unknown>, name: string, rule?: TextRule): string {
  const v = fields[name]
  if (typeof v !== 'string' || v === '') paramError()
  return checkText(v, rule)
}

/**
 * An empty text is returned as it is, even if the pattern would refuse it; undefined means the
 * field was absent or null.
 */
export function optText(fields: Record<string, unknown>, name: string, rule?: TextRule): string | undefined {
  const v = fields[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') paramError()
  return v === '' ? v : checkText(v, rule)
}

/**
 * Fifteen digits stay below 2^53, so Number keeps them exact. "-12" gives -12; "1.5", "1e3" and "
 * 7" give undefined.
 */
function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v)
  return undefined
}

/**
 * Unlike optText, an empty text counts as absent here. Both bounds are inclusive.
 */
export function optInt(fields: Record<string, unknown>, name: string, rule?: IntRule): number | undefined {
  const v = fields[name]
  if (v === undefined || v === null || v === '') return undefined
  const n = toInt(v)
  if (n === undefined) paramError()
  if (rule?.min !== undefined && n < rule.min) paramError()
  if (rule?.max !== undefined && n > rule.max) paramError()
  return n
}

/**
 * Leaves parsing and range to optInt and refuses only the absent value.
 */
export function int(fields: Record<string, unknown>, name: string, rule?: IntRule): number {
  const n = optInt(fields, name, rule)
  if (n === undefined) paramError()
  return n
}

export function oneOf<T extends string | number>(fields: Record<string, unknown>, name: string, allowed: readonly T[]): T {
  const v = fields[name]
  if (typeof v !== 'string' && typeof v !== 'number') paramError()
  // Compares as text but returns the allowed entry: with allowed [1, 2], the query value "2"
  // yields the number 2.
  const hit = allowed.find((a) => String(a) === String(v))
  if (hit === undefined) paramError()
  return hit
}
