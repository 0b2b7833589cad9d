// The login page in the real page stack with the real store, against the
// stand-in on 8788: SMS codes, image codes, accounts and WeChat codes come
// from its login endpoints and its test controls. Toasts and the loading
// overlay are recorded instead of drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import ui from '@/platform/ui'
import app from '@/platform/app'
import oauth, { OAuthFailure } from '@/platform/oauth'
import system from '@/platform/system'
import store from '@/store'
import * as userApi from '@/api/user'
import { homePath, unauthPath } from '@/config/paths'
import { lastId, stub } from '../../../tests/support/stub'
import { loginControl, showsCode } from '../../../tests/support/login'
import { blankPage, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'

const ROUTE = 'pageSub/login/login-plus'

/**
 * The parts of a toast that the tests compare. A toast given as a plain string has only a title;
 * toEqual treats the missing fields like undefined ones.
 */
interface Shown {
  title: string
  icon?: string
  duration?: number
}

let wrapper: VueWrapper | null = null
let toasts: Shown[] = []
let loading: string[] = []

/** The tab container below, the login page on top (or alone, after a logout). */
async function openLogin(options: { alone?: boolean } = {}): Promise<void> {
  wrapper = await mountStack('/', [store])
  // reLaunch replaces the whole stack, which leaves the login page with nothing below it;
  // navigateTo puts it on top of the container.
  if (options.alone) await router.reLaunch(unauthPath)
  else await router.navigateTo(unauthPath)
  await settle()
}

const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Searches inside the login page only, so equal texts on the page below cannot match. It is
 * evaluated on each call, because the element comes and goes with the stack.
 */
const page = (): DOMWrapper<Element> => wrapper!.find(`[data-route="${ROUTE}"]`)
const texts = () => toasts.map((t) => t.title)

/**
 * Matches the whole text or the whole aria-label, so icon buttons are found too, and "重新发送" does
 * not match "重新发送(60)". A missing button throws with its name instead of failing later on an empty
 * wrapper.
 */
function button(text: string): DOMWrapper<Element> {
  const found = page()
    .findAll('button')
    .find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Same matching as button(), but without the throw, for checks that something is absent.
 */
function hasButton(text: string): boolean {
  return page()
    .findAll('button')
    .some((b) => b.text() === text || b.attributes('aria-label') === text)
}

async function tap(el: DOMWrapper<Element>): Promise<void> {
  await el.trigger('click')
  await settle()
}

/**
 * setValue replaces the field's content and fires a single input event. Typing "987" and then
 * "9876" therefore reaches the page as two changes, not as seven keystrokes.
 */
async function type(label: string, value: string): Promise<void> {
  await page().find(`input[aria-label="${label}"]`).setValue(value)
  await settle()
}

const inputValue = (label: string) => (page().find(`input[aria-label="${label}"]`).element as HTMLInputElement).value
const sheetOpen = () => page().find('.lp-sheet').exists()
const popupOpen = () => page().find('[data-popup="imagecode"]').exists()
const codeStep = () => page().find('.lp-codes').exists()

/**
 * Waits for the sheet first, because the tap before it may still be at work when this is called.
 */
async function agreeInSheet(): Promise<void> {
  await vi.waitFor(() => expect(sheetOpen()).toBe(true))
  await tap(button('同意并继续'))
}

/**
 * A toggle: two calls in a row leave the box as it was.
 */
async function tick(): Promise<void> {
  await tap(page().find('[role="checkbox"]'))
}

let seq = 0
/** A number nobody else uses: "19" and nine digits. */
function newPhone(): string {
  seq += 1
  // The remainder is below 1e9, so it has at most nine digits and padStart fills up the rest: 42
  // becomes 19000000042. The counter, the process id and the random part keep numbers apart that
  // are made in the same millisecond.
  const n = (Date.now() * 7 + process.pid * 131 + seq * 7919 + Math.floor(Math.random() * 1e6)) % 1e9
  return '19' + String(n).padStart(9, '0')
}

function newAccount(): string {
  seq += 1
  // Process id and time in base 36 keep the name short; the counter separates accounts created
  // within one millisecond.
  return `lp_${process.pid.toString(36)}${Date.now().toString(36)}${seq}`
}

const control = loginControl(stub.origin)
const sentCode = (mobile: string) => control.smsCode(mobile)
const imageDigits = (token: string) => control.imageCode(token)
const wechatCode = () => control.wechatCode().then((r) => r.code)

/** Requests the stand-in received on that path whose body names `marker`. */
async function requests(path: string, marker: string, since: number): Promise<number> {
  // The marker is a phone number or account made for one test, so requests of other tests on the
  // same server are not counted. since cuts off this test's own earlier ones.
  return (await stub.log(`/api${path}`, since)).filter((e) => e.rawBody.includes(marker)).length
}

/** Number entry → code entry through a real send. */
async function sendFor(mobile: string): Promise<void> {
  await type('手机号', mobile)
  await tap(button('获取验证码'))
  await vi.waitFor(() => expect(codeStep()).toBe(true))
}

/** Holds the subtitle: code entry without a send. */
async function longPressSubtitle(): Promise<void> {
  const sub = page().find('.lp-subtitle')
  await sub.trigger('pointerdown')
  // Real time, also in the tests with fake timers, since those replace only the interval
  // functions.
  await new Promise((r) => setTimeout(r, 420))
  await sub.trigger('pointerup')
  await settle()
}

beforeEach(() => {
  toasts = []
  loading = []
  // ui.showToast takes a string or an options object; both are brought to one shape here, so the
  // tests can compare plain lists.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => {
    toasts.push(typeof o === 'string' ? { title: o } : { title: o.title, icon: o.icon, duration: o.duration })
  })
  // Shows and hides go into one list, so a test sees their order and whether each show was
  // followed by its hide.
  vi.spyOn(ui, 'showLoading').mockImplementation((o = {}) => {
    loading.push(`show ${o.title ?? ''}`)
  })
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {
    loading.push('hide')
  })
  fakePages({ [homePath]: blankPage })
})

