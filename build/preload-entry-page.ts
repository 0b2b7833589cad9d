import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/** The script chunks of a bundle by file name. */
function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
  return chunks
}

/** A chunk and every chunk it imports, at any depth, added to `into`. */
function importClosure(chunks: Map<string, Rollup.OutputChunk>, start: string, into = new Set<string>()): Set<string> {
  if (into.has(start)) return into
  into.add(start)
  for (const imp of chunks.get(start)?.imports ?? []) importClosure(chunks, imp, into)
  return into
}

/**
 * Adds <link rel="modulepreload"> tags to index.html for the entry page's
 * chunk and the chunks it imports (and links its styles), so the browser
 * fetches them beside the entry chunk instead of after it has run. `page` is
 * the page's source path from the project root ("src/pages/index/index.vue").
 * `scriptsOf` are components the entry page asks for at once (its first tab):
 * their scripts are preloaded too, but not their styles, which their loader
 * links when it runs, so they hold up no first paint.
 */
export default function preloadEntryPage(page: string, scriptsOf: string[] = []): Plugin {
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
        const chunks = chunksOf(bundle)
        const target = `${root}/${page}`
        const pageChunk = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/') === target)
        if (!pageChunk) throw new Error(`preload-entry-page: ${page} is not a chunk of the build`)

        // What the entry chunk already loads needs no tag of its own.
        const closure = (start: Rollup.OutputChunk): string[] => [...importClosure(chunks, start.fileName)]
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
        const done = new Set([...loaded, ...files])
        for (const src of scriptsOf) {
          const target = `${root}/${src}`
          const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/') === target))
          if (!chunk) throw new Error(`preload-entry-page: ${src} is not in a chunk of the build`)
          for (const file of closure(chunk)) {
            if (done.has(file)) continue
            done.add(file)
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}

/** The id of the JSON block in index.html that lists the chunks of each page group (read by src/platform/preload.ts). */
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
export function pageChunks(groups: Record<string, readonly string[]>): Plugin {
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
        const chunks = chunksOf(bundle)
        const closure = (start: string, into: Set<string>) => importClosure(chunks, start, into)
        const loaded = importClosure(chunks, entry.fileName)

        const out: Record<string, { js: string[]; css: string[] }> = {}
        for (const [group, sources] of Object.entries(groups)) {
          // A component may share its chunk with another (a page wrapping a
          // tab): look at every module of a chunk, not only its facade.
          const wanted = (id: string) =>
            sources.some((s) => (s.endsWith('/') ? id.startsWith(`${root}/${s}`) && /\.vue($|\?)/.test(id) : id === `${root}/${s}`))
          const files = new Set<string>()
          for (const chunk of chunks.values()) {
            if (chunk.moduleIds.some((id) => wanted(id.replace(/\\/g, '/')))) closure(chunk.fileName, files)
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

/** The origin of an address, or "" for one that is empty or not absolute. */
function originOf(url: string | undefined): string {
  if (!url) return ''
  try {
    const { protocol, origin } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? origin : ''
  } catch {
    return ''
  }
}

/**
 * The servers the first screen talks to at once, from the build settings:
 * the business API (asked with `fetch`, so its connection is an anonymous
 * CORS one: `crossorigin`) and the object store the feed pictures come from
 * (`VITE_COS_URL`, else the bucket's own host; plain image requests, so a
 * connection without `crossorigin`). One link per origin and kind.
 */
export function preconnectLinks(env: Record<string, string | undefined>): { href: string; crossorigin: boolean }[] {
  const store = env.VITE_COS_URL || (env.VITE_BUCKET ? `https://${env.VITE_BUCKET}.cos.${env.VITE_REGION || 'ap-shanghai'}.myqcloud.com` : '')
  const wanted = [
    { href: originOf(env.VITE_BASE_URL), crossorigin: true },
    { href: originOf(store), crossorigin: false },
  ]
  const seen = new Set<string>()
  return wanted.filter((l) => {
    const key = `${l.href} ${l.crossorigin}`
    if (!l.href || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Writes `<link rel="preconnect">` tags for `preconnectLinks` of the build mode's settings into index.html. */
export function preconnect(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'lirvo-preconnect',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return preconnectLinks(env).map(
          (l): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: l.crossorigin ? { rel: 'preconnect', href: l.href, crossorigin: true } : { rel: 'preconnect', href: l.href },
            injectTo: 'head-prepend',
          }),
        )
      },
    },
  }
}
