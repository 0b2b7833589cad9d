// The signature rules of the business and mall servers.
//   POST: header sign = md5hex(raw body text + salt); an empty body signs as the salt alone.
//   GET:  the query's last field is sign = md5hex(preceding fields, decoded, joined by "&" + salt).
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const utf8 = new TextEncoder()

export function md5Hex(input: string | Uint8Array): string {
  return bytesToHex(md5(typeof input === 'string' ? utf8.encode(input) : input))
}

/** md5hex(text + salt) over UTF-8 bytes. */
export function signOf(text: string | Uint8Array, salt: string): string {
  const head = typeof text === 'string' ? utf8.encode(text) : text
  const tail = utf8.encode(salt)
  const all = new Uint8Array(head.length + tail.length)
  all.set(head)
  all.set(tail, head.length)
  return md5Hex(all)
}

export function checkBodySign(rawBody: Uint8Array, sign: string | undefined, salt: string): boolean {
  return typeof sign === 'string' && sign === signOf(rawBody, salt)
}

export interface QueryField {
  key: string
  value: string
  /** false for a field written without "=" */
  hasValue: boolean
}

/** Splits on "&" and decodes each key and value; undefined when an escape is malformed. */
export function splitQuery(rawQuery: string): QueryField[] | undefined {
  if (rawQuery === '') return []
  const out: QueryField[] = []
  try {
    for (const pair of rawQuery.split('&')) {
      const i = pair.indexOf('=')
      if (i < 0) out.push({ key: decodeURIComponent(pair), value: '', hasValue: false })
      else out.push({ key: decodeURIComponent(pair.slice(0, i)), value: decodeURIComponent(pair.slice(i + 1)), hasValue: true })
    }
  } catch {
    return undefined
  }
  return out
}

/** The decoded query as a record (a later field of the same name wins). */
export function queryRecord(fields: QueryField[] | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields ?? []) out[f.key] = f.value
  return out
}

export function checkQuerySign(fields: QueryField[] | undefined, salt: string): boolean {
  if (!fields || fields.length === 0) return false
  const last = fields[fields.length - 1]
  if (last.key !== 'sign' || !last.hasValue) return false
  const text = fields
    .slice(0, -1)
    .map((f) => (f.hasValue ? `${f.key}=${f.value}` : f.key))
    .join('&')
  return last.value === signOf(text, salt)
}
