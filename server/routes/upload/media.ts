// The business server's request to cut a small picture from a stored video
// or picture. The stand-in accepts it and does nothing: the app never waits
// for its answer.
import type { FamilyApi } from '../../core/types'

export default function register(api: FamilyApi): void {
  api.business.post('/dynamicMedia/pushMedia', (ctx) => {
    ctx.text('mediaUrl', { max: 2000 })
    return ctx.ok(null)
  })
}
