// The goods search's recent keywords: newest first, no duplicates, at most 10.
export const HISTORY_MAX = 10

export function recordKeyword(list: readonly string[], k: string): string[] {
  if (k === '') return [...list]
  return [k, ...list.filter((x) => x !== k)].slice(0, HISTORY_MAX)
}

/** The stored value as a list of texts (anything else counts as none). */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string').slice(0, HISTORY_MAX) : []
}
