// Native bridges of the phone: Android intents, iOS settings URLs, native
// plugins (video thumbnails, picture files), vibration and the clipboard.
// In the browser, intents and settings URLs have nowhere to go: they are
// recorded (and logged) so development and tests can see what was asked;
// pictures and thumbnails are made with a canvas and kept as object URLs.
import { Clipboard } from '@capacitor/clipboard'
import log from './log'

export interface Intent {
  action: string
  /** Extra fields of the intent. */
  extras?: Record<string, string | number | boolean>
  /** Data URI, e.g. "package:com.example". */
  data?: string
}

export interface VideoThumbOptions {
  /** System path (or URL) of the video. */
  videoPath: string
  /** Folder to write the picture into. */
  outDir: string
  /** File name of the picture, e.g. "1700000000000.png". */
  fileName: string
  /** Position in the video, in seconds. */
  second: number
}

/** Android API level the browser pretends to have (the modern settings road). */
export const BROWSER_API_LEVEL = 33

const intents: Intent[] = []
const openedUrls: string[] = []

async function startActivity(intent: Intent): Promise<void> {
  intents.push({ ...intent, extras: intent.extras ? { ...intent.extras } : undefined })
  log.log('platform/native', 'intent', intent.action)
}

/** iOS: opens a system URL such as "app-settings:". */
async function openSystemURL(url: string): Promise<void> {
  openedUrls.push(url)
  log.log('platform/native', 'system url', url)
}

function androidApiLevel(): number {
  return BROWSER_API_LEVEL
}

/** The app's uid on Android (none in the browser). */
function appUid(): number {
  return 0
}

/** A path of the app's own folders ("_doc/…") as the system sees it; browser paths are already usable. */
function toSystemPath(path: string): string {
  return path
}

function namedObjectUrl(blob: Blob, fileName: string): string {
  // The fragment carries a file name (an object URL has none) for uploads and
  // extension rules; fetching the URL ignores it.
  return `${URL.createObjectURL(blob)}#${fileName}`
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas toBlob failed'))), type, quality)
  })
}

/** A PNG of the video's frame at `second`; yields its path. */
function videoThumbnail(opts: VideoThumbOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.crossOrigin = 'anonymous'
    video.playsInline = true
    const cleanup = () => {
      video.removeAttribute('src')
      video.load()
    }
    video.onerror = () => {
      cleanup()
      reject(new Error('video thumbnail: the video cannot be read'))
    }
    video.onloadedmetadata = () => {
      const d = Number.isFinite(video.duration) ? video.duration : opts.second
      video.currentTime = Math.max(0, Math.min(opts.second, d))
    }
    video.onseeked = () => {
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const ctx = canvas.getContext('2d')
      if (!ctx || !canvas.width || !canvas.height) {
        cleanup()
        reject(new Error('video thumbnail: no frame'))
        return
      }
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      canvasBlob(canvas, 'image/png').then(
        (blob) => {
          cleanup()
          resolve(namedObjectUrl(blob, opts.fileName))
        },
        (err) => {
          cleanup()
          reject(err)
        },
      )
    }
    video.src = opts.videoPath
  })
}

/** Writes a data-URL picture to a file named `fileName`; yields its path. */
async function saveBase64Picture(dataUrl: string, fileName: string): Promise<string> {
  const res = await fetch(dataUrl)
  return namedObjectUrl(await res.blob(), fileName)
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image cannot be read'))
    img.src = src
  })
}

/** Re-encodes a picture as JPEG; yields the path of the copy (named after `destPath`). */
async function convertToJpeg(srcPath: string, destPath: string, quality = 1): Promise<string> {
  const img = await loadImage(srcPath)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  ctx.drawImage(img, 0, 0)
  const blob = await canvasBlob(canvas, 'image/jpeg', quality)
  const name = destPath.split(/[/#]/).filter(Boolean).pop() ?? 'image.jpg'
  return namedObjectUrl(blob, name)
}

/** A short haptic pulse; settles once it has run. */
async function vibrate(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
}

async function setClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text })
}

/** What was asked of the system so far (browser build). */
function recorded(): { intents: Intent[]; urls: string[] } {
  return { intents: intents.map((i) => ({ ...i })), urls: [...openedUrls] }
}

/** Starts a phone call; only digits and the dialling signs reach the dialler. */
async function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').replace(/[^\d+*#-]/g, '')
  if (!number) throw new Error('makePhoneCall:fail invalid number')
  window.location.href = 'tel:' + number
}

export const native = {
  makePhoneCall,
  startActivity,
  openSystemURL,
  androidApiLevel,
  appUid,
  toSystemPath,
  videoThumbnail,
  saveBase64Picture,
  convertToJpeg,
  vibrate,
  setClipboard,
  recorded,
}
export default native
