// Phone binding in the real page stack against the stand-in: the field checks
// and their tips, the image code the server asks for on a repeat, the SMS
// panel with its countdown and "收不到验证码点这里", and the binding itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import http from '@/platform/http'
import bus from '@/platform/bus'
import store from '@/store'
import { sendSms } from '@/api/user'
import { lastId, stub } from '../../../tests/support/stub'
import { loginControl, uniqueMobile } from '../../../tests/support/login'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { byText, hasText, pageEl, routes, sentByMe, signIn, tap, type } from '../../../tests/support/account'

const control = loginControl(stub.origin)
const DEV_CODE = (import.meta.env as Record<string, string | undefined>).VITE_SMS_DEV_CODE ?? '1234'
const PAGE = 'pageSub/archive/bindPhone'

let toasts: string[] = []
let userId = ''

const page = () => pageEl(PAGE)
/**
 * Tips come in page order: index 0 belongs to the phone number and index 1 to the image code.
 */
const tips = () => [...page().querySelectorAll('.bind-phone__tip')].map((t) => t.textContent?.trim() ?? '')
/**
 * Reads the heading of the panel that is not hidden, which tells the number step from the code
 * step.
 */
const step = () => (page().querySelector('[aria-hidden="false"] h1')?.textContent ?? '').trim()
/**
 * One entry for each digit box, with '' for a box still unfilled, so the array shows both the
 * digits and their places.
 */
const boxes = () => [...page().querySelectorAll('[data-box]')].map((b) => b.textContent?.trim() ?? '')

async function open(): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/' + PAGE)
  await settle()
  // Fails here with the current routes if the page did not open; otherwise each later lookup would
  // fail with a less telling error.
  if (!document.querySelector(`[data-route="${PAGE}"]`)) throw new Error('not opened: ' + routes().join())
}

/** Requests for this number since `since`. */
async function sent(path: string, mobile: string, since: number) {
  // The log is shared with other test files, so requests are picked by the number in their body.
  // This works because every test that uses it takes its own number from uniqueMobile.
  return (await stub.log(path, since)).filter((r) => r.rawBody.includes(mobile))
}

async function code(value: string): Promise<void> {
  // The field keeps its focus, as it does for a person typing the digits one after another.
  await type(page(), '短信验证码', value, { blur: false })
}

beforeEach(async () => {
  fakePages({ '/pages/index/index': blankPage })
  toasts = recordToasts()
  capturePrinted()
  ;({ userId } = await signIn())
})

afterEach(async () => {
  // The pages are taken down first, so none of them is still mounted when the logout changes the
  // store.
  unmountStack()
  await store.dispatch('user/logout')
})

describe('number checks', () => {
  // The three rows are an empty field, eleven digits with a prefix that is refused, and a number
  // one digit short.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('%j shows the red tip %j and sends nothing', async (mobile, tip) => {
    await open()
    // Taken after the page has opened, so only what the typing and the tap cause is counted.
    const since = await lastId()
    await type(page(), '手机号', mobile)
    expect(tips()[0]).toBe(tip)
    await tap(byText(page(), '获取短信验证码'))
    expect(tips()[0]).toBe(tip)
    expect(page().querySelector('.bind-phone__tip--error')).not.toBeNull()
    expect(byText(page(), '获取短信验证码').classList.contains('bind-phone__send--on')).toBe(false)
    // Other test files share the stand-in: only this session's requests count.
    expect(await sentByMe('/api/sms/', since)).toHaveLength(0)
    expect(toasts).toEqual([])
  })
})

