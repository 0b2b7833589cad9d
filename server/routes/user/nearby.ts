// People nearby: the phone reports its position (/user/setActive) and asks for
// the users around a point (/user/mapNearUserList). Both need a session. Other
// users' positions leave the server rounded to about 100 m, and only users
// within 10 km of the asked point are listed, nearest first.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import type { PositionRow } from '../../fixtures/seed/feeds'

/**
 * The limit is inclusive: a user at exactly 10000 metres is still listed.
 */
export const NEAR_RADIUS_M = 10000

const positions = (ctx: RequestCtx) => ctx.db.table<PositionRow>('userPositions', 'userId')

/**
 * Returns undefined for a missing, null or empty field, and both routes turn that into the same
 * 40000 refusal. The range is inclusive, so longitude 180 and latitude -90 pass.
 */
function coordinate(ctx: RequestCtx, name: string, limit: number): number | undefined {
  const v = ctx.fields[name]
  if (v === undefined || v === null || v === '') return undefined
  // Strings must be plain decimals: '120.155' is read, while '1e2', '+5' and '.5' become NaN and
  // are refused below. '999' fits the pattern and is stopped by the limit instead.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d{1,16})?$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) ctx.abort('40000', '参数错误')
  return n
}

/** Great-circle distance in metres on the map service's sphere. */
export function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  // One degree of latitude on the same meridian gives about 111319 m. The squared sine also
  // handles the 180 degree line: 179.9 to -179.9 counts as 0.2 degrees apart, not 359.8.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * 6378137
}

/** About 100 m: three decimals of a degree. */
const coarse = (n: number) => Math.round(n * 1000) / 1000

export default function register(api: FamilyApi): void {
  const business = api.business

  business.post(
    '/user/setActive',
    (ctx) => {
      const userId = ctx.requireUser()
      // The fallback uses ?? because 0 is a valid coordinate that || would refuse.
      const longitude = coordinate(ctx, 'longitude', 180) ?? ctx.abort('40000', '参数错误')
      const latitude = coordinate(ctx, 'latitude', 90) ?? ctx.abort('40000', '参数错误')
      const table = positions(ctx)
      // Keeps one row per user, so a new report replaces the last position.
      if (table.get(userId)) table.update(userId, { longitude, latitude })
      else table.insert({ userId, longitude, latitude })
      return ctx.ok(null)
    },
    { auth: true },
  )

  business.post(
    '/user/mapNearUserList',
    (ctx) => {
      const viewer = ctx.requireUser()
      const longitude = coordinate(ctx, 'longitude', 180) ?? ctx.abort('40000', '参数错误')
      const latitude = coordinate(ctx, 'latitude', 90) ?? ctx.abort('40000', '参数错误')
      const raw = ctx.fields.sex
      // A blank sex means no filter.
      const sex = raw === null || raw === undefined || raw === '' ? undefined : ctx.oneOf('sex', [1, 2] as const)
      const at = { longitude, latitude }
      const table = positions(ctx)
      // Users without an avatar or a reported position are left out. Distances use the stored,
      // unrounded positions, and ties go to the lower numeric id, which keeps the order the same
      // from page to page.
      const list = ctx.db.users
        .filter((u) => u.userId !== viewer && !!u.avatarUrl && (sex === undefined || u.sex === sex))
        .map((u) => ({ u, p: table.get(u.userId) }))
        .filter((x): x is { u: typeof x.u; p: PositionRow } => !!x.p)
        .map((x) => ({ ...x, d: metres(at, x.p) }))
        .filter((x) => x.d <= NEAR_RADIUS_M)
        .sort((a, b) => a.d - b.d || Number(a.u.userId) - Number(b.u.userId))
      // Rounding comes only here, after filtering and sorting: 120.15507 goes out as 120.155.
      return paged(ctx, list, {
        map: ({ u, p }) => ({
          userId: u.userId,
          userName: u.userName,
          avatarUrl: u.avatarUrl,
          pendent: '',
          approve: Number(u.userId) % 5 === 0 ? 1 : 0,
          sex: u.sex,
          longitude: coarse(p.longitude),
          latitude: coarse(p.latitude),
        }),
      })
    },
    { auth: true },
  )
}
