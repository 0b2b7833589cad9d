// The route table's window settings: the default window, and the rows that
// differ from it. A slip here shows on a phone only (a page that bounces, a
// missing refresh, a dark status bar on a dark screen), so it is pinned here.
import { describe, expect, it } from 'vitest'
import { defaultWindow, entryPath, findRoute, routes, type WindowStyle } from './routeTable'

/**
 * The route record keeps quit and native beside its style; here they lie flat with the window
 * settings, so a page's whole setup can be compared in one step.
 */
type Row = Partial<WindowStyle> & { quit?: boolean; native?: boolean }

const refresh = { enablePullDownRefresh: true }
const keyboard = { keyboardResize: true }

/**
 * A page listed here must name all its differences, since its whole setup is compared. A page left
 * out may differ from the default in its title alone; giving it any other setting fails the last
 * test until it gets a row.
 */
const differing: Array<[string, Row]> = [
  ['/pages/index/index', { quit: true, enablePullDownRefresh: false, onReachBottomDistance: 400, bounce: false }],
  ['/pages/home/home', { title: '首页', bounce: false }],
  ['/pages/my/my', { title: '我', enablePullDownRefresh: true, bounce: false }],
  ['/pageSub/archive/cropper', { title: '图片裁剪', barColor: '#000000' }],
  ['/pages/toHtml/toHtml', { navigationStyle: 'default' }],
  ['/pages/note/note', { title: '笔记', keyboardResize: true }],
  ['/pageSub/login/login-plus', { native: true, statusBarText: 'white', keyboardResize: true }],
  ['/pageSub/publish/note', { title: '发布笔记', keyboardResize: true, bounce: false }],
  ['/pageSub/swiperVideo/swiperVideo', { native: true, statusBarText: 'white', navigationStyle: 'none' }],
  ['/pageSub/chat/chat', { navigationStyle: 'default', title: '聊天', keyboardResize: true, bounce: false }],
  ['/pageSub/archive/number', { title: '编辑Lirvo号' }],
  ['/pageSub/circle/create/archive', keyboard],
  ['/pageSub/circle/section/index', keyboard],
  ...[
    '/pageSub/note/history',
    '/pageSub/notice/notice',
    '/pageSub/news/inform',
    '/pageSub/news/praise',
    '/pageSub/news/comment',
    '/pageSub/news/fans',
    '/pageSub/circle/detail',
    '/shopSub/sort/sort',
  ].map((p): [string, Row] => [p, refresh]),
]

/**
 * Puts a route's record into the flat shape of the rows above. A path missing from the table makes
 * findRoute return undefined, and reading quit from it then throws, failing the test.
 */
function settingsOf(path: string): Row {
  const r = findRoute(path)!
  return { quit: r.quit, native: r.native, ...r.style }
}

describe('route table', () => {
  it('has 84 distinct routes, the entry page first', () => {
    expect(routes).toHaveLength(84)
    // A path entered twice would keep the length but shrink the set; findRoute's map would then
    // answer with the later row. Adding a page means raising both numbers.
    expect(new Set(routes.map((r) => r.path)).size).toBe(84)
    expect(entryPath).toBe('/pages/index/index')
  })

  it('the default window: own bar, black text, title "Lirvo", #F8F8F8, no refresh', () => {
    // Written out as literals because the tests below spread defaultWindow itself and would follow
    // a changed default without failing.
    expect(defaultWindow).toMatchObject({
      title: 'Lirvo',
      navigationStyle: 'custom',
      statusBarText: 'black',
      barColor: '#F8F8F8',
      backgroundColor: '#F8F8F8',
      enablePullDownRefresh: false,
      keyboardResize: false,
      bounce: true,
    })
  })

  it.each(differing)('%s differs from the default window as listed', (path, row) => {
    // The row is spread last, so it wins over the default: the cropper page expects barColor
    // #000000 and keeps backgroundColor #F8F8F8.
    expect(settingsOf(path)).toEqual({ quit: false, native: false, ...defaultWindow, ...row })
  })

  it('every other row has the default window (a page title of its own aside)', () => {
    const listed = new Set(differing.map(([p]) => p))
    for (const r of routes.filter((r) => !listed.has(r.path))) {
      // The title is overwritten with the default one before comparing, so a page's own title
      // passes. The path stands on both sides to name the route in a failure.
      expect({ path: r.path, quit: r.quit, native: r.native, ...r.style, title: 'Lirvo' }).toEqual({ path: r.path, quit: false, native: false, ...defaultWindow })
    }
  })
})
