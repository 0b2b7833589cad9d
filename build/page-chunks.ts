import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/** The id of the JSON block in index.html that lists the chunks of each page folder. */
export const PAGE_CHUNKS_ID = 'page-chunks'

/**
 * Writes into index.html, as a JSON block, the files each group of pages
 * needs: every chunk of its components and what they import, less what the
 * entry chunk loads anyway (`{"dir": "/assets/", "groups": {"pageSub/":
 * {"js": [...], "css": [...]}}}`, names inside `dir`). `platform/preload`
 * reads it to fetch a group ahead of use without running any of it. `groups`
 * names each group's components by their source paths from the project root:
 * a folder ("src/pageSub/") stands for every .vue file under it.
 */
export default function pageChunks(groups: Record<string, readonly string[]>): Plugin {
  let base = '/'
  let dir = '/'
  let root = ''
  return {
    name: 'lirvo-page-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
      dir = `${base}${config.build.assetsDir}/`.replace(/\/+/g, '/')
      root = config.root.replace(/\\/g, '/').replace(/\/$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry) return
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        const closure = (start: string, into: Set<string>) => {
          if (into.has(start)) return
          into.add(start)
          for (const imp of chunks.get(start)?.imports ?? []) closure(imp, into)
        }
        const loaded = new Set<string>()
        closure(entry.fileName, loaded)

        const out: Record<string, { js: string[]; css: string[] }> = {}
        for (const [group, sources] of Object.entries(groups)) {
          const wanted = (id: string) =>
            id.endsWith('.vue') && sources.some((s) => (s.endsWith('/') ? id.startsWith(`${root}/${s}`) : id === `${root}/${s}`))
          const files = new Set<string>()
          for (const chunk of chunks.values()) {
            const id = chunk.facadeModuleId?.replace(/\\/g, '/')
            if (id && wanted(id)) closure(chunk.fileName, files)
          }
          const js = [...files].filter((f) => !loaded.has(f)).sort()
          const css = new Set<string>()
          for (const f of js) for (const c of chunks.get(f)?.viteMetadata?.importedCss ?? []) css.add(c)
          const name = (f: string) => {
            const url = base + f
            return url.startsWith(dir) ? url.slice(dir.length) : url
          }
          out[group] = { js: js.map(name), css: [...css].sort().map(name) }
        }
        const tag: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'application/json', id: PAGE_CHUNKS_ID },
          // Nothing in file names can close the element, but keep "<" out all the same.
          children: JSON.stringify({ dir, groups: out }).replace(/</g, '\\u003c'),
          injectTo: 'body',
        }
        return [tag]
      },
    },
  }
}
