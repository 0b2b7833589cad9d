// Rules the message bubbles share: the size of picture and video bubbles,
// the voice length text, and which media addresses a bubble may load.
import { BASE_URL, COS_URL } from '@/config'
import { bucketEndpoint } from '@/utils/cloudUpload'
import type { Message } from '@/IM'

/** The unit word after a gift's value. */
export const GIFT_UNIT = '金币'

/** Width of picture and video bubbles, in rpx. */
export const MEDIA_WIDTH = 300

/** 300 rpx wide; as high as the picture's proportion says, else square. */
export function layout(extras: Record<string, unknown> | null | undefined): { width: number; height: number } {
  const w = Number(extras?.width)
  const h = Number(extras?.height)
  if (!Number.isFinite(w) || w === 0 || !Number.isFinite(h)) return { width: MEDIA_WIDTH, height: MEDIA_WIDTH }
  return { width: MEDIA_WIDTH, height: (MEDIA_WIDTH * h) / w }
}

/** Whole seconds of a length in ms, cut towards zero. */
export function voiceSeconds(duration: unknown): number {
  const ms = Number(duration)
  return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The hosts the app uploads to: the object store and the business server. */
export function uploadOrigins(): Set<string> {
  return new Set([bucketEndpoint(), COS_URL, BASE_URL].map(originOf).filter(Boolean))
}

/**
 * A media address from a message, or "" when a bubble must not load it:
 * peers write `extras` themselves, so only http(s) addresses on the app's own
 * upload hosts are shown.
 */
export function mediaSrc(url: unknown): string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return ''
  const origin = originOf(url)
  return origin && uploadOrigins().has(origin) ? url : ''
}

/** A file picked on this phone for a message sent from here. */
function localSrc(url: unknown): string {
  return typeof url === 'string' && /^blob:/.test(url) ? url : ''
}

/** What a picture bubble shows: the local file while it uploads, then the uploaded picture. */
export function imageOf(msg: Partial<Message>): string {
  return localSrc(msg.localUrl) || mediaSrc(msg.extras?.imgUrl)
}

/** A video bubble's cover. */
export function thumbOf(msg: Partial<Message>): string {
  return localSrc(msg.localThumb) || mediaSrc(msg.extras?.thumb)
}

/** The video to play for a tap. */
export function videoOf(msg: Partial<Message>): string {
  return localSrc(msg.localUrl) || mediaSrc(msg.extras?.videoUrl)
}

/** The voice clip to play. */
export function voiceOf(msg: Partial<Message>): string {
  return mediaSrc(msg.extras?.voiceUrl) || localSrc(msg.localUrl)
}
