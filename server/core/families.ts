// Endpoint families are found by scanning a folder: adding a family is adding
// one file, with no shared index to edit.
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

/** Imports every family file of dir (in name order) and lets it register; yields the names loaded. */
export async function loadFamilies(dir: string, api: FamilyApi): Promise<string[]> {
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isFile() && isFamilyFile(d.name))
    .map((d) => d.name)
    .sort()
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') {
      throw new Error(`family ${name} has no default export function register(api)`)
    }
    await (mod.default as (api: FamilyApi) => unknown)(api)
  }
  return names
}
