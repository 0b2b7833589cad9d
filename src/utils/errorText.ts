// The text of a failure. `userMessage` is what a toast or dialog may show:
// the app's own messages (the request layer's, a server's refusal, a busy
// guard's, an API module's) pass, anything the engine or the platform layer
// wrote for developers gives way to the caller's fallback. `errorText` is
// the failure's own text for log lines and never reaches the screen.
import { CallFailure } from '@/platform/failure'

/** The text shown when a failure carries no message for the user. */
export const UNKNOWN_ERROR = '未知的错误'

// Failures the engine raises (a bug, a reply of an unforeseen shape, a full
// storage): their English text means nothing to the user.
const ENGINE: (abstract new (...args: never[]) => Error)[] = [TypeError, SyntaxError, RangeError, ReferenceError, EvalError, URIError]
if (typeof DOMException === 'function') ENGINE.push(DOMException)

function forDevelopers(err: Error): boolean {
  // A platform call's "name:fail why" record is written for developers too.
  return err instanceof CallFailure || ENGINE.some((kind) => err instanceof kind)
}

/**
 * The text to show for a failure: the message of a failure meant for the
 * user, otherwise `fallback` (the screen's own text for what went wrong).
 */
export function userMessage(err: unknown, fallback: string = UNKNOWN_ERROR): string {
  if (err instanceof Error) return (!forDevelopers(err) && err.message) || fallback
  return typeof err === 'string' && err !== '' ? err : fallback
}

/** The failure's own text for a log line (a platform record's `errMsg`, an error's message, or the value as text). */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  const e = err as { errMsg?: unknown; message?: unknown } | null | undefined
  if (typeof e?.errMsg === 'string') return e.errMsg
  if (typeof e?.message === 'string') return e.message
  return String(err)
}
