// Test access to the login family's control endpoints of the stand-in: the
// test WeChat service, and the codes a user would read off the phone or the
// picture.
import { PNG } from 'pngjs'
import { controlCall } from './control'
import { FIRST_X, FONT, GLYPH_HEIGHT, GLYPH_WIDTH, INK_MAX, SCALE, STEP_X } from '../../server/routes/user/_imageCode'

const control = controlCall

export function loginControl(origin: string) {
  return {
    /** A single-use WeChat login code; `userId` links the WeChat identity to that account. */
    wechatCode: (opts: { openid?: string; userId?: string } = {}) => control<{ code: string; openid: string }>(origin, '/__stub/wechat/code', opts),
    /** The digits of an issued image code. */
    imageCode: async (token: string) => (await control<{ code: string }>(origin, `/__stub/imagecode?token=${encodeURIComponent(token)}`)).code,
    /** The SMS code last sent to the number for that purpose. */
    smsCode: async (mobile: string, type = 'login') =>
      (await control<{ code: string }>(origin, `/__stub/sms?mobile=${encodeURIComponent(mobile)}&type=${encodeURIComponent(type)}`)).code,
  }
}

/**
 * Whether a log line shows an SMS code where a leak would put it: a quoted
 * value (a body or an object dumped as JSON or as code) or a query value
 * ("code=1234"). A code that merely equals some unrelated number in the line
 * (a time, an id, a count) does not count.
 */
export function showsCode(line: string, code: string): boolean {
  return new RegExp(`["'\`]${code}["'\`]|=${code}(?![\\w.])`).test(line)
}

let seq = 0
const runTag = Math.floor(Math.random() * 1e5)

/** A mobile number no other test uses: "19", a random tag of this test file, a counter. */
export function uniqueMobile(): string {
  seq += 1
  return `19${String(runTag).padStart(5, '0')}${String(seq % 10000).padStart(4, '0')}`
}

/** An account name no other test uses (letters, digits and "_", at most 20 characters). */
export function uniqueUserNum(prefix = 't'): string {
  seq += 1
  return `${prefix}${runTag.toString(36)}_${seq}${Math.floor(Math.random() * 1e4)}`.slice(0, 20)
}

/**
 * Reads the digits off an image-code picture the way a person would: the
 * glyph cells of the built-in font, found by the ink that only digits use.
 */
export function readImageCode(png: Buffer): string {
  const img = PNG.sync.read(png)
  const dark = (x: number, y: number) => {
    const i = (y * img.width + x) * 4
    return img.data[i] <= INK_MAX && img.data[i + 1] <= INK_MAX && img.data[i + 2] <= INK_MAX
  }
  const cellWidth = GLYPH_WIDTH * SCALE
  let out = ''
  for (let x0 = FIRST_X; x0 + cellWidth <= img.width; x0 += STEP_X) {
    let y0 = -1
    for (let y = 0; y < img.height && y0 < 0; y++) for (let x = x0; x < x0 + cellWidth; x++) if (dark(x, y)) y0 = y
    if (y0 < 0) break
    const rows: string[] = []
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      let row = ''
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) row += dark(x0 + gx * SCALE + 1, y0 + gy * SCALE + 1) ? '1' : '0'
      rows.push(row)
    }
    const digit = Object.keys(FONT).find((d) => FONT[d].join() === rows.join())
    out += digit ?? '?'
  }
  return out
}
