// Account passwords of one stand-in, kept the way a server should keep them:
// a scrypt digest with a salt of its own per user, never the password itself.
// Shared by the families that set a password (registration, password change)
// and the one that checks it (account login).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { StubContext } from './types'

const KEY_LENGTH = 32
// Cost kept low enough for a test run that registers many accounts.
const COST = { N: 1 << 14, r: 8, p: 1 }

interface Digest {
  salt: Buffer
  hash: Buffer
}

function digest(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST)
}

export class PasswordStore {
  private readonly byUser = new Map<string, Digest>()

  set(userId: string, password: string): void {
    const salt = randomBytes(16)
    this.byUser.set(userId, { salt, hash: digest(password, salt) })
  }

  has(userId: string): boolean {
    return this.byUser.has(userId)
  }

  /** True when the user has a password and it is this one. */
  verify(userId: string, password: string): boolean {
    const d = this.byUser.get(userId)
    if (!d) {
      // Same work as a real check, so an unknown account answers no faster.
      digest(password, randomBytes(16))
      return false
    }
    return timingSafeEqual(digest(password, d.salt), d.hash)
  }
}

const stores = new WeakMap<StubContext, PasswordStore>()

export function passwordStore(stub: StubContext): PasswordStore {
  let s = stores.get(stub)
  if (!s) stores.set(stub, (s = new PasswordStore()))
  return s
}
