// State shared by the object-store and upload families of one stand-in: the
// temporary credentials it issued and the files it stored. Kept per stand-in
// (tests may run several in one process) and in memory only.
import type { StubContext } from '../../core/types'

export interface Credential {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  userId: string
  /** ms since the epoch */
  expiresAt: number
}

export interface StoredFile {
  bytes: Buffer
  contentType: string
}

/** Oldest files are dropped beyond this, so a long dev session stays bounded. */
export const MAX_FILES = 500

export class UploadStore {
  readonly credentials = new Map<string, Credential>()
  private readonly files = new Map<string, StoredFile>()

  putFile(name: string, file: StoredFile): void {
    this.files.delete(name)
    this.files.set(name, file)
    while (this.files.size > MAX_FILES) {
      const oldest = this.files.keys().next().value
      if (oldest === undefined) break
      this.files.delete(oldest)
    }
  }

  getFile(name: string): StoredFile | undefined {
    return this.files.get(name)
  }
}

const stores = new WeakMap<StubContext, UploadStore>()

export function uploadStore(stub: StubContext): UploadStore {
  let s = stores.get(stub)
  if (!s) stores.set(stub, (s = new UploadStore()))
  return s
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
}

/** The media type served for a stored name, by its extension. */
export function typeOfName(name: string, fallback = 'application/octet-stream'): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? fallback
}

/**
 * Whether an address names a file this stand-in's uploads stored: the
 * business server's "/files/<name>" or the object store's "/cos/<key>", on
 * the stand-in's own origin. Forms that take uploaded pictures accept only
 * these, so a device path or an outside address never passes.
 */
export function isServedUpload(stub: StubContext, address: unknown): boolean {
  if (typeof address !== 'string' || address.length > 2000) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.origin !== new URL(stub.origin).origin || url.search || url.hash) return false
  const store = uploadStore(stub)
  let path: string
  try {
    path = decodeURIComponent(url.pathname)
  } catch {
    return false
  }
  if (path.startsWith('/files/')) return !!store.getFile(`files:${path.slice('/files/'.length)}`)
  if (path.startsWith('/cos/')) return !!store.getFile(`cos:${path.slice('/cos/'.length)}`)
  return false
}
