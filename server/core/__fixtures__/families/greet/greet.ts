// A family in an area folder, with a helper beside it.
import type { FamilyApi } from '../../../types'
import { greeting } from './_words'

export default function register(api: FamilyApi): void {
  api.business.get('/fixture/greet', (ctx) => ctx.ok(greeting))
}
