// Who may write what to a shop. The app only hides forms; the server decides
// from the token's user and its own records.
import type { Db } from '../../core/db'
import type { RequestCtx } from '../../core/types'

export const NO_RIGHT = { code: '40003', desc: '无权操作' } as const
export const NO_MANAGER = { code: '40003', desc: '无管理权限' } as const

/** A user whose record carries the management role. */
export function isShopManager(db: Db, userId: string | null): boolean {
  return !!userId && db.users.get(userId)?.role === 'manager'
}

/** Stops a new-shop proposal of a user without the management role. */
export function requireShopManager(ctx: RequestCtx): void {
  if (!isShopManager(ctx.db, ctx.requireUser())) ctx.abort(NO_MANAGER.code, NO_MANAGER.desc)
}

/** Stops an owner-only write (photos, products) of anyone but the shop's owner. */
export function requireShopOwner(ctx: RequestCtx, shop: { userId?: unknown }): void {
  if (String(shop.userId ?? '') !== ctx.requireUser()) ctx.abort(NO_RIGHT.code, NO_RIGHT.desc)
}
