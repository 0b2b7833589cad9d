// What a success reply must hold before a screen reads it. The request layer
// checks the envelope only; the API functions that hand a record or a list to
// a screen pass the reply through these, so a reply without data (or with data
// of another kind) is a failure with a Chinese message or an empty list, never
// a "Cannot read properties of undefined" in front of the user.
import { UNKNOWN_ERROR } from './base'
import log from '@/platform/log'

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The reply's record, or a failure with `message` when the reply holds none
 * (missing, null, a text, a number, a list). With `key`, a record is only one
 * that carries that key as a non-empty text or a number (a note without its
 * `dynamicId` is no note).
 */
export function asRecord<T extends object>(value: unknown, message: string = UNKNOWN_ERROR, key?: string): T {
  if (isRecord(value) && (key === undefined || hasKey(value, key))) return value as T
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : isRecord(value) ? `a record without ${key}` : typeof value
  log.warn('api', 'a record was expected', kind)
  throw new Error(message)
}

function hasKey(value: Record<string, unknown>, key: string): boolean {
  const v = value[key]
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** The reply's list; anything else counts as an empty list. */
export function asList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (value !== null && value !== undefined) log.warn('api', 'a list was expected', typeof value)
  return []
}

/** The reply's list of records: a missing list is empty and an entry that is no record is left out. */
export function asRecords<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter(isRecord) as T[]
}
