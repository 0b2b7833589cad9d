// The own messages of a conversation that the server does not have yet:
// pending (on their way) and failed (kept for 重新发送). A message is sent
// once the server has answered it with its echo; these helpers decide how
// long that may take and which of the kept messages outlive the app.
import { toRaw } from 'vue'
import { isRecord } from '@/api/shape'
import IM, { msgTypes } from '@/IM'
import type { ChatEcho, Message } from '@/IM'
import { CHAT_SINGLE, msgFilter, reqCmdTypes } from '@/socket/frames'

/** A live connection answers a chat frame within a round trip; past this the user gets 重新发送 instead of a mark that may never end. */
export const ECHO_TIMEOUT = 10000
/** Kept messages stored per conversation, the newest; older ones are kept for the app's run only. */
export const STORED_UNSENT_MAX = 20
/** A kept message larger than this (as JSON) is kept for the app's run only, so storage stays small. */
const STORED_UNSENT_CHARS = 8192

/** The steps a message needs before it can go out (its uploads); they skip what is already done. */
export type Prepare = (message: Message) => Promise<void>

// Each message's uploads, so 重新发送 runs them again from any opening of the chat.
const preparers = new WeakMap<object, Prepare>()

export function setPrepare(message: Message, prepare: Prepare | undefined): void {
  if (prepare) preparers.set(toRaw(message), prepare)
}

export function prepareOf(message: Message): Prepare | undefined {
  return preparers.get(toRaw(message))
}

const filled = (v: unknown) => typeof v === 'string' && v !== ''

/** Whether the message can go out as it is, without an upload: only such a one can be sent again after a restart. */
function complete(m: Message): boolean {
  const x = isRecord(m.extras) ? m.extras : {}
  switch (Number(m.msgType)) {
    case msgTypes.IMG:
      return filled(x.imgUrl)
    case msgTypes.AUDIO:
      return filled(x.voiceUrl)
    case msgTypes.VIDEO:
      return filled(x.videoUrl) && filled(x.thumb)
    default:
      return true
  }
}

/** The stored form of a kept message: its wire fields and its id; local files do not outlive the app. */
function storedOne(m: Message): Message | undefined {
  const raw = toRaw(m)
  if (!complete(raw)) return undefined
  const out: Message = { id: raw.id, ...msgFilter(raw) }
  return (JSON.stringify(out)?.length ?? Infinity) <= STORED_UNSENT_CHARS ? out : undefined
}

/** What of a conversation's kept messages goes to storage: the newest that can be sent again as they are. */
export function storedUnsent(list: unknown): Message[] | undefined {
  if (!Array.isArray(list) || !list.length) return undefined
  const out: Message[] = []
  for (let i = list.length - 1; i >= 0 && out.length < STORED_UNSENT_MAX; i--) {
    const m = isRecord(list[i]) ? storedOne(list[i] as Message) : undefined
    if (m) out.unshift(m)
  }
  return out.length ? out : undefined
}

/**
 * Kept messages read back from storage: each to this peer with an id, a time,
 * a type and a text; all of them failed, since their sends ended with the app.
 */
export function readUnsent(list: unknown, peer: string): Message[] | undefined {
  if (!Array.isArray(list)) return undefined
  const out: Message[] = []
  for (const m of list.slice(-STORED_UNSENT_MAX)) {
    if (!isRecord(m) || String(m.to) !== peer || typeof m.id !== 'string' || !m.id) continue
    if (typeof m.from !== 'string' || typeof m.content !== 'string') continue
    if (!Number.isFinite(m.createTime) || !Number.isFinite(m.msgType)) continue
    const one: Message = {
      id: m.id,
      from: m.from,
      to: peer,
      cmd: Number.isFinite(m.cmd) ? (m.cmd as number) : reqCmdTypes.chat,
      createTime: m.createTime as number,
      chatType: Number.isFinite(m.chatType) ? (m.chatType as number) : CHAT_SINGLE,
      msgType: m.msgType as number,
      content: m.content,
      extras: isRecord(m.extras) ? m.extras : {},
      finish: true,
      fail: true,
    }
    if (typeof m.groupId === 'string') one.groupId = m.groupId
    out.push(one)
  }
  return out.length ? out : undefined
}

/**
 * Sends the message and waits for the server's echo, at most ECHO_TIMEOUT;
 * fails on the limit, on a refusal and when the connection ends first.
 * `onEcho` runs whenever the echo comes, also after the limit, so a late
 * answer still marks the message sent.
 */
export async function deliver(message: Message, onEcho: (echo: ChatEcho) => void): Promise<void> {
  const echo = IM.deliver(message)
  // Registered before the race below, so the message is sent before the send resolves.
  void echo.then(onEcho, () => {})
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('发送超时')), ECHO_TIMEOUT)
  })
  try {
    await Promise.race([echo, limit])
  } finally {
    clearTimeout(timer)
  }
}
