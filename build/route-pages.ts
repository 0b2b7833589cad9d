import type { Plugin } from 'vite'

/** The module that maps each route of the table to a lazy loader of its page file. */
const ROUTE_PAGES_ID = 'virtual:route-pages'
const RESOLVED_ID = '\0' + ROUTE_PAGES_ID

/** The page file of a route path ("/pages/note/note" → "/src/pages/note/note.vue"). */
const pageFileOf = (path: string): string => `/src${path}.vue`

/**
 * `virtual:route-pages`: `import.meta.glob` over exactly the page files of
 * `paths` (the route table), keyed by file. Only route files become lazy
 * entries, so a page's own parts (its child components, its composables) ship
 * in its chunk instead of in chunks of their own. A route whose file does not
 * exist is simply missing from the map, and a file added later is picked up
 * like any glob match.
 */
export default function routePages(paths: readonly string[]): Plugin {
  return {
    name: 'lirvo-route-pages',
    resolveId(id) {
      return id === ROUTE_PAGES_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      return `export default import.meta.glob(${JSON.stringify(paths.map(pageFileOf))})\n`
    },
  }
}
