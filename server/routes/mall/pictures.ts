// Pictures of the catalogue, drawn on request: a gradient square (or banner)
// with the label of the query's "t" written on it. Deterministic per name.
import type { FamilyApi } from '../../core/types'

const SIZES: Record<string, [number, number]> = { goods: [750, 750], category: [200, 200], menu: [120, 120], banner: [750, 300] }

function hue(text: string): number {
  // Taking the remainder at every step keeps the value a hue from 0 to 359: "ab" gives 97, then 97
  // * 31 + 98 = 3105, which leaves 225.
  let h = 0
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 360
  return h
}

/**
 * All characters are replaced in one pass, so the & of a new reference is not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function pictureSvg(kind: string, name: string, label: string): string {
  const [w, h] = SIZES[kind] ?? SIZES.goods
  const a = hue(name)
  const b = (a + 40) % 360
  // Longer labels get smaller type: on a 750 square, two characters give 750 / 3 = 250 and five
  // give 750 / 6 = 125. A banner always uses 300 / 5 = 60.
  const font = Math.round(Math.min(w, h) / (kind === 'banner' ? 5 : Math.max(3, label.length + 1)))
  // The label is cut before it is escaped; the other way round, the cut could split a character
  // reference and break the SVG.
  const text = escapeXml(label.slice(0, 12))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},70%,72%)"/><stop offset="1" stop-color="hsl(${b},65%,55%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.18}" fill="rgba(255,255,255,0.25)"/>` +
    `<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${font}" fill="#fff">${text}</text>` +
    `</svg>`
  )
}

export default function register(api: FamilyApi): void {
  api.raw('GET', '/pictures/:kind/:name', (ctx) => {
    const kind = ctx.params.kind
    const name = ctx.params.name.replace(/\.svg$/, '')
    // Unknown kinds end here, so the fallback to the goods size in pictureSvg doesn't apply to
    // them.
    if (!/^[\w-]{1,40}$/.test(name) || !SIZES[kind]) return ctx.raw('not found', { status: 404, contentType: 'text/plain' })
    return ctx.raw(pictureSvg(kind, name, ctx.query.t ?? ''), { contentType: 'image/svg+xml', headers: { 'Cache-Control': 'max-age=86400' } })
  })
}
