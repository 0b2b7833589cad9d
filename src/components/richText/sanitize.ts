// Server HTML (agreements, announcements, goods details) is outside input: it
// is cut down to an allowlist before it reaches the page. Text formatting,
// paragraphs, lists, tables, headings, pictures and links stay; scripts,
// styles, frames, forms, event attributes and every address that is not
// http(s) go; a link to any other address is kept as its text only. Only the
// text of a removed element's children stays.
import createDOMPurify from 'dompurify'
import { isWebAddress } from '@/utils/validate'

export { isWebAddress }

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]

// No `style`: a style attribute can lay a block over the whole app.
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size']

// DOMPurify tests every attribute value against this: values without a scheme
// (sizes, relative paths) pass, of schemes only http(s). The hook below then
// keeps only absolute http(s) addresses in href and src.
const SAFE_VALUE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// An instance of our own, so these hooks never reach another user of DOMPurify.
const purifier = createDOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (el.tagName === 'A') {
    const href = el.getAttribute('href')
    if (!isWebAddress(href)) el.removeAttribute('href')
    // The view opens links itself; nothing is opened by the page in place.
    el.removeAttribute('target')
  } else if (el.tagName === 'IMG') {
    if (!isWebAddress(el.getAttribute('src'))) el.remove()
  }
})

/** The server's HTML with only what the rich-text view allows. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!purifier.isSupported) return ''
  const body = purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: SAFE_VALUE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'link', 'meta', 'base'],
    KEEP_CONTENT: true,
    RETURN_DOM: true,
  })
  if (!body) return ''
  // A link whose address went is no link: drawn as one, it would take a tap
  // and open nothing. Unwrapped only now, on content already cleaned.
  for (const a of [...body.querySelectorAll('a:not([href])')]) a.replaceWith(...a.childNodes)
  return body.innerHTML
}
