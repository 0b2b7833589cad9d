// Who may do what beyond their own account. The app's management mode only
// shows extra rows; the server decides from its own records: a user row with
// role "manager" may make privileged calls (adding a shop, changing a demo
// account), nobody else.
import type { Db } from './db'
import type { RequestCtx } from './types'

export const MANAGER = 'manager'
export const NO_RIGHT = { code: '40003', desc: '无管理权限' } as const
export const DEMO_REFUSED = '演示账号,请勿修改'

export function isManager(db: Db, userId: string | null): boolean {
  return !!userId && db.users.get(userId)?.role === MANAGER
}

/** Stops a privileged call of a user without the management role. */
export function requireManager(ctx: RequestCtx): void {
  if (!isManager(ctx.db, ctx.requireUser())) ctx.abort(NO_RIGHT.code, NO_RIGHT.desc)
}

/** Stops a change to a demo account unless a manager makes it. */
export function guardDemoAccount(ctx: RequestCtx, accountId: string): void {
  if (ctx.db.users.get(accountId)?.demo === true && !isManager(ctx.db, ctx.userId)) ctx.abort(NO_RIGHT.code, DEMO_REFUSED)
}
