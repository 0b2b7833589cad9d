// multipart/form-data bodies (the object-store form upload and the business
// server's file upload). Parts are split on the boundary of the request's
// Content-Type; text fields are UTF-8, files are kept as bytes.

export interface FilePart {
  field: string
  fileName: string
  contentType: string
  bytes: Buffer
}

export interface Multipart {
  fields: Record<string, string>
  files: FilePart[]
}

/** The boundary of a multipart Content-Type header, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return undefined
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const b = m?.[1] ?? m?.[2]
  return b && b.length <= 200 ? b : undefined
}

function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${name}=([^;\\s]+)`, 'i')
  const m = re.exec(header)
  if (!m) return undefined
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]
}

/** Parses the body; undefined when it is not a well-formed multipart body of that boundary. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Multipart | undefined {
  const boundary = boundaryOf(contentType)
  if (!boundary) return undefined
  const delimiter = Buffer.from(`--${boundary}`)
  const out: Multipart = { fields: {}, files: [] }
  let pos = body.indexOf(delimiter)
  if (pos < 0) return undefined
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return undefined
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return undefined
    const headers: Record<string, string> = {}
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return undefined
    const content = body.subarray(headEnd + 4, next)
    const disposition = headers['content-disposition'] ?? ''
    const field = headerParam(disposition, 'name')
    if (field === undefined) return undefined
    const fileName = headerParam(disposition, 'filename')
    if (fileName !== undefined) {
      out.files.push({ field, fileName, contentType: headers['content-type'] ?? 'application/octet-stream', bytes: Buffer.from(content) })
    } else {
      out.fields[field] = content.toString('utf8')
    }
    pos = next + 2
  }
}
