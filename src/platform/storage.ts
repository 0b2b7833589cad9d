// Local key-value storage of the phone. Values are texts; the cache module
// (utils/cache) turns records into text and back. On a phone the session
// token lives in the platform's secure store (Keychain on iOS, a Keystore key
// on Android) and every other key in the native preferences store; in the
// browser all keys stay in the preferences plugin's localStorage, under its
// own prefix.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import * as keys from '@/config/storageKeys'
import log from './log'

const WEB_PREFIX = 'CapacitorStorage.'

/** Keys kept in the secure store on a phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([keys.token])

const isSecure = (key: string): boolean => SECURE_KEYS.has(key) && Capacitor.isNativePlatform()

/** The secure store answers a missing key with a failure, not with nothing. */
function isMissing(err: unknown): boolean {
  return /does not exist/i.test(String((err as Error)?.message ?? err))
}

// Loaded on first use: only a phone reaches it, so the browser build never
// fetches it. (The module, not the plugin, is awaited: a plugin proxy looks
// like a promise to await.)
const securePlugin = () => import('capacitor-secure-storage-plugin')

/** The two stores behind the keys (tests replace single functions with vi.spyOn). */
export const backends = {
  secure: {
    /** null when the key is not stored */
    async get(key: string): Promise<string | null> {
      try {
        const { value } = await (await securePlugin()).SecureStoragePlugin.get({ key })
        return typeof value === 'string' ? value : null
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },
    async set(key: string, value: string): Promise<void> {
      await (await securePlugin()).SecureStoragePlugin.set({ key, value })
    },
    async remove(key: string): Promise<void> {
      try {
        await (await securePlugin()).SecureStoragePlugin.remove({ key })
      } catch (err) {
        if (!isMissing(err)) throw err
      }
    },
  },
  preferences: {
    async get(key: string): Promise<string | null> {
      return (await Preferences.get({ key })).value
    },
    async set(key: string, value: string): Promise<void> {
      await Preferences.set({ key, value })
    },
    async remove(key: string): Promise<void> {
      await Preferences.remove({ key })
    },
  },
}

async function getItem(key: string): Promise<string | null> {
  const { secure, preferences } = backends
  if (!isSecure(key)) return preferences.get(key)
  let value: string | null
  try {
    value = await secure.get(key)
  } catch (err) {
    // An unreadable secure entry (a key the system dropped, say) counts as none.
    log.warn('storage', `secure read of ${key} failed`, (err as Error)?.message ?? String(err))
    return null
  }
  if (value !== null) return value
  // A build before the secure store kept this key in preferences: move it over
  // once, so the session survives the update and the clear copy goes.
  const old = await preferences.get(key)
  if (old === null) return null
  await secure.set(key, old)
  await preferences.remove(key)
  return old
}

async function setItem(key: string, value: string): Promise<void> {
  if (isSecure(key)) await backends.secure.set(key, value)
  else await backends.preferences.set(key, value)
}

async function removeItem(key: string): Promise<void> {
  if (isSecure(key)) await backends.secure.remove(key)
  // On a phone this also drops any copy an older build left in preferences.
  await backends.preferences.remove(key)
}

/** Synchronous read of the raw stored text (browser backend only; null elsewhere). */
function getItemSync(key: string): string | null {
  if (Capacitor.isNativePlatform()) return null
  try {
    return globalThis.localStorage?.getItem(WEB_PREFIX + key) ?? null
  } catch {
    return null
  }
}

export const storage = { getItem, setItem, removeItem, getItemSync }
export default storage