describe('binding', () => {
  it('sends the code, binds at the fourth digit, announces the change and goes back after 1000 ms', async () => {
    await open()
    const mobile = uniqueMobile()
    // The same function is kept for $off at the end, which removes this listener alone from the
    // shared bus.
    const changed = vi.fn()
    bus.$on('modified_userInfo', changed)
    await type(page(), '手机号', mobile)
    expect(tips()[0]).toBe('')
    expect(byText(page(), '获取短信验证码').classList.contains('bind-phone__send--on')).toBe(true)
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(step()).toBe('输入验证码'))
    expect(hasText(page(), `验证码已发送至 ${mobile}`)).toBe(true)
    // The seconds come from the send reply: the countdown tests below replace its time and see
    // this text change.
    expect(hasText(page(), '60秒后重新获取验证码')).toBe(true)
    expect(hasText(page(), '收不到验证码点这里')).toBe(false)

    const sms = await control.smsCode(mobile, 'bindMob')
    // Three digits fill three boxes and must not bind yet; the fourth box stays ''.
    await code(sms.slice(0, 3))
    expect(boxes()).toEqual([...sms.slice(0, 3), ''])
    // The clock starts before the last digit goes in, so the measured span holds the request as
    // well as the delay. It can prove the lower bound of 1000 ms, not an exact wait.
    const before = Date.now()
    await code(sms)
    await vi.waitFor(() => expect(toasts).toContain('绑定成功'))
    expect(changed).toHaveBeenCalledTimes(1)
    // The page is still open when the success message shows; going back happens only after the
    // delay.
    expect(routes()).toEqual(['pages/index/index', PAGE])
    // The page leaves 1000 ms after the binding, which is as long as waitFor tries by default, so
    // the limit is raised.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
    expect(Date.now() - before).toBeGreaterThanOrEqual(1000)
    // The new number is asked for through the API, so the check does not rest on what the page
    // shows.
    const { userInfo } = await (await import('@/api/user')).getUserInfo()
    expect(userInfo).toMatchObject({ userId, mobile })
    bus.$off('modified_userInfo', changed)
  })

  it('keeps the digits after a failed binding; changing one digit binds again', async () => {
    await open()
    const mobile = uniqueMobile()
    await type(page(), '手机号', mobile)
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(step()).toBe('输入验证码'))
    const sms = await control.smsCode(mobile, 'bindMob')
    // Changes only the last digit and wraps at ten, so the result keeps four digits and always
    // differs: 1239 becomes 1230.
    const wrong = sms.slice(0, 3) + String((Number(sms[3]) + 1) % 10)
    if (wrong === DEV_CODE) return // the stand-in's development code would bind
    await code(wrong)
    await vi.waitFor(() => expect(toasts).toContain('验证码错误'))
    expect(boxes()).toEqual([...wrong])
    expect(routes()).toEqual(['pages/index/index', PAGE])
    // Going down to three digits and back to four makes the code complete a second time, which is
    // what sets off the new binding.
    await code(wrong.slice(0, 3))
    await code(sms)
    await vi.waitFor(() => expect(toasts).toContain('绑定成功'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
  })

  // Gives '' while no picture is shown, so waitFor can poll it without an error.
  const pictureOf = () => page().querySelector<HTMLImageElement>('img.bind-phone__captcha')?.src ?? ''
  // The picture is a data URL: the part after the comma is its base64 content, which is decoded
  // and read as digits.
  const digitsOf = async (img: string) => (await import('../../../tests/support/login')).readImageCode(Buffer.from(img.split(',')[1], 'base64'))

  // The third column holds functions because the code to type depends on the number and picture of
  // the running test, which do not exist yet when the table is built.
  it.each([
    ['a wrong one', '图形验证码错误', async () => '00000'],
    [
      'one already spent',
      '图形验证码已失效，请重新获取',
      // Someone else's try took this picture's code first.
      async (mobile: string, token: string) => {
        // A direct send with a wrong code uses up the picture's token. The correct digits are then
        // typed into the page, so the refusal can only be due to the token being spent.
        await sendSms({ mobile, type: 'bindMob', imgToken: token, imgCode: '0' })
        return digitsOf(pictureOf())
      },
    ],
  ])('a number that had a code asks for an image code first, sends nothing; %s is refused and brings a new picture; sent with it', async (_n, message, typed) => {
    // The tokens of the pictures the page is given, as the stand-in hands them out.
    const tokens: string[] = []
    // The original is bound before the spy replaces it; calling http.request inside the mock would
    // call the mock again without end.
    const real = http.request.bind(http)
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      const res = await real(opts)
      if (opts.url.includes('/login/getImageCode') && res.data?.data?.token) tokens.push(res.data.data.token)
      return res
    })
    const mobile = uniqueMobile()
    // This first send needs no image code and succeeds. It is what makes the server ask for one
    // when the page sends to the same number.
    expect((await sendSms({ mobile, type: 'bindMob' })).status).toBe(true)
    await open()
    await type(page(), '手机号', mobile)
    // Taken after the direct send above, so that request does not count as one made by the page.
    const since = await lastId()
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(pictureOf()).toMatch(/^data:image\/png;base64,/))
    expect(await sent('/api/sms/sendSms', mobile, since)).toHaveLength(0)
    expect(step()).toBe('绑定手机号')

    // The second tap finds the picture shown but its field empty, so it ends in a tip and again
    // sends nothing.
    await tap(byText(page(), '获取短信验证码'))
    expect(tips()[1]).toBe('请输入图形码')
    expect(await sent('/api/sms/sendSms', mobile, since)).toHaveLength(0)

    // The server refuses with its message; the panel stays, and a new picture
    // replaces the spent one with its field emptied.
    const [issued] = (await sentByMe('/api/login/getImageCode', since)).slice(-1)
    expect(issued).toBeDefined()
    // Kept for comparison: the refusal must put a different picture in its place.
    const first = pictureOf()
    await type(page(), '图形码', await typed(mobile, tokens.at(-1)!))
    // The log position just before the refused send, so that exactly one picture request can be
    // tied to the refusal.
    const refused = await lastId()
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(toasts).toEqual([message]))
    expect(step()).toBe('绑定手机号')
    await vi.waitFor(async () => expect((await sentByMe('/api/login/getImageCode', refused)).length).toBe(1))
    // The request is logged before its picture reaches the page, so the change of picture is
    // awaited separately.
    await vi.waitFor(() => expect(pictureOf()).not.toBe(first))
    expect(page().querySelector<HTMLInputElement>('[aria-label="图形码"]')!.value).toBe('')

    // A tap on the picture still gives another; read as a person would, the send goes out with it.
    const fresh = await lastId()
    await tap(page().querySelector('img.bind-phone__captcha')!)
    await vi.waitFor(async () => expect((await sentByMe('/api/login/getImageCode', fresh)).length).toBe(1))
    const digits = await digitsOf(pictureOf())
    await type(page(), '图形码', digits)
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(step()).toBe('输入验证码'))
    // Counting from `fresh` leaves out the refused attempt, so the first entry is the send that
    // went through.
    const [send] = await sent('/api/sms/sendSms', mobile, fresh)
    expect(JSON.parse(send.rawBody)).toMatchObject({ mobile, type: 'bindMob', imgCode: digits })
    expect(JSON.parse(send.rawBody).imgToken).toMatch(/.+/)
  })
})

