// The seeded notes' pictures, video covers, avatars and videos. Pictures are
// drawn on request as SVG at the size their name gives, so a note's recorded
// width and height are the picture's own; the small copy ("/small/" before
// the name) is the same drawing. Videos are the stand-in's own 360 × 640
// clips (server/fixtures/video, made by scripts/make-seed-videos.mjs): video n
// is clip ((n − 1) mod 4) + 1, served with byte ranges as a media host would.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../../core/settings'
import type { FamilyApi } from '../../core/types'
import { paletteColour } from '../../fixtures/seed/notes'

const VIDEO_DIR = path.join(repoRoot, 'server', 'fixtures', 'video')
const CLIPS = 4
const clipBytes = new Map<number, Buffer>()

function clip(n: number): Buffer {
  const k = ((n - 1) % CLIPS) + 1
  let bytes = clipBytes.get(k)
  if (!bytes) clipBytes.set(k, (bytes = readFileSync(path.join(VIDEO_DIR, `clip-${k}.mp4`))))
  return bytes
}

/** One "bytes=a-b" range of a file of `size` bytes, or null for the whole file. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'bad' : { start, end }
}

const svgHeaders = { 'Cache-Control': 'public, max-age=86400' }

function pictureSvg(n: number, w: number, h: number): string {
  const a = paletteColour(n)
  const b = paletteColour(n * 7 + 3)
  const r = Math.round(Math.min(w, h) * 0.22)
  const cx = Math.round(w * (0.3 + ((n * 37) % 40) / 100))
  const cy = Math.round(h * (0.35 + ((n * 53) % 30) / 100))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${a}"/><stop offset="1" stop-color="#${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.35"/>` +
    `<path d="M0 ${Math.round(h * 0.8)} L${Math.round(w * 0.35)} ${Math.round(h * 0.55)} L${Math.round(w * 0.6)} ${Math.round(h * 0.72)} L${w} ${Math.round(h * 0.5)} L${w} ${h} L0 ${h}Z" fill="#000000" fill-opacity="0.12"/>` +
    `<text x="${Math.round(w / 2)}" y="${Math.round(h * 0.93)}" font-family="sans-serif" font-size="${Math.round(Math.min(w, h) / 18)}" fill="#ffffff" fill-opacity="0.8" text-anchor="middle">${w}×${h}</text>` +
    `</svg>`
  )
}

function avatarSvg(id: string): string {
  const n = Number(id) || 0
  const c = paletteColour(n * 3)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="#${c}"/>` +
    `<circle cx="100" cy="82" r="38" fill="#ffffff" fill-opacity="0.85"/>` +
    `<path d="M30 200 C40 140 160 140 170 200Z" fill="#ffffff" fill-opacity="0.85"/>` +
    `</svg>`
  )
}

export default function register(api: FamilyApi): void {
  const pic = /^(?:small\/)?(\d{1,6})-(\d{1,4})x(\d{1,4})\.svg$/
  api.raw('GET', '/seed/pic/*', (ctx) => {
    const m = pic.exec(ctx.params['*'] ?? '')
    const w = m ? Number(m[2]) : 0
    const h = m ? Number(m[3]) : 0
    if (!m || w < 1 || h < 1 || w > 4000 || h > 4000) return ctx.raw('not found', { status: 404 })
    return ctx.raw(pictureSvg(Number(m[1]), w, h), { contentType: 'image/svg+xml', headers: svgHeaders })
  })
  api.raw('GET', '/seed/video/*', (ctx) => {
    const rest = ctx.params['*'] ?? ''
    const cover = /^small\/(\d{1,6})\.jpg$/.exec(rest)
    // The cover of a video is a picture of the video's size.
    if (cover) return ctx.raw(pictureSvg(Number(cover[1]) + 500, 360, 640), { contentType: 'image/svg+xml', headers: svgHeaders })
    const video = /^(\d{1,6})\.mp4$/.exec(rest)
    if (!video || Number(video[1]) < 1) return ctx.raw('not found', { status: 404 })
    const bytes = clip(Number(video[1]))
    const range = byteRange(ctx.headers.range, bytes.length)
    const headers = { ...svgHeaders, 'Accept-Ranges': 'bytes' }
    if (range === 'bad') return ctx.raw('', { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } })
    if (!range) return ctx.raw(bytes, { contentType: 'video/mp4', headers })
    return ctx.raw(bytes.subarray(range.start, range.end + 1), {
      status: 206,
      contentType: 'video/mp4',
      headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` },
    })
  })
  api.raw('GET', '/seed/avatar/*', (ctx) => {
    const m = /^(\d{1,9})\.svg$/.exec(ctx.params['*'] ?? '')
    if (!m) return ctx.raw('not found', { status: 404 })
    return ctx.raw(avatarSvg(m[1]), { contentType: 'image/svg+xml', headers: svgHeaders })
  })
}
