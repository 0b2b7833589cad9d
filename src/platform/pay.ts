// Payment through Alipay or WeChat Pay. On a phone this is the providers'
// SDKs; this build carries no SDK plugin, so a phone answers as one without
// the provider's app would (a failure). In the browser a stand-in pay sheet
// plays the provider: the user (or a test) pays, fails or cancels, and a
// payment is reported to the provider stand-in, which notifies the mall
// server. Success here only means the provider took the payment; whether the
// order is paid is the mall server's word.
import { Capacitor } from '@capacitor/core'
import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style/index.mjs'
import './pay.css'
import { PAY_SANDBOX_URL } from '@/config'
import { CallFailure } from './failure'
import log from './log'

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentOptions {
  provider: PayProvider | string
  /** What the mall server gave for this provider, handed on as it is. */
  orderInfo: unknown
}

export interface PaymentSuccess {
  errMsg: string
}

/** The provider's failure report; "requestPayment:fail cancel" when the user cancelled. */
export class PayFailure extends CallFailure {
  override name = 'PayFailure'
}

const NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

function amountOf(info: unknown): string {
  const r = (info ?? {}) as Record<string, unknown>
  const v = r.totalAmount ?? r.totalfee ?? r.total_amount
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

async function report(options: PaymentOptions): Promise<void> {
  if (!PAY_SANDBOX_URL) throw new PayFailure('requestPayment:fail 未配置支付服务')
  let res: Response
  try {
    res = await fetch(PAY_SANDBOX_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: options.provider, orderInfo: options.orderInfo, result: 'success' }),
    })
  } catch (err) {
    throw new PayFailure('requestPayment:fail 网络错误', err)
  }
  const body = (await res.json().catch(() => ({}))) as { code?: string; msg?: string }
  if (!res.ok || body.code !== 'SUCCESS') throw new PayFailure(`requestPayment:fail ${body.msg ?? res.status}`)
}

type Choice = 'pay' | 'fail' | 'cancel'

/** The browser's stand-in of the provider's screen. */
function paySheet(options: PaymentOptions): Promise<PaymentSuccess> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const busy = ref(false)
    let settled = false
    const close = () => {
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const finish = async (choice: Choice) => {
      if (settled || busy.value) return
      if (choice === 'pay') {
        busy.value = true
        try {
          await report(options)
        } catch (err) {
          settled = true
          close()
          reject(err)
          return
        } finally {
          busy.value = false
        }
      }
      settled = true
      close()
      if (choice === 'pay') resolve({ errMsg: 'requestPayment:ok' })
      else reject(new PayFailure(choice === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 支付失败'))
    }
    const amount = amountOf(options.orderInfo)
    const button = (text: string, choice: Choice, primary = false) =>
      h('button', { type: 'button', class: ['pay-sheet__btn', primary && 'pay-sheet__btn--primary'], disabled: busy.value, onClick: () => void finish(choice) }, text)
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: false,
            teleport: 'body',
            class: 'pay-sheet',
            'data-test': 'pay-sheet',
          },
          () => [
            h('div', { class: 'pay-sheet__head' }, [
              h('span', { class: 'pay-sheet__title' }, `${NAMES[options.provider] ?? options.provider}（模拟收银台）`),
              h('button', { type: 'button', class: 'pay-sheet__close', 'aria-label': '取消支付', onClick: () => void finish('cancel') }, '×'),
            ]),
            amount ? h('div', { class: 'pay-sheet__amount' }, `¥${amount}`) : null,
            button(busy.value ? '支付中...' : '确认支付', 'pay', true),
            button('模拟支付失败', 'fail'),
          ],
        ),
    })
    app.mount(host)
  })
}

/** Opens the provider with the order info; resolves when it reports success, fails with its report otherwise. */
async function requestPayment(options: PaymentOptions): Promise<PaymentSuccess> {
  log.log('platform/pay', 'request payment', options.provider)
  if (Capacitor.isNativePlatform()) throw new PayFailure(`requestPayment:fail 未安装${NAMES[options.provider] ?? '支付'}组件`)
  if (!NAMES[options.provider]) throw new PayFailure('requestPayment:fail 不支持的支付方式')
  return paySheet(options)
}

export const pay = { requestPayment }
export default pay
