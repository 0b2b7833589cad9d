// Stand-in of the object-store bucket: the signed form upload (POST /cos) and
// the stored objects read back under /cos/<key>. The form is checked as the
// object store checks it: the temporary credential and its session token,
// the key time window, the policy's expiration and conditions, and the
// signature HMAC-SHA1(HMAC-SHA1(secretKey, keyTime), SHA-1(policy)).
// Only pictures, video and audio are stored, judged by their bytes, and every
// object is served with the type so judged and "nosniff". Objects that were
// not uploaded are looked up in fixtures/cos/ (the seeded users' avatars and
// backgrounds live there).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fixturesDir } from '../../core/db'
import { parseMultipart } from '../../core/multipart'
import type { Reply } from '../../core/reply'
import { resolveInside } from '../../core/static'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { mediaTypeOf } from './_mediaType'
import { addressOf, COS_BASE, NO_SNIFF, uploadStore, validKey } from './_uploadStore'

export const COS_FIXTURES = path.join(fixturesDir, 'cos')

const hex = (h: { digest(enc: 'hex'): string }) => h.digest('hex')
export const sha1Hex = (text: string) => hex(createHash('sha1').update(text, 'utf8'))
export const hmacSha1Hex = (key: string, text: string) => hex(createHmac('sha1', key).update(text, 'utf8'))

/** The signature the object store expects for a key time and policy text. */
export function formSignature(secretKey: string, keyTime: string, policyText: string): string {
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyText))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function cosError(ctx: RequestCtx, status: number, code: string, message: string): Reply {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`
  return ctx.raw(body, { status, contentType: 'application/xml' })
}

type Condition = Record<string, unknown>

function hasCondition(conditions: unknown[], name: string, value: string): boolean {
  return conditions.some((c) => c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1 && (c as Condition)[name] === value)
}

function postObject(ctx: RequestCtx): Reply {
  const form = parseMultipart(ctx.rawBytes, ctx.headers['content-type'])
  if (!form) return cosError(ctx, 400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.')
  const f = form.fields
  const file = form.files.find((p) => p.field === 'file')
  for (const name of ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature', 'x-cos-security-token']) {
    if (!f[name]) return cosError(ctx, 400, 'InvalidArgument', `missing form field ${name}`)
  }
  if (!file) return cosError(ctx, 400, 'InvalidArgument', 'missing file part')
  if (f['q-sign-algorithm'] !== 'sha1') return cosError(ctx, 400, 'InvalidArgument', 'q-sign-algorithm must be sha1')

  const store = uploadStore(ctx.stub)
  const cred = store.credentials.get(f['q-ak'])
  const now = Date.now()
  if (!cred) return cosError(ctx, 403, 'InvalidAccessKeyId', 'the access key is not known')
  if (!sameText(cred.sessionToken, f['x-cos-security-token'])) return cosError(ctx, 403, 'InvalidToken', 'the security token does not belong to the access key')
  if (cred.expiresAt < now) return cosError(ctx, 403, 'ExpiredToken', 'the temporary credential has expired')

  const keyTime = f['q-key-time']
  const m = /^(\d{1,12});(\d{1,12})$/.exec(keyTime)
  if (!m) return cosError(ctx, 400, 'InvalidArgument', 'q-key-time must be start;end')
  const nowS = Math.floor(now / 1000)
  if (Number(m[1]) > nowS || Number(m[2]) < nowS || Number(m[2]) < Number(m[1])) return cosError(ctx, 403, 'AccessDenied', 'Request has expired')

  const policyText = Buffer.from(f.policy, 'base64').toString('utf8')
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(policyText)
  } catch {
    return cosError(ctx, 400, 'InvalidPolicyDocument', 'the policy is not JSON')
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (!Number.isFinite(expires)) return cosError(ctx, 400, 'InvalidPolicyDocument', 'the policy has no expiration')
  if (expires < now) return cosError(ctx, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : []
  if (!hasCondition(conditions, 'q-sign-algorithm', 'sha1') || !hasCondition(conditions, 'q-ak', f['q-ak']) || !hasCondition(conditions, 'q-sign-time', keyTime)) {
    return cosError(ctx, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed.')
  }

  if (!sameText(formSignature(cred.tmpSecretKey, keyTime, policyText), f['q-signature'])) {
    return cosError(ctx, 403, 'SignatureDoesNotMatch', 'The calculated signature does not match the provided one.')
  }
  const key = f.key
  if (!validKey(key)) return cosError(ctx, 400, 'InvalidArgument', 'invalid object key')

  const media = mediaTypeOf(file.bytes, `${file.contentType} ${key}`)
  if (!media) return cosError(ctx, 400, 'InvalidArgument', 'only pictures, video and audio may be stored')

  const stored = `cos:${key}`
  store.putFile(stored, { bytes: file.bytes, contentType: media.type })
  const etag = `"${createHash('md5').update(file.bytes).digest('hex')}"`
  // A header carries only ASCII: the key's segments go percent-encoded, as the object store sends them.
  return ctx.raw('', { status: 204, headers: { ETag: etag, Location: addressOf(ctx.stub, stored) } })
}

export default function register(api: FamilyApi): void {
  api.raw('POST', COS_BASE, postObject)
  api.raw('GET', `${COS_BASE}/*`, async (ctx) => {
    let key: string
    try {
      key = decodeURIComponent(ctx.params['*'])
    } catch {
      return cosError(ctx, 400, 'InvalidURI', 'the key is not a valid URI')
    }
    const hit = uploadStore(ctx.stub).getFile(`cos:${key}`)
    if (hit) return ctx.raw(hit.bytes, { contentType: hit.contentType, headers: { 'Cache-Control': 'no-cache', ...NO_SNIFF } })
    const file = validKey(key) ? resolveInside(COS_FIXTURES, '/' + key) : undefined
    if (file) {
      try {
        const bytes = await readFile(file)
        return ctx.raw(bytes, { contentType: mediaTypeOf(bytes)?.type ?? 'application/octet-stream', headers: NO_SNIFF })
      } catch {
        // not a fixture either
      }
    }
    return cosError(ctx, 404, 'NoSuchKey', 'The specified key does not exist.')
  })
}
