// The web login page in the real page stack, against the stand-in's login
// endpoints over HTTP: the order of checks, each failure's text, the code
// boxes and keyboard, the image-code popup, registration and the back rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import http from '@/platform/http'
import storage from '@/platform/storage'
import ui from '@/platform/ui'
import store from '@/store'
import { sendSms } from '@/api/user'
import { lastId, stub } from '../../../tests/support/stub'
import { loginControl, showsCode, uniqueMobile, uniqueUserNum } from '../../../tests/support/login'
import { blankPage, capturePrinted, fakePages, mountStack, recordLoading, settle, unmountStack } from '../../../tests/support/pages'

/**
 * Stands in for the person at the phone: tests ask it for the SMS code sent to a number, or for
 * the text behind an image-code token, instead of reading either from the page.
 */
const control = loginControl(stub.origin)
/**
 * Used where a test reaches code entry by a long press, so no SMS went out and there is no issued
 * code to look up. A configured value needs four digits, because the tests expect it to fill the
 * four boxes exactly.
 */
const DEV_CODE = (import.meta.env as Record<string, string | undefined>).VITE_SMS_DEV_CODE ?? '1234'
const LOGIN = '/pageSub/login/login'
const BARRED = '该手机号已封控,请一小时后尝试'

/**
 * The token is the one in the store at the moment the toast was shown. That lets a test prove
 * order: a success toast carrying the final token can only have come after the session was stored.
 */
let toasts: Array<{ title: string; icon?: string; token: string }> = []
let loading: string[] = []
let printed: string[] = []

/** The container, with the login page opened on top of it (or alone). */
async function open(alone = false): Promise<void> {
  // The container is mounted first in both cases. A relaunch then replaces it, leaving the login
  // page alone, while a navigation keeps it underneath as the page to go back to.
  await mountStack('/', [store])
  if (alone) await router.reLaunch(LOGIN)
  else await router.navigateTo(LOGIN)
  await settle()
}

/**
 * Bottom of the stack first, so the login page opened on the container reads as container, then
 * login.
 */
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * Queried afresh on every call, so it follows re-renders and a newly opened login page. After the
 * page has left the stack there is nothing to find, whatever the non-null assertion says.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="pageSub/login/login"]')!

function byText(text: string, root: ParentNode = page()): HTMLElement {
  // The whole trimmed text must match, so 重新发送 does not find 重新发送(60). Hits come in document
  // order, so a button is found before a span inside it that reads the same.
  const hit = [...root.querySelectorAll<HTMLElement>('button, [role="link"], [role="button"], p, h1, span')].find((el) => el.textContent?.trim() === text)
  // Throwing here makes a missing label fail with its own text rather than as a null access in the
  // caller.
  if (!hit) throw new Error(`no element reads "${text}"`)
  return hit
}

function has(text: string, root: ParentNode = page()): boolean {
  // A substring test, unlike byText, so part of a line such as 重新发送( is enough. It looks at text
  // content only and does not check that the text is visible.
  return (root.textContent ?? '').includes(text)
}

async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

