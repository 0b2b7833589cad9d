// The position rules of the nearby notes and people nearby, the map's reload
// distance and the roster's sex filter against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import store from '@/store'
import { BASE_URL } from '@/config'
import * as loc from '@/utils/location'
import location from '@/platform/location'
import ui from '@/platform/ui'
import { lastId, stub } from '../../../../tests/support/stub'
import { loginAs, logout } from '../../../../tests/support/notes'
import { requestLocation } from './useNear'
import { DEFAULT_CENTRE, movedFar, sexLabel, useNeighbor } from '../neighbor/useNeighbor'

/**
 * The stub's log is matched by path, so only the path part of the base address is kept as the
 * prefix.
 */
const API = new URL(BASE_URL).pathname
/**
 * Carries more fields than the tests expect back: `requestLocation` is to return latitude and
 * longitude only.
 */
const POS = { latitude: 39.9, longitude: 116.4, accuracy: 10, altitude: 0, speed: 0, verticalAccuracy: 0, horizontalAccuracy: 10 }

/**
 * Replaces the toast with a recorder and returns the live array, which fills as the code under
 * test runs. A toast may be given as plain text or as an object with a title; both are stored as
 * text.
 */
function toasts(): string[] {
  const seen: string[] = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void seen.push(typeof o === 'string' ? o : o.title))
  return seen
}

afterEach(() => vi.restoreAllMocks())

