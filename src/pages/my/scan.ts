// What the me tab's scanner opens: only the personal QR card's code, a
// "PATH:" text naming a user's profile. The route is rebuilt from the parsed
// user id, so a scanned code cannot open any other page or carry any other
// query.
import { to } from '@/config/routes'

export const QR_PREFIX = 'PATH:'
const PROFILE_CODE = /^\/pageSub\/user\/profile\?id=(\d{1,20})$/

/** The route a scanned text opens, or null when it opens nothing. */
export function routeOfScan(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(QR_PREFIX)) return null
  const m = PROFILE_CODE.exec(text.slice(QR_PREFIX.length))
  return m ? to.profile(m[1]) : null
}
