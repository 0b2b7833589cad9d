// Request bodies are kept byte for byte: the signature covers the exact text
// the app sent, so nothing may be re-encoded before it is checked.
import type { IncomingMessage } from 'node:http'

export const BODY_LIMIT = 20 * 1024 * 1024

export class BodyTooLarge extends Error {}

/**
 * The body's bytes; BodyTooLarge when it is over limit. An oversized body is
 * read to its end and thrown away, so the sender gets the 413 instead of a
 * reset connection; only a body many times the limit is cut off. A body
 * announced too large by its length is refused at once.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const announced = Number(req.headers['content-length'])
    if (Number.isFinite(announced) && announced > limit) {
      req.resume()
      reject(new BodyTooLarge(`body over ${limit} bytes`))
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (over) {
        if (size > limit * 4) req.destroy()
        return
      }
      if (size > limit) {
        over = true
        chunks.length = 0
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => (over ? reject(new BodyTooLarge(`body over ${limit} bytes`)) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

/** The body as a record of fields: {} for an empty body, undefined when it is not a JSON object. */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // not JSON
  }
  return undefined
}
