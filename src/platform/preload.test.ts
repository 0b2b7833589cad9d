import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_CHUNKS_ID, SLICE_MS, preloadGroups, resetPreload } from './preload'
import type { IdleDeadline } from './idle'
import log from './log'

// The build's list of each group's files, as index.html carries it.
function writeList(text: string): void {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = PAGE_CHUNKS_ID
  el.textContent = text
  document.body.appendChild(el)
}

const list = {
  dir: '/assets/',
  groups: {
    'pageSub/': { js: ['a.js', 'b.js', 'shared.js', 'entry-page.js'], css: ['a.css', 'shared.css'] },
    tabs: { js: ['shared.js', 't.js'], css: ['shared.css', 't.css'] },
  },
}

const abs = (name: string) => new URL('/assets/' + name, document.baseURI).href
/** The links in the head beside the one index.html had, as "rel file". */
const added = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link:not([data-test-before])')].map((l) => `${l.rel} ${l.href.slice(l.href.lastIndexOf('/') + 1)}`)

/** Idle slices run by hand: `run(deadline)` runs the one waiting. */
function manualIdle() {
  const waiting: Array<(d: IdleDeadline) => void> = []
  return {
    idle: (fn: (d: IdleDeadline) => void) => void waiting.push(fn),
    pending: () => waiting.length,
    run(remaining: number) {
      const fn = waiting.shift()
      if (!fn) throw new Error('no slice is waiting')
      fn({ timeRemaining: () => remaining })
    },
  }
}

beforeEach(() => {
  resetPreload()
  // What index.html links itself (the entry page's chunk) is not fetched again.
  const own = document.createElement('link')
  own.rel = 'modulepreload'
  own.setAttribute('href', '/assets/entry-page.js')
  own.dataset.testBefore = '1'
  document.head.appendChild(own)
})

afterEach(() => {
  for (const l of document.head.querySelectorAll('link')) l.remove()
  document.getElementById(PAGE_CHUNKS_ID)?.remove()
})

describe('preloadGroups', () => {
  it.each([
    // No idle time left: still one link per slice, so the fetching goes on.
    { name: 'a spent deadline', remaining: 0, clockStep: 0, perSlice: 1 },
    // Plenty of idle time: a slice still stops after SLICE_MS.
    { name: 'a long deadline', remaining: 50, clockStep: SLICE_MS / 2 + 0.5, perSlice: 2 },
  ])('adds links in slices under $name, and resolves after the last', async ({ remaining, clockStep, perSlice }) => {
    writeList(JSON.stringify(list))
    let clock = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += clockStep))
    const slices = manualIdle()
    let done = false
    const finished = preloadGroups(['pageSub/'], slices.idle).then(() => (done = true))

    // 3 scripts (the entry page's one is linked already) and 2 styles.
    const counts: number[] = []
    while (slices.pending()) {
      expect(done).toBe(false)
      slices.run(remaining)
      counts.push(added().length)
      await Promise.resolve()
    }
    await finished
    expect(counts).toEqual(Array.from({ length: Math.ceil(5 / perSlice) }, (_, i) => Math.min(5, (i + 1) * perSlice)))
    expect(added()).toEqual(['modulepreload a.js', 'modulepreload b.js', 'modulepreload shared.js', 'prefetch a.css', 'prefetch shared.css'])
    const script = document.head.querySelector<HTMLLinkElement>(`link[href="${abs('a.js')}"]`)
    expect(script?.getAttribute('crossorigin')).toBe('')
    expect(document.head.querySelector<HTMLLinkElement>(`link[href="${abs('a.css')}"]`)?.as).toBe('style')
  })

  it('fetches each file once: across groups, calls, and links the page loader added meanwhile', async () => {
    writeList(JSON.stringify(list))
    const slices = manualIdle()
    const first = preloadGroups(['pageSub/', 'tabs'], slices.idle)
    // Asked again before the first has finished: nothing more is queued.
    await preloadGroups(['tabs'], slices.idle)
    expect(slices.pending()).toBe(1)

    slices.run(0)
    // A page opened now: its loader links one of the files itself.
    const loader = document.createElement('link')
    loader.rel = 'modulepreload'
    loader.href = abs('b.js')
    document.head.appendChild(loader)
    while (slices.pending()) slices.run(0)
    await first

    const names = added()
    expect(names).toEqual([
      'modulepreload a.js',
      'modulepreload b.js',
      'modulepreload shared.js',
      'modulepreload t.js',
      'prefetch a.css',
      'prefetch shared.css',
      'prefetch t.css',
    ])
    expect(new Set(names).size).toBe(names.length)

    // A later call finds everything in.
    await preloadGroups(['pageSub/', 'tabs'], slices.idle)
    expect(slices.pending()).toBe(0)
  })

  it.each([
    { name: 'no list (dev server)', text: null },
    { name: 'an unreadable list', text: '{"dir": "/assets/", "groups":' },
    { name: 'a group the list does not have', text: JSON.stringify(list), groups: ['mallSub/'] },
  ])('does nothing with $name', async ({ text, groups }) => {
    if (text !== null) writeList(text)
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined)
    const slices = manualIdle()
    await preloadGroups(groups ?? ['pageSub/'], slices.idle)
    expect(slices.pending()).toBe(0)
    expect(added()).toEqual([])
    if (text?.endsWith(':')) expect(warn).toHaveBeenCalled()
  })
})
