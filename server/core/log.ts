// The request log: the last requests as received, for tests to read back
// through /__stub/log, and one short console line per request. The console
// line names method, path and outcome only: queries, headers and bodies carry
// tokens, signatures and codes.
import type { IncomingHttpHeaders } from 'node:http'

export const LOG_LIMIT = 2000
/** Longer bodies (uploads) are cut in the record to keep memory bounded. */
export const LOG_BODY_LIMIT = 256 * 1024

export interface LogEntry {
  id: number
  time: number
  method: string
  path: string
  /** the query as sent, without "?" */
  query: string
  headers: IncomingHttpHeaders
  rawBody: string
  /** null where no signature is checked */
  signOk: boolean | null
}

export class RequestLog {
  private entries: LogEntry[] = []
  private lastId = 0

  constructor(private readonly limit = LOG_LIMIT) {}

  add(e: Omit<LogEntry, 'id' | 'time'>): LogEntry {
    const entry: LogEntry = {
      id: ++this.lastId,
      time: Date.now(),
      ...e,
      rawBody: e.rawBody.length > LOG_BODY_LIMIT ? e.rawBody.slice(0, LOG_BODY_LIMIT) : e.rawBody,
    }
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries = this.entries.slice(-this.limit)
    return entry
  }

  /** The id of the latest entry (0 before any), so a reader can take only what comes after it. */
  last(): number {
    return this.lastId
  }

  /** Entries whose path begins with `path` and whose id is above `since`, oldest first. */
  list(filter: { path?: string; since?: number } = {}): LogEntry[] {
    const since = filter.since ?? 0
    const prefix = filter.path ?? ''
    return this.entries.filter((e) => e.id > since && e.path.startsWith(prefix))
  }
}

export function consoleLine(method: string, path: string, status: number, retCode: string | undefined, ms: number): string {
  return `${method} ${path} ${status}${retCode ? ` ${retCode}` : ''} ${ms}ms`
}