async function type(label: string, value: string): Promise<void> {
  const input = page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  input.value = value
  // Setting value from script fires no event, so without this one the page would never learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * One entry for each box in order, with an empty string for a box that holds no digit, so a test
 * can compare both the digits and their places.
 */
const boxes = () => [...page().querySelectorAll('[data-box]')].map((b) => b.textContent?.trim() ?? '')
const keyboardShown = () => {
  const kb = page().querySelector<HTMLElement>('.van-number-keyboard')
  // The keyboard may stay in the DOM while closed, so its presence alone proves nothing; the
  // inline display style decides.
  return !!kb && kb.style.display !== 'none'
}

async function press(key: string): Promise<void> {
  const keys = [...page().querySelectorAll<HTMLElement>('.van-key')]
  // 删除 is only this helper's name for the delete key, which is found by class; the other keys are
  // found by their text. Keys are found even while the keyboard is hidden, which lets a test press
  // a fifth one.
  const el = key === '删除' ? page().querySelector<HTMLElement>('.van-key--delete') : keys.find((k) => k.textContent?.trim() === key)
  if (!el) throw new Error(`no key ${key}`)
  // The keyboard's keys react to touches, so a press is a touchstart followed by a touchend on the
  // same key, not a click.
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  await settle()
}

async function pressAll(digits: string): Promise<void> {
  // One key at a time, each settled before the next, so the page handles the digits in order and
  // sees the last one as a separate change.
  for (const d of digits) await press(d)
}

/** Requests to the stand-in for this number since `since` (the request log is shared by all test files). */
async function requestsFor(path: string, mobile: string, since: number): Promise<string[]> {
  // The id keeps out earlier requests and the body filter keeps out other numbers, so each test
  // needs a number of its own. The paths keep the log's order, which callers compare.
  return (await stub.log(path, since)).filter((r) => r.rawBody.includes(mobile)).map((r) => r.path)
}

/**
 * Expects number entry with the agreement ticked. With the box unticked the tap would open the
 * terms sheet and the first wait would time out.
 */
async function toPhoneStep1(mobile: string): Promise<void> {
  await type('手机号', mobile)
  await tap(byText('获取验证码'))
  await vi.waitFor(() => expect(has('已发送验证码至')).toBe(true))
  await vi.waitFor(() => expect(keyboardShown()).toBe(true))
}

function longPress(el: Element): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  // The press is held for 400 ms of real time, so setTimeout must not be faked in a test that uses
  // this. The release is sent only after the hold.
  return new Promise((r) => setTimeout(r, 400)).then(() => {
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    return settle()
  })
}

/**
 * Both parts are needed: the labelled sheet has to exist, and its wrapper must not be hidden,
 * since a closed sheet can remain in the document.
 */
const sheetOpen = () => !!document.querySelector('[aria-label="请阅读并同意以下条款"]') && isShown('.web-login__terms')
const popupOpen = () => isShown('[data-popup="imagecode"]')

