// The picker's level rules over a region source whose answers the test
// releases one by one.
import { describe, expect, it } from 'vitest'
import type { Districts } from '@/api/address'
import { useRegionPicker } from './useRegionPicker'

const r = (adcode: string, name: string, level: string): Districts => ({ adcode, name, level, districts: [] })
/**
 * Children by parent adcode. A street may repeat its district's or city's adcode, so entries are
 * told apart by name. 810001 has no key: its load resolves undefined, which the picker reads as no
 * children.
 */
const TREE: Record<string, Districts[]> = {
  root: [r('440000', '广东省', 'province'), r('810000', '香港特别行政区', 'province')],
  '440000': [r('440300', '深圳市', 'city'), r('441900', '东莞市', 'city')],
  '440300': [r('440305', '南山区', 'district')],
  '440305': [r('440305', '粤海街道', 'street'), r('440305', '蛇口街道', 'street')],
  '441900': [r('441900', '南城街道', 'street')],
  '810000': [r('810001', '中西区', 'district')],
}

/**
 * Every fetch waits in a queue until the test resolves or rejects it, which lets a test act while
 * a load is still running.
 */
function source() {
  const pending: { adcode: string; resolve: () => void; reject: (e: Error) => void }[] = []
  const fetch = (adcode?: string) =>
    new Promise<Districts[] | undefined>((resolve, reject) => {
      const key = adcode ?? 'root'
      pending.push({ adcode: key, resolve: () => resolve(TREE[key]), reject })
    })
  const next = async () => {
    await Promise.resolve()
    const p = pending.shift()
    // Throws instead of waiting, so a load that was expected but never started fails the test at
    // once.
    if (!p) throw new Error('no load pending')
    return p
  }
  return { fetch, next, pending }
}

const names = (list: { name: string }[]) => list.map((x) => x.name).join(',')

async function drill(path: string[]) {
  const s = source()
  const p = useRegionPicker(s.fetch)
  // Not awaited yet: start finishes only after its load is released on the next line.
  const start = p.start()
  ;(await s.next()).resolve()
  await start
  for (const name of path) {
    const entry = p.regionList.value.find((x) => x.name === name)!
    const tap = p.pick(entry)
    // Picking a street asks for no children, so calling next() for it would throw.
    if (entry.level !== 'street') (await s.next()).resolve()
    await tap
  }
  return { s, p }
}

describe('region picker', () => {
  it('a city with streets ends at a street: province, city, street', async () => {
    const { p } = await drill(['广东省', '东莞市', '南城街道'])
    expect(p.pathText.value).toBe('广东省,东莞市,南城街道')
    expect(p.regionEnd.value).toBe(true)
  })

  it('a district without streets ends the choice at the district', async () => {
    const { p } = await drill(['香港特别行政区', '中西区'])
    expect(p.regionList.value).toEqual([])
    expect(p.regionEnd.value).toBe(true)
    // One level was kept (the province), so picking the district sets the level to 1 + 1 = 2,
    // although nothing is listed there.
    expect(p.curType.value).toBe(2)
  })

  it('a failed load changes neither the path nor the level nor the list', async () => {
    const { s, p } = await drill(['广东省'])
    const tap = p.pick(p.regionList.value[0])
    ;(await s.next()).reject(new Error('offline'))
    // true says the action was let in, not that its load worked: load catches the error and
    // returns null, and pick then stops before changing anything.
    expect(await tap).toBe(true)
    expect(names(p.regions.value)).toBe('广东省')
    expect(p.curType.value).toBe(1)
    expect(names(p.regionList.value)).toBe('深圳市,东莞市')
  })

  it('a tab tap while a load runs is refused and leaves the level to the running load', async () => {
    const { s, p } = await drill(['广东省'])
    // Left unawaited so that its load is still open while the tab and the second pick are tried;
    // both are turned away before they fetch.
    const tap = p.pick(p.regionList.value[0])
    expect(await p.tab(0)).toBe(false)
    expect(await p.pick(p.regionList.value[1])).toBe(false)
    ;(await s.next()).resolve()
    await tap
    // An empty queue proves that the refused actions asked for nothing.
    expect(s.pending).toHaveLength(0)
    expect(names(p.regions.value)).toBe('广东省,深圳市')
    expect(p.curType.value).toBe(2)
    expect(names(p.regionList.value)).toBe('南山区')
  })

  it('a tab lists that level; picking another province there drops the rest and reopens at the city', async () => {
    const { s, p } = await drill(['广东省', '深圳市', '南山区', '粤海街道'])
    // Level 3 lists the children of the entry before it, 440305, hence the two streets.
    const last = p.tab(3)
    ;(await s.next()).resolve()
    await last
    expect(names(p.regionList.value)).toBe('粤海街道,蛇口街道')
    const first = p.tab(0)
    ;(await s.next()).resolve()
    await first
    expect(p.curType.value).toBe(0)
    // At level 0 nothing before it is kept, so the path of four shrinks to the new province alone
    // and the level becomes 1.
    const pick = p.pick(p.regionList.value[1])
    ;(await s.next()).resolve()
    await pick
    expect(names(p.regions.value)).toBe('香港特别行政区')
    expect(p.curType.value).toBe(1)
    expect(p.regionEnd.value).toBe(false)
  })

  it('an existing path opens on the provinces at the first level', async () => {
    const s = source()
    const p = useRegionPicker(s.fetch)
    // The path is set before the provinces load; start fills only the list, so the path survives
    // it.
    p.setPath([r('440000', '广东省', 'province'), r('441900', '东莞市', 'city'), r('441900', '南城街道', 'street')])
    const start = p.start()
    ;(await s.next()).resolve()
    await start
    expect(p.curType.value).toBe(0)
    expect(names(p.regionList.value)).toBe('广东省,香港特别行政区')
    // True although provinces are listed, because the path already contains a street.
    expect(p.regionEnd.value).toBe(true)
  })
})
