// A family as the directory scan finds it.
import type { FamilyApi } from '../../types'

export default function register(api: FamilyApi): void {
  api.business.get('/fixture/hello', (ctx) => ctx.ok('hello'))
}
