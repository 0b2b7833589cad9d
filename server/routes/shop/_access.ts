// Who may write what to a shop. The app only hides forms; the server decides
// from the token's user and its own records.
import type { RequestCtx } from '../../core/types'
import { requireManager } from '../../core/roles'

export const NO_RIGHT = { code: '40003', desc: '无权操作' } as const

/** Stops a new-shop proposal of a user without the management role. */
export function requireShopManager(ctx: RequestCtx): void {
  requireManager(ctx)
}

/** Stops an owner-only write (photos, products) of anyone but the shop's owner. */
export function requireShopOwner(ctx: RequestCtx, shop: { userId?: unknown }): void {
  if (String(shop.userId ?? '') !== ctx.requireUser()) ctx.abort(NO_RIGHT.code, NO_RIGHT.desc)
}
