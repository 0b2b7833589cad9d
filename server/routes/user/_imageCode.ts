// The picture of an image code: four digits drawn from a small built-in
// bitmap font into a PNG, each digit a little higher or lower than the last,
// over a light background with speckles and lines. The digits are always
// darker than any of the noise, so the picture stays readable.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

export const IMAGE_WIDTH = 120
export const IMAGE_HEIGHT = 60
/** Size of one font pixel in picture pixels. */
export const SCALE = 4
export const GLYPH_WIDTH = 5
export const GLYPH_HEIGHT = 7
/** Left edge of digit i: FIRST_X + i * STEP_X. */
export const FIRST_X = 10
export const STEP_X = 26
/** Digit colours stay at or below this on every channel; noise stays above NOISE_MIN. */
export const INK_MAX = 110
export const NOISE_MIN = 140

// 5 × 7 glyphs, one text of five "0"/"1" per row.
export const FONT: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

type Rgb = [number, number, number]

function pick(min: number, max: number): number {
  return randomInt(min, max + 1)
}

function colour(min: number, max: number): Rgb {
  return [pick(min, max), pick(min, max), pick(min, max)]
}

function setPixel(png: PNG, x: number, y: number, [r, g, b]: Rgb): void {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return
  const i = (y * png.width + x) * 4
  png.data[i] = r
  png.data[i + 1] = g
  png.data[i + 2] = b
  png.data[i + 3] = 255
}

function line(png: PNG, x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    setPixel(png, x0, y0, c)
    if (x0 === x1 && y0 === y1) return
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

/** A PNG picture of the digits (0-9 only, at most four). */
export function renderCode(code: string): Buffer {
  if (!/^\d{1,4}$/.test(code)) throw new Error('an image code is one to four digits')
  const png = new PNG({ width: IMAGE_WIDTH, height: IMAGE_HEIGHT })
  const bg = colour(235, 250)
  for (let y = 0; y < IMAGE_HEIGHT; y++) for (let x = 0; x < IMAGE_WIDTH; x++) setPixel(png, x, y, bg)

  for (let n = 0; n < 80; n++) setPixel(png, pick(0, IMAGE_WIDTH - 1), pick(0, IMAGE_HEIGHT - 1), colour(NOISE_MIN, 220))
  for (let n = 0; n < 3; n++) {
    line(png, pick(0, 20), pick(0, IMAGE_HEIGHT - 1), pick(IMAGE_WIDTH - 21, IMAGE_WIDTH - 1), pick(0, IMAGE_HEIGHT - 1), colour(NOISE_MIN, 200))
  }

  const glyphHeight = GLYPH_HEIGHT * SCALE
  const middle = Math.floor((IMAGE_HEIGHT - glyphHeight) / 2)
  ;[...code].forEach((digit, i) => {
    const x0 = FIRST_X + i * STEP_X
    const y0 = middle + pick(-4, 4)
    const ink = colour(20, INK_MAX)
    FONT[digit].forEach((row, gy) => {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (row[gx] !== '1') continue
        for (let py = 0; py < SCALE; py++) for (let px = 0; px < SCALE; px++) setPixel(png, x0 + gx * SCALE + px, y0 + gy * SCALE + py, ink)
      }
    })
  })
  return PNG.sync.write(png)
}
