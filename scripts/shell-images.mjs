// Draws the phone shell's launcher icons and launch screens from the app's
// mark (the same shape as public/favicon.svg: a rounded square in the theme
// colour with a white "L"), at the sizes the native projects hold. Run after
// changing the mark: `node scripts/shell-images.mjs`.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const THEME = [0xff, 0x24, 0x42]
const WHITE = [0xff, 0xff, 0xff]
const PAGE = [0xf8, 0xf8, 0xf8]

// The mark on a 64-unit square.
const inRoundedSquare = (x, y, r = 14) => {
  const cx = Math.min(Math.max(x, r), 64 - r)
  const cy = Math.min(Math.max(y, r), 64 - r)
  return x >= 0 && x <= 64 && y >= 0 && y <= 64 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const inCircle = (x, y) => (x - 32) ** 2 + (y - 32) ** 2 <= 32 * 32
const inL = (x, y) => (x >= 22 && x <= 30 && y >= 14 && y <= 50) || (x >= 22 && x <= 46 && y >= 42 && y <= 50)

/**
 * A picture of w×h: background (null = transparent), and the mark drawn in a
 * square of `size` px at the centre. shape: 'square' | 'round' | 'full' (no
 * corners) | 'letter' (the L alone, white).
 */
function draw(w, h, { background, size, shape }) {
  const png = new PNG({ width: w, height: h, colorType: 6 })
  const ox = (w - size) / 2
  const oy = (h - size) / 2
  const unit = 64 / size
  const n = size > 600 ? 2 : 4 // samples per axis
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let mark = 0
      let letter = 0
      const inside = px + 1 >= ox && px <= ox + size && py + 1 >= oy && py <= oy + size
      if (inside) {
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const x = (px + (sx + 0.5) / n - ox) * unit
            const y = (py + (sy + 0.5) / n - oy) * unit
            const body = shape === 'round' ? inCircle(x, y) : shape === 'full' ? x >= 0 && x <= 64 && y >= 0 && y <= 64 : shape === 'letter' ? false : inRoundedSquare(x, y)
            if (body) mark++
            if (inL(x, y)) letter++
          }
        }
      }
      const total = n * n
      const a = mark / total
      const l = letter / total
      const base = background ?? [0, 0, 0]
      const alphaBase = background ? 1 : 0
      // background, then the mark's body, then the white letter over it
      let rgb = base.map((c, i) => c * (1 - a) + THEME[i] * a)
      let alpha = alphaBase + (1 - alphaBase) * a
      if (!background && a > 0) rgb = THEME.slice()
      rgb = rgb.map((c, i) => c * (1 - l) + WHITE[i] * l)
      alpha = Math.max(alpha, l)
      const o = (py * w + px) * 4
      png.data[o] = Math.round(rgb[0])
      png.data[o + 1] = Math.round(rgb[1])
      png.data[o + 2] = Math.round(rgb[2])
      png.data[o + 3] = Math.round(alpha * 255)
    }
  }
  return PNG.sync.write(png, { colorType: background ? 2 : 6 })
}

function sizeOf(file) {
  const b = readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

const res = path.join(root, 'android/app/src/main/res')
const outputs = []
for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  const dir = path.join(res, `mipmap-${d}`)
  outputs.push([path.join(dir, 'ic_launcher.png'), (w, h) => draw(w, h, { background: null, size: w, shape: 'square' })])
  outputs.push([path.join(dir, 'ic_launcher_round.png'), (w, h) => draw(w, h, { background: null, size: w, shape: 'round' })])
  // Adaptive icon: the letter on the theme-colour background layer, inside the 66/108 safe zone.
  outputs.push([path.join(dir, 'ic_launcher_foreground.png'), (w, h) => draw(w, h, { background: null, size: Math.round((w * 66) / 108), shape: 'letter' })])
}
const splash = (w, h) => draw(w, h, { background: PAGE, size: Math.round(Math.min(w, h) * 0.22), shape: 'square' })
for (const d of ['', '-land-mdpi', '-land-hdpi', '-land-xhdpi', '-land-xxhdpi', '-land-xxxhdpi', '-port-mdpi', '-port-hdpi', '-port-xhdpi', '-port-xxhdpi', '-port-xxxhdpi']) {
  outputs.push([path.join(res, `drawable${d}`, 'splash.png'), splash])
}
const assets = path.join(root, 'ios/App/App/Assets.xcassets')
// iOS icons carry no transparency and no corners of their own.
outputs.push([path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), (w, h) => draw(w, h, { background: THEME, size: w, shape: 'full' })])
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  outputs.push([path.join(assets, 'Splash.imageset', f), splash])
}

for (const [file, make] of outputs) {
  const [w, h] = sizeOf(file)
  writeFileSync(file, make(w, h))
}
writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#FF2442</color>\n</resources>\n`,
)
console.log(`shell-images: ${outputs.length} pictures drawn`)
