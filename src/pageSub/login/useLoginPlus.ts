// State and flows of the login page (login-plus.vue draws them): SMS code
// (which also registers a new number), account and password with an image
// code, account registration, and WeChat. Every way that succeeds hands the
// server's {token, userInfo} to `user/login`, confirms and goes back.
//
// Nothing here writes a token, password or code to the log: failures are
// logged by their message only.
import { computed, reactive, watch } from 'vue'
import { useStore } from 'vuex'
import * as userApi from '@/api/user'
import { globalData } from '@/globalData'
import oauth, { type LoginService } from '@/platform/oauth'
import router from '@/platform/router'
import system from '@/platform/system'
import webview from '@/platform/webview'
import log from '@/platform/log'
import { existApp, toast } from '@/utils'
import { isValidPhone } from '@/utils/validate'
import { usePending } from '@/composables/usePending'
import { TEXT as SHARED_TEXT, openAgreement, useImageCode, useLoginSteps } from './shared'
import { errorText } from '@/utils/errorText'

export type LoginMode = 'phone' | 'account' | 'register'

export const TEXT = {
  ...SHARED_TEXT,
  noWechat: '未检测到微信，无法使用微信登录',
} as const

/** What the WeChat login service's error codes mean to the user; any other code reads "登录失败". */
export const WECHAT_ERRORS: Readonly<Record<number, string>> = {
  [-1]: '参数错误',
  [-2]: '用户取消',
  [-3]: '此功能不支持',
  [-4]: '文件不存在',
  [-5]: 'IO错误',
  [-6]: '网络错误',
  [-7]: '业务参数配置缺失',
  [-8]: '客户端未安装',
  [-9]: '快捷方式已存在',
  [-10]: '授权失败',
  [-99]: '未知错误',
  [-100]: '业务内部错误',
}

export const BLINK_MS = 500

export function wechatErrorText(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code
  return (typeof code === 'number' && WECHAT_ERRORS[code]) || TEXT.loginFailed
}

type Timer = ReturnType<typeof setInterval>

/** The agreement sheet's chooser kind on the page's pending choice. */
const AGREE = 'agree'

