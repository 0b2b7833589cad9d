// The IM server's WebSocket endpoint, at the path the app is built with
// (VITE_IM_PATH). Logins are checked against the business stand-in's
// sessions and the IM account of the build settings; see server/im/hub.ts.
import type { FamilyApi } from '../../core/types'
import { ImHub } from '../../im/hub'

export default function register(api: FamilyApi): void {
  const raw = api.stub.settings.get('VITE_IM_PATH')
  const path = raw && raw.startsWith('/') ? raw : '/im'
  const hub = new ImHub(api.stub)
  api.ws(path, (socket, conn) => hub.accept(socket, conn))
}
