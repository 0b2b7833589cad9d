// Opening the note editor from another screen: behind the login gate, with
// the opener's presets, and the opener told after publishing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import store from '@/store'
import { unauthPath } from '@/config/paths'
import { blankPage, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout } from '../../../tests/support/notes'
import { openNoteEditor } from './open'

/**
 * Written without a leading slash, as the router's page records have it; openNoteEditor navigates
 * with one.
 */
const ROUTE = 'pageSub/publish/note'
let wrapper: VueWrapper | null = null
/**
 * Looked up again on each call, so a retry inside waitFor sees the current DOM and the wrapper of
 * the running test.
 */
const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)
const routes = () => router.getCurrentPages().map((p) => p.route)

describe('openNoteEditor', () => {
  // The page's chunk (and the widgets it pulls in) loads once, outside the tests' own time.
  beforeAll(async () => {
    await import('./note.vue')
  }, 60_000)

  beforeEach(async () => {
    fakePages({ [unauthPath]: blankPage })
    wrapper = await mountStack('/', [store])
  })
  afterEach(async () => {
    unmountStack()
    await logout()
  })

  it('logged out: fails with "请登录" and opens the login page, never the editor', async () => {
    await expect(openNoteEditor(store, { topic: { topicId: '1', topicName: '本地美食' } })).rejects.toThrow('请登录')
    // Comparing the whole stack proves the editor is nowhere in it, not merely that login is on
    // top. The login guard is awaited before navigateTo, so its rejection stops the opening.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', unauthPath.slice(1)]))
  })

  it('logged in: the topic and the circle arrive as presets', async () => {
    await loginAs('10029')
    store.commit('draft/update_notes', [])
    await openNoteEditor(store, { topic: { topicId: '1', topicName: '本地美食' }, circle: { id: '1', circleName: '周末去哪儿', moduleId: '3' } })
    // openNoteEditor resolves once the presets are emitted, which says nothing about the sections
    // being on screen, so the test waits for their three chips.
    await vi.waitFor(() => expect(page().findAll('.chip--module')).toHaveLength(3))
    await settle()
    expect(page().find('.nav__title').text()).toBe('发到「周末去哪儿」')
    expect(page().text()).toContain('#本地美食')
    // The preset carries only the section's id, '3'. The label therefore comes from the loaded
    // sections, and this checks that the id selected the matching chip.
    expect(page().find('.chip--module.is-on').text()).toBe('问答')
  })
})
