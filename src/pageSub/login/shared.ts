// What the two login pages (login-plus.vue in the app, login.vue on the web)
// do the same way: their common texts and agreement links, the one pending
// decision of a popup or sheet, the resend countdown and the image code.
//
// Failures are logged by their message only: no token, password or code.
import { getImageCode, mustCaptcha, sendSms } from '@/api/user'
import log from '@/platform/log'
import { jumpTo, toast } from '@/utils'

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

/** The message of a failure, for the user. */
export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  const e = err as { message?: unknown; errMsg?: unknown } | null
  return String(e?.message ?? e?.errMsg ?? '')
}

/** Opens the terms or the privacy page; a failure to open shows its message. */
export function openAgreement(which: keyof typeof AGREEMENT_URLS): void {
  jumpTo(AGREEMENT_URLS[which]).catch((err: unknown) => toast(messageOf(err)))
}

/**
 * The one pending decision of a page's popup or sheet: `next()` waits for it
 * (true to go on). A new decision drops the earlier one, which settles false
 * so its attempt ends.
 */
export function singleDecision() {
  let pending: ((go: boolean) => void) | null = null

  function settle(go: boolean): void {
    const done = pending
    pending = null
    done?.(go)
  }

  return {
    next(): Promise<boolean> {
      settle(false)
      return new Promise<boolean>((done) => {
        pending = done
      })
    },
    settle,
    get pending(): boolean {
      return pending !== null
    },
  }
}

/** The resend countdown: `second` goes down once a second and the timer stops at 0. */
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

/** A new image code into `verCode`. On a failure the old picture stays; a tap on it tries again. */
export async function fetchImageCode(verCode: { img: string; token: string }, source: string): Promise<void> {
  try {
    const { imageBase64, token } = await getImageCode()
    verCode.img = 'data:image/png;base64,' + imageBase64
    verCode.token = token
  } catch (err) {
    log.warn(source, 'image code not fetched', messageOf(err))
  }
}