export function useLoginPlus() {
  const store = useStore()

  const state = reactive({
    mode: 'phone' as LoginMode,
    phone: '',
    userNum: '',
    password: { value: '', overt: false },
    captcha: {
      step: 0 as 0 | 1,
      value: '',
      second: 0,
      lineTimer: null as Timer | null,
      lineState: false,
    },
    agree: false,
    existWx: false,
    verCode: { img: '', token: '', value: '' },
    layout: { statusBar: 0, bottomArea: 0, screenHeight: 0 },
  })

  // The page's one pending choice: the agreement sheet or the image-code popup.
  const pending = usePending()
  const agreeSheet = pending.define(AGREE, () => true)
  // The page's lock, the code sending (重新发送 waits for its countdown) and the end of a login.
  const steps = useLoginSteps('login-plus', state.captcha)
  const imageCode = useImageCode(state.verCode, pending, 'login-plus')
  // The WeChat login service found by the last lookup.
  let wxService: LoginService | null = null

  const validPhone = computed(() => isValidPhone(state.phone))
  const moreLog = computed(() => {
    const platform = globalData.systemInfo.platform || system.getSystemInfoSync().platform
    return !(platform === 'ios' && store.getters['system/examine'])
  })

  const hideKeyboard = () => webview.hideKeyboard()

  // ---- choices (agreement sheet, image-code popup) ----

  /** Whether the agreement sheet is the pending choice (and so shows). */
  const asking = (): boolean => pending.view.kind === AGREE

  /** The agreement sheet's confirming button. */
  function resolve(): void {
    pending.answer(AGREE)
  }

  async function openAsk(): Promise<boolean> {
    const ok = (await agreeSheet()) === true
    if (ok) state.agree = true
    return ok
  }

  /** The sheet's close icon and its backdrop: the waiting attempt is dropped. */
  function closeAsk(): void {
    pending.dismiss(AGREE)
  }

  /** The agreement gate at the start of every request flow. */
  function checkAgree(): Promise<boolean> {
    if (state.agree) return Promise.resolve(true)
    return openAsk()
  }

  // ---- SMS code ----

  async function sendCode(): Promise<void> {
    await steps.sendCode(
      state.phone,
      () => {
        hideKeyboard()
        return checkAgree()
      },
      true,
    )
  }

  function repeat(): void {
    if (state.captcha.second === 0) void sendCode()
  }

  // ---- SMS-code login: the fourth digit starts it ----

  async function phoneLogin(): Promise<void> {
    hideKeyboard()
    if (!(await checkAgree())) return
    const outcome = await steps.login({
      loading: TEXT.loggingIn,
      done: TEXT.loggedIn,
      pause: true,
      call: () => userApi.loginByPhone({ mobile: state.phone, verCode: state.captcha.value }),
    })
    if (outcome === 'failed') state.captcha.value = ''
  }

  watch(
    () => state.captcha.value,
    (value) => {
      if (value.length === 4) void phoneLogin()
    },
  )

  // ---- account login with an image code ----

  const accountFilled = () => !!state.userNum && !!state.password.value

  async function accountLogin(): Promise<void> {
    hideKeyboard()
    if (!(await checkAgree())) return
    if (steps.lock.value || !accountFilled()) return
    if (!(await imageCode.ask())) return
    await steps.login({
      loading: TEXT.loggingIn,
      done: TEXT.loggedIn,
      pause: true,
      call: () =>
        userApi.accountLogin({ userNum: state.userNum, pwd: state.password.value, verCode: state.verCode.value, verToken: state.verCode.token }),
    })
  }

  // ---- registration ----

  async function register(): Promise<void> {
    hideKeyboard()
    if (!(await checkAgree())) return
    if (!accountFilled()) return
    await steps.login({
      loading: TEXT.registering,
      done: TEXT.registered,
      pause: true,
      call: () => userApi.accountRegister({ userNum: state.userNum, pwd: state.password.value }),
    })
  }

  // ---- WeChat ----

  async function lookUpWechat(): Promise<void> {
    state.existWx = existApp(existApp.map.weixin)
    try {
      wxService = (await oauth.getServices()).find((s) => s.id === 'weixin') ?? null
    } catch (err) {
      wxService = null
      log.warn('login-plus', 'login services unavailable', errorText(err))
    }
  }

  async function wechatLogin(): Promise<void> {
    if (!(await checkAgree())) return
    if (!existApp(existApp.map.weixin)) {
      toast(TEXT.noWechat)
      return
    }
    await steps.login({
      loading: TEXT.loggingIn,
      done: TEXT.loggedIn,
      pause: true,
      call: async () => {
        if (!wxService) throw new Error(TEXT.loginFailed)
        // A code is good for one exchange: every try asks WeChat for a new one.
        const { code } = await oauth.authorize(wxService.id)
        return userApi.wxAppLogin(code)
      },
      failure: (err) => ({ title: wechatErrorText(err), icon: 'error', duration: 1000 }),
    })
  }

  watch(moreLog, (more) => {
    if (more) void lookUpWechat()
  })

  // ---- modes, steps and going back ----

  function switchMode(mode: LoginMode): void {
    if (mode === state.mode) return
    state.mode = mode
    if (mode === 'phone') {
      state.phone = ''
      state.captcha.value = ''
      state.captcha.step = 0
    } else {
      state.userNum = ''
      state.password.value = ''
    }
  }

  function mobileLogin(): void {
    switchMode('phone')
  }

  /** The subtitle's long press: straight to code entry, nothing sent. */
  function skipToCode(): void {
    if (validPhone.value) state.captcha.step = 1
  }

  /**
   * A request to go back. Code entry steps back to number entry first; the
   * system back key is then consumed (true), any other request goes on.
   */
  function backRequest(from: 'backbutton' | 'navigateBack'): boolean {
    if (state.mode === 'phone' && state.captcha.step === 1) state.captcha.step = 0
    return from === 'backbutton'
  }

  /** The page's back arrow. */
  function back(): void {
    backRequest('navigateBack')
    void router.navigateBack(1)
  }

  function toggleAgree(): void {
    state.agree = !state.agree
  }

  // ---- lifecycle (the page calls these from its hooks) ----

  function created(): void {
    if (moreLog.value) void lookUpWechat()
  }

  function load(): void {
    const info = system.getSystemInfoSync()
    state.layout.statusBar = info.statusBarHeight
    state.layout.bottomArea = info.safeAreaInsets?.bottom ?? 0
    state.layout.screenHeight = info.screenHeight || info.windowHeight
    if (state.captcha.lineTimer !== null) clearInterval(state.captcha.lineTimer)
    state.captcha.lineTimer = setInterval(() => {
      state.captcha.lineState = !state.captcha.lineState
    }, BLINK_MS)
  }

  function unload(): void {
    if (state.captcha.lineTimer !== null) clearInterval(state.captcha.lineTimer)
    state.captcha.lineTimer = null
    steps.countdown.stop()
  }

  return {
    state,
    sending: steps.sending,
    validPhone,
    moreLog,
    switchMode,
    mobileLogin,
    sendCode,
    repeat,
    phoneLogin,
    accountLogin,
    register,
    wechatLogin,
    checkAgree,
    asking,
    openAsk,
    closeAsk,
    imageCode,
    resolve,
    skipToCode,
    backRequest,
    back,
    openAgreement,
    toggleAgree,
    created,
    load,
    unload,
  }
}

export type LoginPlus = ReturnType<typeof useLoginPlus>
