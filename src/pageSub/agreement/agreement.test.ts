// @vitest-environment jsdom
// DOMPurify needs a standards DOM (happy-dom lets markup through unchanged).
// The agreement page in the real page stack against the stand-in's rule
// documents: the title and body by id, an unknown id left empty, and a
// hostile document whose scripts, handlers, script links and frames never
// run while its text stays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import store from '@/store'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { pageEl, routes, tap } from '../../../tests/support/account'

const PAGE = 'pageSub/agreement/agreement'
const page = () => pageEl(PAGE)
/**
 * Gives undefined, not an empty string, when the page has no title bar, so a test that expects ''
 * also proves the bar was drawn.
 */
const title = () => page().querySelector('.nav-bar__title')?.textContent?.trim()
const body = () => page().querySelector<HTMLElement>('.rich-text')!

/**
 * Starts the stack at the home page and then navigates, so the agreement page is second in the
 * stack as it would be in use. The id is encoded because it goes into a query string.
 */
async function open(id: string): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo(`/${PAGE}?id=${encodeURIComponent(id)}&from=login`)
  await settle()
}

let toasts: string[] = []

beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage, '/pages/toHtml/toHtml': blankPage })
  toasts = recordToasts()
  capturePrinted()
  delete (window as any).__ruleHacked
})

afterEach(() => {
  unmountStack()
})

describe('rule documents', () => {
  it.each([
    ['shiyong', '用户使用协议', '请您在注册、登录或使用前仔细阅读本协议'],
    ['yinsixieyi', '隐私条款', '不会向任何第三方出售您的个人信息'],
  ])('%s shows its title and its text', async (id, heading, text) => {
    await open(id)
    // The title appears only after the document has loaded, so waiting for it lets the body be
    // read straight afterwards.
    await vi.waitFor(() => expect(title()).toBe(heading))
    expect(body().textContent).toContain(text)
  })

  it('an unknown id leaves the page empty, without a message', async () => {
    await open('no-such-doc')
    // An empty title could match before a reply has come in, so the test gives the page a second
    // settle instead of waiting for a value.
    await settle()
    expect(title()).toBe('')
    expect(body().textContent).toBe('')
    expect(toasts).toEqual([])
  })

  it('a hostile document runs nothing and keeps its text; a link opens through the app, never in place', async () => {
    await open('test-hostile')
    await vi.waitFor(() => expect(title()).toBe('测试文档'))
    // A real pause: a script or an error handler that got through would have time to run before
    // the flag is read at the end.
    await new Promise((r) => setTimeout(r, 50))
    const el = body()
    expect(el.textContent).toContain('这是一段正常的文字。')
    expect(el.textContent).toContain('点我领奖')
    expect(el.textContent).toContain('结尾的文字仍在。')
    expect(el.querySelector('script, iframe, style')).toBeNull()
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.getAttributeNames()) expect(attr.startsWith('on') || attr === 'style').toBe(false)
    }
    // A link stripped of its address counts as '' and passes here, while an image without a source
    // fails the next check, because '' does not match http or https.
    for (const a of el.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i)
    for (const img of el.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').toMatch(/^https?:/)
    // The would-be prize link: a tap stays on the page and runs nothing.
    const before = location.href
    // The words may sit in a link or in a bare paragraph, so both kinds of element are searched
    // for the exact text.
    await tap([...el.querySelectorAll('a, p')].find((n) => n.textContent === '点我领奖')!)
    await tap([...el.querySelectorAll('p')].find((n) => n.textContent === '结尾的文字仍在。')!)
    expect(location.href).toBe(before)
    expect(routes()).toEqual(['pages/index/index', PAGE])
    expect((window as any).__ruleHacked).toBeUndefined()
  })

  it('a web link of a document opens in the in-app web page', async () => {
    await open('shiyong')
    await vi.waitFor(() => expect(title()).toBe('用户使用协议'))
    await tap(body().querySelector('a[href="https://lirvo.example.com/help"]')!)
    // The last entry of the stack is the page on top; its url option must equal the link's address
    // after the trip through the query string.
    await vi.waitFor(() => expect(router.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/toHtml/toHtml', options: { url: 'https://lirvo.example.com/help' } }))
  })
})