function isShown(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

async function untick(): Promise<void> {
  // The tap toggles, so this works only from a ticked box, which is how the page opens. The check
  // below fails at once if the box was unticked already and the tap has just ticked it.
  await tap(page().querySelector('.van-checkbox__icon')!)
  expect(page().querySelector('.van-checkbox__icon--checked')).toBeNull()
}

beforeEach(() => {
  toasts = []
  // The container becomes a blank page, so only the login page adds content and requests of its
  // own.
  fakePages({ '/pages/index/index': blankPage })
  vi.spyOn(ui, 'showToast').mockImplementation((o) => {
    // Toasts may be given as a plain string or as options; both are recorded in one shape.
    const opts = typeof o === 'string' ? { title: o } : o
    toasts.push({ title: opts.title, icon: opts.icon, token: store.state.user.token })
  })
  loading = recordLoading()
  printed = capturePrinted()
})

afterEach(async () => {
  unmountStack()
  // The store is shared by the tests in this file, so a session left behind would let the next
  // test start logged in.
  await store.dispatch('user/logout')
})

describe('the phone field', () => {
  // The second row has 13 digits and is cut to the first 11: 1380000000123 becomes 13800000001.
  // The other two lose their spaces and the tel: prefix.
  it.each([
    ['138 0000 0001', '13800000001'],
    ['1380000000123', '13800000001'],
    ['tel:13800000001', '13800000001'],
  ])('takes digits only: %j reads %j, and the clear button empties it', async (pasted, shown) => {
    await open()
    await type('手机号', pasted)
    const input = page().querySelector<HTMLInputElement>('input[aria-label="手机号"]')!
    expect(input.value).toBe(shown)
    expect(byText('获取验证码').classList.contains('is-dim')).toBe(false)
    await tap(page().querySelector('[aria-label="清除手机号"]')!)
    expect(input.value).toBe('')
    // The clear button exists only while the field holds something, so it goes away with the
    // digits.
    expect(page().querySelector('[aria-label="清除手机号"]')).toBeNull()
  })
})

describe('SMS code login', () => {
  it('sends a code, counts down, logs a new number in at the fourth digit once user/login is done, and goes back', async () => {
    await open()
    const mobile = uniqueMobile()
    // The button is dimmed until the number is valid.
    await type('手机号', mobile.slice(0, 10))
    expect(byText('获取验证码').classList.contains('is-dim')).toBe(true)
    await toPhoneStep1(mobile)
    expect(has(`已发送验证码至${mobile}`)).toBe(true)
    expect(byText('重新发送(60)').classList.contains('is-dim')).toBe(true)
    expect(boxes()).toEqual(['', '', '', ''])
    expect(page().querySelectorAll('[data-cursor]')).toHaveLength(1)

    const code = await control.smsCode(mobile)
    await pressAll(code.slice(0, 3))
    expect(boxes()).toEqual([...code.slice(0, 3), ''])
    await press('删除')
    // The delete key removes the last digit only: with three entered, two remain and the third box
    // is empty again.
    expect(boxes()).toEqual([...code.slice(0, 2), '', ''])

    // user/login is held at its last step (storing the session user): the page must wait for it.
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before anything below can call
    // it.
    const held = new Promise<void>((r) => (release = r))
    let reached = false
    // Bound before the spy is installed; taken afterwards, it would be the mock calling itself.
    const realSet = storage.setItem.bind(storage)
    vi.spyOn(storage, 'setItem').mockImplementation(async (key: string, value: string) => {
      if (key.includes('sessionUserInfo')) {
        reached = true
        await held
      }
      return realSet(key, value)
    })
    // Two digits survived the deletion, so the third and fourth complete the code, and the fourth
    // starts the login without a button.
    await pressAll(code.slice(2))
    // Waiting until the write has been reached gives the checks below their meaning: the login is
    // truly in progress, not merely unstarted, when no toast and no navigation are found.
    await vi.waitFor(() => expect(reached).toBe(true))
    await settle()
    expect(toasts.map((t) => t.title)).not.toContain('登录成功')
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])
    release()

    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    // A new number gets a default name from its last four digits: one ending in 0001 would be
    // 用户0001.
    expect(store.state.user.userInfo).toMatchObject({ mobile, userName: `用户${mobile.slice(-4)}` })
    expect(store.getters['user/isLogin']).toBe(true)
    expect(loading).toContain('正在登录中')
    // The confirmation comes only once the session is in the store.
    const done = toasts.find((t) => t.title === '登录成功')!
    expect(done).toMatchObject({ icon: 'success' })
    expect(done.token).toBe(store.state.user.token)
    expect(store.state.user.token).not.toBe('')
    expect(printed.join('\n')).not.toContain(store.state.user.token)
    // Each line is checked by itself and also passed as the failure message, so a failure shows
    // which printed line carried the code.
    for (const line of printed) expect(showsCode(line, code), line).toBe(false)
  })

  it('empties the boxes after a failed login, ignores a fifth key, keeps counting and opens the keyboard on a tap', async () => {
    // Only the interval functions are faked. The countdown then follows the fake clock, while
    // setTimeout stays real for the waits around actual HTTP requests.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open()
    const mobile = uniqueMobile()
    await toPhoneStep1(mobile)
    const code = await control.smsCode(mobile)
    // The code must be neither the issued one nor the development code. Those two can rule out at
    // most two of the three candidates, so one is always left: with 0000 issued and 1234 for
    // development, 1111 is taken.
    const wrong = ['0000', '1111', '2222'].find((c) => c !== code && c !== DEV_CODE)!
    // The login request waits until the test lets it go.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const real = http.request.bind(http)
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      // Only the login call is held back; other requests pass straight through. This keeps the
      // page in its busy state long enough to press another key.
      if (opts.url.endsWith('/login/loginOrRegister')) await held
      return real(opts)
    })
    await pressAll(wrong)
    expect(keyboardShown()).toBe(false)
    await press('9') // while the login runs: the boxes already hold four digits
    expect(boxes()).toEqual([...wrong])
    release()
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('验证码错误'))
    await settle()
    expect(boxes()).toEqual(['', '', '', ''])
    expect(has('已发送验证码至')).toBe(true)
    // Two faked seconds take the countdown from 60 to 58, which shows that the failed login
    // neither stopped nor restarted it.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(has('重新发送(58)')).toBe(true)
    await tap(page().querySelector('.web-login__boxes')!)
    expect(keyboardShown()).toBe(true)
    expect(store.state.user.token).toBe('')
    vi.useRealTimers()
  })

  it('re-sends only once the countdown is over, and then starts it again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open()
    const mobile = uniqueMobile()
    await toPhoneStep1(mobile)
    // Taken after the first send, so the lists below hold only what the resend button causes.
    const since = await lastId()
    await tap(byText('重新发送(60)'))
    expect(await requestsFor('/api/sms/', mobile, since)).toEqual([])
    // One second more than the 60 the countdown starts from, so it has certainly run out.
    vi.advanceTimersByTime(61_000)
    await settle()
    expect(byText('重新发送').classList.contains('is-dim')).toBe(false)
    await tap(byText('重新发送'))
    await vi.waitFor(() => expect(has('重新发送(60)')).toBe(true))
    // A resend goes through the same two steps as a first send: the check of the number, then the
    // send itself.
    expect(await requestsFor('/api/sms/', mobile, since)).toEqual(['/api/sms/isVrCode', '/api/sms/sendSms'])
    vi.advanceTimersByTime(3000)
    await settle()
    expect(has('重新发送(57)')).toBe(true)
    vi.useRealTimers()
  })

  // Each row gives a name, a step that prepares and returns the number, the toasts expected, and
  // the SMS requests expected in order.
  it.each([
    ['an invalid number sends nothing and says nothing', async () => '1380000', [], []],
    ['a barred number is told so and nothing is sent', async () => {
      const mobile = uniqueMobile()
      // Six sends leave the number barred, so the page's own check already reports it and no send
      // follows.
      for (let i = 0; i < 6; i++) await sendSms({ mobile })
      return mobile
    }, [BARRED], ['/api/sms/isVrCode']],
    ['a refused send shows the server message', async () => {
      const mobile = uniqueMobile()
      // One send fewer than in the row above: the check still lets the number through, and the
      // page's send, the sixth, is the one refused. The text is the same, so only the request list
      // tells the two cases apart.
      for (let i = 0; i < 5; i++) await sendSms({ mobile })
      return mobile
    }, [BARRED], ['/api/sms/isVrCode', '/api/sms/sendSms']],
  ])('获取验证码: %s, and the page stays at number entry', async (_name, prepare, shown, sent) => {
    const mobile = await prepare()
    await open()
    // Read after the preparation, whose own sends would otherwise be counted as the page's.
    const since = await lastId()
    await type('手机号', mobile)
    await tap(byText('获取验证码'))
    await settle()
    // Real requests on a shared stand-in: wait for what should come (a busy
    // machine may take a while), then a moment for anything that should not.
    await vi.waitFor(async () => {
      expect(toasts.map((t) => t.title)).toEqual(shown)
      expect(await requestsFor('/api/sms/', mobile, since)).toEqual(sent)
    }, { timeout: 5000, interval: 50 })
    // For the invalid number both expected lists are empty, so the wait above passes on its first
    // try. This pause is what gives an unwanted toast or request time to appear before the same
    // checks run again.
    await new Promise((r) => setTimeout(r, 200))
    expect(toasts.map((t) => t.title)).toEqual(shown)
    expect(await requestsFor('/api/sms/', mobile, since)).toEqual(sent)
    expect(has('未注册手机验证后完成注册')).toBe(true)
    expect(keyboardShown()).toBe(false)
  })

  it('reads an empty refusal as 发送失败, and a countdown that is not a number, or below 0, as none', async () => {
    const real = http.request.bind(http)
    // The mock reads this variable on each call, so assigning a new value changes the answer to
    // the next send without a new spy.
    let reply: unknown = { status: false, message: '', time: 60 }
    vi.spyOn(http, 'request').mockImplementation(async (opts) =>
      opts.url.endsWith('/sms/sendSms') ? { statusCode: 200, header: {}, data: { retCode: '000000', retDesc: '', data: reply } } : real(opts),
    )
    await open()
    await type('手机号', uniqueMobile())
    await tap(byText('获取验证码'))
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual(['发送失败']))
    expect(has('未注册手机验证后完成注册')).toBe(true)

    reply = { status: true, message: '', time: 'soon' }
    await tap(byText('获取验证码'))
    await vi.waitFor(() => expect(has('已发送验证码至')).toBe(true))
    // A time of 'soon' gives no countdown: code entry opens with the resend button usable at once.
    expect(byText('重新发送').classList.contains('is-dim')).toBe(false)
    const calls = () => vi.mocked(http.request).mock.calls.filter(([o]) => o.url.endsWith('/sms/sendSms')).length
    reply = { status: true, message: '', time: '-5' }
    await tap(byText('重新发送'))
    // The refused send was the first and the 'soon' one the second, so this is the third. The
    // fourth below can go out only if the -5 answered here started no countdown.
    await vi.waitFor(() => expect(calls()).toBe(3))
    await tap(byText('重新发送'))
    await vi.waitFor(() => expect(calls()).toBe(4))
    expect(toasts.map((t) => t.title)).toEqual(['发送失败'])
  })

  it('goes to code entry on a long press of the subtitle with a valid number, sending nothing', async () => {
    await open()
    const mobile = uniqueMobile()
    const since = await lastId()
    // Five digits are not a valid number, so the long press must leave the page at number entry.
    await type('手机号', mobile.slice(0, 5))
    await longPress(byText('分享主子的美好世界'))
    expect(has('未注册手机验证后完成注册')).toBe(true)
    await type('手机号', mobile)
    await longPress(byText('分享主子的美好世界'))
    expect(has('已发送验证码至')).toBe(true)
    expect(keyboardShown()).toBe(true)
    // No SMS was sent, so there is no countdown to show beside the resend text.
    expect(has('重新发送(')).toBe(false)
    expect(await requestsFor('/api/sms/', mobile, since)).toEqual([])
  })
})

