// The content parts against the stand-in: the user form pages a user's notes
// and reaches the end, the own forms without a viewer send nothing (the own
// notes show the empty state), a praise replaces the card with its new count,
// and a reset while a page is pending keeps only the new page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import store from '@/store'
import router from '@/platform/router'
import * as dynamic from '@/api/dynamic'
import { loginAs, logout } from '../../../../tests/support/notes'
import { useContentPart, type PartKind } from './useContentPart'

type Part = ReturnType<typeof useContentPart>

/**
 * Passes no function at all when `uId` is absent: the composable picks the own form by the missing
 * function, not by an empty id.
 */
function part(kind: PartKind, uId?: string): Part {
  let made!: Part
  const Harness = defineComponent({
    setup() {
      made = useContentPart(kind, uId === undefined ? undefined : () => uId)
      return () => h('div')
    },
  })
  mount(Harness, { global: { plugins: [store] } })
  return made
}

/**
 * One timer turn, enough for promise callbacks already queued to run.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))
/**
 * Gives up quietly after `ms`, so the expectations that follow have to catch a state that never
 * came.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
}

// Logging out after each test matters to the own forms below, which must start without a viewer.
afterEach(async () => {
  vi.restoreAllMocks()
  await logout()
})

describe('content parts', () => {
  it("the user form lists that user's notes page by page until the end", async () => {
    vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    const p = part('note', '10001')
    p.show()
    await until(() => p.list.value.length > 0)
    const first = p.list.value.length
    expect(first).toBeGreaterThan(0)
    // Limited to ten rounds, so a list that never ends fails the expectation below instead of
    // looping on.
    for (let i = 0; i < 10 && !p.nomore.value; i++) {
      p.reachBottom()
      await until(() => !p.loading.value)
    }
    expect(p.nomore.value).toBe(true)
    expect(p.empty.value).toBe(false)
    // Another user's notes keep no scroll position, so the host gets no scroll handler.
    expect(p.pageScroll).toBeUndefined()
  })

  it.each([
    ['note', true],
    ['star', false],
    ['like', false],
  ] as const)('own %s without a viewer: no request; empty state %s', async (kind, empty) => {
    // show() also restores the kept scroll position in the own forms, so the router's scrolling is
    // replaced here.
    vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    const sent = vi.spyOn(dynamic, 'getListByUser')
    const p = part(kind)
    p.show()
    await until(() => p.nomore.value)
    expect(sent).not.toHaveBeenCalled()
    expect(p.list.value).toEqual([])
    // The own notes return an empty page, which counts as a real empty list. Stars and likes go
    // through skip(), which ends the list but holds the empty state back.
    expect(p.empty.value).toBe(empty)
  })

  it('a praise replaces the card with the new state and count; praising back restores both', async () => {
    vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    await loginAs('10002')
    const p = part('note', '10001')
    p.show()
    await until(() => p.list.value.length > 0)
    // Must start unpraised, because the row's state decides whether the first call adds or removes
    // a praise.
    const card = p.list.value.find((c) => !c.isPraise)!
    const count = card.praiseCount
    await p.praise(card)
    const after = p.list.value.find((c) => c.dynamicId === card.dynamicId)!
    // The identity matters as well as the values: patching has to put a new row object in the list
    // for the card to notice the change.
    expect(after).not.toBe(card)
    expect(after).toMatchObject({ isPraise: 1, praiseCount: count + 1 })
    await p.praise(after)
    expect(p.list.value.find((c) => c.dynamicId === card.dynamicId)).toMatchObject({ isPraise: 0, praiseCount: count })
  })

  it('a reset while a page is pending: the pending page never lands in the new list', async () => {
    vi.spyOn(router, 'pageScrollTo').mockResolvedValue()
    // Filled by the first mocked request, so the test decides when the old page arrives.
    let release: (rows: dynamic.DynamicInfo[]) => void = () => {}
    const old = { dynamicId: 'old' } as dynamic.DynamicInfo
    const fresh = { dynamicId: 'fresh' } as dynamic.DynamicInfo
    vi.spyOn(dynamic, 'getListByUser')
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce([fresh])
    const p = part('note', '10001')
    p.show()
    // Lets the first request go out and take the pending mock; the reset then gets the second one,
    // with the fresh row.
    await settled()
    const reset = p.reset()
    // The old page is released only after the reset has begun, so it belongs to an earlier
    // generation when it arrives.
    release([old])
    await reset
    expect(p.list.value.map((c) => c.dynamicId)).toEqual(['fresh'])
  })
})
