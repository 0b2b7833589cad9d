// The IM server's WebSocket endpoint, at the path the app is built with
// (VITE_IM_PATH). Logins are checked against the business stand-in's
// sessions and the IM account of the build settings; see server/im/hub.ts.
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { FamilyApi } from '../../core/types'
import { ImHub } from '../../im/hub'

export default function register(api: FamilyApi): void {
  const raw = api.stub.settings.get('VITE_IM_PATH')
  const path = raw && raw.startsWith('/') ? raw : '/im'
  const hub = new ImHub(api.stub)
  api.ws(path, (socket, conn) => hub.accept(socket, conn))
  addControl(api.stub, 'POST', '/__stub/im/forget', ({ body }) => {
    const users = body.users
    if (!Array.isArray(users) || users.length !== 2 || !users.every((u) => typeof u === 'string' && u !== '')) return json({ error: 'users must be two user ids' }, 400)
    hub.forget(users[0], users[1])
    return json({ ok: true })
  })
}
