import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** A woff2 font written into a style sheet as a data address. */
const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;[^,()"']*base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * The style sheet with each inline woff2 font replaced by an address of its
 * own file (`fileFor(bytes)` writes it and gives the address), or null when
 * it has none.
 */
export function takeFontsOut(css: string, fileFor: (font: Buffer) => string): string | null {
  let found = false
  const out = css.replace(INLINE_WOFF2, (_m, _q, data: string) => {
    found = true
    return `url(${JSON.stringify(fileFor(Buffer.from(data, 'base64')))})`
  })
  return found ? out : null
}

/**
 * Style sheets of libraries that carry a font inline (Vant's icon font, some
 * 34 KB of text) get a font file instead: the sheet that holds it is on the
 * way to the first feed, and the font itself is fetched beside the scripts
 * (`<link rel="preload">` in index.html) rather than after the sheet. The
 * fonts are written under `node_modules/.cache/lirvo-fonts/` and emitted as
 * assets like any font a style sheet names.
 */
export default function cssFonts(): Plugin {
  let dir = ''
  let base = '/'
  const written = new Set<string>()
  return {
    name: 'lirvo-css-fonts',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.root, 'node_modules', '.cache', 'lirvo-fonts')
      base = config.base
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.endsWith('.css') || !code.includes('data:font/woff2')) return null
      const out = takeFontsOut(code, (font) => {
        const name = `font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        const target = path.join(dir, name)
        if (!written.has(target)) {
          mkdirSync(dir, { recursive: true })
          writeFileSync(target, font)
          written.add(target)
        }
        return path.relative(path.dirname(file), target).split(path.sep).join('/')
      })
      return out === null ? null : { code: out, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const tags: HtmlTagDescriptor[] = []
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'asset' || !out.fileName.endsWith('.woff2')) continue
          const from = [...(out.originalFileNames ?? [])].map((f) => f.split(path.sep).join('/'))
          if (!from.some((f) => f.includes('node_modules/.cache/lirvo-fonts/'))) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', href: base + out.fileName, as: 'font', type: 'font/woff2', crossorigin: true },
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}
