// @vitest-environment node
// The lint rules that keep the layers: only src/platform/ reaches the browser
// or the phone, and server HTML is shown only through the rich-text view.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const screen = (script: string, template = '<div></div>') => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('layer rules', () => {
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

  it.each<[string, string]>([
    ['src/platform/demo.ts', "import { App } from '@capacitor/app'\nexport const w = () => [window.innerWidth, document.title, App]\n"],
    ['src/components/richText/demo.vue', screen("const html = '<b>x</b>'", '<div v-html="html"></div>')],
    ['src/pages/demo/demo.test.ts', 'export const el = () => document.body\n'],
  ])('%s passes', async (filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([])
  })
})
