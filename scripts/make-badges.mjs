// Draws the two small pictures the notice screens name: the verified badge
// (/static/assets/images/icons/V.png) and the default avatar
// (/static/assets/images/default_head.png). Run: node scripts/make-badges.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

function draw(size, paint) {
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // paint gets the centre of the pixel, so shapes sit evenly about size / 2, and returns RGBA
      // from 0 to 255.
      const [r, g, b, a] = paint(x + 0.5, y + 0.5, size)
      const i = (y * size + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = a
    }
  }
  return PNG.sync.write(png)
}

// Distance from the point to the segment a-b.
function seg(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  // t is how far along a-b the nearest point lies, held to 0–1 so the ends count as round caps.
  // For (15, 5) against (15, 15)–(24, 34) it is below 0 and becomes 0, giving distance 10. The
  // ends must differ, or the division is by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

const badge = draw(48, (x, y, s) => {
  const c = s / 2
  const d = Math.hypot(x - c, y - c)
  // With size 48, c is 24: clear beyond 23, a white ring from 20 to 23, the coloured disc inside.
  if (d > c - 1) return [0, 0, 0, 0]
  if (d > c - 4) return [255, 255, 255, 255]
  // The smaller distance joins two strokes that meet at (24, 34), each about 6.4 wide. These
  // points are fixed for a 48-pixel picture and do not scale with s.
  const v = Math.min(seg(x, y, 15, 15, 24, 34), seg(x, y, 24, 34, 33, 15))
  return v < 3.2 ? [255, 255, 255, 255] : [255, 170, 0, 255]
})

const head = draw(96, (x, y, s) => {
  const c = s / 2
  if (Math.hypot(x - c, y - c) > c) return [0, 0, 0, 0]
  const inHead = Math.hypot(x - c, y - 38) < 17
  // A circle of radius 30 centred near the bottom edge, its top at y = 62. The outline test above
  // runs first and cuts it to the round picture.
  const inBody = Math.hypot((x - c) / 30, (y - 92) / 30) < 1
  return inHead || inBody ? [255, 255, 255, 255] : [204, 210, 218, 255]
})

// Paths are relative to the working folder, so run it from the project root. Making icons also
// makes its parent, where default_head.png goes.
mkdirSync('public/static/assets/images/icons', { recursive: true })
writeFileSync('public/static/assets/images/icons/V.png', badge)
writeFileSync('public/static/assets/images/default_head.png', head)
console.log('wrote V.png and default_head.png')
