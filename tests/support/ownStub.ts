// A stand-in of a test file's own, for server tests that read or write its
// tables directly: started before the file's tests on a free port and closed
// after them, with the signed calls and the fresh accounts those tests need.
import { afterAll, beforeAll } from 'vitest'
import { startStub, type StubServer } from '../../server/app'
import { signOf } from '../../server/core/sign'
import { jpegBytes } from './media'

export type Envelope = { retCode: string; retDesc: string; data?: any }

/** Registers the file's start and stop hooks; `prefix` names the accounts it makes. */
export function ownStub(prefix: string) {
  let server: StubServer | null = null
  let seq = 0

  beforeAll(async () => {
    server = await startStub({ port: 0, quiet: true })
  })

  afterAll(async () => {
    await server?.close()
  })

  const own = {
    get stub(): StubServer {
      if (!server) throw new Error('the stand-in starts in beforeAll')
      return server
    },

    /** A signed JSON POST to the business server (`base` /api) or another one. */
    async post(path: string, body: unknown, token = '', base = '/api'): Promise<Envelope> {
      const raw = JSON.stringify(body)
      const res = await fetch(`${own.stub.url}${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', sign: signOf(raw, own.stub.ctx.settings.sign), token },
        body: raw,
      })
      return res.json() as Promise<Envelope>
    },

    /** A signed GET (`fields` in their order, then sign) to the business server or another one. */
    async get(path: string, fields: Record<string, string>, token = '', base = '/api'): Promise<Envelope> {
      const all = { ...fields, ...(token ? { token } : {}) }
      const text = Object.entries(all).map(([k, v]) => `${k}=${v}`).join('&')
      const query = Object.entries(all).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
      const res = await fetch(`${own.stub.url}${base}${path}?${query}&sign=${signOf(text, own.stub.ctx.settings.sign)}`, { headers: token ? { token } : {} })
      return res.json() as Promise<Envelope>
    },

    /** A fresh account of the stand-in, and a session for it. */
    newAccount(): { userId: string; token: string } {
      seq += 1
      const userId = `${prefix}-${seq}`
      own.stub.ctx.db.users.insert({ userId, userName: `测试${seq}`, avatarUrl: '', userNum: '', profiles: '', sex: 0, province: '', city: '', mobile: '', vip: 0, attentionCount: 0, fansCount: 0, praiseCount: 0, starCount: 0, dynamicCount: 0, userExt: {} })
      return { userId, token: own.stub.ctx.sessions.createSession(userId) }
    },

    /** Sends a file (a small JPEG unless told) to the business server's upload; its answer. */
    async upload(token: string, bytes: Uint8Array<ArrayBuffer> = jpegBytes(), fileName = 'a.jpg', type = 'image/jpeg'): Promise<Envelope> {
      const form = new FormData()
      form.append('file', new Blob([bytes], { type }), fileName)
      const res = await fetch(`${own.stub.url}/api/sysFileUpload/upload`, { method: 'POST', headers: { token }, body: form })
      return (await res.json()) as Envelope
    },

    /** Uploads a file as `upload` does; yields its address. */
    async uploaded(token: string, ...file: [bytes?: Uint8Array<ArrayBuffer>, fileName?: string, type?: string]): Promise<string> {
      return (await own.upload(token, ...file)).data.filePath
    },
  }
  return own
}
