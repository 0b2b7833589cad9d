// Input checks of the account and profile forms.

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text ?? '')
}

export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text ?? '')
}

/** An optional http/https/ftp scheme, a dotted host, then optional path (a segment may be empty, as in "a.com/"), query and fragment. */
export function isValidUrl(text: string): boolean {
  return /^(?:(?:https?|ftp):\/\/)?(?:[\w-]+\.)+[a-z\d]+(?:\/[^/?#]*)*(?:\?[^#]+)?(?:#.+)?$/i.test(text ?? '')
}

/** A password: 6 to 16 visible ASCII characters (no spaces) with at least one letter and one digit. */
export function isValidPassword(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,16}$/.test(text ?? '')
}

/**
 * Whether a text is an absolute http(s) address: the only kind of outside
 * address the app opens, shows or hands to the phone ("javascript:", "file:",
 * "intent:" and the like would run script or start other apps).
 */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text.trim())) return false
  try {
    const { protocol } = new URL(text.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Display length: a UTF-16 code unit above 255 counts 2, any other 1. */
export function getStringByte(text = ''): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 255 ? 2 : 1
  return n
}

export default { isValidPhone, isValidEmail, isValidUrl, isWebAddress, isValidPassword, getStringByte }
