// Which store each key goes to: on a phone the session token in the secure
// store (faked here: only a phone has Keychain/Keystore), every other key in
// preferences; in the browser everything in preferences, as before.
import { Capacitor } from '@capacitor/core'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import log from './log'
import storage, { backends } from './storage'

/** A secure store in memory, answering a missing key as the plugin does. */
function fakeSecureStore(start: Record<string, string> = {}) {
  // Handed back so a test can look straight into the secure store, past getItem and its fallback
  // to preferences. The spies take effect because storage.ts looks these functions up on
  // `backends` at call time.
  const kept = new Map(Object.entries(start))
  // A Map yields undefined for a missing key, but getItem compares with null: undefined would pass
  // for a found value and the look into preferences would be skipped.
  const get = vi.spyOn(backends.secure, 'get').mockImplementation(async (key) => kept.get(key) ?? null)
  const set = vi.spyOn(backends.secure, 'set').mockImplementation(async (key, value) => void kept.set(key, value))
  const remove = vi.spyOn(backends.secure, 'remove').mockImplementation(async (key) => void kept.delete(key))
  return { kept, get, set, remove }
}

/**
 * Reads the raw entry, since storage.getItem on a phone would itself move the token out of
 * preferences and change what is being checked.
 */
const inPreferences = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)

beforeEach(() => {
  localStorage.clear()
})

describe('in the browser', () => {
  it('keeps the token and every other key in preferences, readable at once', async () => {
    const secure = fakeSecureStore()
    await storage.setItem('token', '"t-1"')
    await storage.setItem('sessionUserInfo', '{"userId":"1"}')
    expect(inPreferences('token')).toBe('"t-1"')
    expect(storage.getItemSync('token')).toBe('"t-1"')
    expect(await storage.getItem('sessionUserInfo')).toBe('{"userId":"1"}')
    await storage.removeItem('token')
    expect(await storage.getItem('token')).toBeNull()
    expect(secure.get).not.toHaveBeenCalled()
    expect(secure.set).not.toHaveBeenCalled()
    expect(secure.remove).not.toHaveBeenCalled()
  })
})

describe('on a phone', () => {
  beforeEach(() => {
    // isSecure asks Capacitor on each call, not at import, so this switches the module already
    // loaded. Preferences still land in localStorage, where inPreferences looks.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  })

  // The 'Token' row pins the lookup in SECURE_KEYS as case-sensitive.
  it.each([
    ['token', 'secure'],
    ['sessionUserInfo', 'preferences'],
    ['draft_note_1', 'preferences'],
    ['Token', 'preferences'],
  ])('%s goes to the %s store', async (key, where) => {
    const secure = fakeSecureStore()
    await storage.setItem(key, 'v1')
    expect(secure.kept.get(key) ?? null).toBe(where === 'secure' ? 'v1' : null)
    expect(inPreferences(key)).toBe(where === 'secure' ? null : 'v1')
    expect(await storage.getItem(key)).toBe('v1')
    await storage.removeItem(key)
    expect(await storage.getItem(key)).toBeNull()
    expect(secure.kept.has(key)).toBe(false)
    expect(inPreferences(key)).toBeNull()
  })

  it('moves a token an older build left in preferences into the secure store once', async () => {
    const secure = fakeSecureStore()
    localStorage.setItem('CapacitorStorage.token', '"old"')
    // The secure store answers null, so getItem takes '"old"' from preferences, writes it to the
    // secure store and then removes the old entry. In that order a failed write leaves the token
    // where it was.
    expect(await storage.getItem('token')).toBe('"old"')
    expect(secure.kept.get('token')).toBe('"old"')
    expect(inPreferences('token')).toBeNull()
    expect(await storage.getItem('token')).toBe('"old"')
    expect(secure.set).toHaveBeenCalledTimes(1)
  })

  it('keeps no clear copy of the token: setting it leaves preferences alone, removing it clears both', async () => {
    fakeSecureStore()
    localStorage.setItem('CapacitorStorage.token', '"left over"')
    await storage.setItem('token', '"new"')
    expect(await storage.getItem('token')).toBe('"new"')
    // Removing from the secure store alone would not end the session: the next read would find
    // '"left over"' in preferences and move it back in.
    await storage.removeItem('token')
    expect(inPreferences('token')).toBeNull()
    expect(await storage.getItem('token')).toBeNull()
  })

  it('reads an unreadable secure entry as no session, with a warning that names the key only', async () => {
    const secure = fakeSecureStore()
    // The rejection reaches getItem's own catch, which returns null at once, without trying
    // preferences. Being a one-time rejection, it leaves later reads to the Map.
    secure.get.mockRejectedValueOnce(new Error('KeyPermanentlyInvalidatedException'))
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    expect(await storage.getItem('token')).toBeNull()
    expect(warn).toHaveBeenCalledWith('storage', 'secure read of token failed', 'KeyPermanentlyInvalidatedException')
  })

  it('does not read the token synchronously on a phone', async () => {
    fakeSecureStore()
    await storage.setItem('token', '"t"')
    expect(storage.getItemSync('token')).toBeNull()
  })
})

describe('the secure store as the plugin answers', () => {
  // The plugin's own browser implementation answers with the same texts as
  // its Keychain and Keystore code ("Item with given key does not exist").
  it('reads and removes a missing key as nothing stored, and keeps a set value', async () => {
    // No fake here: the call runs through the plugin's browser implementation, and isMissing has
    // to recognise its error text for null to come back instead of a throw.
    expect(await backends.secure.get('never-set')).toBeNull()
    await expect(backends.secure.remove('never-set')).resolves.toBeUndefined()
    await backends.secure.set('k', 'value 1')
    expect(await backends.secure.get('k')).toBe('value 1')
    await backends.secure.remove('k')
    expect(await backends.secure.get('k')).toBeNull()
  })
})
