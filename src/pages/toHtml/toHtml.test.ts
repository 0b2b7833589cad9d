/*
 * Opens the web-view page with different addresses and inspects the iframe it renders: the address
 * shown, the sandbox tokens, or no frame plus a toast when the address is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { router } from '@/platform/router'
import { jumpTo } from '@/utils'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'

let toasts: string[] = []

/**
 * Looked up afresh on every call; null means the page rendered no frame.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('[data-route="pages/toHtml/toHtml"] iframe')

beforeEach(async () => {
  toasts = recordToasts()
  fakePages({ '/pages/index/index': blankPage })
  await mountStack()
})

afterEach(unmountStack)

describe('web-view page', () => {
  it('opened through jumpTo mode 2, shows the address with every "^" back as "&", the address\'s own "^" included', async () => {
    await jumpTo('https://web.example/a?x=1&y=2^3', 2)
    await settle()
    // The page cannot tell a "^" of the address from an encoded "&", so y=2^3 ends as y=2&3.
    expect(frame()!.getAttribute('src')).toBe('https://web.example/a?x=1&y=2&3')
    expect(toasts).toEqual([])
  })

  it('keeps a page of another origin in a sandbox without the app\'s origin', async () => {
    await router.navigateTo('/pages/toHtml/toHtml?url=' + encodeURIComponent('http://web.example/p'))
    await settle()
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    // With allow-same-origin the framed page keeps its own origin, which here differs from the
    // app's.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it('gives a page of the app\'s own origin an opaque origin, so it cannot reach the app\'s storage', async () => {
    await router.navigateTo('/pages/toHtml/toHtml?url=' + encodeURIComponent(location.origin + '/other.html'))
    await settle()
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // On the app's own origin, both tokens together would let the framed script reach the parent
    // page.
    expect(sandbox).not.toContain('allow-same-origin')
  })

  // %j prints the address quoted, so the empty one stays visible in the test name.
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