afterEach(async () => {
  vi.useRealTimers()
  unmountStack()
  wrapper = null
  // The platform override and the review switch live outside the page, so unmounting does not
  // reset them; left set, they would change which buttons the next test finds.
  system.setPlatform(null)
  store.commit('system/update_examine', false)
  if (store.state.user.token) await store.dispatch('user/logout')
})

describe('agreement gate', () => {
  // Each row gives one way into the gate: prepare fills the page and returns the text to look for
  // in request bodies, start makes the attempt, path is the request it should lead to, and
  // finished tells that the attempt has run its course.
  it.each([
    {
      flow: '获取验证码',
      prepare: async () => {
        const mobile = newPhone()
        await type('手机号', mobile)
        return mobile
      },
      start: () => tap(button('获取验证码')),
      path: '/sms/isVrCode',
      finished: () => expect(codeStep()).toBe(true),
    },
    {
      flow: 'the fourth digit',
      prepare: async () => {
        const mobile = newPhone()
        await type('手机号', mobile)
        // Reaches code entry without a send, so the only request to expect from this flow is the
        // login itself.
        await longPressSubtitle()
        return mobile
      },
      // No code was sent to this number: the login fails and empties the boxes.
      start: () => type('验证码', '9876'),
      path: '/login/loginOrRegister',
      finished: () => expect(inputValue('验证码')).toBe(''),
    },
    {
      flow: '注册',
      prepare: async () => {
        const userNum = newAccount()
        await tap(button('账号密码登录'))
        await tap(button('还没有账号？点击注册'))
        await type('账号', userNum)
        await type('密码', 'secret123')
        return userNum
      },
      start: () => tap(button('注册')),
      path: '/login/userNumRegister',
      finished: () => expect(routes()).toEqual(['pages/index/index']),
    },
  ])('$flow opens the sheet first; agreeing goes on with that attempt, closing drops it', async ({ prepare, start, path, finished }) => {
    await openLogin()
    const marker = await prepare()
    let since = await lastId()

    await start()
    expect(sheetOpen()).toBe(true)
    await settle()
    expect(await requests(path, marker, since)).toBe(0)

    // Closing drops the attempt: nothing is sent, a later tick does not resume it.
    await tap(page().find('.lp-sheet__close'))
    expect(sheetOpen()).toBe(false)
    // The first tap ticks the box, the moment at which an attempt kept by mistake could go on; the
    // second unticks it, so the next start meets the gate again.
    await tick()
    await tick()
    // Gives a wrongly resumed request time to reach the server's log before it is counted.
    await new Promise((r) => setTimeout(r, 100))
    expect(await requests(path, marker, since)).toBe(0)
    expect(toasts).toEqual([])

    // Again, this time agreeing: the same attempt goes on and the box is ticked.
    since = await lastId()
    // The boxes still hold 9876 from the dropped attempt. Going back to three digits makes the
    // next start a change to four again, which is what sets off the login.
    if (path === '/login/loginOrRegister') await type('验证码', '987')
    await start()
    await agreeInSheet()
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Exactly one request: agreeing resumes the attempt once, and ticking the box along the way
    // does not start a second.
    await vi.waitFor(async () => expect(await requests(path, marker, since)).toBe(1))
    await vi.waitFor(finished, { timeout: 5000 })
  })

  it('a tap on the dimmed backdrop closes the sheet like its close icon', async () => {
    await openLogin()
    await type('手机号', newPhone())
    await tap(button('获取验证码'))
    expect(sheetOpen()).toBe(true)
    await tap(page().find('[data-sheet="agreement"]'))
    expect(sheetOpen()).toBe(false)
    expect(inputValue('手机号')).toMatch(/^19\d{9}$/)
  })

  // The password stays empty. The sheet still opens, so the gate comes before the check of the
  // fields; after agreeing, that check ends the attempt and no image code is asked for.
  it('登录 with an empty field and an unticked box: the sheet, and after agreeing nothing else', async () => {
    await openLogin()
    await tap(button('账号密码登录'))
    await type('账号', 'somebody')
    await tap(button('登录'))
    await agreeInSheet()
    await settle()
    expect(popupOpen()).toBe(false)
    expect(loading).toEqual([])
  })

  it('the WeChat icon passes the gate too', async () => {
    // Set before the page opens: without an installed WeChat the icon is not drawn and there is
    // nothing to tap.
    vi.spyOn(app, 'isInstalled').mockReturnValue(true)
    const authorize = vi.spyOn(oauth, 'authorize').mockImplementation(async () => ({ code: await wechatCode() }))
    await openLogin()
    await tap(button('微信登录'))
    expect(sheetOpen()).toBe(true)
    expect(authorize).not.toHaveBeenCalled()
    await agreeInSheet()
    await vi.waitFor(() => expect(authorize).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
  })
})

describe('the phone field', () => {
  // Non-digits go first, then everything after the eleventh digit. "+86 138-0000-0001" becomes
  // 8613800000001 and is cut to 86138000000: the country code is not recognised and uses up two
  // places.
  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86 138-0000-0001', '86138000000'],
    ['1380000000123', '13800000001'],
    ['abc', ''],
  ])('takes digits only: %j reads %j; the clear button empties it', async (pasted, shown) => {
    await openLogin()
    await type('手机号', pasted)
    expect(inputValue('手机号')).toBe(shown)
    expect(page().find('[aria-label="清除手机号"]').exists()).toBe(shown !== '')
    if (shown) {
      await tap(page().find('[aria-label="清除手机号"]'))
      expect(inputValue('手机号')).toBe('')
      expect(page().find('[aria-label="清除手机号"]').exists()).toBe(false)
    }
  })
})

