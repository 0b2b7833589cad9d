/* eslint-disable vue/one-component-per-file -- small tab and page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { router } from '@/platform/router'
import { useTabPage } from './tabPage'
import type { TabApi } from './tabs'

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

const realResolve = router.resolvePage
let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  events = []
  vi.spyOn(router, 'resolvePage').mockImplementation(async (path: string) => {
    if (path === '/pages/index/index' || path === '/pageSub/user/profile') return defineComponent({ render: () => h('div') })
    if (path === '/pages/news/news') return TabAsPage
    return realResolve(path)
  })
})

afterEach(() => {
  router.stop()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('a tab as a page of its own', () => {
  it('loads with the page query, then shows; hides and shows with the page; scrolls and shares', async () => {
    history.replaceState(null, '', '/#/pages/news/news?k=v')
    wrapper = mount(PageStack, { attachTo: document.body })
    await router.start({ preload: false })
    await settle()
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
    history.replaceState(null, '', `/#/pages/${name}/${name}`)
    wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [(await import('@/store')).default] } })
    await router.start({ preload: false })
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', `pages/${name}/${name}`])
    expect(document.querySelector(`[data-route="pages/${name}/${name}"] .${name}-tab`)).not.toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})
