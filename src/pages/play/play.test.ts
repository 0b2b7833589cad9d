// The play tab as /pages/play/play in the real page stack against the
// stand-in: the codes each filter sends, the position states (none, a
// position, "error") and what each shows, and the keyword's debounce.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MALL_URL } from '@/config'
import router from '@/platform/router'
import location, { type Position } from '@/platform/location'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { lastId, stub } from '../../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { CENTRE } from '../../../server/fixtures/seed/shops'
import { shopQuery } from './shopList'

const LIST = new URL(MALL_URL).pathname + '/shopInfo/detailList'
const POS = { latitude: CENTRE.latitude, longitude: CENTRE.longitude, accuracy: 10 } as Position

describe('the list request of each filter', () => {
  // range and sort are indexes into the ranges and sorts tables, not the codes sent: range 2
  // becomes distance 1000, and sort 4 becomes order code 5.
  const base = { keyword: '', range: 0, sort: 0, categoryId: '', gps: null }
  it.each<[string, Parameters<typeof shopQuery>[0], Record<string, unknown>]>([
    ['defaults, no position', base, { keyword: '', sort: 1, categoryId: '' }],
    ['"附近" sends no distance', { ...base, range: 0, gps: POS }, { keyword: '', sort: 1, categoryId: '', latitude: POS.latitude, longitude: POS.longitude }],
    ['500m', { ...base, range: 1 }, { keyword: '', sort: 1, distance: 500, categoryId: '' }],
    ['1km, 人气优先', { ...base, range: 2, sort: 1 }, { keyword: '', sort: 2, distance: 1000, categoryId: '' }],
    ['3km, 评价优先, a genre', { ...base, range: 3, sort: 2, categoryId: 'sc2' }, { keyword: '', sort: 3, distance: 3000, categoryId: 'sc2' }],
    ['10km, 均价从高到低', { ...base, range: 4, sort: 4 }, { keyword: '', sort: 5, distance: 10000, categoryId: '' }],
    ['均价从低到高, "error" sends no position', { ...base, sort: 3, gps: 'error' }, { keyword: '', sort: 4, categoryId: '' }],
  ])('%s', (_name, filters, query) => {
    expect(shopQuery(filters)).toEqual(query)
  })
})

describe('the play tab', () => {
  const tab = () => document.querySelector('[data-route="pages/play/play"]') as HTMLElement
  const texts = () => tab().textContent ?? ''
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

  /**
   * The tab's list requests since `from`: other test files list shops on the
   * same stand-in, but never from this file's position with every category.
   */
  async function requests(from: number): Promise<Record<string, unknown>[]> {
    // Bodies without a latitude are kept too, so an empty result also proves that no list was
    // asked without a position.
    return (await stub.log(LIST, from))
      .map((r) => JSON.parse(r.rawBody) as Record<string, unknown>)
      .filter((b) => 'keyword' in b && b.categoryId === '' && (b.latitude === POS.latitude || !('latitude' in b)))
  }

  // Queue the answer of getLocation before calling this, because the tab asks for the position as
  // it opens.
  async function open(): Promise<void> {
    await mountStack('/')
    await router.navigateTo('/pages/play/play')
    await settle()
  }

  let getLocation: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    fakePages({ '/pages/index/index': blankPage, '/shopSub/detail/detail': blankPage })
    capturePrinted()
    system.setPlatform('ios')
    // No default answer is set: each test queues one answer per attempt, and a call beyond those
    // runs the real method.
    getLocation = vi.spyOn(location, 'getLocation')
    // Answers the dialog with cancel at once, so no test waits for a tap.
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  })

  afterEach(() => {
    unmountStack()
    system.setPlatform(null)
  })

  it('a first failed location: 定位失败 and nothing asked; 重新定位 with a position lists shops by distance', async () => {
    getLocation.mockRejectedValueOnce(new Error('denied'))
    // Taken before the tab opens, so requests already in the shared log are left out.
    const from = await lastId()
    await open()
    await vi.waitFor(() => expect(texts()).toContain('定位失败'))
    expect(texts()).not.toContain('暂无数据')
    expect(await requests(from)).toEqual([])
    expect(ui.showModal).toHaveBeenCalled()

    // The queued failure was used up on opening; this answers the second attempt, started by the
    // button.
    getLocation.mockResolvedValueOnce(POS)
    button('重新定位')!.click()
    await vi.waitFor(() => expect(tab().querySelectorAll('.shop-part').length).toBe(10))
    expect(texts()).not.toContain('定位失败')
    // Only the oldest request is checked, as later pages may follow it. Its sort is code 1, from
    // index 0.
    const [req] = await requests(from)
    expect(req).toMatchObject({ latitude: POS.latitude, longitude: POS.longitude, sort: 1, categoryId: '', pageNo: 1, pageSize: 10 })
    const distances = [...tab().querySelectorAll('.shop-part__distance')].map((d) => d.textContent ?? '')
    // Whole metres only: "350m" passes, "1.2km" does not. The position is the centre of the seeded
    // shops.
    expect(distances[0]).toMatch(/^\d+m$/)
  })

  it('with a position, a keyword typed letter by letter asks once, 500 ms after the last', async () => {
    getLocation.mockResolvedValueOnce(POS)
    await open()
    // The first page has landed; further pages may follow at once (the list is at its bottom here).
    await vi.waitFor(() => expect(tab().querySelectorAll('.shop-part').length).toBeGreaterThanOrEqual(10))

    // So count the restarts, not the rows.
    const resets = async (since: number) => (await requests(since)).filter((r) => r.pageNo === 1 && r.latitude === POS.latitude)
    // Lets the requests of the opening finish before the log mark is taken, or they could count as
    // restarts.
    await settle()
    const from = await lastId()
    const input = tab().querySelector<HTMLInputElement>('input[type="search"]')!
    // Letters come at about 0 and 150 ms, and the loop ends near 300 ms. The second letter cancels
    // the timer due at 500 and sets one due at 650, so the check right after the loop must find
    // nothing.
    for (const text of ['咖', '咖啡']) {
      input.value = text
      // Setting value from script fires no event, so the page learns of the text only through this
      // one.
      input.dispatchEvent(new Event('input'))
      await new Promise((r) => setTimeout(r, 150))
    }
    expect(await resets(from)).toEqual([])
    await vi.waitFor(async () => expect(await resets(from)).toHaveLength(1), { timeout: 2000 })
    // A timer left over from the first letter would have fired by now and shown up as a second
    // restart.
    await new Promise((r) => setTimeout(r, 300))
    expect(await resets(from)).toHaveLength(1)
    const [req] = await resets(from)
    expect(req).toMatchObject({ keyword: '咖啡', latitude: POS.latitude })
    // The request is logged before its rows replace the old ones, so the names are waited for.
    await vi.waitFor(() => expect([...tab().querySelectorAll('.shop-part__name')].every((n) => n.textContent?.includes('咖啡'))).toBe(true))
  })
})
