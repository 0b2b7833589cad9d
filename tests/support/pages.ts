// Pages in the real page stack: the stack mounted on the document, the router
// started at an address, fixture pages in place of the ones a test does not
// look at, and everything taken down again after each test. Toasts, the
// loading overlay and the console are recorded instead of shown.
import { vi } from 'vitest'
import { defineComponent, h, nextTick, type Component, type Plugin } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { format } from 'node:util'
import PageStack from '@/platform/PageStack.vue'
import { router } from '@/platform/router'
import ui from '@/platform/ui'

/** The router's own page loader, before any test replaces it. */
export const realResolve = router.resolvePage

/** A page that draws nothing, for pages under test that are not looked at. */
export const blankPage = defineComponent({ render: () => h('div') })

/** Lets zero-delay timers and Vue's updates run, a few rounds. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** The pages at these paths are fixtures; every other path loads the real page. */
export function fakePages(fakes: Record<string, Component>) {
  return vi.spyOn(router, 'resolvePage').mockImplementation(async (path: string) => fakes[path] ?? realResolve(path))
}

let wrapper: VueWrapper | null = null

/**
 * Mounts the page stack and starts the router at `url` (the address bar is
 * set to it first, so a hash there opens that page).
 */
export async function mountStack(url = '/', plugins: Plugin[] = []): Promise<VueWrapper> {
  history.replaceState(null, '', url)
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins } })
  await router.start({ preload: false })
  await settle()
  return wrapper
}

/** Stops the router and takes the stack off the document. */
export function unmountStack(): void {
  router.stop()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
}

/** The titles of the toasts shown from now on. */
export function recordToasts(): string[] {
  const toasts: string[] = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  return toasts
}

/** The loading overlay from now on: its title each time it shows, "hide" each time it goes. */
export function recordLoading(): string[] {
  const loading: string[] = []
  vi.spyOn(ui, 'showLoading').mockImplementation((o = {}) => void loading.push(o.title ?? ''))
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void loading.push('hide'))
  return loading
}

/** What goes to the console from now on, each call as one printed line (and nothing printed). */
export function capturePrinted(): string[] {
  const printed: string[] = []
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(format(...args)))
  }
  return printed
}
