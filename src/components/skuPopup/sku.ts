// Picking one sku of a product: the spec groups built from the sku rows, the
// stock each option has given the other picks, the matched row and the text
// of the picks. Pure functions over plain records, shared by the goods detail
// page and the cart page (their state lives in useSku.ts).
//
// A row "holds" an option when the row's option id at the position of the
// option's group (in the row's groupKeyId) is the option's id. Comparing at
// the group's position keeps two groups that number their options alike
// (colour 1, size 1) apart; with ids unique across groups it is the same as
// looking the id up anywhere in the row.
import type { ProductSku } from '@/api/product'

export interface SkuOption {
  gid: string
  label: string
  value: string
}

export interface SkuGroup {
  gid: string
  label: string
  options: SkuOption[]
}

/** An option as the popup shows it: with the pieces available given the other picks. */
export interface SkuChoice extends SkuOption {
  stock: number
}

export interface SkuGroupView {
  gid: string
  label: string
  options: SkuChoice[]
}

/** One slot per group, at the group's position: the picked option or null. */
export type Picks = (SkuOption | null)[]

export const PICK_NONE = '请选择'
export const PICK_PREFIX = '请选择：'

function split(text: unknown, sep: string): string[] {
  return typeof text === 'string' && text !== '' ? text.split(sep) : []
}

/** "label:option" → [label, option] (text before the first ":", between the first and the second). */
function pairOf(pair: string): [string, string] {
  const parts = pair.split(':')
  return [parts[0] ?? '', parts[1] ?? '']
}

/** The spec groups of the rows, in first-seen order; a later row renames an option in place. */
export function buildGroups(rows: readonly ProductSku[]): SkuGroup[] {
  const groups: SkuGroup[] = []
  const byId = new Map<string, SkuGroup>()
  for (const row of rows) {
    const keys = split(row.groupKeyId, '_')
    const vals = split(row.groupValId, '_')
    const pairs = split(row.groupSpace, ';')
    keys.forEach((gid, i) => {
      const value = vals[i]
      if (value === undefined) return
      const [groupLabel, label] = pairOf(pairs[i] ?? '')
      let group = byId.get(gid)
      if (!group) {
        group = { gid, label: groupLabel, options: [] }
        byId.set(gid, group)
        groups.push(group)
      }
      const option = { gid, label, value }
      const at = group.options.findIndex((o) => o.value === value)
      if (at >= 0) group.options[at] = option
      else group.options.push(option)
    })
  }
  return groups
}

/** Whether the row holds the option: the row's id at the option's group is the option's id. */
export function holds(row: ProductSku, option: Pick<SkuOption, 'gid' | 'value'>): boolean {
  const at = split(row.groupKeyId, '_').indexOf(option.gid)
  return at >= 0 && split(row.groupValId, '_')[at] === option.value
}

function stockOf(row: ProductSku): number {
  const n = Number(row.stock)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The groups with each option's available stock: rows holding it and every pick of the other groups. */
export function groupView(groups: readonly SkuGroup[], rows: readonly ProductSku[], picks: Picks): SkuGroupView[] {
  return groups.map((group) => {
    const others = picks.filter((p): p is SkuOption => p !== null && p !== undefined && p.gid !== group.gid)
    return {
      gid: group.gid,
      label: group.label,
      options: group.options.map((option) => ({
        ...option,
        stock: rows.reduce((sum, row) => (holds(row, option) && others.every((p) => holds(row, p)) ? sum + stockOf(row) : sum), 0),
      })),
    }
  })
}

function complete(picks: Picks, groups: readonly SkuGroup[]): picks is SkuOption[] {
  return groups.length > 0 && picks.length >= groups.length && groups.every((_, i) => !!picks[i])
}

/** The first row in server order holding every pick, once every group is picked. */
export function matchSku(rows: readonly ProductSku[], groups: readonly SkuGroup[], picks: Picks): ProductSku | null {
  if (!rows.length || !complete(picks, groups)) return null
  return rows.find((row) => picks.every((p) => p && holds(row, p))) ?? null
}

/** The picked labels in group order joined by "/", or "请选择" while a group is unpicked. */
export function pickStr(groups: readonly SkuGroup[], picks: Picks): string {
  if (!complete(picks, groups)) return PICK_NONE
  return groups.map((_, i) => (picks[i] as SkuOption).label).join('/')
}

/** Empty slots, one per group. */
export function emptyPicks(groups: readonly SkuGroup[]): Picks {
  return groups.map(() => null)
}

/** The picks a row stands for: each group's option at the same position of the row's ids. */
export function picksOfRow(groups: readonly SkuGroup[], row: ProductSku | undefined | null): Picks {
  if (!row) return emptyPicks(groups)
  return groups.map((group) => group.options.find((o) => holds(row, o)) ?? null)
}

/** The first row in server order with stock. */
export function firstInStock(rows: readonly ProductSku[]): ProductSku | undefined {
  return rows.find((row) => stockOf(row) > 0)
}

export interface TapResult {
  picks: Picks
  /** the tap picked an option (the detail page then sets the quantity back to 1) */
  picked: boolean
}

/**
 * A tap on an option of the group at `index`: the same option again unpicks
 * it, another one takes the slot. An option without stock takes no taps.
 */
export function tapOption(picks: Picks, index: number, option: SkuChoice): TapResult {
  if (option.stock <= 0) return { picks, picked: false }
  const next = [...picks]
  if (next[index]?.value === option.value) {
    next[index] = null
    return { picks: next, picked: false }
  }
  const { stock: _stock, ...plain } = option
  next[index] = plain
  return { picks: next, picked: true }
}

/**
 * The message of a missing pick, or null when the line may be made: "请选择："
 * and the labels of the unpicked groups joined by ",". A product without
 * rows needs no pick unless `always` (the cart page).
 */
export function missingPick(groups: readonly SkuGroup[], picks: Picks, sku: ProductSku | null, always = false): string | null {
  if (sku) return null
  if (!always && !groups.length) return null
  const missing = groups.filter((_, i) => !picks[i]).map((g) => g.label)
  return PICK_PREFIX + missing.join(',')
}

/** Required pick as an asynchronous check: fails with the message. */
export async function skuCheck(groups: readonly SkuGroup[], picks: Picks, sku: ProductSku | null, always = false): Promise<void> {
  const message = missingPick(groups, picks, sku, always)
  if (message !== null) throw new Error(message)
}

/** Upper bound of the quantity: the sku's stock, 1 while none is matched, the product's stock without rows. */
export function quantityMax(hasRows: boolean, sku: ProductSku | null, productStock: unknown): number {
  if (!hasRows) return Math.max(1, Number(productStock) || 0)
  if (!sku) return 1
  return Math.max(1, stockOf(sku))
}
