// @vitest-environment jsdom
// DOMPurify needs a standards DOM; happy-dom lets markup through unchanged.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { router } from '@/platform/router'
import { app } from '@/platform/app'
import RichText from './richText.vue'
import { sanitize } from './sanitize'

/**
 * Used twice: row by row against sanitize, then joined into one document for the view. Code that
 * ran would leave its trace in the global `__pwned`. The third column shows how much text
 * survives: a button's label does (提交说明), while the svg row asks only for the text after the
 * drawing.
 */
const hostile: [string, string, string][] = [
  // [name, html, text that must stay]
  ['img onerror', '<p>图一<img src=x onerror="globalThis.__pwned=1">后</p>', '图一后'],
  ['script', '<p>前</p><script>globalThis.__pwned=1</script><p>后</p>', '前后'],
  ['javascript link', '<a href="javascript:globalThis.__pwned=1">点我</a>', '点我'],
  ['obfuscated javascript link', '<a href=" jav&#x09;ascript:alert(1)">点我</a>', '点我'],
  ['data link', '<a href="data:text/html,<script>alert(1)</script>">数据</a>', '数据'],
  ['iframe', '<div>外<iframe src="https://evil.example"></iframe>面</div>', '外面'],
  ['form', '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>说明', '提交说明'],
  ['style tag and attribute', '<style>body{display:none}</style><p style="position:fixed;inset:0">覆盖</p>', '覆盖'],
  ['event attribute', '<b onclick="globalThis.__pwned=1" onmouseover="x()">粗体</b>', '粗体'],
  ['svg handler', '<svg><a xlink:href="javascript:alert(1)"><text>矢量</text></a><animate onbegin="alert(1)"/></svg>文', '文'],
  ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">图', '图'],
]

describe('sanitize', () => {
  it.each(hostile)('%s: nothing that runs survives, the text does', (_name, html, text) => {
    const out = sanitize(html)
    // The result is parsed again and checked as a tree, so markup that only turns into an element
    // when the page reads it is caught too.
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('script, style, iframe, form, input, button, svg')).toBeNull()
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // Matches names that begin with "on" or are exactly "style", in any case. The value check
        // below allows for blanks ahead of the scheme.
        expect(attr.name).not.toMatch(/^on|^style$/i)
        expect(attr.value).not.toMatch(/^\s*(javascript|data|vbscript):/i)
      }
    }
    expect(box.textContent).toContain(text)
  })

  it('keeps formatting, lists, tables, headings, web pictures and web links', () => {
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下</u><br></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<img src="https://cdn.example/a.jpg" alt="图" width="300"><a href="http://web.example/x?a=1&amp;b=2" target="_self">链接</a>'
    const box = document.createElement('div')
    box.innerHTML = sanitize(html)
    // The full list in document order, so a tag that is dropped, added or moved fails here.
    expect([...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase())).toEqual(
      ['h2', 'p', 'strong', 'em', 'u', 'br', 'ul', 'li', 'ol', 'li', 'table', 'tbody', 'tr', 'td', 'img', 'a'],
    )
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2')
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    // The entity &amp; is markup only; the attribute's value holds a plain &.
    expect(box.querySelector('a')!.getAttribute('href')).toBe('http://web.example/x?a=1&b=2')
    expect(box.querySelector('a')!.hasAttribute('target')).toBe(false)
  })

  // The app path passes SAFE_VALUE, since it starts with a character that is not a letter, and
  // loses its href only in the hook. Unwrapping then puts the link's child nodes in its place,
  // which is why the <b> in the first row survives.
  it.each([
    ['a javascript link', '<p>前<a href="javascript:alert(1)"><b>点这里</b>领奖</a>后</p>', '<p>前<b>点这里</b>领奖后</p>'],
    ['an app path', '<a href="/pages/note/note?id=1">看笔记</a>', '看笔记'],
    ['a link without an address', '<a>无址</a>', '无址'],
    ['a mail link beside a web link', '<a href="mailto:a@b.c">写信</a><a href="https://web.example/">网页</a>', '写信<a href="https://web.example/">网页</a>'],
  ])('%s that may not open is drawn as its text', (_name, html, out) => {
    expect(sanitize(html)).toBe(out)
  })

  // These return before DOMPurify is called: a number is not turned into text.
  it.each([[null], [undefined], [42], ['']])('%j gives an empty text', (value) => {
    expect(sanitize(value)).toBe('')
  })
})

describe('rich-text view', () => {
  it('shows hostile HTML without running any of it', async () => {
    // Clears the trace first, so that only this mount can set it.
    delete (globalThis as any).__pwned
    const w = mount(RichText, { props: { content: hostile.map((h) => h[1]).join('') }, attachTo: document.body })
    await nextTick()
    // A picture's error handler runs later than the mount, so the check has to give it time.
    await new Promise((r) => setTimeout(r, 20))
    // The bold text carried an onclick, which needs a real tap to show whether it is gone.
    w.find('b').trigger('click')
    expect((globalThis as any).__pwned).toBeUndefined()
    expect(w.element.querySelector('script, iframe, form')).toBeNull()
    expect(w.text()).toContain('图一后')
    w.unmount()
  })

  // Without a link mode the view behaves as in mode 2.
  it.each<[1 | 2 | undefined, string]>([
    [undefined, 'web view'],
    [2, 'web view'],
    [1, 'browser'],
  ])('link mode %s opens a web link in the %s, never in place', async (linkMode, where) => {
    const navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as any)
    const open = vi.spyOn(app, 'openURL').mockResolvedValue()
    const w = mount(RichText, { props: { content: '<a href="https://web.example/p?a=1&amp;b=2"><span>看</span></a><i><a href="javascript:x()">坏</a></i>', linkMode } })
    const [good, ...bad] = w.findAll('a')
    // the bad one is its text only
    expect(bad).toHaveLength(0)
    // Must be cancelable, or defaultPrevented would stay false whatever the view does. It is sent
    // from the span inside the link, so the view has to find the link around the tapped element.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    good.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // The link in here was reduced to its text, so this tap must add nothing to the calls counted
    // below.
    await w.find('i').trigger('click')
    await nextTick()
    if (where === 'browser') {
      expect(open.mock.calls).toEqual([['https://web.example/p?a=1&b=2']])
      expect(navigate).not.toHaveBeenCalled()
    } else {
      expect(open).not.toHaveBeenCalled()
      expect(navigate).toHaveBeenCalledTimes(1)
      // Each & of the address becomes ^ before the whole is encoded, so a=1&b=2 travels as a=1^b=2
      // inside the single `url` parameter.
      expect(navigate.mock.calls[0][0]).toBe('/pages/toHtml/toHtml?url=' + encodeURIComponent('https://web.example/p?a=1^b=2'))
    }
  })

  it('reports its layout when the content is shown or changes, and when a picture loads', async () => {
    const w = mount(RichText, { props: { content: '<p>一</p>' } })
    // The counts add up over the test: one for the first content, one for the change, one for the
    // picture.
    expect(w.emitted('load')).toHaveLength(1)
    await w.setProps({ content: '<p>二</p><img src="https://cdn.example/b.jpg">' })
    await nextTick()
    expect(w.emitted('load')).toHaveLength(2)
    // Sent by hand, and without bubbling, like a browser's own load event. A plain bubbling
    // listener on the view's root would miss it.
    w.find('img').element.dispatchEvent(new Event('load'))
    expect(w.emitted('load')).toHaveLength(3)
  })
})
