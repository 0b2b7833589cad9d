// Calls to the stand-in's control endpoints from test code. They go out
// through Node's own HTTP client, not the test DOM's fetch: control requests
// carry the control header, which no page (and so no CORS-checking client)
// is allowed to send.
import { request } from 'node:http'
import { CONTROL_HEADER } from '../../server/core/control'

/** GET (no body) or POST (a JSON body) to a control path; yields the parsed JSON answer. */
export function controlCall<T>(origin: string, path: string, body?: unknown): Promise<T> {
  const text = body === undefined ? undefined : JSON.stringify(body)
  const headers: Record<string, string> = { [CONTROL_HEADER]: '1' }
  if (text !== undefined) {
    headers['content-type'] = 'application/json'
    headers['content-length'] = String(Buffer.byteLength(text))
  }
  return new Promise<T>((resolve, reject) => {
    const req = request(origin + path, { method: text === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('error', reject)
      res.on('end', () => {
        const answer = Buffer.concat(chunks).toString('utf8')
        const status = res.statusCode ?? 0
        if (status < 200 || status >= 300) {
          reject(new Error(`stand-in control ${path.split('?')[0]} answered ${status}: ${answer.slice(0, 200)}`))
          return
        }
        try {
          resolve((answer ? JSON.parse(answer) : undefined) as T)
        } catch (err) {
          reject(err as Error)
        }
      })
    })
    req.on('error', reject)
    req.end(text)
  })
}
