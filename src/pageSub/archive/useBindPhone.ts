// Phone binding: the number, an image code when the server asks for one, the
// "bindMob" SMS code and the binding itself. Field checks report in the tip
// lines; server failures as a toast of their message.
import { computed, reactive, ref } from 'vue'
import { bindMobile, mustCaptcha, sendSms as requestSms } from '@/api/user'
import bus from '@/platform/bus'
import { onUnload } from '@/platform/page'
import { isValidPhone } from '@/utils/validate'
import { toast } from '@/utils'
import { useSendForm } from '@/composables/useSendForm'
import { digitsOnly, fetchImageCode, resendCountdown, sendCooldown } from '@/pageSub/login/shared'
import { userMessage } from '@/utils/errorText'

export const TEXT = {
  phoneEmpty: '请输入手机号',
  phoneInvalid: '请输入正确的手机号',
  imageEmpty: '请输入图形码',
  sendFailed: '发送失败',
  bound: '绑定成功',
  bindFailed: '绑定失败',
} as const

/** Digits of the SMS code. */
export const CODE_LENGTH = 4
/** The wait after "绑定成功" before going back. */
export const BOUND_WAIT_MS = 1000

const SOURCE = 'bindPhone'
const SMS_TYPE = 'bindMob'

export function useBindPhone() {
  const step = ref(0)
  const phone = ref('')
  const phoneStatus = reactive({ valid: false, error: false, des: '' })
  const imgStatus = reactive({ error: false, des: '' })
  const verCode = ref('')
  const verStatus = reactive({ second: 0 })
  // `img` is the picture as a data URL, ready for an <img>.
  const captcha = reactive({ must: false, img: '', token: '', code: '' })
  const sendable = computed(() => phone.value !== '' && isValidPhone(phone.value))

  const countdown = resendCountdown(verStatus)
  onUnload(() => countdown.stop())
  const binder = useSendForm('archive/bindPhone')

  let sending = false

  /** The number check; yields the failure text, or null when the number will do. */
  function checkPhone(): string | null {
    const des = phone.value === '' ? TEXT.phoneEmpty : isValidPhone(phone.value) ? '' : TEXT.phoneInvalid
    Object.assign(phoneStatus, { error: des !== '', des, valid: des === '' })
    return des || null
  }

  function checkCaptcha(): string | null {
    if (!captcha.must) return null
    const des = captcha.code === '' ? TEXT.imageEmpty : ''
    Object.assign(imgStatus, { error: des !== '', des })
    return des || null
  }

  function getCaptcha(): Promise<void> {
    return fetchImageCode(captcha, SOURCE)
  }

  async function sendSms(): Promise<void> {
    // Both checks run, so both tips are current.
    const phoneFault = checkPhone()
    const captchaFault = checkCaptcha()
    if (phoneFault || captchaFault) return
    if (sending) return
    sending = true
    try {
      const mobile = phone.value
      const needsImage = await mustCaptcha({ mobile, type: SMS_TYPE })
      if (needsImage && !captcha.must) {
        // Nothing is sent this time: the user types the image code and taps again.
        captcha.must = true
        await getCaptcha()
        return
      }
      // Once the image-code row is shown it stays, and every send carries its code.
      const reply = await requestSms({ mobile, type: SMS_TYPE, imgToken: captcha.token, imgCode: captcha.code })
      if (!reply?.status) {
        toast(reply?.message || TEXT.sendFailed)
        // The server takes a picture's code once, right or wrong: the next try needs a new one.
        if (captcha.must) {
          captcha.code = ''
          await getCaptcha()
        }
        return
      }
      verStatus.second = sendCooldown(reply.time)
      step.value = 1
      countdown.start()
    } catch (err) {
      toast(userMessage(err, TEXT.sendFailed))
    } finally {
      sending = false
    }
  }

  /** Back to the number panel; a number that now needs an image code gets the row with a fresh picture. */
  async function resend(): Promise<void> {
    let needsImage: boolean
    try {
      needsImage = !!(await mustCaptcha({ mobile: phone.value, type: SMS_TYPE }))
    } catch {
      return
    }
    if (needsImage) {
      captcha.must = true
      captcha.code = ''
      void getCaptcha()
    }
    step.value = 0
  }

  async function finish(code: string): Promise<void> {
    await binder.send(async () => {
      try {
        await bindMobile({ mobile: phone.value, verCode: code })
      } catch (err) {
        // The digits stay: changing one tries again.
        return toast(userMessage(err, TEXT.bindFailed))
      }
      bus.$emit('modified_userInfo')
      return { title: TEXT.bound, wait: BOUND_WAIT_MS }
    })
  }

  /** Every change of the code entry; the last digit binds. */
  function change(value: string): void {
    verCode.value = digitsOnly(value, CODE_LENGTH)
    if (verCode.value.length === CODE_LENGTH) void finish(verCode.value)
  }

  return { step, phone, phoneStatus, imgStatus, verCode, verStatus, captcha, sendable, checkPhone, checkCaptcha, getCaptcha, sendSms, resend, change, finish }
}
