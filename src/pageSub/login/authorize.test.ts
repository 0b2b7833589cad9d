// The WeChat authorize page in the real page stack: WeChat's answers are
// scripted on the platform's oauth service, the codes come from the
// stand-in's test WeChat service and are exchanged at its code2SessionV2.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import storage from '@/platform/storage'
import oauth, { OAUTH_ERRORS, OAuthFailure } from '@/platform/oauth'
import store from '@/store'
import { lastId, stub } from '../../../tests/support/stub'
import { loginControl } from '../../../tests/support/login'
import { blankPage, capturePrinted, fakePages, mountStack, recordLoading, recordToasts, settle, unmountStack } from '../../../tests/support/pages'

const control = loginControl(stub.origin)
const PROFILE = { encryptedData: 'cipher-of-the-profile', iv: 'vector-of-the-profile', userInfo: { nickName: '小明' } }

let toasts: string[] = []
let loading: string[] = []
let printed: string[] = []

async function open(): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/pageSub/login/authorize')
  await settle()
}

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Looked up anew on each call, because the element exists only while the page is in the stack;
 * after a successful login this returns null despite the "!".
 */
const page = () => document.querySelector<HTMLElement>('[data-route="pageSub/login/authorize"]')!
const wechatButton = () => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '微信登录')!

async function tapWechat(): Promise<void> {
  wechatButton().click()
  await settle()
}

/** Codes WeChat hands out in turn: "bad" is one the server never issued. */
function scriptCodes(...kinds: Array<'good' | 'bad'>): string[] {
  // The caller gets this array before any code is asked for; it fills as the page calls
  // oauth.login, so its length counts those calls.
  const handed: string[] = []
  let n = 0
  vi.spyOn(oauth, 'login').mockImplementation(async () => {
    // Past the end of the script the last kind repeats: with the single entry "bad" the calls 0, 1
    // and 2 all read index 0, which gives as many bad codes as the page asks for.
    const kind = kinds[Math.min(n++, kinds.length - 1)]
    // A good code is issued by the test service at the moment of the call. A made-up one carries
    // the call number and a random part, so no two in a run are mistaken for each other.
    const code = kind === 'good' ? (await control.wechatCode()).code : `made-up-${n}-${Math.random().toString(36).slice(2)}`
    handed.push(code)
    return { code }
  })
  return handed
}

beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage })
  toasts = recordToasts()
  loading = recordLoading()
  printed = capturePrinted()
})

// The store is one module shared by all tests here, so a login would carry over into the next test
// without the logout. The pages are unmounted first and are no longer on screen when the user
// state changes.
afterEach(async () => {
  unmountStack()
  await store.dispatch('user/logout')
})

