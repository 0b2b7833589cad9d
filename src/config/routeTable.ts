// The route table: every page of the app with its window settings. Data only:
// the router, the link rule and the route builders read it, and nothing here
// imports a page. A page's component is the .vue file at its route (without
// the leading slash); the router loads it lazily on first use.

export type NavigationStyle = 'custom' | 'default' | 'none'

export interface WindowStyle {
  /** Title of the platform bar (shown only where `navigationStyle` is 'default'). */
  title: string
  navigationStyle: NavigationStyle
  enablePullDownRefresh: boolean
  /** Distance from the bottom, in px, at which reach-bottom fires. */
  onReachBottomDistance: number
  bounce: boolean
  /** Status-bar text colour. */
  statusBarText: 'black' | 'white'
  /** Resize above the keyboard, no accessory bar. */
  keyboardResize: boolean
  barColor: string
  backgroundColor: string
}

export interface PageRoute {
  path: string
  /** The system back action on this page leaves the app. */
  quit: boolean
  /** Built from native views on the phone. */
  native: boolean
  style: WindowStyle
}

export const defaultWindow: WindowStyle = {
  title: 'Lirvo',
  navigationStyle: 'custom',
  enablePullDownRefresh: false,
  onReachBottomDistance: 50,
  bounce: true,
  statusBarText: 'black',
  keyboardResize: false,
  barColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}

type RouteSettings = Partial<WindowStyle> & { quit?: boolean; native?: boolean }
type RouteRow = readonly [path: string, settings?: RouteSettings]

const pullDown = { enablePullDownRefresh: true }

const rows = [
  ['/pages/index/index', { quit: true, enablePullDownRefresh: false, onReachBottomDistance: 400, bounce: false }],
  ['/pages/home/home', { title: '首页', bounce: false }],
  ['/pages/mall/mall'],
  ['/pages/news/news'],
  ['/pages/my/my', { title: '我', enablePullDownRefresh: true, bounce: false }],
  ['/pages/play/play'],
  ['/pages/publish/publish'],
  ['/pageSub/archive/cropper', { title: '图片裁剪', barColor: '#000000' }],
  ['/pages/toHtml/toHtml', { navigationStyle: 'default' }],
  ['/pages/test/test', { title: '测试页' }],
  ['/pages/prevideo/prevideo'],
  ['/pages/note/note', { title: '笔记', keyboardResize: true }],
  ['/pageSub/login/login', { title: '登录' }],
  ['/pageSub/login/authorize', { title: '授权登录' }],
  ['/pageSub/login/login-plus', { native: true, statusBarText: 'white', keyboardResize: true }],
  ['/pageSub/publish/publish'],
  ['/pageSub/publish/note', { title: '发布笔记', keyboardResize: true, bounce: false }],
  ['/pageSub/note/history', { ...pullDown }],
  ['/pageSub/topic/topic'],
  ['/pageSub/user/profile', { title: '用户详情' }],
  ['/pageSub/user/relations', { title: '关注与粉丝' }],
  ['/pageSub/archive/archive', { title: '编辑资料' }],
  ['/pageSub/archive/nickname', { title: '编辑名字' }],
  ['/pageSub/archive/birthday', { title: '编辑生日' }],
  ['/pageSub/archive/gender', { title: '编辑性别' }],
  ['/pageSub/archive/motto', { title: '编辑简介' }],
  ['/pageSub/archive/number', { title: '编辑Lirvo号' }],
  ['/pageSub/archive/occupation', { title: '编辑职业' }],
  ['/pageSub/archive/region', { title: '编辑地区' }],
  ['/pageSub/archive/qrcode', { title: '我的二维码' }],
  ['/pageSub/archive/bindPhone', { title: '绑定手机号' }],
  ['/pageSub/search/search'],
  ['/pageSub/swiperVideo/swiperVideo', { native: true, statusBarText: 'white', navigationStyle: 'none' }],
  ['/pageSub/draft/draft', { title: '草稿箱' }],
  ['/pageSub/chat/chat', { navigationStyle: 'default', title: '聊天', keyboardResize: true, bounce: false }],
  ['/pageSub/address/address'],
  ['/pageSub/address/edit'],
  ['/pageSub/notice/notice', { ...pullDown }],
  ['/pageSub/news/inform', { ...pullDown }],
  ['/pageSub/news/praise', { ...pullDown }],
  ['/pageSub/news/comment', { ...pullDown }],
  ['/pageSub/news/fans', { ...pullDown }],
  ['/pageSub/comment/comment'],
  ['/pageSub/setting/setting'],
  ['/pageSub/agreement/agreement'],
  ['/pageSub/about/about'],
  ['/pageSub/complain/index'],
  ['/pageSub/circle/detail', { ...pullDown }],
  ['/pageSub/circle/search'],
  ['/pageSub/circle/admin'],
  ['/pageSub/circle/create/index'],
  ['/pageSub/circle/create/archive', { keyboardResize: true }],
  ['/pageSub/circle/section/index', { keyboardResize: true }],
  ['/pageSub/circle/basic/index'],
  ['/pageSub/circle/basic/brief'],
  ['/pageSub/circle/basic/nickname'],
  ['/pageSub/destroy/step1'],
  ['/pageSub/destroy/step2'],
  ['/pageSub/destroy/result'],
  ['/pageSub/safe/safe'],
  ['/pageSub/safe/editPwd'],
  ['/mallSub/index/index'],
  ['/mallSub/search/search'],
  ['/mallSub/goodsdetail/goodsdetail'],
  ['/mallSub/cart/cart'],
  ['/mallSub/order/create'],
  ['/mallSub/order/success'],
  ['/mallSub/order/list'],
  ['/mallSub/order/detail'],
  ['/mallSub/after/reason'],
  ['/mallSub/after/type'],
  ['/mallSub/sort/sort'],
  ['/mallSub/goodsList/goodsList'],
  ['/shopSub/detail/detail'],
  ['/shopSub/comment/add/add'],
  ['/shopSub/cuisine/list/list'],
  ['/shopSub/cuisine/add/add'],
  ['/shopSub/add/add'],
  ['/shopSub/office/office'],
  ['/shopSub/atlas/atlas'],
  ['/shopSub/atlas/upload'],
  ['/shopSub/add/chooseType'],
  ['/shopSub/correct/correct'],
  ['/shopSub/sort/sort', { ...pullDown }],
] as const satisfies readonly RouteRow[]

/** A path of the route table, so a link to a page that does not exist fails to compile. */
export type RoutePath = (typeof rows)[number][0]

export const routes: PageRoute[] = (rows as readonly RouteRow[]).map(([path, s = {}]) => {
  const { quit = false, native = false, ...style } = s
  return { path, quit, native, style: { ...defaultWindow, ...style } }
})

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route record of a path (with or without the leading slash), or undefined. */
export function findRoute(path: string): PageRoute | undefined {
  const p = path.startsWith('/') ? path : '/' + path
  return byPath.get(p)
}

/** The entry page, the first row of the table. */
export const entryPath = routes[0].path

/** Route groups; `pageSub/` is fetched ahead of use once the entry page is up. */
export const preloadGroups = ['pageSub/']
