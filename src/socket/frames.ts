// What travels over the IM connection: command codes, message kinds, the
// request frames and their builders, and the chat message record. Every frame
// is one JSON object in one text frame; a field without a value is left out.
import { v4 as uuidv4 } from 'uuid'

/** `cmd` of the frames the app sends. History and offline share 19 and differ by `type`. */
export const reqCmdTypes = {
  chat: 11,
  heart: 13,
  logout: 14,
  records: 19,
  offline: 19,
  penetrate: 22,
} as const

/** `command` of the frames the server sends. */
export const resCmdTypes = {
  login: 6,
  chat: 11,
  chatEcho: 12,
  logout: 14,
  records: 20,
  offline: 21,
  penetrate: 22,
} as const

/** Login reply codes. */
export const loginCodes = { accepted: 10007, refused: 10008 } as const
/** The code of an echo (command 12) that says the server has the message; any other is a refusal. */
export const echoCodes = { ok: 10000 } as const

/** `msgType` of a chat message. */
export const msgTypes = { TEXT: 0, IMG: 1, AUDIO: 2, VIDEO: 3, GIFT: 4, CALL: 5 } as const

/** `msgType` of a pass-through command. */
export const dictateTypes = { call: 100, rejectCall: 101, busy: 102, cancelCall: 103 } as const

/** One-to-one chat; the only chat type in use. */
export const CHAT_SINGLE = 2

/** What a chat message and a pass-through command both carry. */
interface MessageFields {
  from: string
  to: string
  cmd: number
  /** milliseconds, the sender's clock */
  createTime: number
  chatType: number
  msgType: number
  content: string
  extras: Record<string, any>
}

/** One chat message. */
export interface Message extends MessageFields {
  /** made on the phone; never sent with a chat frame. Server messages may carry their own. */
  id?: string
  groupId?: string
  // The chat page's own fields; they stay on the phone.
  finish?: boolean
  fail?: boolean
  localUrl?: string
  localThumb?: string
  /** the server's id of a sent message, from its echo */
  serverId?: string
}

/** What the server's echo (command 12) of a chat frame carries. */
export interface ChatEcho {
  /** the frame's receiver and its sender's time, as sent: they name the frame */
  to?: string | number
  createTime?: number
  /** the server's id and time of the message it made of the frame */
  id?: string
  serverTime?: number
}

/** A pass-through command frame. */
export interface PenetrateFrame extends MessageFields {
  id: string
}

/** Every frame the server sends. */
export interface ReplyFrame<T = any> {
  command: number
  code?: number
  msg?: string
  data?: T
}

/** The part of a reply that reaches handlers and callers. */
export interface Reply<T = any> {
  code?: number
  msg?: string
  data?: T
}

/** The history and offline replies: messages by peer user id. */
export interface FriendsData {
  friends: Record<string, Message[]>
}

/** A copy without the keys whose value is undefined, keeping the key order. */
function compact<T extends Record<string, unknown>>(o: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as T
}

export function heartbeat(): { cmd: number; hbbyte: number } {
  return { cmd: reqCmdTypes.heart, hbbyte: -127 }
}

export interface ChatMsgInput {
  from: string
  to: string
  content: string
  msgType: number
  groupId?: string
  extras?: Record<string, any>
  chatType?: number
}

let lastStamp = 0
/** The sender's clock, never the same ms twice: the server's echo names a message by its receiver and this time. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/** A new message-kind frame: a fresh id, the sender's clock, the fields in wire order. */
function newFrame(cmd: number, chatType: number, { from, to, content, groupId, msgType, extras = {} }: Omit<ChatMsgInput, 'chatType'>) {
  return compact({ id: uuidv4(), from, to, cmd, createTime: stamp(), chatType, groupId, msgType, content, extras })
}

export function chatMsg({ chatType = CHAT_SINGLE, ...fields }: ChatMsgInput): Message {
  return newFrame(reqCmdTypes.chat, chatType, fields)
}

/** The chat frame of a message: exactly the nine wire fields, in wire order. */
export function msgFilter(m: Message): Omit<Message, 'id' | 'finish' | 'fail' | 'localUrl' | 'localThumb' | 'serverId'> {
  return compact({
    from: m.from,
    to: m.to,
    cmd: m.cmd,
    createTime: m.createTime,
    chatType: m.chatType,
    msgType: m.msgType,
    content: m.content,
    groupId: m.groupId,
    extras: m.extras,
  })
}

export interface PenetrateInput {
  from: string
  to: string
  content: string
  msgType: number
  extras?: Record<string, any>
}

/** A pass-through command; it never belongs to a group. */
export function penetrate({ from, to, content, msgType, extras }: PenetrateInput): PenetrateFrame {
  return newFrame(reqCmdTypes.penetrate, CHAT_SINGLE, { from, to, content, msgType, extras })
}

export interface HistoryInput {
  userId: string
  offset: number
  count?: number
  [field: string]: unknown
}

const HISTORY_OWN = new Set(['cmd', 'userId', 'offset', 'count', 'type'])

export function history({ userId, offset, count = 10, ...further }: HistoryInput): Record<string, unknown> {
  const frame: Record<string, unknown> = { cmd: reqCmdTypes.records, userId, offset, count, type: 1 }
  for (const [k, v] of Object.entries(further)) if (!HISTORY_OWN.has(k)) frame[k] = v
  return compact(frame)
}

export function offline({ userId }: { userId: string }): { cmd: number; userId: string; type: number } {
  return { cmd: reqCmdTypes.offline, userId, type: 0 }
}

export function logout(userId: string): { cmd: number; userId: string } {
  return { cmd: reqCmdTypes.logout, userId }
}
