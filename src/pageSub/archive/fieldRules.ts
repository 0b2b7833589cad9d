// The rules of the profile field editors: byte counts, input trimming, what
// each text field accepts, and the one auto-save of the choice editors.
import { getStringByte } from '@/utils/validate'
import { toast } from '@/utils'
import { isOn } from '@/utils/flag'
import log from '@/platform/log'
import { errorText, userMessage } from '@/utils/errorText'

export interface TextField {
  key: 'userName' | 'userNum' | 'profiles'
  title: string
  notice: string
  placeholder: string
  /** name and number: bytes; intro: characters */
  min: number
  max: number
  counter: 'bytes' | 'chars'
  hint: string
  multiline: boolean
}

export const TEXT_FIELDS: Record<'nickname' | 'number' | 'motto', TextField> = {
  nickname: {
    key: 'userName',
    title: '编辑名字',
    notice: '七天内可修改一次名字',
    placeholder: '添加一个名字',
    min: 2,
    max: 24,
    counter: 'bytes',
    hint: '请设置2-24个字符，不包含@<>/等无效字符哦',
    multiline: false,
  },
  number: {
    key: 'userNum',
    title: '编辑Lirvo号',
    notice: 'Lirvo号是账号的唯一凭证，只能修改一次',
    placeholder: '请输入Lirvo号',
    min: 6,
    max: 15,
    counter: 'bytes',
    hint: '6-15个字符，仅可使用英文（必须）、数字、下划线',
    multiline: false,
  },
  motto: {
    key: 'profiles',
    title: '编辑简介',
    notice: '七天内可以修改三次',
    placeholder: '点击填写兴趣爱好、生活方式等个人简介',
    min: 1,
    max: 100,
    counter: 'chars',
    hint: '',
    multiline: true,
  },
}

/**
 * The text rebuilt unit by unit: a UTF-16 unit stays while the bytes kept so
 * far plus its own stay within `maxByte`; one that would go over is skipped,
 * and later units that still fit stay in.
 */
export function trimToBytes(text: string, maxByte: number): string {
  let out = ''
  let used = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]
    const b = text.charCodeAt(i) > 255 ? 2 : 1
    if (used + b > maxByte) continue
    out += unit
    used += b
  }
  return out
}

const NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]+$/
const NUMBER = /^[A-Za-z0-9_]{6,15}$/

export function isValidText(which: keyof typeof TEXT_FIELDS, text: string, backup: string): boolean {
  if (text === backup) return false
  if (which === 'motto') return text.length > 0 && text.length <= 100
  const bytes = getStringByte(text)
  if (which === 'nickname') return NAME.test(text) && bytes >= 2 && bytes <= 24
  return NUMBER.test(text) && /[A-Za-z]/.test(text) && bytes >= 6 && bytes <= 15
}

export function counterOf(field: TextField, text: string): string {
  return (field.counter === 'bytes' ? getStringByte(text) : text.length) + '/' + field.max
}

export const SAVE_WAIT_MS = 1000

/**
 * The choice editors' save: every change restarts a 1000 ms wait, then one
 * save with the values current then. A save that falls due while one is
 * pending is not dropped: one trailing save follows with the latest values
 * when the pending one ends. Leaving the page cancels nothing.
 */
export function autoSave(save: () => Promise<void>, source: string) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let running = false
  let again = false

  async function run(): Promise<void> {
    timer = null
    if (running) {
      again = true
      return
    }
    running = true
    try {
      await save()
    } catch (err) {
      log.warn(source, 'save failed', errorText(err))
      toast(userMessage(err))
    } finally {
      running = false
      if (again) {
        again = false
        await run()
      }
    }
  }

  return {
    change(): void {
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => void run(), SAVE_WAIT_MS)
    },
    /** Whether a save is waiting or running. */
    pending: () => timer !== null || running,
  }
}

/** A switch as sent: "1" on, "0" off. */
export const flag = (on: boolean): '1' | '0' => (on ? '1' : '0')
/** A switch as read: the app's one flag rule. */
export { isOn }
