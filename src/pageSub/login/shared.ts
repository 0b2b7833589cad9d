// What the two login pages (login-plus.vue in the app, login.vue on the web)
// do the same way: their common texts and agreement links, the resend
// countdown, the image code (one of the page's choosers, usePending), and the
// steps of `useLoginSteps` (the page's lock, sending a code, ending a login).
//
// Failures are logged by their message only: no token, password or code.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { getImageCode, mustCaptcha, sendSms, type LoginResult } from '@/api/user'
import type { Pending } from '@/composables/usePending'
import log from '@/platform/log'
import ui, { type ToastOptions } from '@/platform/ui'
import { delay, goback, jumpTo, toast } from '@/utils'
import { useBusy } from '@/utils/lock'
import { isValidPhone } from '@/utils/validate'
import { errorText, userMessage } from '@/utils/errorText'

export const TEXT = {
  tooOften: '请不要频繁请求验证码',
  barred: '该手机号已封控,请一小时后尝试',
  sendFailed: '发送失败',
  loggingIn: '正在登录中',
  registering: '正在注册中',
  loggedIn: '登录成功',
  registered: '注册成功',
  loginFailed: '登录失败',
} as const

export const AGREEMENT_URLS = {
  terms: '/pageSub/agreement/agreement?id=shiyong',
  privacy: '/pageSub/agreement/agreement?id=yinsixieyi',
} as const

/** The resend countdown's step. */
export const TICK_MS = 1000

/** Opens the terms or the privacy page; a failure to open shows its message. */
export function openAgreement(which: keyof typeof AGREEMENT_URLS): void {
  jumpTo(AGREEMENT_URLS[which]).catch((err: unknown) => toast(userMessage(err)))
}

/**
 * The seconds before another code may be asked for, from a send reply's
 * `time`. A time that is not a number, or below 0, leaves no countdown, so
 * "重新发送" works at once.
 */
export function sendCooldown(time: unknown): number {
  const seconds = parseInt(String(time), 10)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

export type SendOutcome = { ok: true; seconds: number } | { ok: false; barred: boolean; message: string }

/**
 * Asks for a login code for the number: a barred number is refused before
 * anything is sent; a refused send carries the server's message (or the
 * fixed one). The caller shows the message and runs the countdown.
 */
export async function sendLoginCode(mobile: string): Promise<SendOutcome> {
  if (await mustCaptcha({ mobile, type: 'login' })) return { ok: false, barred: true, message: TEXT.barred }
  const reply = await sendSms({ mobile, type: 'login' })
  if (!reply?.status) return { ok: false, barred: false, message: reply?.message || TEXT.sendFailed }
  return { ok: true, seconds: sendCooldown(reply.time) }
}

/** The resend countdown: `second` goes down once a second and the timer stops at 0. */
export function resendCountdown(captcha: { second: number }) {
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    timer = setInterval(() => {
      if (captcha.second <= 0) stop()
      else captcha.second -= 1
    }, TICK_MS)
  }

  return { start, stop }
}

export interface ImageCodeState {
  img: string
  token: string
  value: string
}

/** The image-code popup's chooser kind on the page's pending choice. */
export const IMAGE_CODE = 'imageCode'

/**
 * The image-code popup of account login, one of the page's choosers
 * (usePending): `ask()` opens it with an empty field and a fresh picture and
 * resolves true on 确认 with a code, false when it was closed or another
 * chooser took its place. ImageCodePopup.vue draws it while `shown()`.
 */
export function useImageCode(code: ImageCodeState, pending: Pending, source: string) {
  // 确认 with an empty field confirms nothing: the popup keeps waiting.
  const open = pending.define(IMAGE_CODE, (value) => (typeof value === 'string' && value ? true : undefined))

  function refresh(): Promise<void> {
    return fetchImageCode(code, source)
  }

  async function ask(): Promise<boolean> {
    code.value = ''
    const answer = open()
    void refresh()
    return (await answer) === true
  }

  function confirm(value: string): void {
    code.value = value
    pending.answer(IMAGE_CODE, value)
  }

  function close(): void {
    pending.dismiss(IMAGE_CODE)
  }

  function type(value: string): void {
    code.value = value
  }

  const shown = (): boolean => pending.view.kind === IMAGE_CODE

  return { code, shown, ask, confirm, close, refresh, type }
}