describe('the agreement gate', () => {
  it('opens the terms sheet before a send; 同意并继续 goes on with that send', async () => {
    await open()
    const mobile = uniqueMobile()
    await untick()
    const since = await lastId()
    await type('手机号', mobile)
    await tap(byText('获取验证码'))
    expect(sheetOpen()).toBe(true)
    expect(await requestsFor('/api/sms/', mobile, since)).toEqual([])
    await tap(byText('同意并继续', document))
    // Reached without a second tap on 获取验证码: agreeing both ticks the box and resumes the send that
    // was waiting.
    await vi.waitFor(() => expect(has('已发送验证码至')).toBe(true))
    expect(sheetOpen()).toBe(false)
    expect(page().querySelector('.van-checkbox__icon--checked')).not.toBeNull()
  })

  it('drops the attempt when the sheet is closed, and a later agreement does not resume it', async () => {
    await open()
    const mobile = uniqueMobile()
    await untick()
    await longPress(byText('分享主子的美好世界')) // no valid number yet: nothing
    await type('手机号', mobile)
    await longPress(byText('分享主子的美好世界'))
    const since = await lastId()
    // The long press led to code entry with the box still unticked, so here it is the fourth digit
    // that meets the gate.
    await pressAll(DEV_CODE)
    expect(sheetOpen()).toBe(true)
    await tap(document.querySelector('.web-login__terms .van-popup__close-icon')!)
    expect(sheetOpen()).toBe(false)
    // The code stays and nothing went out.
    expect(boxes()).toEqual([...DEV_CODE])
    expect(await requestsFor('/api/login/', mobile, since)).toEqual([])
    expect(page().querySelector('.van-checkbox__icon--checked')).toBeNull()
    // A new attempt (a digit deleted and typed again) asks again and, agreed, logs in.
    await press('删除')
    // The login starts when the boxes become full, so one digit has to go and come back: 1234
    // becomes 123, then 1234 again.
    await press(DEV_CODE.slice(-1))
    expect(sheetOpen()).toBe(true)
    await tap(byText('同意并继续', document))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('toggles on the label, but the two titles open their documents and leave the box alone', async () => {
    await open()
    const opened: string[] = []
    // Installed after open(), which itself needs the real navigateTo. The rejection also shows
    // that the page turns a failed navigation into a toast with the error's message.
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => {
      opened.push(url)
      throw new Error('页面不存在: /pageSub/agreement/agreement')
    })
    await tap(byText('登录即表明同意'))
    expect(page().querySelector('.van-checkbox__icon--checked')).toBeNull()
    await tap(byText('登录即表明同意'))
    expect(page().querySelector('.van-checkbox__icon--checked')).not.toBeNull()
    await tap(byText('《用户使用条款》'))
    await tap(byText('《隐私条款》'))
    expect(page().querySelector('.van-checkbox__icon--checked')).not.toBeNull()
    expect(opened).toEqual(['/pageSub/agreement/agreement?id=shiyong', '/pageSub/agreement/agreement?id=yinsixieyi'])
    expect(toasts.map((t) => t.title)).toEqual(['页面不存在: /pageSub/agreement/agreement', '页面不存在: /pageSub/agreement/agreement'])
  })

  // The agreement is asked for before the fields are looked at, so the sheet opens even with both
  // empty. After agreeing, the resumed attempt ends silently: no popup, no loading and no toast.
  it.each(['立即登录', '立即注册'])('asks first on %s, then does nothing with empty fields', async (button) => {
    await open()
    await untick()
    await tap(byText('账号密码登录'))
    if (button === '立即注册') await tap(byText('还没有账号？点击注册'))
    await tap(byText(button))
    expect(sheetOpen()).toBe(true)
    await tap(byText('同意并继续', document))
    expect(popupOpen()).toBe(false)
    expect(loading).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('account registration and login', () => {
  // The token of the image code the page fetched last: what a person reads off the picture, the test asks the stand-in for.
  let pageToken = ''

  async function toForm(mode: 'account' | 'register'): Promise<void> {
    await tap(byText('账号密码登录'))
    // The registration form is reached only by way of the account form, so both modes share the
    // first tap.
    if (mode === 'register') await tap(byText('还没有账号？点击注册'))
  }

  async function fill(userNum: string, pwd: string): Promise<void> {
    await type('账号', userNum)
    await type('密码', pwd)
  }

  it('registers with a password, then later logs in with the password and the image code', async () => {
    const userNum = uniqueUserNum('w')
    // Random for each run, so finding it in the printed output later can only mean that the page's
    // run printed it.
    const pwd = 'Pw-' + Math.random().toString(36).slice(2, 10)
    await open()
    await toForm('register')
    expect(byText('立即注册').classList.contains('is-dim')).toBe(true)
    await fill(userNum, pwd)
    expect(byText('立即注册').classList.contains('is-dim')).toBe(false)
    // The eye shows the password in clear and hides it again.
    const input = () => page().querySelector<HTMLInputElement>('input[aria-label="密码"]')!
    expect(input().type).toBe('password')
    await tap(page().querySelector('[aria-label="显示密码"]')!)
    expect(input().type).toBe('text')
    await tap(page().querySelector('[aria-label="隐藏密码"]')!)
    expect(input().type).toBe('password')

    await tap(byText('立即注册'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 4000 })
    expect(loading[0]).toBe('正在注册中')
    expect(toasts.find((t) => t.title === '注册成功')).toMatchObject({ icon: 'success', token: store.state.user.token })
    expect(store.state.user.userInfo).toMatchObject({ userNum })
    // Kept to prove that the later password login reaches this same account and does not create
    // another.
    const userId = store.state.user.userInfo!.userId
    await store.dispatch('user/logout')

    // The first login page was closed by its success, so a fresh one is opened on the container
    // that is still mounted.
    await router.navigateTo(LOGIN)
    await settle()
    await toForm('account')
    await fill(userNum, pwd)
    await tap(byText('立即登录'))
    expect(popupOpen()).toBe(true)
    // The popup opens before its picture has arrived, so the image is waited for. The token is
    // recorded before the page gets the response, so it is set by then.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('.code-pop__img')?.src).toMatch(/^data:image\/png;base64,/))
    // 确认 with an empty input does nothing.
    await tap(byText('确认', document))
    expect(popupOpen()).toBe(true)
    const token = pageToken
    const input2 = document.querySelector<HTMLInputElement>('input[aria-label="图形验证码"]')!
    input2.value = await control.imageCode(token)
    input2.dispatchEvent(new Event('input'))
    // Enter in the input submits just as 确认 does; the wrong-password test below takes the button
    // instead.
    input2.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
    expect(popupOpen()).toBe(false)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 4000 })
    expect(store.state.user.userInfo?.userId).toBe(userId)
    expect(toasts.find((t) => t.title === '登录成功')).toMatchObject({ icon: 'success', token: store.state.user.token })
    expect(printed.join('\n')).not.toContain(pwd)
    expect(printed.join('\n')).not.toContain(store.state.user.token)
  })

  // Runs after the file-level setup and applies to each test in this group, including the one
  // written above it.
  beforeEach(() => {
    pageToken = ''
    const real = http.request.bind(http)
    // Only watches: the page's image-code token is what a person would read off the picture.
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      const res = await real(opts)
      // Stored before the response is handed on, so the token already matches a picture once the
      // page can show it. A response without a token leaves an empty string.
      if (opts.url.endsWith('/login/getImageCode')) pageToken = (res.data as { data?: { token?: string } })?.data?.token ?? ''
      return res
    })
  })

  it('shows the server message on a wrong password, keeps the fields and asks again with a new picture', async () => {
    const userNum = uniqueUserNum('w')
    await open()
    await toForm('register')
    await fill(userNum, 'right-pass')
    await tap(byText('立即注册'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 4000 })
    await store.dispatch('user/logout')
    // The toast mock pushes to whatever array this variable holds, so a new one drops the
    // registration's toast and the exact comparison below sees only the failed login.
    toasts = []

    await router.navigateTo(LOGIN)
    await settle()
    await toForm('account')
    await fill(userNum, 'wrong-pass')
    await tap(byText('立即登录'))
    await vi.waitFor(() => expect(pageToken).not.toBe(''))
    const first = pageToken
    const input = () => document.querySelector<HTMLInputElement>('input[aria-label="图形验证码"]')!
    input().value = await control.imageCode(first)
    input().dispatchEvent(new Event('input'))
    await tap(byText('确认', document))
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual(['账号或密码错误']))
    // The loading indicator may close after the toast, so it gets a wait of its own. Only the last
    // entry is read, because the registration left entries in the same list.
    await vi.waitFor(() => expect(loading.at(-1)).toBe('hide'), { timeout: 2000 })
    expect(page().querySelector<HTMLInputElement>('input[aria-label="账号"]')!.value).toBe(userNum)
    expect(page().querySelector<HTMLInputElement>('input[aria-label="密码"]')!.value).toBe('wrong-pass')
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])

    await tap(byText('立即登录'))
    expect(popupOpen()).toBe(true)
    expect(input().value).toBe('')
    // A second attempt must fetch another image code; a token equal to the first would mean the
    // old picture was used again.
    await vi.waitFor(() => expect(pageToken).not.toBe(first))
  })

  it('drops the attempt when the popup is closed', async () => {
    await open()
    await toForm('account')
    const userNum = uniqueUserNum('w')
    await fill(userNum, 'whatever1')
    await tap(byText('立即登录'))
    // The image-code request has to be finished before the popup is closed, so that closing it is
    // the only thing happening after the log id is taken.
    await vi.waitFor(() => expect(pageToken).not.toBe(''))
    const since = await lastId()
    await tap(document.querySelector('[aria-label="关闭"]')!)
    expect(popupOpen()).toBe(false)
    await settle()
    // Other files log in on the same stand-in: only this attempt's account counts.
    expect((await stub.log('/api/login/userNumLogin', since)).filter((r) => r.rawBody.includes(userNum))).toHaveLength(0)
    expect(loading).toEqual([])
    expect(toasts).toEqual([])
  })

  it('shows a server refusal of a registration and stays', async () => {
    await open()
    await toForm('register')
    // This account already exists on the server, which is what brings about the refusal; a unique
    // name would simply register.
    await fill('lirvo10001', 'long-enough')
    await tap(byText('立即注册'))
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual(['账号已存在']))
    await vi.waitFor(() => expect(loading).toEqual(['正在注册中', 'hide']), { timeout: 2000 })
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])
  })

  it('empties the account fields on a switch between the two forms', async () => {
    await open()
    await toForm('account')
    await fill('someone', 'secret')
    await tap(byText('还没有账号？点击注册'))
    // Both forms use the same labels for their fields, so the queries here read the registration
    // form after the switch.
    expect(page().querySelector<HTMLInputElement>('input[aria-label="账号"]')!.value).toBe('')
    expect(page().querySelector<HTMLInputElement>('input[aria-label="密码"]')!.value).toBe('')
    expect(has('立即注册')).toBe(true)
    await tap(byText('已有账号！返回登录'))
    expect(has('立即登录')).toBe(true)
  })
})

