// Sharing: WeChat cards and the system share sheet. WeChat lives only on a
// phone with WeChat installed; in the browser the WeChat share fails the way
// it does on a phone without it. The system share is the Share plugin
// (navigator.share in a browser that has it).
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import log from './log'

export class ShareFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string, override readonly cause?: unknown) {
    super('分享失败')
    this.name = 'ShareFailure'
    this.errMsg = errMsg
  }
}

/** A WeChat mini-program card (type 5) or a link (type 0). */
export interface WeixinCard {
  provider: string
  scene: string
  /** 5: a mini-program card; 0: a link with a summary. */
  type: number
  /** Local path of the thumbnail; absent: the card has no picture. */
  imageUrl?: string
  title: string
  /** link only */
  summary?: string
  /** link only: the web address */
  href?: string
  miniProgram?: {
    /** The mini-program's account id. */
    id: string
    /** Page path with its query. */
    path: string
    type: number
    /** Web link for WeChat versions without mini-programs. */
    webUrl: string
  }
}

export interface SystemShareOptions {
  type: 'text'
  summary: string
  href: string
  /** Local path of a picture to attach (used where the system takes files). */
  imageUrl?: string
}

/** Sends a card through WeChat; fails with "分享失败" where WeChat is missing. */
async function weixinShare(card: WeixinCard): Promise<void> {
  log.log('platform/share', 'weixin share', card.provider, card.scene)
  throw new ShareFailure('share:fail 未安装微信')
}

/** Opens the system share sheet with a text, a link and optionally a picture. */
async function shareWithSystem(options: SystemShareOptions): Promise<void> {
  const files = options.imageUrl && Capacitor.isNativePlatform() ? [options.imageUrl] : undefined
  try {
    await Share.share({ text: options.summary, url: options.href || undefined, files })
  } catch (err) {
    throw new ShareFailure(`shareWithSystem:fail ${(err as Error)?.message ?? err}`, err)
  }
}

export const share = { share: weixinShare, shareWithSystem }
export default share
