// Temporary credentials for direct uploads to the object store (stand-in of
// the business server's credential service). Each call issues a fresh set,
// valid for 30 minutes, that the /cos endpoint accepts.
import { randomBytes } from 'node:crypto'
import type { FamilyApi } from '../../core/types'
import { uploadStore } from './_uploadStore'

export const CREDENTIAL_TTL_S = 1800

export default function register(api: FamilyApi): void {
  api.business.post(
    '/qcloud/sessionCredentialsV2',
    (ctx) => {
      const userId = ctx.requireUser()
      const now = Date.now()
      const cred = {
        tmpSecretId: 'AKIDstub' + randomBytes(16).toString('hex'),
        tmpSecretKey: randomBytes(20).toString('base64url'),
        sessionToken: randomBytes(32).toString('hex'),
        userId,
        expiresAt: now + CREDENTIAL_TTL_S * 1000,
      }
      const store = uploadStore(ctx.stub)
      // Drop expired sets so the map does not grow without end.
      for (const [id, c] of store.credentials) if (c.expiresAt < now) store.credentials.delete(id)
      store.credentials.set(cred.tmpSecretId, cred)
      const startTime = Math.floor(now / 1000)
      return ctx.ok({
        credentials: { tmpSecretId: cred.tmpSecretId, tmpSecretKey: cred.tmpSecretKey, sessionToken: cred.sessionToken },
        startTime,
        expiredTime: startTime + CREDENTIAL_TTL_S,
        expiration: new Date(cred.expiresAt).toISOString(),
      })
    },
    { auth: true },
  )
}