describe('user/login failing', () => {
  it('shows its message, empties the code and stays', async () => {
    await open()
    const mobile = uniqueMobile()
    await type('手机号', mobile)
    await longPress(byText('分享主子的美好世界'))
    // Installed only once code entry is reached, so opening the page is unaffected. Every storage
    // write fails from here on, and the login fails inside user/login, after the server has
    // accepted the code.
    vi.spyOn(storage, 'setItem').mockRejectedValue(new Error('存储空间不足'))
    await pressAll(DEV_CODE)
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual(['存储空间不足']))
    await settle()
    expect(boxes()).toEqual(['', '', '', ''])
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])
  })
})

describe('back rules', () => {
  it('keeps the page on the system back key, at number entry and at code entry', async () => {
    await open()
    // True means that the back key was handled, so the stack stays as it is.
    expect(await router.systemBack()).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])
    await type('手机号', uniqueMobile())
    await longPress(byText('分享主子的美好世界'))
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pageSub/login/login'])
    // Code entry is still showing: the back key does not return to number entry either.
    expect(has('已发送验证码至')).toBe(true)
  })

  it('leaves on the bar arrow', async () => {
    await open()
    // The arrow in the bar goes back where the system key does not, so the two must not share one
    // rule.
    await tap(page().querySelector('[aria-label="返回"]')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('relaunches the container after a login on a page that is alone in the stack', async () => {
    // With no page underneath there is nothing to go back to, so a successful login has to open
    // the container itself.
    await open(true)
    expect(routes()).toEqual(['pageSub/login/login'])
    await type('手机号', uniqueMobile())
    await longPress(byText('分享主子的美好世界'))
    await pressAll(DEV_CODE)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(store.getters['user/isLogin']).toBe(true)
  })
})
