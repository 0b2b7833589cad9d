// Pictures of the seeded shops, drawn on request: a storefront in the
// colours of the picture's name, with the label of the query's "t" on it.
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function hue(text: string): number {
  let h = 7
  for (let i = 0; i < text.length; i++) h = (h * 33 + text.charCodeAt(i)) % 360
  return h
}

export function shopPictureSvg(name: string, label: string): string {
  const a = hue(name)
  const b = (a + 50) % 360
  const text = escapeXml([...label].slice(0, 6).join(''))
  const font = Math.round(600 / Math.max(4, [...text].length + 2))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${a},65%,70%)"/><stop offset="1" stop-color="hsl(${b},60%,50%)"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    // awning stripes and a door: reads as a shop front at thumbnail size
    `<g fill="rgba(255,255,255,0.35)">${[0, 1, 2, 3, 4].map((i) => `<rect x="${i * 120}" y="90" width="60" height="70"/>`).join('')}</g>` +
    `<rect x="240" y="400" width="120" height="200" fill="rgba(0,0,0,0.18)"/>` +
    `<text x="50%" y="47%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${font}" fill="#fff">${text}</text>` +
    `</svg>`
  )
}
