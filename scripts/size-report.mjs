// Run after `vite build`: how much script and style the browser must fetch
// before the first page renders (the entry chunk, everything it imports
// statically, its CSS, and the entry page's own chunk with its imports).
// Fails the build when that is over the budget.
//
//   node scripts/size-report.mjs [dist-dir]
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = 90 * 1024
const ENTRY_PAGE = 'src/pages/index/index.vue'

const dist = path.resolve(process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
const htmlFile = path.join(dist, 'index.html')
for (const f of [manifestFile, htmlFile]) {
  if (!existsSync(f)) {
    console.error(`size-report: ${path.relative(process.cwd(), f)} is missing; run vite build first (with build.manifest on)`)
    process.exit(1)
  }
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const html = readFileSync(htmlFile, 'utf8')

// The entry is the chunk index.html loads; check against the HTML so a
// renamed entry cannot slip past the report.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) {
  console.error('size-report: no entry chunk in the manifest')
  process.exit(1)
}
if (!html.includes(manifest[entryKey].file)) {
  console.error(`size-report: index.html does not load ${manifest[entryKey].file}`)
  process.exit(1)
}

const gzipSize = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** A chunk and every chunk it imports statically, each once, with their CSS. */
function closure(key, seen) {
  const files = []
  const visit = (k) => {
    if (seen.has(k)) return
    seen.add(k)
    const chunk = manifest[k]
    if (!chunk) return
    files.push(chunk.file)
    for (const css of chunk.css ?? []) {
      if (seen.has(css)) continue
      seen.add(css)
      files.push(css)
    }
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  visit(key)
  return files
}

const seen = new Set()
const startFiles = closure(entryKey, seen)
// Style sheets index.html links directly (normally also in the entry's css list).
for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)) {
  if (seen.has(m[1])) continue
  seen.add(m[1])
  startFiles.push(m[1])
}
const pageFiles = manifest[ENTRY_PAGE] ? closure(ENTRY_PAGE, seen) : []
if (!manifest[ENTRY_PAGE]) console.warn(`size-report: ${ENTRY_PAGE} is not in the build`)

const rows = [...startFiles.map((f) => ['start', f]), ...pageFiles.map((f) => ['entry page', f])].map(([part, f]) => ({
  part,
  file: f,
  gzip: gzipSize(f),
}))
const entrySize = gzipSize(manifest[entryKey].file)
const total = rows.reduce((s, r) => s + r.gzip, 0)

console.log('\nBefore the first page renders (gzip):')
for (const r of rows) console.log(`  ${kb(r.gzip).padStart(9)}  ${r.part.padEnd(10)}  ${r.file}`)
console.log(`  entry chunk ${manifest[entryKey].file}: ${kb(entrySize)}`)
console.log(`  total: ${kb(total)} of ${kb(BUDGET)}`)

if (total > BUDGET) {
  console.error(`size-report: the first screen needs ${kb(total)} gzip, over the ${kb(BUDGET)} budget`)
  process.exit(1)
}
