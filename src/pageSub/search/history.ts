// The search page's recent keywords: plain texts, newest first, each once, at
// most ten. What storage holds is read back defensively: anything that is not
// a list of texts counts as no history.
export const HISTORY_MAX = 10
/** The longest keyword the search sends. */
export const KEYWORD_MAX = 50

/** A keyword as the search sends it: trimmed, at most KEYWORD_MAX characters. */
export function cleanKeyword(text: unknown): string {
  return typeof text === 'string' ? [...text.trim()].slice(0, KEYWORD_MAX).join('').trim() : ''
}

/** The history after a search for `keyword`: it goes first, an older copy of it goes away. */
export function pushKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_MAX)
}

/** The stored history: its texts, cleaned, once each, at most HISTORY_MAX; [] for anything else. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const item of stored) {
    const k = cleanKeyword(item)
    if (k && !out.includes(k)) out.push(k)
    if (out.length === HISTORY_MAX) break
  }
  return out
}
