// Account deletion requests: a user asks (state 1, submitted); staff later
// refuse it with a reason (2) or carry it out (3). Staff decisions come from
// the control endpoint, since the stand-in has no back office.
import type { FamilyApi, RequestCtx } from '../../core/types'
import type { StubContext } from '../../core/types'
import { addControl } from '../../core/control'
import { json } from '../../core/reply'

export const STATUS = { submitted: 1, refused: 2, done: 3 } as const
export const MSG = {
  pending: '注销申请已提交',
  done: '账号已注销',
} as const

export interface DeletionRequest {
  status: number
  rejectReason: string
}

const books = new WeakMap<StubContext, Map<string, DeletionRequest>>()

function book(stub: StubContext): Map<string, DeletionRequest> {
  let b = books.get(stub)
  if (!b) books.set(stub, (b = new Map()))
  return b
}

function account(ctx: RequestCtx): string {
  const userId = ctx.requireUser()
  if (!ctx.db.users.get(userId)) ctx.abort('40000', '用户不存在')
  return userId
}

export default function register(api: FamilyApi): void {
  api.business.post('/userLogoutLog/apply', (ctx) => {
    const userId = account(ctx)
    const requests = book(ctx.stub)
    const current = requests.get(userId)
    if (current?.status === STATUS.submitted) return ctx.fail('40000', MSG.pending)
    if (current?.status === STATUS.done) return ctx.fail('40000', MSG.done)
    // A refused request may be made again.
    requests.set(userId, { status: STATUS.submitted, rejectReason: '' })
    return ctx.ok(null)
  }, { auth: true })

  api.business.post('/userLogoutLog/getStatus', (ctx) => {
    const userId = account(ctx)
    const current = book(ctx.stub).get(userId)
    return ctx.ok(current ? { ...current } : null)
  }, { auth: true })

  // Staff decide: {userId, status: 2 with rejectReason, or 3}. Only a submitted request moves on.
  addControl(api.stub, 'POST', '/__stub/logoutLog/decide', ({ body }) => {
    const userId = String(body.userId ?? '')
    const status = Number(body.status)
    const requests = book(api.stub)
    const current = requests.get(userId)
    if (!current || current.status !== STATUS.submitted) return json({ error: 'no submitted request' }, 409)
    if (status !== STATUS.refused && status !== STATUS.done) return json({ error: 'status must be 2 or 3' }, 400)
    const next = { status, rejectReason: status === STATUS.refused ? String(body.rejectReason ?? '') : '' }
    requests.set(userId, next)
    return json(next)
  })
}
