// Endpoint families are found by scanning a folder: adding a family is adding
// one file, with no shared index to edit. Families sit in folders named after
// the app's API areas (routes/user/login.ts, routes/upload/cos.ts); files and
// folders starting with "_" or "." are helpers, never loaded.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FamilyApi } from './types'

/** Family modules are .ts/.js files that are not tests or type declarations. */
export function isFamilyFile(name: string): boolean {
  if (name.startsWith('.') || name.startsWith('_')) return false
  if (/\.(test|spec)\.[cm]?[jt]s$/.test(name) || name.endsWith('.d.ts')) return false
  return /\.[cm]?[jt]s$/.test(name)
}

/** The family files under dir, at any depth, as paths relative to dir ("/"-separated, in name order). */
export function familyFiles(dir: string): string[] {
  const out: string[] = []
  const walk = (rel: string): void => {
    const entries = readdirSync(path.join(dir, rel), { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    for (const d of entries) {
      const name = rel ? `${rel}/${d.name}` : d.name
      if (d.isDirectory()) {
        if (!d.name.startsWith('_') && !d.name.startsWith('.') && d.name !== 'node_modules') walk(name)
      } else if (d.isFile() && isFamilyFile(d.name)) {
        out.push(name)
      }
    }
  }
  walk('')
  return out
}

/** Imports every family file under dir (in path order) and lets it register; yields the paths loaded. */
export async function loadFamilies(dir: string, api: FamilyApi): Promise<string[]> {
  const names = familyFiles(dir)
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') {
      throw new Error(`family ${name} has no default export function register(api)`)
    }
    await (mod.default as (api: FamilyApi) => unknown)(api)
  }
  return names
}
