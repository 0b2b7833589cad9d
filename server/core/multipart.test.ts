/*
 * Feeds hand-built multipart bodies to parseMultipart and checks both the parsed form and the
 * refusals. Bodies are joined as bytes around one shared boundary, so binary content reaches the
 * parser unaltered. Refused input must come back as undefined, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { parseMultipart } from './multipart'

const B = 'XyZ-boundary'
const CT = `multipart/form-data; boundary=${B}`

function body(...parts: Array<string | Buffer>): Buffer {
  return Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p)))
}

describe('parseMultipart', () => {
  it('reads text fields and a binary file whose bytes hold CRLF and dashes', () => {
    // Holds a CRLF and two dashes with no boundary after them, and ends in a CRLF of its own. The
    // part may end only at CRLF, dashes and boundary together, and only the CRLF belonging to that
    // delimiter is dropped.
    const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x0d, 0x0a])
    const raw = body(
      `--${B}\r\nContent-Disposition: form-data; name="key"\r\n\r\nsmall/a b.jpg\r\n`,
      `--${B}\r\nContent-Disposition: form-data; name="policy"\r\n\r\n中文\r\n`,
      `--${B}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      bytes,
      `\r\n--${B}--\r\n`,
    )
    const form = parseMultipart(raw, CT)!
    expect(form.fields).toEqual({ key: 'small/a b.jpg', policy: '中文' })
    expect(form.files).toHaveLength(1)
    expect(form.files[0]).toMatchObject({ field: 'file', fileName: 'x.jpg', contentType: 'image/jpeg' })
    expect([...form.files[0].bytes]).toEqual([...bytes])
  })

  it('takes a quoted boundary', () => {
    // The body stops right after the closing dashes; no final CRLF is needed.
    const raw = body(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${B}--`)
    expect(parseMultipart(raw, `multipart/form-data; boundary="${B}"`)?.fields).toEqual({ a: '1' })
  })

  it.each([
    ['another content type', body(`--${B}\r\n\r\n`), 'application/json'],
    ['no closing delimiter', body(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1`), CT],
    ['a part without a name', body(`--${B}\r\nContent-Disposition: form-data\r\n\r\n1\r\n--${B}--`), CT],
    ['no parts at all', body('hello'), CT],
  ])('%s is not a form', (_name, raw, ct) => {
    expect(parseMultipart(raw, ct)).toBeUndefined()
  })
})
