// Small real media files for tests that upload: the stand-in keeps only
// pictures, video and audio, judged by their bytes, as the real servers do.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

let seq = 0

/** A 2 × 1 PNG, different on every call (its pixels carry a counter). */
export function pngBytes(): Uint8Array<ArrayBuffer> {
  const n = ++seq
  const png = new PNG({ width: 2, height: 1 })
  png.data.set([n & 0xff, (n >> 8) & 0xff, (process.pid + n) & 0xff, 255, 0, 0, 0, 255])
  return new Uint8Array(PNG.sync.write(png))
}

/** A JPEG's frame as a crop or compression hands one over: start, a marker, end. */
export function jpegBytes(tag = ++seq): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag & 0xff, (tag >> 8) & 0xff, 0xff, 0xd9])
}

/** A short MP4 clip (one of the stand-in's own seed videos). */
export function mp4Bytes(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/fixtures/video/clip-1.mp4')))
}

/** The start of a WebM recording, as a browser's recorder writes a voice clip. */
export function webmBytes(): Uint8Array<ArrayBuffer> {
  // EBML header: DocType "webm", then the start of a Segment.
  return new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x18, 0x53, 0x80, 0x67, ++seq & 0xff])
}
