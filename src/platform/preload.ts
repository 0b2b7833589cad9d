// Fetching groups of pages ahead of use. The build lists in index.html the
// files each group needs (`pageChunks` of build/preload-entry-page.ts); here they are fetched as
// module preloads (and their styles as prefetches), a few per idle slice. A
// preload only fetches and compiles: no module of a page runs before the page
// is opened, so libraries only one screen uses cost the start-up nothing, and
// opening the page then finds every file at hand.
import type { IdleDeadline } from './idle'
import log from './log'

export const PAGE_CHUNKS_ID = 'page-chunks'

/** Longest a slice goes on adding links, whatever idle time the browser offers. */
export const SLICE_MS = 6
/** What a slice leaves of its idle time. */
const SLICE_SPARE_MS = 2
/** When the browser has no idle callbacks: the pause between slices. */
const FALLBACK_PAUSE_MS = 50

export interface PageChunks {
  dir: string
  groups: Record<string, { js?: string[]; css?: string[] }>
}

export type IdleScheduler = (run: (deadline: IdleDeadline) => void) => void

export interface PreloadLink {
  rel: 'modulepreload' | 'prefetch'
  href: string
}

/** The list the build wrote into the document, or null when there is none (dev server, tests) or it is unreadable. */
export function readChunks(doc: Document = document): PageChunks | null {
  const text = doc.getElementById(PAGE_CHUNKS_ID)?.textContent
  if (!text) return null
  try {
    const data = JSON.parse(text) as PageChunks
    return data && typeof data.dir === 'string' && data.groups && typeof data.groups === 'object' ? data : null
  } catch (err) {
    log.warn('platform/preload', 'the list of page files is unreadable', err)
    return null
  }
}

const defaultIdle: IdleScheduler = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void) => void }).requestIdleCallback
  if (idle) idle(run)
  else setTimeout(() => run({ timeRemaining: () => SLICE_MS + SLICE_SPARE_MS }), FALLBACK_PAUSE_MS)
}

/** A link the page loader added later carries the same absolute address. */
function linked(href: string): boolean {
  return document.querySelector(`link[href="${href.replace(/["\\]/g, '\\$&')}"]`) !== null
}

/** The links the groups want that the document does not have yet, each once, scripts first. */
export function wantedLinks(groups: readonly string[], data: PageChunks | null = readChunks()): PreloadLink[] {
  if (!data) return []
  const have = new Set([...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((l) => l.href))
  const out: PreloadLink[] = []
  const add = (rel: PreloadLink['rel'], name: unknown) => {
    if (typeof name !== 'string' || !name) return
    const href = new URL(data.dir + name, document.baseURI).href
    if (have.has(href)) return
    have.add(href)
    out.push({ rel, href })
  }
  for (const g of groups) for (const f of data.groups[g]?.js ?? []) add('modulepreload', f)
  for (const g of groups) for (const f of data.groups[g]?.css ?? []) add('prefetch', f)
  return out
}

// What is queued or already in, so a group asked twice (or two groups sharing
// files) fetches each file once.
const queued = new Set<string>()

/**
 * Fetches the files of the page groups `groups` ("pageSub/", "tabs") while
 * the app is idle: each idle slice adds links for at most `SLICE_MS` (at least
 * one link), then gives the thread back. Resolves once every link is in.
 */
export function preloadGroups(groups: readonly string[], idle: IdleScheduler = defaultIdle): Promise<void> {
  const links = wantedLinks(groups).filter((l) => !queued.has(l.href))
  for (const l of links) queued.add(l.href)
  if (!links.length) return Promise.resolve()
  return new Promise((resolve) => {
    let next = 0
    const slice = (deadline: IdleDeadline) => {
      const end = performance.now() + Math.min(SLICE_MS, deadline.timeRemaining() - SLICE_SPARE_MS)
      do {
        const { rel, href } = links[next++]
        // A page opened meanwhile may have asked for the file itself.
        if (linked(href)) continue
        const link = document.createElement('link')
        link.rel = rel
        if (rel === 'modulepreload') link.crossOrigin = ''
        else link.as = 'style'
        link.href = href
        document.head.appendChild(link)
      } while (next < links.length && performance.now() < end)
      if (next < links.length) idle(slice)
      else resolve()
    }
    idle(slice)
  })
}

/** Forgets what was queued (tests). */
export function resetPreload(): void {
  queued.clear()
}

export default { preloadGroups }
