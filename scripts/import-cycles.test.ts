// @vitest-environment node
// The import-circle check: what counts as an edge and what does not. A
// circle is reported from its first module by name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles } from './import-cycles.mjs'

/**
 * Holds the folders made by tree(). splice(0) hands them over and empties the list in one step, so
 * each folder is removed once and the next test starts with an empty list; force lets rmSync pass
 * over a folder that is already gone.
 */
const roots: string[] = []
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

/** A tree of files under a fresh folder. */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call its own folder, and the root is listed before anything is
  // written, so a write that throws still leaves a folder the cleanup knows.
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'))
  roots.push(root)
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not make folders. recursive makes the nested ones and accepts those that
    // exist, as when two files share src/store.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true })
    writeFileSync(path.join(root, name), text)
  }
  return root
}

const a = 'src/store/a.ts'
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><i /></template>\n`

describe('import circles', () => {
  // Each row is a title, the files and the exact circles expected. The path starts at the module
  // that sorts first: src/api/b.ts comes before src/store/a.ts, so the result reads b, a, b
  // although a is listed first.
  it.each<[string, Record<string, string>, string[][]]>([
    ['a static import back', { [a]: "import { b } from '../api/b'\nexport const a = b", 'src/api/b.ts': "import { a } from '@/store/a'\nexport const b = 1\nexport const c = a" }, [['src/api/b.ts', a, 'src/api/b.ts']]],
    ['a lazy import back', { [a]: "export const load = () => import('../api/b')", 'src/api/b.ts': "export { a } from '@/store/a.ts'" }, [['src/api/b.ts', a, 'src/api/b.ts']]],
    ['through a .vue script and an index file', { [a]: "import V from '@/components/v/v.vue'\nexport default V", 'src/components/v/v.vue': vue("import { x } from '@/store'\nconsole.log(x)"), 'src/store/index.ts': "export * from './a'" }, [['src/components/v/v.vue', 'src/store/index.ts', a, 'src/components/v/v.vue']]],
    ['a type import back', { [a]: "import { b } from '../api/b'\nexport const a = b", 'src/api/b.ts': "import type { A } from '@/store/a'\nexport const b = 1 as unknown as A" }, []],
    ['a list of type names back', { [a]: "import { b } from '../api/b'\nexport const a = b", 'src/api/b.ts': "import { type A, type B } from '@/store/a'\nexport type { C } from '@/store/a'\nexport const b = 1 as unknown as A | B" }, []],
    ['a package of the same name', { [a]: "import b from 'b'\nexport default b", 'src/b.ts': "import '@/store/a'" }, []],
  ])('%s', (_name, files, cycles) => {
    expect(findCycles(tree(files)).cycles).toEqual(cycles)
  })

  // The mark on A does not cover a, so the list still loads the module at run time and the edge
  // from b to a stays.
  it('a list with one value name is a real import', () => {
    const files = { [a]: "import { b } from '../api/b'\nexport const a = b", 'src/api/b.ts': "import { type A, a } from '@/store/a'\nexport const b = a as A" }
    expect(findCycles(tree(files)).cycles).toHaveLength(1)
  })
})