describe('sending the SMS code', () => {
  it('checks the number, then the countdown, then the agreement, then the block', async () => {
    await openLogin()
    // 11 digits that fail the number rule: disabled look, a tap does nothing at all.
    await type('手机号', '12345678901')
    expect(button('获取验证码').classes()).toContain('lp-main--off')
    await tap(button('获取验证码'))
    expect(sheetOpen()).toBe(false)
    expect(toasts).toEqual([])

    // A number the server has barred (it asked too often).
    const barred = newPhone()
    // These sends go straight to the API and not through the page, so the page has no countdown of
    // its own that would stop the tap before the server is asked.
    for (let i = 0; i < 6; i++) await userApi.sendSms({ mobile: barred, type: 'login' })
    await type('手机号', barred)
    expect(button('获取验证码').classes()).not.toContain('lp-main--off')
    await tick()
    await tap(button('获取验证码'))
    await vi.waitFor(() => expect(texts()).toEqual(['该手机号已封控,请一小时后尝试']))
    expect(codeStep()).toBe(false)
    // Unlocked after a second: the next tap asks again.
    const since = await lastId()
    // The button stays locked for a moment after the refusal, and a tap in that time has no
    // effect. So the tap is repeated every 200 ms until a request with this number shows up.
    await vi.waitFor(
      async () => {
        await tap(button('获取验证码'))
        expect(await requests('/sms/isVrCode', barred, since)).toBeGreaterThan(0)
      },
      { timeout: 3000, interval: 200 },
    )
    // The second refusal is awaited here, so its toast cannot land in the next test's list.
    await vi.waitFor(() => expect(texts()).toHaveLength(2), { timeout: 3000 })
  })

  it('a send counts down from the server’s time; 重新发送 waits for it, and the countdown is the page’s', async () => {
    // Only the interval functions are faked: the countdown can be moved on by hand, while
    // setTimeout pauses and the requests to the server run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await tick()
    const mobile = newPhone()
    await sendFor(mobile)
    expect(page().find('.lp-hint--sent').text()).toBe(`已发送验证码至${mobile}`)
    expect(button('重新发送(60)').classes()).toContain('lp-resend--wait')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(hasButton('重新发送(57)')).toBe(true)

    // 重新发送 during the countdown does nothing.
    const since = await lastId()
    await tap(button('重新发送(57)'))
    expect(await requests('/sms/sendSms', mobile, since)).toBe(0)

    // The back key returns to number entry; a new number still waits for the countdown.
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(codeStep()).toBe(false)
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    await type('手机号', newPhone())
    await tap(button('获取验证码'))
    expect(texts()).toEqual(['请不要频繁请求验证码'])
    expect(sheetOpen()).toBe(false)

    // 57 seconds or less are left at this point, so a minute is enough to end the countdown.
    vi.advanceTimersByTime(60_000)
    await settle()
    // Drops the refusal recorded above, so that only what the next send shows would be left in the
    // list.
    toasts = []
    await tap(button('获取验证码'))
    await vi.waitFor(() => expect(codeStep()).toBe(true))
    expect(hasButton('重新发送(60)')).toBe(true)
  })

  // reply is a function, so the rejected promise is created only when the page calls it; made in
  // the table, it would count as an unhandled rejection. An empty message from the server falls
  // back to 发送失败.
  it.each([
    { reply: () => Promise.resolve({ status: false, message: '今日发送次数已用完', time: 0 }), shown: '今日发送次数已用完' },
    { reply: () => Promise.resolve({ status: false, message: '', time: 0 }), shown: '发送失败' },
    { reply: () => Promise.reject(new Error('网络连接断开，请检查网络设置')), shown: '网络连接断开，请检查网络设置' },
  ])('a refused or failed send shows "$shown" and stays at number entry', async ({ reply, shown }) => {
    vi.spyOn(userApi, 'sendSms').mockImplementation(reply)
    await openLogin()
    await tick()
    await type('手机号', newPhone())
    await tap(button('获取验证码'))
    await vi.waitFor(() => expect(texts()).toEqual([shown]))
    expect(codeStep()).toBe(false)
    // Unlocked again: the next tap sends.
    await vi.waitFor(
      async () => {
        // Taps only while the second call is still missing. Without this check a repeated round
        // could send a third time, and the count of exactly 2 would never be met.
        if (vi.mocked(userApi.sendSms).mock.calls.length < 2) await tap(button('获取验证码'))
        expect(userApi.sendSms).toHaveBeenCalledTimes(2)
      },
      { timeout: 3000, interval: 200 },
    )
    await vi.waitFor(() => expect(texts()).toEqual([shown, shown]), { timeout: 3000 })
  })

  it('a reply whose time is not a number gives code entry without a countdown', async () => {
    vi.spyOn(userApi, 'sendSms').mockResolvedValue({ status: true, message: '', time: 'soon' as unknown as number })
    await openLogin()
    await tick()
    await sendFor(newPhone())
    // button() compares the whole text, so finding 重新发送 without a number in brackets already
    // proves that no countdown runs. The second call then shows that the button is not blocked
    // either.
    await tap(button('重新发送'))
    await vi.waitFor(() => expect(userApi.sendSms).toHaveBeenCalledTimes(2))
  })
})

