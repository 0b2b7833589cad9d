// The browse history page against the stand-in: the note page records a view,
// the history lists the viewed notes newest first, a pull-down starts again
// from page 1, and the empty state waits for the end of the first load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageStack, router } from '@/platform/router'
import store from '@/store'
import { BASE_URL } from '@/config'
import { getBrowseHistory, getById } from '@/api/dynamic'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, scriptMine, sentBy } from '../../../tests/support/notes'
import { lastId } from '../../../tests/support/stub'

// The machine may be busy: give the stand-in's replies time.
const waitLong = <T>(fn: () => T | Promise<T>) => vi.waitFor(fn, { timeout: 5000 })

const API = new URL(BASE_URL).pathname
const LIST = API + '/dynamicViewLog/myList'
const ROUTE = 'pageSub/note/history'

let wrapper: VueWrapper | null = null
let toasts: string[] = []
/**
 * The stack keeps earlier pages mounted, so the history page is looked up by its route, and the
 * last match is the one on top.
 */
const page = () => wrapper!.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const titles = () => page().findAll('.water-item__title').map((t) => t.text())

beforeEach(async () => {
  fakePages({ '/pages/note/note': blankPage })
  toasts = recordToasts()
  wrapper = await mountStack('/', [store])
})

afterEach(async () => {
  unmountStack()
  await logout()
})

async function open(): Promise<void> {
  await router.navigateTo('/pageSub/note/history')
  await settle()
}

describe('browse history page', () => {
  it('lists the notes just viewed, the latest first; a pull-down asks page 1 again', async () => {
    const tag = '浏览' + process.pid.toString(36)
    const a = await noteFixture({ userId: '10024', title: tag + ' 甲' })
    const b = await noteFixture({ userId: '10024', title: tag + ' 乙' })
    await loginAs('10022')
    await getById(a.dynamicId)
    await getById(b.dynamicId)
    await getById(a.dynamicId)
    // The views went a, b, a, so the server must answer a, then b. Only the first two rows are
    // compared because this user may have viewed other notes earlier.
    expect((await getBrowseHistory()).slice(0, 2).map((n) => n.dynamicId)).toEqual([a.dynamicId, b.dynamicId])
    // Taken after the direct `getBrowseHistory` call above, so that request is not counted among
    // those the page sends.
    const from = await lastId()
    await open()
    await waitLong(() => expect(titles().length).toBeGreaterThan(1))
    // a second view moves the note up instead of listing it twice
    expect(titles().filter((t) => t.startsWith(tag)).sort()).toEqual([tag + ' 乙', tag + ' 甲'].sort())

    // A test has no pull gesture, so the registered hooks of the top page are copied and called
    // directly. Awaiting them covers both the reload and the stop call in its `finally`.
    const hooks = [...pageStack.pages.at(-1)!.hooks.pullDownRefresh]
    const stop = vi.spyOn(router, 'stopPullDownRefresh')
    await Promise.all(hooks.map((fn) => fn()))
    await settle()
    expect(stop).toHaveBeenCalled()
    const pages = (await sentBy(LIST, from)).map((r) => JSON.parse(r.rawBody).pageNo)
    expect(pages[0]).toBe(1)
    // One request for page 1 comes from the load and one from the pull-down. Filtering on 1 keeps
    // a request for a later page from upsetting the count.
    expect(pages.filter((p) => p === 1)).toHaveLength(2)
  })

  it('an empty history shows 这里啥也没有~ only once the first load has ended; a failure shows its message', async () => {
    await loginAs('10023')
    // The 300 ms delay keeps the first load pending while the next check runs; an instant reply
    // could show the empty text before it was looked for.
    await scriptMine({ path: LIST, delayMs: 300, body: { retCode: '000000', retDesc: '', data: [] } })
    await open()
    expect(page().text()).not.toContain('这里啥也没有~')
    await waitLong(() => expect(page().text()).toContain('这里啥也没有~'))

    // The list is still empty here, but now because of an error: the message goes to a toast and
    // the empty text must disappear.
    await scriptMine({ path: LIST, body: { retCode: '50000', retDesc: '记录暂不可用', data: null } })
    const hooks = [...pageStack.pages.at(-1)!.hooks.pullDownRefresh]
    await Promise.all(hooks.map((fn) => fn()))
    await settle()
    expect(toasts).toContain('记录暂不可用')
    expect(page().text()).not.toContain('这里啥也没有~')
  })
})
