// The app's key-value cache over the phone's storage. Values keep their
// structure (records and lists come back as stored); no expiry, no policy.
import storage from '@/platform/storage'

/** The stored value, or null when nothing (or nothing readable) is stored. Never fails. */
export async function get<T = any>(key: string): Promise<T | null> {
  try {
    const text = await storage.getItem(key)
    if (text === null || text === undefined) return null
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

/** Stores the value under the key, replacing what was there. */
export async function set(key: string, value: unknown): Promise<void> {
  // undefined has no JSON form; store null so a later get yields null, as for a missing key.
  await storage.setItem(key, JSON.stringify(value === undefined ? null : value))
}

/** Deletes the entry. */
export async function remove(key: string): Promise<void> {
  await storage.removeItem(key)
}

export default { get, set, remove }