describe('SMS-code login', () => {
  it('a new number signs in at the fourth digit, registering it, and the page goes back', async () => {
    await openLogin()
    await tick()
    const mobile = newPhone()
    await sendFor(mobile)
    const code = await sentCode(mobile)
    // Three digits must start nothing, hence the empty overlay list; only the full code sets off
    // the login, without any button.
    await type('验证码', code.slice(0, 3))
    expect(loading).toEqual([])
    await type('验证码', code)

    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(loading).toEqual(['show 正在登录中', 'hide'])
    expect(toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
    expect(store.getters['user/isLogin']).toBe(true)
    expect(store.state.user.userInfo?.mobile).toBe(mobile)
  })

  it('a wrong code shows the server’s message and empties the boxes while the countdown goes on', async () => {
    await openLogin()
    await tick()
    const mobile = newPhone()
    await sendFor(mobile)
    const code = await sentCode(mobile)
    // The code is random, so the wrong one is chosen against it: 0000, unless that happens to be
    // the right one.
    const wrong = code === '0000' ? '1111' : '0000'
    await type('验证码', wrong)
    await vi.waitFor(() => expect(texts()).toEqual(['验证码错误']))
    // Waited for separately, since the boxes are emptied some time after the toast appears.
    await vi.waitFor(() => expect(inputValue('验证码')).toBe(''), { timeout: 3000 })
    expect(page().findAll('.lp-code__char').map((c) => c.text())).toEqual(['', '', '', ''])
    // Only the form is checked: the countdown runs in real time here, so the exact second is not
    // known.
    expect(page().find('.lp-resend').text()).toMatch(/^重新发送\(\d+\)$/)
    expect(store.getters['user/isLogin']).toBe(false)
    expect(routes()).toEqual(['pages/index/index', ROUTE])
  })

  it('a fourth digit typed while a send runs starts nothing and the digits stay', async () => {
    let answer: (v: userApi.SmsReply) => void = () => {}
    await openLogin()
    await tick()
    await type('手机号', newPhone())
    // Ticked box, valid number and no earlier send: neither the gate nor a countdown can stop
    // anything here. If the fourth digit starts no login, the running send is the reason.
    await longPressSubtitle()
    expect(codeStep()).toBe(true)
    vi.spyOn(userApi, 'sendSms').mockImplementation(() => new Promise((r) => (answer = r)))
    const login = vi.spyOn(userApi, 'loginByPhone')
    await tap(button('重新发送'))
    await vi.waitFor(() => expect(userApi.sendSms).toHaveBeenCalled())
    await type('验证码', '4321')
    expect(login).not.toHaveBeenCalled()
    expect(inputValue('验证码')).toBe('4321')
    // Lets the pending send finish, so that the page is not left waiting when the test ends.
    answer({ status: true, message: '', time: 60 })
  })

  it('the code boxes show the digits and a blinking cursor in the next empty box', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await type('手机号', newPhone())
    await longPressSubtitle()
    await type('验证码', '12')
    // Index of the box that holds the cursor, or -1 in the dark half of the blink. With two digits
    // typed the next empty box is index 2.
    const cursorAt = () => page().findAll('[data-code-box]').findIndex((b) => b.find('[data-cursor]').exists())
    const seen = new Set<number>()
    // Four steps of half a second cover both halves of the blink. The set drops repeats, so it
    // does not matter with which half the blinking starts.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500)
      await settle()
      seen.add(cursorAt())
    }
    expect([...seen].sort()).toEqual([-1, 2])
    expect(page().findAll('.lp-code__char').map((c) => c.text())).toEqual(['1', '2', '', ''])
    expect(page().find('input[aria-label="验证码"]').attributes('maxlength')).toBe('4')
  })

  it('the subtitle’s long press goes to code entry only with a valid number', async () => {
    await openLogin()
    // Ten digits, one short of a valid number; the one below has eleven. The refusal is silent, as
    // the empty toast list at the end shows.
    await type('手机号', '1380013800')
    await longPressSubtitle()
    expect(codeStep()).toBe(false)
    await type('手机号', '13800138000')
    await longPressSubtitle()
    expect(codeStep()).toBe(true)
    expect(toasts).toEqual([])
  })
})

