// The import graph of src/ and server/ has no circle. Edges are what runs:
// static imports and re-exports, and `import()` of a fixed path (a lazy
// module that imports back from its loader is still a loop). Type-only
// imports are skipped (`import type`, `export type`, and lists whose every
// name is marked `type`): the compiler drops them. .vue files count by their
// <script> blocks.
//
//   node scripts/import-cycles.mjs [folder ...]     (default: src server)
//
// Prints one line per circle and fails, or says how many modules it read.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const SKIP_DIRS = new Set(['node_modules', 'dist', '.data'])
const SOURCE = /\.(ts|vue|mjs|js)$/
const TRIES = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts', '/index.mjs', '/index.js']

function listFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (SKIP_DIRS.has(name) || name.startsWith('.')) continue
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) listFiles(full, out)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full)
  }
  return out
}

/** The script text of a module (for .vue, its <script> and <script setup> blocks). */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

const typeOnlyNames = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly)

/** The specifiers a module's code loads when it runs. */
function runtimeImports(file) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const specs = []
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typeOnly =
        clause &&
        (clause.isTypeOnly ||
          (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && typeOnlyNames(clause.namedBindings.elements)))
      if (!typeOnly) specs.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = node.isTypeOnly || (node.exportClause && ts.isNamedExports(node.exportClause) && typeOnlyNames(node.exportClause.elements))
      if (!typeOnly) specs.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) specs.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return specs
}

/** The file a specifier names, or null for a package or a path that is not a module of the tree. */
function resolveSpec(spec, from, root) {
  let base
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else if (spec.startsWith('/src/')) base = path.join(root, spec)
  else return null
  for (const t of TRIES) {
    const f = base + t
    if (existsSync(f) && statSync(f).isFile()) return f
  }
  return null
}

/** Strongly connected groups of more than one module (or a module importing itself), each as one circle path. */
function circles(graph) {
  const index = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const groups = []
  let next = 0
  const strong = (v) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v)) {
      if (!index.has(w)) {
        strong(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
    }
    if (low.get(v) !== index.get(v)) return
    const group = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || graph.get(v).has(v)) groups.push(group)
  }
  for (const v of graph.keys()) if (!index.has(v)) strong(v)
  // One path round each group: from its first module, breadth first inside the group, back to it.
  return groups.map((group) => {
    const inGroup = new Set(group)
    const start = [...group].sort()[0]
    const prev = new Map([[start, null]])
    const queue = [start]
    while (queue.length) {
      const v = queue.shift()
      for (const w of graph.get(v)) {
        if (w === start) {
          const loop = [start]
          for (let u = v; u !== null && u !== start; u = prev.get(u)) loop.splice(1, 0, u)
          return [...loop, start]
        }
        if (inGroup.has(w) && !prev.has(w)) {
          prev.set(w, v)
          queue.push(w)
        }
      }
    }
    return [start, start]
  })
}

/** The import graph of `dirs` under `root` and its circles (paths relative to `root`). */
export function findCycles(root, dirs = ['src', 'server']) {
  const files = dirs.flatMap((d) => (existsSync(path.join(root, d)) ? listFiles(path.join(root, d)) : []))
  const graph = new Map(files.map((f) => [f, new Set()]))
  for (const f of files) {
    for (const spec of runtimeImports(f)) {
      const to = resolveSpec(spec, f, root)
      if (to && graph.has(to)) graph.get(f).add(to)
    }
  }
  const rel = (f) => path.relative(root, f).replace(/\\/g, '/')
  return { modules: files.length, cycles: circles(graph).map((c) => c.map(rel)) }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd()
  const dirs = process.argv.slice(2)
  const { modules, cycles } = findCycles(root, dirs.length ? dirs : undefined)
  if (cycles.length) {
    for (const c of cycles) console.error(`import circle: ${c.join(' → ')}`)
    process.exit(1)
  }
  console.log(`import graph: no circle among ${modules} modules`)
}