export type ImageCode = ReturnType<typeof useImageCode>

/** A new image code into `verCode`. On a failure the old picture stays; a tap on it tries again. */
export async function fetchImageCode(verCode: { img: string; token: string }, source: string): Promise<void> {
  try {
    const { imageBase64, token } = await getImageCode()
    verCode.img = 'data:image/png;base64,' + imageBase64
    verCode.token = token
  } catch (err) {
    log.warn(source, 'image code not fetched', errorText(err))
  }
}

/** Only digits, and not more than `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** How a login attempt ended: 'failed' lets the page empty the code. */
export type LoginOutcome = 'done' | 'stopped' | 'failed'

export interface LoginRun {
  /** The loading overlay's text. */
  loading: string
  /** The success toast. */
  done: string
  /** The request that yields the server's {token, userInfo}. */
  call: () => Promise<LoginResult>
  /**
   * Hold a second on the toast before going on: after a success the page
   * leaves once the toast has been read, after a failure the page stays
   * locked that long, so a quick second tap sends nothing.
   */
  pause: boolean
  /** The failure's toast; the default is its message, or "登录失败". */
  failure?: (err: unknown) => ToastOptions | string
}

/**
 * The steps both login pages take, under one lock per page: while one
 * request flow runs, another one ends at once without a word.
 */
export function useLoginSteps(source: string, captcha: { second: number; step: number }) {
  const store = useStore()
  const lock = useBusy()
  const sending = ref(false)
  const countdown = resendCountdown(captcha)

  function leave(): Promise<void> {
    return goback().catch((err: unknown) => log.error(source, 'going back failed', errorText(err)))
  }

  /**
   * Sends a login code to a valid number once the countdown is over and the
   * gate (the agreement) says yes, then starts the countdown. Resolves true
   * when the code is on its way.
   */
  async function sendCode(mobile: string, gate: () => Promise<boolean>, pause: boolean): Promise<boolean> {
    if (!isValidPhone(mobile)) return false
    if (captcha.second !== 0) {
      toast(TEXT.tooOften)
      return false
    }
    if (!(await gate())) return false
    if (lock.busy.value) return false
    return lock.run(async () => {
      sending.value = true
      try {
        const sent = await sendLoginCode(mobile)
        if (!sent.ok) {
          toast(sent.message)
          if (pause && sent.barred) await delay(1000)
          return false
        }
        captcha.second = sent.seconds
        captcha.step = 1
        if (sent.seconds > 0) countdown.start()
        return true
      } catch (err) {
        toast(userMessage(err))
        if (pause) await delay(1000)
        return false
      } finally {
        sending.value = false
      }
    })
  }

  /** One login: the loading overlay, the request, `user/login`, the success toast, leaving. */
  async function login(run: LoginRun): Promise<LoginOutcome> {
    if (lock.busy.value) return 'stopped'
    return lock.run(async () => {
      ui.showLoading({ title: run.loading, mask: true })
      try {
        const result = await run.call()
        await store.dispatch('user/login', result)
        if (run.pause) {
          ui.showToast({ title: run.done, icon: 'success', duration: 1000 })
          await delay(1000)
          captcha.step = 0
          await leave()
          ui.hideLoading()
        } else {
          ui.showToast({ title: run.done, icon: 'success' })
          void leave()
        }
        return 'done'
      } catch (err) {
        log.warn(source, `${run.loading} failed`, errorText(err))
        const shown = run.failure?.(err) ?? { title: userMessage(err, TEXT.loginFailed), icon: 'none' as const }
        if (run.pause) {
          ui.showToast(shown)
          await delay(1000)
          ui.hideLoading()
        } else {
          ui.hideLoading()
          ui.showToast(shown)
        }
        return 'failed'
      }
    })
  }

  return { lock: lock.busy, sending, countdown, sendCode, login, leave }
}
