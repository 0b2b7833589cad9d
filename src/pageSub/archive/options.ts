// The options of the two cascading pickers: professions in their groups, and
// provinces with their cities (without Hong Kong, Macao and Taiwan), each with
// the start position of the current value.
import type { Professions } from '@/api/user'

export interface Option {
  text: string
  value: string
  children: Option[]
}

export function professionOptions(table: Professions | null | undefined): Option[] {
  if (!table) return []
  return Object.entries(table).map(([group, list]) => ({
    text: group,
    value: group,
    children: (list ?? []).map((p) => ({ text: p.name, value: String(p.id), children: [] })),
  }))
}

/** The [group, profession] indexes of the profession with that id (loosely; the last match); [0, 0] when none. */
export function professionPosition(opts: Option[], id: unknown): [number, number] {
  let at: [number, number] = [0, 0]
  opts.forEach((g, i) => g.children.forEach((p, j) => String(p.value) === String(id ?? '') && id !== '' && id != null && (at = [i, j])))
  return at
}

const LEFT_OUT = ['810000', '710000', '820000']

/** A region's name without its first "省", then its first "市". */
export const shortName = (name: string): string => name.replace('省', '').replace('市', '')

export function regionOptions(provinces: readonly { adcode: string; name: string; districts?: readonly { adcode: string; name: string }[] }[] | null | undefined): Option[] {
  return (provinces ?? [])
    .filter((p) => !LEFT_OUT.includes(p.adcode))
    .map((p) => ({
      text: shortName(p.name),
      value: p.adcode,
      children: (p.districts ?? []).map((c) => ({ text: shortName(c.name), value: c.adcode, children: [] })),
    }))
}

/** The [province, child] indexes whose child label matches (the last match); [0, 0] when none. */
export function positionBy(opts: Option[], test: (child: Option) => boolean): [number, number] {
  let at: [number, number] = [0, 0]
  opts.forEach((g, i) => g.children.forEach((c, j) => test(c) && (at = [i, j])))
  return at
}
