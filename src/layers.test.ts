// @vitest-environment node
// The lint rules that keep the layers: only src/platform/ reaches the browser
// or the phone, imports point down only, and server HTML is shown only
// through the rich-text view.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One linter serves every case. It finds the project's lint configuration from the working
 * directory, so the tests have to run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the text as if it stood at filePath; the file need not exist, because the path only
 * selects the rules that apply. A message without a rule, such as a parse error, is returned by
 * its text, so a broken sample cannot pass as an empty list.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const screen = (script: string, template = '<div></div>') => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('layer rules', () => {
  // Each row gives a path, the rule that must fire and the code. toContain allows further
  // messages, so a sample may break other rules too.
  it.each<[string, string, string]>([
    ['src/pages/demo/demo.vue', 'no-restricted-globals', screen("const w = window.innerWidth\nconsole.log(w)")],
    ['src/pageSub/demo/useDemo.ts', 'no-restricted-globals', 'export const back = () => history.back()\n'],
    ['src/store/modules/demo.ts', 'no-restricted-globals', "export const read = () => localStorage.getItem('token')\n"],
    ['src/components/demo/demo.vue', 'no-restricted-globals', screen('const ua = navigator.userAgent\nconsole.log(ua)')],
    ['src/utils/demo.ts', 'no-restricted-globals', 'export const here = () => location.href\n'],
    ['src/IM/demo.ts', 'no-restricted-properties', 'export const el = () => globalThis.document.body\n'],
    ['src/api/demo.ts', 'no-restricted-imports', "import { App } from '@capacitor/app'\nexport default App\n"],
    ['src/pages/demo/demo.vue', 'vue/no-v-html', screen("const html = '<b>x</b>'", '<div v-html="html"></div>')],
  ])('%s fails lint with %s', async (filePath, rule, code) => {
    expect(await ruleIds(filePath, code)).toContain(rule)
  })

  // The counterparts of the rows above: similar code in places where it is allowed. The empty list
  // leaves no room for a message of any other rule.
  it.each<[string, string]>([
    ['src/platform/demo.ts', "import { App } from '@capacitor/app'\nexport const w = () => [window.innerWidth, document.title, App]\n"],
    ['src/components/richText/demo.vue', screen("const html = '<b>x</b>'", '<div v-html="html"></div>')],
    ['src/pages/demo/demo.test.ts', 'export const el = () => document.body\n'],
  ])('%s passes', async (filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})

// Every way a module can name another: the path as it would be written from
// a file directly in a folder under src/.
const importsOf = (path: string): [string, string][] => [
  ['a static import', `import m from '${path}'\nexport default m\n`],
  ['a re-export', `export * from '${path}'\n`],
  ['import()', `export const load = () => import('${path}')\n`],
  ['a template-literal import()', `export const load = (name: string) => import(\`${path}/\${name}\`)\n`],
]

describe('imports point down only', () => {
  // [what, lower-layer file, path it imports]
  const upwards: [string, string, string][] = [
    ...['api', 'utils', 'platform', 'config'].flatMap((folder): [string, string, string][] => [
      [`${folder}/ → the store`, `src/${folder}/demo.ts`, '@/store'],
      [`${folder}/ → the store, relative`, `src/${folder}/demo.ts`, './../store'],
      [`${folder}/ → a store module, relative`, `src/${folder}/demo.ts`, '../store/modules/user'],
    ]),
    ['components/ → a screen', 'src/components/demo/demo.ts', '@/pages/note/note.vue'],
    ['components/ → a screen, relative', 'src/components/demo/demo.ts', '../../pageSub/chat/chat.vue'],
    ['platform/ → the API', 'src/platform/demo.ts', '@/api/base'],
    ['platform/ → a helper other than validate', 'src/platform/demo.ts', '../utils/cache'],
    ['config/ → the platform', 'src/config/demo.ts', '@/platform/log'],
  ]
  // Crosses each forbidden pair with the four import forms: four folders with three paths each
  // plus five single rows make 17 pairs, so 68 cases.
  const cases = upwards.flatMap(([what, file, path]) => importsOf(path).map(([form, code]): [string, string, string] => [`${what} (${form})`, file, code]))

  it.each(cases)('%s fails lint', async (_name, filePath, code) => {
    const ids = await ruleIds(filePath, code)
    // Either rule counts, because no-restricted-imports covers import and export declarations,
    // while an import() expression has to be caught by a syntax rule. The joined ids become the
    // failure message.
    expect(ids.some((id) => id === 'no-restricted-imports' || id === 'no-restricted-syntax'), ids.join()).toBe(true)
  })

  // The same code must pass in a screen, which shows that the failures above come from the layer
  // of the file and not from the sample itself.
  it.each(cases)('%s passes in a screen', async (_name, _filePath, code) => {
    expect(await ruleIds('src/pageSub/demo/useDemo.ts', code)).toEqual([])
  })

  // Among these rows is the exception for the platform layer: validate passes here, while the
  // cache helper is refused above.
  it.each<[string, string]>([
    ['src/platform/demo.ts', "import { isWebAddress } from '@/utils/validate'\nexport default isWebAddress\n"],
    ['src/config/demo.ts', "import { routes } from './routeTable'\nexport { findRoute } from '@/config/routeTable'\nexport default routes\n"],
    ['src/utils/demo.ts', "import { ajax } from '@/api/base'\nexport default ajax\n"],
  ])('%s may import what sits below it', async (filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})
