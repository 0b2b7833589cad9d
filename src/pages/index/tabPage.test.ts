/* eslint-disable vue/one-component-per-file -- small tab and page fixtures */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { router } from '@/platform/router'
import { useTabPage } from './tabPage'
import type { TabApi } from './tabs'
import { blankPage, fakePages, mountStack, realResolve, settle, unmountStack } from '../../../tests/support/pages'

// A tab shown as a page of its own: the page's events reach the tab.
let events: string[] = []

const FakeTab = defineComponent({
  setup(_p, { expose }) {
    expose({
      load: (q: unknown) => events.push(`load ${JSON.stringify(q)}`),
      show: () => events.push('show'),
      hide: () => events.push('hide'),
      pageScroll: (e: { scrollTop: number }) => events.push(`pageScroll ${e.scrollTop}`),
      shareAppMessage: () => ({ title: 'tab card' }),
    })
    return () => h('div', { style: 'height: 3000px' })
  },
})

const TabAsPage = defineComponent({
  setup() {
    const tab = ref<TabApi | null>(null)
    useTabPage(tab, 'test')
    return () => h(FakeTab, { ref: tab })
  },
})

beforeEach(() => {
  events = []
  fakePages({ '/pages/index/index': blankPage, '/pageSub/user/profile': blankPage, '/pages/news/news': TabAsPage })
})

afterEach(unmountStack)

// The real tabs start their own requests (the user refresh, the update check),
// which log when they end: they are given time to end before the file's
// worker closes, or a late log line fails the whole run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 2000)))

describe('a tab as a page of its own', () => {
  it('loads with the page query, then shows; hides and shows with the page; scrolls and shares', async () => {
    await mountStack('/#/pages/news/news?k=v')
    expect(events).toEqual(['load {"k":"v"}', 'show'])
    const el = document.querySelector<HTMLElement>('[data-route="pages/news/news"] .router-page__scroll')!
    el.scrollTop = 250
    el.dispatchEvent(new Event('scroll'))
    expect(await router.requestShareAppMessage()).toEqual({ title: 'tab card' })
    await router.navigateTo('/pageSub/user/profile')
    await router.navigateBack()
    await settle()
    expect(events).toEqual(['load {"k":"v"}', 'show', 'pageScroll 250', 'hide', 'show'])
  })

  it.each(['home', 'play', 'mall', 'news', 'my'])('the real /pages/%s/%s page opens with its tab', async (name) => {
    vi.mocked(router.resolvePage).mockImplementation(realResolve)
    const errors = vi.spyOn(console, 'error')
    await mountStack(`/#/pages/${name}/${name}`, [(await import('@/store')).default])
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', `pages/${name}/${name}`])
    expect(document.querySelector(`[data-route="pages/${name}/${name}"] .${name}-tab`)).not.toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})