describe('countdown', () => {
  /** The stand-in's send reply with its `time` replaced, as a server might send it. */
  function sendTimeIs(time: unknown): void {
    const real = http.request.bind(http)
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      const res = await real(opts)
      if (opts.url.includes('/sms/sendSms') && res.data?.data) res.data.data.time = time
      return res
    })
  }

  // Covers text that is no number, a negative number, null and an empty string; none of them may
  // leave the person waiting or show a broken countdown.
  it.each([['abc'], [-5], [null], ['']])('a reply time %j counts as 0: the resend link shows at once', async (time) => {
    sendTimeIs(time)
    await open()
    await type(page(), '手机号', uniqueMobile())
    await tap(byText(page(), '获取短信验证码'))
    await vi.waitFor(() => expect(step()).toBe('输入验证码'))
    expect(hasText(page(), '收不到验证码点这里')).toBe(true)
    expect(hasText(page(), '秒后重新获取验证码')).toBe(false)
  })

  it('runs down once a second to 0 and stops; the link goes back to the number, which now needs an image code', async () => {
    // The time is given as text here, so the countdown must also take a number written as a
    // string.
    sendTimeIs('2')
    // Only intervals are faked, so requests and timeouts go on in real time. The fakes must be in
    // place before the page opens, or its countdown would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await open()
      const mobile = uniqueMobile()
      await type(page(), '手机号', mobile)
      await tap(byText(page(), '获取短信验证码'))
      await vi.waitFor(() => expect(step()).toBe('输入验证码'))
      expect(hasText(page(), '2秒后重新获取验证码')).toBe(true)
      vi.advanceTimersByTime(1000)
      await settle()
      expect(hasText(page(), '1秒后重新获取验证码')).toBe(true)
      vi.advanceTimersByTime(1000)
      await settle()
      expect(hasText(page(), '收不到验证码点这里')).toBe(true)
      // The next tick finds 0 and stops the countdown's timer (the unread poll's stays); it never goes below 0.
      const running = vi.getTimerCount()
      vi.advanceTimersByTime(1000)
      await settle()
      expect(vi.getTimerCount()).toBe(running - 1)
      // Five more seconds would show a countdown that went on below 0; the resend link must still
      // be there.
      vi.advanceTimersByTime(5000)
      await settle()
      expect(hasText(page(), '收不到验证码点这里')).toBe(true)

      await tap(byText(page(), '收不到验证码点这里'))
      await vi.waitFor(() => expect(step()).toBe('绑定手机号'))
      // Going back keeps the number, so only the image code has to be typed.
      expect(page().querySelector<HTMLInputElement>('[aria-label="手机号"]')!.value).toBe(mobile)
      await vi.waitFor(() => expect(page().querySelector<HTMLImageElement>('img.bind-phone__captcha')).not.toBeNull())
      expect(page().querySelector<HTMLInputElement>('[aria-label="图形码"]')!.value).toBe('')
    } finally {
      // Runs even when a check fails, so the faked intervals do not reach the next test.
      vi.useRealTimers()
    }
  })
})
