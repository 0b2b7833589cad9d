// The push service of the phone: this device's client id, the alias that ties
// it to a user, the app's notification switch, push messages that arrive and
// notifications the user taps, local notifications and the icon badge.
// A browser has no push SDK: the client id is made once and kept on the
// device, alias changes are recorded, and messages reach the app only through
// `deliver` (development tools and tests). Local notifications use the
// browser's Notification API when the user allows it, and are recorded.
import { LocalNotifications } from '@capacitor/local-notifications'
import * as keys from '@/config/storageKeys'
import log from './log'

/** A push message as the push service delivers it. */
export interface PushMessage {
  title: string
  content: string
  /** JSON text of the business payload. */
  extras: string
}

export interface ClientInfo {
  clientid: string
  [field: string]: unknown
}

export interface LocalMessage {
  id: number
  title: string
  content: string
  payload: unknown
}

export interface LocalMessageOptions {
  title?: string
  /** Replace the notification raised before with this one. */
  cover?: boolean
}

type ReceiveFn = (message: PushMessage) => void
type ClickFn = (payload: unknown) => void

const CLIENT_ID_KEY = keys.pushClientId

const receiveFns = new Set<ReceiveFn>()
const clickFns = new Set<ClickFn>()
const aliasCalls: { op: 'bind' | 'unbind'; alias: string }[] = []
const localMessages: LocalMessage[] = []
let alias: string | null = null
let badge = 0
let nextId = 1
let lastId: number | null = null
let clickBridge = false

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  return `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`.slice(0, 32)
}

async function getClientInfo(): Promise<ClientInfo> {
  try {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = randomId()
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return { clientid: id }
  } catch {
    throw new Error('push: client id unavailable')
  }
}

async function bindAlias(value: string): Promise<void> {
  alias = value
  aliasCalls.push({ op: 'bind', alias: value })
}

async function unbindAlias(value: string): Promise<void> {
  if (alias === value) alias = null
  aliasCalls.push({ op: 'unbind', alias: value })
}

/** The alias bound to this device now, or null. */
function currentAlias(): string | null {
  return alias
}

function areNotificationsEnabled(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/** Listens to push messages while the app runs; yields a remover. */
function onReceive(fn: ReceiveFn): () => void {
  receiveFns.add(fn)
  return () => receiveFns.delete(fn)
}

function bridgeClicks(): void {
  if (clickBridge) return
  clickBridge = true
  void LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
    emitClick(e.notification.extra)
  }).catch(() => {
    // No native notifications here: taps are delivered through `tap` only.
  })
}

/** Listens to taps on the app's notifications; yields a remover. */
function onClick(fn: ClickFn): () => void {
  bridgeClicks()
  clickFns.add(fn)
  return () => clickFns.delete(fn)
}

function emitClick(payload: unknown): void {
  for (const fn of [...clickFns]) {
    try {
      fn(payload)
    } catch (err) {
      log.error('platform/push', 'click listener failed', err)
    }
  }
}

/** Hands a push message to the receive listeners, as the push SDK would. */
function deliver(message: PushMessage): void {
  for (const fn of [...receiveFns]) {
    try {
      fn(message)
    } catch (err) {
      log.error('platform/push', 'receive listener failed', err)
    }
  }
}

/** Taps a notification with this payload, as the user would. */
function tap(payload: unknown): void {
  emitClick(payload)
}

/** Raises a local notification. */
async function createMessage(content: string, payload: unknown, options: LocalMessageOptions = {}): Promise<void> {
  const replaced = options.cover ? lastId : null
  const id = nextId++
  lastId = id
  const title = options.title ?? ''
  if (replaced !== null) {
    const i = localMessages.findIndex((m) => m.id === replaced)
    if (i >= 0) localMessages.splice(i, 1)
  }
  localMessages.push({ id, title, content, payload })
  if (!areNotificationsEnabled()) return
  try {
    if (replaced !== null) await LocalNotifications.removeDeliveredNotificationsById({ ids: [replaced] })
    await LocalNotifications.schedule({ notifications: [{ id, title, body: content, extra: payload }] })
  } catch (err) {
    log.warn('platform/push', 'local notification failed', String((err as Error)?.message ?? err))
  }
}

async function setBadge(n: number): Promise<void> {
  badge = n
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }) : undefined
  try {
    await nav?.setAppBadge?.(n)
  } catch {
    // Badges are a nicety; browsers without them keep the number here.
  }
}

function getBadge(): number {
  return badge
}

/** Local notifications raised so far and the alias calls (browser build). */
function recorded(): { messages: LocalMessage[]; aliasCalls: { op: 'bind' | 'unbind'; alias: string }[] } {
  return { messages: localMessages.map((m) => ({ ...m })), aliasCalls: aliasCalls.map((c) => ({ ...c })) }
}

export const push = {
  getClientInfo,
  bindAlias,
  unbindAlias,
  currentAlias,
  areNotificationsEnabled,
  onReceive,
  onClick,
  deliver,
  tap,
  createMessage,
  setBadge,
  getBadge,
  recorded,
}
export default push
