// The full note card's rules: how its folded text is cut, the text it shows,
// and the sizes of its pictures and video poster (in rpx).

export interface Folded {
  /** the text shown */
  text: string
  /** the number of pieces the text was cut into */
  line: number
}

/**
 * Folding: each paragraph is cut into pieces of `lineSize` UTF-16 units (an
 * empty paragraph gives none). More than `maxLine` pieces: the first
 * `maxLine` joined by line breaks and "···"; otherwise the words unchanged.
 */
export function fold(words: string, maxLine = 3, lineSize = 20): Folded {
  const pieces: string[] = []
  for (const para of String(words ?? '').split('\n')) {
    for (let i = 0; i < para.length; i += lineSize) pieces.push(para.slice(i, i + lineSize))
  }
  const line = pieces.length
  if (line > maxLine) return { text: pieces.slice(0, maxLine).join('\n') + '···', line }
  return { text: words, line }
}

/** The card's words: the title, four spaces and the content, trimmed. */
export function cardWords(card: { title?: unknown; content?: unknown }): string {
  return `${card.title ?? ''}    ${card.content ?? ''}`.trim()
}

export interface Box {
  width: number
  height: number
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))

/** One picture: 500 wide, as high as its proportions make it (700 without a width), at most 800. */
export function singlePicture(p: { width?: unknown; height?: unknown }): Box {
  const w = Number(p.width)
  const h = Number(p.height)
  const height = w > 0 ? (500 * (h || 0)) / w : 700
  return { width: 500, height: Math.min(800, height || 700) }
}

/** The video poster: 500 wide, 700 high without a size, between 200 and 800. */
export function posterBox(v: { width?: unknown; height?: unknown } | undefined): Box {
  const w = Number(v?.width)
  const h = Number(v?.height)
  const height = w > 0 && h > 0 ? (h / w) * 500 : 700
  return { width: 500, height: clamp(height, 200, 800) }
}

/** Pictures per row: two when there are exactly four, else three. */
export function picturesPerRow(count: number): number {
  return count === 4 ? 2 : 3
}
