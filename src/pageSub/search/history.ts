// The search page's recent keywords follow the app's one history rule
// (utils/searchHistory); a stored keyword is cleaned as a typed one is.
import { HISTORY_MAX, pushKeyword, readHistory as readStored } from '@/utils/searchHistory'

export { HISTORY_MAX, pushKeyword }

/** The longest keyword the search sends. */
export const KEYWORD_MAX = 50

/** A keyword as the search sends it: trimmed, at most KEYWORD_MAX characters. */
export function cleanKeyword(text: unknown): string {
  return typeof text === 'string' ? [...text.trim()].slice(0, KEYWORD_MAX).join('').trim() : ''
}

/** The stored history: its texts, cleaned, once each, at most HISTORY_MAX; [] for anything else. */
export function readHistory(stored: unknown): string[] {
  return readStored(stored, cleanKeyword)
}
