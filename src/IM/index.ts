// The one IM client of the app, shared by the root app, the chat store, the
// chat page and the news tab.
import * as imConfig from '@/config/im'
import { Socket } from '@/socket'
import { IM as IMClient } from './IM'

export { msgTypes, dictateTypes } from '@/socket/frames'
export type { ChatEcho, Message, Reply, FriendsData, PenetrateFrame } from '@/socket/frames'
export { connectEnum, LOGIN_SUCCESS_EVENT } from './IM'

const socket = new Socket({
  protocol: imConfig.protocol,
  IP: imConfig.IP,
  port: imConfig.port,
  method: imConfig.method,
  path: imConfig.path,
})

export const IM = new IMClient(socket, { userName: imConfig.account, password: imConfig.password })

export default IM
