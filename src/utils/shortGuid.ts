// The short form of a 32-digit hex id (a note id): 11 groups of 3 hex digits,
// each written as two symbols of a 64-symbol alphabet. The mini-program code
// picture carries it, since its scene field is limited to 32 characters.

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-'

let reverse: Map<string, number> | null = null

/** 32 hex digits (either case) → 22 symbols. */
export function short(id: string): string {
  if (typeof id !== 'string' || id.length !== 32 || !/^[\da-f]+$/i.test(id)) throw new Error('guid格式异常')
  const digits = '0' + id
  let out = ''
  for (let i = 0; i < 33; i += 3) {
    const v = parseInt(digits.slice(i, i + 3), 16)
    out += ALPHABET[v >> 6] + ALPHABET[v & 63]
  }
  return out
}

/** 22 symbols → the id in lower-case hex. */
export function restore(text: string): string {
  if (typeof text !== 'string' || text.length !== 22) throw new Error('short-guid格式异常')
  if (!reverse) reverse = new Map([...ALPHABET].map((c, i) => [c, i]))
  let out = ''
  for (let i = 0; i < 22; i += 2) {
    const hi = reverse.get(text[i])
    const lo = reverse.get(text[i + 1])
    if (hi === undefined || lo === undefined) throw new Error('short-guid格式异常')
    const group = (hi * 64 + lo).toString(16).padStart(3, '0')
    out += i === 0 && group[0] === '0' ? group.slice(1) : group
  }
  return out
}

export default { short, restore }