describe('WeChat login', () => {
  it('shows the screen', async () => {
    await open()
    for (const text of ['Lirvo', '登录Lirvo', '获得3大专属权益', '定制个人首页', '天天有福利', '内容一键收藏', '微信登录']) {
      expect(page().textContent).toContain(text)
    }
  })

  // Nothing on oauth is mocked here: the platform's own service answers, and the empty loading
  // list shows that the attempt ended before the overlay.
  it('in the browser says WeChat is not installed and asks the server nothing', async () => {
    await open()
    await tapWechat()
    expect(toasts).toEqual(['未安装微信'])
    expect(loading).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/authorize'])
  })

  it('asks WeChat for a fresh code after a failed exchange and logs in with it', async () => {
    const profile = vi.spyOn(oauth, 'getUserProfile').mockResolvedValue(PROFILE)
    const handed = scriptCodes('bad', 'good')
    // Taken before the first tap, so the log query below returns only requests that came after it.
    const since = await lastId()
    await open()
    await tapWechat()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(profile).toHaveBeenCalledWith(expect.objectContaining({ desc: '用于完善会员资料' }))
    expect(handed).toHaveLength(2)
    const sent = (await stub.log('/api/login/code2SessionV2', since)).map((r) => JSON.parse(r.rawBody) as Record<string, string>)
    // Narrowed to the codes handed out in this test, since other requests may stand in the same
    // log. Comparing with the whole list then proves both the number of exchanges and their order,
    // the bad code first.
    const mine = sent.filter((b) => handed.includes(b.jsCode))
    expect(mine.map((b) => b.jsCode)).toEqual(handed)
    expect(mine.every((b) => b.encryptedData === PROFILE.encryptedData && b.iv === PROFILE.iv)).toBe(true)
    expect(store.getters['user/isLogin']).toBe(true)
    expect(toasts).toEqual([])
    // One show and one hide for two exchanges: the overlay stays up across the retry.
    expect(loading).toEqual(['登录中...', 'hide'])
    const log = printed.join('\n')
    for (const secret of [...handed, PROFILE.encryptedData, PROFILE.iv, store.state.user.token]) expect(log).not.toContain(secret)
  })

  it('gives up after three failed exchanges with 登录失败, once, and the button works again', async () => {
    vi.spyOn(oauth, 'getUserProfile').mockResolvedValue(PROFILE)
    const handed = scriptCodes('bad')
    await open()
    await tapWechat()
    await vi.waitFor(() => expect(toasts).toEqual(['登录失败']))
    expect(handed).toHaveLength(3)
    expect(loading).toEqual(['登录中...', 'hide'])
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/authorize'])
    await tapWechat()
    // The second tap starts a full new run of three codes, so the total goes from 3 to 6; a button
    // still locked by the first run would leave it at 3.
    await vi.waitFor(() => expect(handed).toHaveLength(6))
    // The second run's message lands here, not in the next test.
    await vi.waitFor(() => expect(toasts).toEqual(['登录失败', '登录失败']))
  })

  // The last column tells when the overlay appears: a refused profile question leaves it
  // untouched, while a missing login code comes after it was shown, so it must also be hidden.
  it.each([
    ['the profile question is refused', 'profile', new OAuthFailure(OAUTH_ERRORS.CANCEL, '用户取消'), '用户取消', []],
    ['no login code comes', 'login', new OAuthFailure(OAUTH_ERRORS.NETWORK, '网络错误'), '网络错误', ['登录中...', 'hide']],
  ])('shows the failure when %s', async (_name, step, failure, shown, loadingSeen) => {
    const profile = vi.spyOn(oauth, 'getUserProfile')
    const login = vi.spyOn(oauth, 'login')
    if (step === 'profile') profile.mockRejectedValue(failure)
    else {
      // The profile has to succeed in this branch, or the page would never get as far as asking
      // for the login code.
      profile.mockResolvedValue(PROFILE)
      login.mockRejectedValue(failure)
    }
    await open()
    await tapWechat()
    await vi.waitFor(() => expect(toasts).toEqual([shown]))
    expect(loading).toEqual(loadingSeen)
    if (step === 'profile') expect(login).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the profile question is open', async () => {
    let answer!: (p: typeof PROFILE) => void
    // The promise stays open until the test calls answer, which holds the page in the middle of
    // its first attempt during the second tap.
    const profile = vi.spyOn(oauth, 'getUserProfile').mockImplementation(() => new Promise((r) => (answer = r)))
    scriptCodes('good')
    await open()
    await tapWechat()
    await tapWechat()
    expect(profile).toHaveBeenCalledTimes(1)
    answer(PROFILE)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('shows the message of a failing user/login and stays', async () => {
    vi.spyOn(oauth, 'getUserProfile').mockResolvedValue(PROFILE)
    scriptCodes('good')
    // The code is a good one, so the exchange succeeds and the failure comes from writing to
    // storage; its own message must reach the toast, not the general 登录失败.
    vi.spyOn(storage, 'setItem').mockRejectedValue(new Error('存储空间不足'))
    await open()
    await tapWechat()
    await vi.waitFor(() => expect(toasts).toEqual(['存储空间不足']))
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/authorize'])
  })
})

describe('the way to the web login page', () => {
  it('replaces this page with the web login page on a long press of the heading; its arrow goes to the page below', async () => {
    await open()
    const heading = [...page().querySelectorAll('h1')].find((el) => el.textContent === '登录Lirvo')!
    heading.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The press is held for 400 ms and no pointerup follows, so the page change has to come from
    // the hold itself and not from the release.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login']))
    document.querySelector<HTMLElement>('[data-route="pageSub/login/login"] [aria-label="返回"]')!.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('does not count a short tap', async () => {
    await open()
    const heading = page().querySelector('h1')!
    heading.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await new Promise((r) => setTimeout(r, 100))
    heading.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // Waits on after the release at 100 ms: a hold timer that was not cancelled would fire within
    // this time and change the routes.
    await new Promise((r) => setTimeout(r, 400))
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/authorize'])
  })
})
