import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/**
 * Adds <link rel="modulepreload"> tags to index.html for the entry page's
 * chunk and the chunks it imports (and links its styles), so the browser
 * fetches them beside the entry chunk instead of after it has run. `page` is
 * the page's source path from the project root ("src/pages/index/index.vue").
 */
export default function preloadEntryPage(page: string): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'lirvo-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
        const target = `${root}/${page}`
        const pageChunk = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/') === target)
        if (!pageChunk) throw new Error(`preload-entry-page: ${page} is not a chunk of the build`)

        // What the entry chunk already loads needs no tag of its own.
        const closure = (start: Rollup.OutputChunk): string[] => {
          const seen = new Set<string>()
          const visit = (file: string) => {
            if (seen.has(file)) return
            seen.add(file)
            for (const imp of chunks.get(file)?.imports ?? []) visit(imp)
          }
          visit(start.fileName)
          return [...seen]
        }
        const loaded = new Set(closure(entry))
        const files = closure(pageChunk).filter((f) => !loaded.has(f))
        const tags: HtmlTagDescriptor[] = []
        for (const file of files) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
            // A style sheet of its own (not a preload): the page's loader then finds it and need not add and await it.
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
