// Digests used by request signing and uploads.
import { md5 as md5Raw, sha1 as sha1Raw } from '@noble/hashes/legacy.js'
import { hmac } from '@noble/hashes/hmac.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of the UTF-8 bytes of a text, as 32 lowercase hex digits. */
export function md5(text: string): string {
  return bytesToHex(md5Raw(utf8ToBytes(text)))
}

/** SHA-1 of the UTF-8 bytes of a text, as lowercase hex. */
export function sha1(text: string): string {
  return bytesToHex(sha1Raw(utf8ToBytes(text)))
}

/** HMAC-SHA1 of a text under a key, as lowercase hex. */
export function hmacSha1(key: string, text: string): string {
  return bytesToHex(hmac(sha1Raw, utf8ToBytes(key), utf8ToBytes(text)))
}
