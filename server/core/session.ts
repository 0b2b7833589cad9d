// Sessions: the token the app sends names the user it speaks for.
import { randomBytes } from 'node:crypto'

export class SessionStore {
  private readonly byToken = new Map<string, string>()

  /** A fresh random token for the user. */
  createSession(userId: string): string {
    const token = randomBytes(24).toString('hex')
    this.byToken.set(token, userId)
    return token
  }

  lookup(token: string | undefined | null): string | undefined {
    return token ? this.byToken.get(token) : undefined
  }

  drop(token: string): void {
    this.byToken.delete(token)
  }
}
