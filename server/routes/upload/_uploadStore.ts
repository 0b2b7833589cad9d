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
  /** judged from the bytes when the file was stored (see _mediaType.ts) */
  contentType: string
}

/** Oldest files are dropped beyond this, so a long dev session stays bounded. */
export const MAX_FILES = 500

export const FILES_BASE = '/files'
export const COS_BASE = '/cos'

/**
 * Every stored file goes out with this: a browser never guesses another type
 * than the one judged from its bytes, so no upload runs as a page or script.
 */
export const NO_SNIFF = { 'X-Content-Type-Options': 'nosniff' } as const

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

  /** The store names of the files kept, oldest first. */
  names(): IterableIterator<string> {
    return this.files.keys()
  }
}

const stores = new WeakMap<StubContext, UploadStore>()

export function uploadStore(stub: StubContext): UploadStore {
  let s = stores.get(stub)
  if (!s) stores.set(stub, (s = new UploadStore()))
  return s
}

/** Object keys as the app makes them: a relative name without "." or ".." segments or control characters. */
export function validKey(key: string): boolean {
  if (!key || key.length > 850 || key.startsWith('/') || key.includes('\\')) return false
  if ([...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/** The key as a URL path: each segment percent-encoded, "/" kept. */
export function objectPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}

/** The one address a stored file is known by: what the upload answered with. */
export function addressOf(stub: StubContext, storeName: string): string {
  const colon = storeName.indexOf(':')
  const [kind, name] = [storeName.slice(0, colon), storeName.slice(colon + 1)]
  return kind === 'cos' ? `${stub.origin}${COS_BASE}/${objectPath(name)}` : `${stub.origin}${FILES_BASE}/${name}`
}

/** The store name an address would be the address of, else null. */
function storeNameOf(stub: StubContext, address: string): string | null {
  const files = `${stub.origin}${FILES_BASE}/`
  const cos = `${stub.origin}${COS_BASE}/`
  if (address.startsWith(files)) return `files:${address.slice(files.length)}`
  if (!address.startsWith(cos)) return null
  try {
    return `cos:${decodeURIComponent(address.slice(cos.length))}`
  } catch {
    return null
  }
}

/**
 * Whether an address names a file this stand-in's uploads stored, spelt as
 * the upload answered it: the business server's "/files/<name>" or the object
 * store's "/cos/<key>" on the stand-in's own origin. Forms that take uploaded
 * pictures accept only these, so a device path or an outside address never
 * passes, nor another spelling of an own file (another case, userinfo, dot
 * segments, escaped slashes, backslashes) that a client would parse apart
 * from the check; the address stored is then the canonical one.
 */
export function isServedUpload(stub: StubContext, address: unknown): boolean {
  if (typeof address !== 'string' || address.length > 2000) return false
  const name = storeNameOf(stub, address)
  return !!name && !!uploadStore(stub).getFile(name) && addressOf(stub, name) === address
}

/**
 * Whether an address is the small picture the server cuts from an own
 * upload: "/small" before its last segment, and for a video the extension
 * made ".jpg" (the app's rule for the small picture of a stored file).
 */
export function isDerivedUpload(stub: StubContext, address: unknown): boolean {
  if (typeof address !== 'string' || address.length > 2000) return false
  const slash = address.lastIndexOf('/')
  if (!address.slice(0, slash).endsWith('/small')) return false
  const full = address.slice(0, slash - '/small'.length) + address.slice(slash)
  if (isServedUpload(stub, full)) return true
  if (!full.endsWith('.jpg')) return false
  // A video's cover: any stored video of that name, whatever its extension.
  const stem = full.slice(0, -'.jpg'.length)
  const store = uploadStore(stub)
  for (const name of store.names()) {
    const own = addressOf(stub, name)
    const dot = own.lastIndexOf('.')
    if (dot > own.lastIndexOf('/') && own.slice(0, dot) === stem && store.getFile(name)!.contentType.startsWith('video/')) return true
  }
  return false
}
