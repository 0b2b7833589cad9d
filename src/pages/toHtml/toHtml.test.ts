import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { router } from '@/platform/router'
import ui from '@/platform/ui'
import { jumpTo } from '@/utils'

let wrapper: VueWrapper | null = null
let toasts: string[] = []
const realResolve = router.resolvePage
const blankEntry = defineComponent({ render: () => h('div') })

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const frame = () => document.querySelector<HTMLIFrameElement>('[data-route="pages/toHtml/toHtml"] iframe')

beforeEach(async () => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  vi.spyOn(router, 'resolvePage').mockImplementation(async (path: string) => (path === '/pages/index/index' ? blankEntry : realResolve(path)))
  history.replaceState(null, '', '/')
  wrapper = mount(PageStack, { attachTo: document.body })
  await router.start({ preload: false })
  await settle()
})

afterEach(() => {
  router.stop()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('web-view page', () => {
  it('opened through jumpTo mode 2, shows the address with every "^" back as "&", the address\'s own "^" included', async () => {
    await jumpTo('https://web.example/a?x=1&y=2^3', 2)
    await settle()
    expect(frame()!.getAttribute('src')).toBe('https://web.example/a?x=1&y=2&3')
    expect(toasts).toEqual([])
  })

  it('keeps a page of another origin in a sandbox without the app\'s origin', async () => {
    await router.navigateTo('/pages/toHtml/toHtml?url=' + encodeURIComponent('http://web.example/p'))
    await settle()
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it('gives a page of the app\'s own origin an opaque origin, so it cannot reach the app\'s storage', async () => {
    await router.navigateTo('/pages/toHtml/toHtml?url=' + encodeURIComponent(location.origin + '/other.html'))
    await settle()
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,<b>x</b>'], ['not a link'], ['']])(
    'refuses %j: nothing shown, "无效的链接"',
    async (address) => {
      await router.navigateTo('/pages/toHtml/toHtml?url=' + encodeURIComponent(address))
      await settle()
      expect(frame()).toBeNull()
      expect(toasts).toEqual(['无效的链接'])
    },
  )
})