describe('account login', () => {
  // The real image-code endpoint, with the tokens it hands out noted so the
  // test can read the digits back from the stand-in.
  let issued: string[] = []
  // Kept before the spy is installed: the mock calls this reference, because a call through
  // userApi would run into the mock itself without end.
  const realGetImageCode = userApi.getImageCode

  beforeEach(() => {
    issued = []
    vi.spyOn(userApi, 'getImageCode').mockImplementation(async () => {
      const reply = await realGetImageCode()
      issued.push(reply.token)
      return reply
    })
  })

  // count is the number of pictures fetched so far in the test, not since the last call. Waiting
  // for that total makes sure the digits belong to the newest token and not to an earlier picture.
  async function shownDigits(count: number): Promise<string> {
    await vi.waitFor(() => expect(issued.length).toBe(count))
    await vi.waitFor(() => expect(page().find('img.code-pop__img').exists()).toBe(true))
    return imageDigits(issued[count - 1])
  }

  // Created through the API, so the page's own registration plays no part in the login tests.
  async function registered(): Promise<{ userNum: string; pwd: string }> {
    const account = { userNum: newAccount(), pwd: 'pass' + Math.random().toString(36).slice(2, 8) }
    await userApi.accountRegister(account)
    return account
  }

  // The mode has to be switched first: the account fields belong to that mode, and switching
  // empties them.
  async function fillAccount(userNum: string, pwd: string): Promise<void> {
    await tap(button('账号密码登录'))
    await type('账号', userNum)
    await type('密码', pwd)
  }

  it('asks for a fresh image code on every attempt and logs in with it', async () => {
    const { userNum, pwd } = await registered()
    await openLogin()
    await tick()
    await fillAccount(userNum, pwd)
    await tap(button('登录'))
    expect(popupOpen()).toBe(true)
    await shownDigits(1)
    expect(page().find('img.code-pop__img').attributes('src')).toMatch(/^data:image\/png;base64,iVBOR/)

    // An empty code confirms nothing.
    await tap(button('确认'))
    expect(popupOpen()).toBe(true)
    expect(loading).toEqual([])

    // A wrong code: the server's message; the fields keep their values.
    const first = page().find('img.code-pop__img').attributes('src')
    await type('图形验证码', 'zzzz')
    await tap(button('确认'))
    await vi.waitFor(() => expect(texts()).toEqual(['图形验证码错误']))
    expect(popupOpen()).toBe(false)
    await vi.waitFor(() => expect(loading).toEqual(['show 正在登录中', 'hide']), { timeout: 3000 })
    expect(inputValue('账号')).toBe(userNum)
    expect(inputValue('密码')).toBe(pwd)

    // The next attempt: a new picture and an empty input; the confirm key sends.
    await tap(button('登录'))
    expect(inputValue('图形验证码')).toBe('')
    const digits = await shownDigits(2)
    // The image element may still show the first picture when the second token is already noted,
    // so the change of src is awaited before the code is sent.
    await vi.waitFor(() => expect(page().find('img.code-pop__img').attributes('src')).not.toBe(first))
    await type('图形验证码', digits)
    // Sends with the Enter key instead of the 确认 button, so both ways of confirming are used in
    // this test.
    await page().find('input[aria-label="图形验证码"]').trigger('keyup', { key: 'Enter' })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(texts()).toEqual(['图形验证码错误', '登录成功'])
    expect(store.state.user.userInfo?.userNum).toBe(userNum)
  })

  it('a wrong password shows the server’s message', async () => {
    const { userNum } = await registered()
    await openLogin()
    await tick()
    await fillAccount(userNum, 'not-the-password')
    await tap(button('登录'))
    // The image code is right, which leaves the password as the only cause of the refusal.
    await type('图形验证码', await shownDigits(1))
    await tap(button('确认'))
    await vi.waitFor(() => expect(texts()).toEqual(['账号或密码错误']))
    expect(store.getters['user/isLogin']).toBe(false)
    await vi.waitFor(() => expect(loading.at(-1)).toBe('hide'), { timeout: 3000 })
  })

  it('a failed picture fetch keeps the old picture; a tap on it fetches again', async () => {
    await openLogin()
    await tick()
    await fillAccount('someone', 'whatever')
    await tap(button('登录'))
    await shownDigits(1)
    const src = page().find('img.code-pop__img').attributes('src')
    // Fails only the next fetch; after that the mock from beforeEach answers again, so the second
    // tap on the picture gets a new one.
    vi.mocked(userApi.getImageCode).mockRejectedValueOnce(new Error('网络请求失败，请稍后重试'))
    await tap(page().find('img.code-pop__img'))
    expect(page().find('img.code-pop__img').attributes('src')).toBe(src)
    expect(toasts).toEqual([])
    await tap(page().find('img.code-pop__img'))
    await vi.waitFor(() => expect(page().find('img.code-pop__img').attributes('src')).not.toBe(src))
  })

  it('closing the popup ends the attempt silently', async () => {
    await openLogin()
    await tick()
    // The account need not exist: the popup is closed before any login request is made.
    await fillAccount('someone', 'whatever')
    await tap(button('登录'))
    await tap(page().find('.code-pop__close'))
    expect(popupOpen()).toBe(false)
    await settle()
    expect(loading).toEqual([])
    expect(toasts).toEqual([])
  })

  it('the eye shows the password only while it is held', async () => {
    await openLogin()
    await fillAccount('someone', 'secret')
    // Read anew each time, because the input's type changes between the checks. It is "text" from
    // pointerdown until pointerup.
    const field = () => page().find('input[aria-label="密码"]').attributes('type')
    expect(field()).toBe('password')
    await page().find('.login-field__eye').trigger('pointerdown')
    expect(field()).toBe('text')
    await page().find('.login-field__eye').trigger('pointerup')
    expect(field()).toBe('password')
  })
})

