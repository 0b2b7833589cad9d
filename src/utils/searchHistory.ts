// The recent keywords of a search page (notes, goods, circles): newest first,
// each once, at most ten. What storage holds is read back defensively: only
// its texts count, so a stored value written by an older app or by hand never
// shows as "[object Object]" or "null".
export const HISTORY_MAX = 10

/** The history after a search for `keyword`: it goes first, an older copy of it goes away; an empty keyword is not kept. */
export function pushKeyword(history: readonly string[], keyword: string): string[] {
  if (keyword === '') return [...history]
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_MAX)
}

/**
 * The stored history: its texts (each passed through `clean`, the page's own
 * keyword rule), non-empty, once each, at most HISTORY_MAX; [] for anything
 * that is not a list.
 */
export function readHistory(stored: unknown, clean: (text: string) => string = (text) => text): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const item of stored) {
    if (typeof item !== 'string') continue
    const k = clean(item)
    if (k && !out.includes(k)) out.push(k)
    if (out.length === HISTORY_MAX) break
  }
  return out
}