describe('reading the position for the nearby notes', () => {
  it('a fresh read wins; a failed read falls back to the held position without a word', async () => {
    const shown = toasts()
    const prompt = vi.spyOn(loc, 'authLocation')
    // The two queued answers are used in order: the first `requestLocation` call reads `POS`, the
    // second meets the failure.
    vi.spyOn(location, 'getLocation').mockResolvedValueOnce(POS).mockRejectedValueOnce(new Error('getLocation:fail'))
    const held = await requestLocation({})
    expect(held).toEqual({ latitude: 39.9, longitude: 116.4 })
    // `toBe` asks for the very same object, so the fallback hands back the held position itself
    // and not a copy.
    await expect(requestLocation(held)).resolves.toBe(held)
    expect(prompt).not.toHaveBeenCalled()
    expect(shown).toEqual([])
  })

  // Each row gives the prompt's answer, the toasts expected and the outcome. Undefined stands for
  // a prompt that ended without an answer and must end like false.
  it.each([
    ['a grant reads again', true, ['授权成功'], 'ok'],
    ['a refusal fails with the first error', false, ['定位授权失败'], 'first'],
    ['no answer counts as a refusal', undefined, ['定位授权失败'], 'first'],
  ])('with nothing held, the prompt: %s', async (_n, answer, wantToasts, outcome) => {
    const shown = toasts()
    const prompt = vi.spyOn(loc, 'authLocation').mockResolvedValue(answer as boolean)
    // The first read fails and so leads to the prompt; the second answer is used only when a grant
    // causes another read.
    vi.spyOn(location, 'getLocation').mockRejectedValueOnce(new Error('first')).mockResolvedValueOnce(POS)
    // A position of 0, 0 counts as nothing held; otherwise the failed read would fall back to it
    // and the prompt would not appear.
    const run = requestLocation({ latitude: 0, longitude: 0 })
    if (outcome === 'ok') await expect(run).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
    else await expect(run).rejects.toThrow('first')
    expect(prompt).toHaveBeenCalledWith({ title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用' })
    expect(shown).toEqual(wantToasts)
  })
})

describe('the map reload distance', () => {
  // Gives a point `m` metres north of the default centre. One degree of latitude is about
  // 111319.49 m on this sphere, so 1200 m is about 0.01078 degrees. Moving only in latitude avoids
  // the shrinking of longitude degrees away from the equator.
  const north = (m: number) => ({ latitude: DEFAULT_CENTRE.latitude + m / 111319.49, longitude: DEFAULT_CENTRE.longitude })

  // A move of exactly 1000 m does not reload yet, so the limit itself still counts as near.
  it.each([
    [800, false],
    [1000, false],
    [1200, true],
  ])('a move of %d m reloads: %s', (m, reload) => {
    expect(movedFar(DEFAULT_CENTRE, north(m))).toBe(reload)
  })

  // The expected value follows from the radius: 6378137 × π / 180 = 111319.49 m, which rounds to
  // 111319.5. Equal points must give exactly 0.
  it('measures on a sphere of 6378.137 km, to 0.1 m', () => {
    // one degree of longitude on the equator
    expect(loc.distance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBe(111319.5)
    expect(loc.distance(DEFAULT_CENTRE, DEFAULT_CENTRE)).toBe(0)
  })

  // Both 0 and a missing value fall to the secret label, so a user without a stated sex still gets
  // a text.
  it.each([
    [1, '男', 'male'],
    [2, '女', 'female'],
    [0, '保密', 'secret'],
    [undefined, '保密', 'secret'],
  ])('sex %j shows %s', (sex, text, kind) => {
    expect(sexLabel(sex)).toEqual({ text, kind })
  })
})

describe('the people-nearby roster against the stand-in', () => {
  type Page = ReturnType<typeof useNeighbor>
  let page: Page

  beforeEach(() => {
    // The centre is spread last, so its latitude and longitude replace those of `POS` while the
    // other fields stay.
    vi.spyOn(location, 'getLocation').mockResolvedValue({ ...POS, ...DEFAULT_CENTRE })
    // `useNeighbor` is called inside the setup of a mounted component, where the store plugin and
    // lifecycle hooks are available to it; the rendered div has no part in the tests.
    const Harness = defineComponent({
      setup() {
        page = useNeighbor()
        return () => h('div')
      },
    })
    mount(Harness, { global: { plugins: [store] } })
  })

  afterEach(() => logout())

  /** What this file's session (or, with "", a caller without one) asked; other files ask the same endpoint meanwhile. */
  async function bodies(from: number, token: string): Promise<Record<string, unknown>[]> {
    // The path is compared again for an exact match, and a request without a token header is
    // treated as having an empty one, so it can be selected too.
    return (await stub.log(API + '/user/mapNearUserList', from)).filter((r) => r.path === API + '/user/mapNearUserList' && (r.headers.token ?? '') === token).map((r) => JSON.parse(r.rawBody))
  }

  it('asks around the read position, reports it, and filters by sex from page 1', async () => {
    const token = await loginAs('10003')
    // Taken after the login, so that only requests made from here on are read back from the log.
    const from = await lastId()
    await page.positionReset()
    expect(page.users.list.value.length).toBeGreaterThan(3)
    // A marker's id is its index in the roster, which is how a marker leads back to its user. The
    // length check above makes sure that index 2 exists.
    expect(page.markers.value[2]).toMatchObject({ id: 2, userId: page.users.list.value[2].userId })
    // positions of others leave the server rounded to about 100 m
    for (const u of page.users.list.value) expect(String(u.latitude)).toMatch(/^\d+(\.\d{1,3})?$/)
    page.onGroupChange(2)
    // The group change is not awaited, so the test polls until loading has ended before it reads
    // the list.
    await vi.waitFor(() => expect(page.users.loading.value).toBe(false))
    expect(page.users.list.value.every((u) => u.sex === 2)).toBe(true)
    page.onGroupChange(null)
    await vi.waitFor(() => expect(page.users.loading.value).toBe(false))
    const sent = await bodies(from, token)
    // Each filter change starts again at page 1, and null is sent when no sex is chosen.
    expect(sent.map((b) => [b.sex, b.pageNo, b.pageSize])).toEqual([
      [null, 1, 40],
      [2, 1, 40],
      [null, 1, 40],
    ])
    expect(sent[0]).toMatchObject({ longitude: DEFAULT_CENTRE.longitude, latitude: DEFAULT_CENTRE.latitude })
    const reported = (await stub.log(API + '/user/setActive', from)).filter((r) => r.headers.token === token)
    // Three roster requests but a single position report: changing the filter does not report the
    // position again.
    expect(reported).toHaveLength(1)
  })

  it('logged out, it reports nothing and asks no roster', async () => {
    await logout()
    // Set only after the logout has finished, so that the logout still runs against the real
    // store; from here on dispatched actions do nothing.
    vi.spyOn(store, 'dispatch').mockImplementation(async () => undefined)
    const from = await lastId()
    await page.positionReset()
    expect(await bodies(from, '')).toEqual([])
    expect((await stub.log(API + '/user/setActive', from)).filter((r) => !r.headers.token)).toEqual([])
    // The position is still read and becomes the centre of the map, though nothing is sent.
    expect(page.centre.value).toEqual({ latitude: DEFAULT_CENTRE.latitude, longitude: DEFAULT_CENTRE.longitude })
  })
})