describe('registration', () => {
  it('registers a new account, confirms with 注册成功 and goes back; a taken account shows the server’s message', async () => {
    const taken = newAccount()
    await userApi.accountRegister({ userNum: taken, pwd: 'secret123' })
    await openLogin()
    await tick()
    await tap(button('账号密码登录'))
    await tap(button('还没有账号？点击注册'))
    await type('账号', taken)
    await type('密码', 'secret123')
    await tap(button('注册'))
    await vi.waitFor(() => expect(texts()).toEqual(['账号已存在']))
    // The overlay is hidden after the toast, so the end of the first attempt is awaited before the
    // second one starts.
    await vi.waitFor(() => expect(loading).toEqual(['show 正在注册中', 'hide']), { timeout: 3000 })

    const fresh = newAccount()
    // Only the account is replaced. A failed registration leaves the password in its field, and
    // the second attempt uses it as it stands.
    await type('账号', fresh)
    await tap(button('注册'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    // Index 0 is the 账号已存在 toast of the first attempt.
    expect(toasts[1]).toEqual({ title: '注册成功', icon: 'success', duration: 1000 })
    expect(store.state.user.userInfo?.userNum).toBe(fresh)
  })
})

describe('WeChat', () => {
  it('shows the icon only where WeChat is installed (never in the browser)', async () => {
    await openLogin()
    expect(hasButton('微信登录')).toBe(false)
    expect(hasButton('手机号登录')).toBe(true)
    expect(hasButton('账号登录')).toBe(true)
  })

  // The text follows the failure's code and not its message: -2 reads 用户取消 although the failure
  // says "cancelled". An unlisted code such as 7, or an error without a code, falls back to 登录失败.
  it.each([
    { failure: () => new OAuthFailure(-2, 'cancelled'), shown: '用户取消' },
    { failure: () => new OAuthFailure(-8, 'not installed'), shown: '客户端未安装' },
    { failure: () => new OAuthFailure(-100, 'sdk'), shown: '业务内部错误' },
    { failure: () => new OAuthFailure(7, 'odd'), shown: '登录失败' },
    { failure: () => new Error('no code at all'), shown: '登录失败' },
  ])('an authorisation failure shows "$shown" with the error icon', async ({ failure, shown }) => {
    vi.spyOn(app, 'isInstalled').mockReturnValue(true)
    vi.spyOn(oauth, 'authorize').mockRejectedValue(failure())
    await openLogin()
    await tick()
    await tap(button('微信登录'))
    await vi.waitFor(() => expect(toasts).toEqual([{ title: shown, icon: 'error', duration: 1000 }]))
    await vi.waitFor(() => expect(loading).toEqual(['show 正在登录中', 'hide']), { timeout: 3000 })
    expect(routes()).toEqual(['pages/index/index', ROUTE])
  })

  it('asks WeChat for a new code on every try; a code the server refuses reads "登录失败"', async () => {
    vi.spyOn(app, 'isInstalled').mockReturnValue(true)
    // The first try hands over a code that was already exchanged once.
    const used = await wechatCode()
    // Uses the code up, since the server accepts each one once; the page's exchange of the same
    // code is then refused.
    await userApi.wxAppLogin(used)
    // The used code is handed out for the first call only; each later call fetches a new one. A
    // page that kept its first code would fail on the second try too.
    const authorize = vi
      .spyOn(oauth, 'authorize')
      .mockResolvedValueOnce({ code: used })
      .mockImplementation(async () => ({ code: await wechatCode() }))
    await openLogin()
    await tick()
    await tap(button('微信登录'))
    await vi.waitFor(() => expect(texts()).toEqual(['登录失败']))
    await vi.waitFor(() => expect(loading.at(-1)).toBe('hide'), { timeout: 3000 })
    await tap(button('微信登录'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(authorize).toHaveBeenCalledTimes(2)
    expect(texts()).toEqual(['登录失败', '登录成功'])
    expect(store.getters['user/isLogin']).toBe(true)
  })

  it('asks again at the tap whether WeChat is installed', async () => {
    const installed = vi.spyOn(app, 'isInstalled').mockReturnValue(true)
    const authorize = vi.spyOn(oauth, 'authorize')
    await openLogin()
    await tick()
    // The icon was drawn while WeChat counted as installed. Changing the answer before the tap
    // shows that the page does not rely on what it learnt when it opened.
    installed.mockReturnValue(false)
    await tap(button('微信登录'))
    expect(texts()).toEqual(['未检测到微信，无法使用微信登录'])
    expect(authorize).not.toHaveBeenCalled()
    expect(loading).toEqual([])
  })

  it('on iOS under review there is no row of other ways and no WeChat lookup; the text links stay', async () => {
    // Both the platform and the review switch are set before the page opens, so even its first
    // drawing must leave out the row and the lookup.
    system.setPlatform('ios')
    store.commit('system/update_examine', true)
    const services = vi.spyOn(oauth, 'getServices')
    // WeChat counts as installed, so a missing icon can only be due to the review state.
    vi.spyOn(app, 'isInstalled').mockReturnValue(true)
    await openLogin()
    expect(page().text()).not.toContain('其他登录方式')
    expect(hasButton('微信登录')).toBe(false)
    expect(hasButton('手机号登录')).toBe(false)
    expect(services).not.toHaveBeenCalled()
    // Walks through the modes by the text links alone: from the phone number to the account, on to
    // registration and back.
    await tap(button('账号密码登录'))
    await tap(button('还没有账号？点击注册'))
    await tap(button('验证码登录'))
    expect(inputValue('手机号')).toBe('')

    // The review switch going off brings the row back, with a lookup.
    store.commit('system/update_examine', false)
    await settle()
    expect(page().text()).toContain('其他登录方式')
    await vi.waitFor(() => expect(services).toHaveBeenCalledTimes(1))
  })
})

describe('modes and going back', () => {
  it('switching modes empties the fields of the mode switched to; the tick and the countdown carry over', async () => {
    // With the interval faked, the countdown cannot run out in real time during the many steps
    // before the last check.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openLogin()
    await tick()
    await sendFor(newPhone())
    await type('验证码', '12')
    await tap(button('账号登录'))
    await type('账号', 'someone')
    await type('密码', 'secret')
    await tap(button('还没有账号？点击注册'))
    expect(inputValue('账号')).toBe('')
    expect(inputValue('密码')).toBe('')
    await type('账号', 'another')
    await tap(button('账号密码登录'))
    expect(inputValue('账号')).toBe('')
    await tap(button('手机号登录'))
    // Returning to the phone mode starts at number entry, not at the code entry that was left.
    expect(codeStep()).toBe(false)
    expect(inputValue('手机号')).toBe('')
    expect(page().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await type('手机号', newPhone())
    // The number is new and the box is ticked, so only the countdown carried over from the first
    // send can refuse this tap.
    await tap(button('获取验证码'))
    expect(texts()).toEqual(['请不要频繁请求验证码'])
  })

  it('the back key steps back from code entry keeping the number and digits, and otherwise keeps the page', async () => {
    await openLogin()
    await type('手机号', '13800138000')
    await longPressSubtitle()
    await type('验证码', '12')
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(codeStep()).toBe(false)
    expect(inputValue('手机号')).toBe('13800138000')
    // Already at number entry the key has nothing to step back from; it still counts as handled,
    // and the routes do not change.
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index', ROUTE])
    // Digits survive the step back: the number is the same, and code entry opens with the 12 typed
    // before.
    await longPressSubtitle()
    expect(inputValue('验证码')).toBe('12')

    // The back arrow always leaves, from code entry too.
    await tap(button('返回'))
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the back key does not leave the page when it is the only one; a login there relaunches the container', async () => {
    await openLogin({ alone: true })
    expect(routes()).toEqual([ROUTE])
    expect(await router.systemBack()).toBe(true)
    expect(routes()).toEqual([ROUTE])
    await tick()
    const mobile = newPhone()
    await sendFor(mobile)
    await type('验证码', await sentCode(mobile))
    // There is no page below to go back to, so a successful login has to open the container
    // itself.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
  })
})

describe('log lines', () => {
  it('carry no password, code or token through a registration and an SMS login', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Errors are written out by hand, message and cause, because JSON.stringify turns an Error
        // into {} and would hide a secret inside it.
        lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${String(a.cause ?? '')}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
    const pwd = 'Pw' + Math.random().toString(36).slice(2, 10)
    await openLogin()
    await tick()
    await tap(button('账号密码登录'))
    await tap(button('还没有账号？点击注册'))
    await type('账号', newAccount())
    await type('密码', pwd)
    await tap(button('注册'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    // Kept before the logout ends this session; the second login then puts another token into the
    // store, and both are looked for in the lines.
    const firstToken = store.state.user.token
    await store.dispatch('user/logout')

    await router.navigateTo(unauthPath)
    await settle()
    // The page is a new one after the logout, and its agreement box starts unticked again.
    await tick()
    const mobile = newPhone()
    await sendFor(mobile)
    const code = await sentCode(mobile)
    // A wrong code first (it gets logged as a failure), then the right one.
    await type('验证码', code === '0000' ? '1111' : '0000')
    await vi.waitFor(() => expect(inputValue('验证码')).toBe(''), { timeout: 3000 })
    await type('验证码', code)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })

    const secrets = [pwd, firstToken, store.state.user.token]
    // Without any captured line the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret)
      // Four digits can turn up by chance inside a phone number or a time stamp, so the code is
      // checked by its own helper and not by a plain substring test. The line is passed as the
      // message, so a failure shows where the code appeared.
      expect(showsCode(line, code), line).toBe(false)
    }
  })
})
