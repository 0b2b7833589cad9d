// Local key-value storage of the phone. Values are texts; the cache module
// (utils/cache) turns records into text and back. On a phone this is the
// native preferences store; in the browser the same plugin keeps it in
// localStorage under its own prefix.
import { Preferences } from '@capacitor/preferences'

const WEB_PREFIX = 'CapacitorStorage.'

async function getItem(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key })
  return value
}

async function setItem(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value })
}

async function removeItem(key: string): Promise<void> {
  await Preferences.remove({ key })
}

/** Synchronous read of the raw stored text (browser backend only; null elsewhere). */
function getItemSync(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(WEB_PREFIX + key) ?? null
  } catch {
    return null
  }
}

export const storage = { getItem, setItem, removeItem, getItemSync }
export default storage
