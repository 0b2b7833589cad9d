// The QR scanner of the browser: a full-screen view of the camera whose
// frames are decoded as they come, with a way to pick a picture of a code
// instead. Loaded on first use (the decoder is large).
import jsQR from 'jsqr'
import { PlatformFailure } from './failure'

export interface ScanCodeResult {
  result: string
  scanType: 'QR_CODE'
  charSet: 'utf-8'
}

export interface ScannerOptions {
  onlyFromCamera: boolean
  pickPicture: () => Promise<File[]>
}

/** Longest side a frame is decoded at: enough for a code in the frame, cheap per frame. */
const FRAME_SIDE = 640
const PICTURE_SIDE = 1280
/**
 * The pause between the end of one decode and the start of the next, so a slow decode lowers the
 * frame rate instead of piling up work.
 */
const FRAME_INTERVAL_MS = 120

/** Decodes the code in a drawable; null when there is none. */
export function decode(source: CanvasImageSource, width: number, height: number, maxSide: number, both: boolean): string | null {
  // A video reports 0x0 until its metadata has loaded, and the scale would then divide by zero.
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const canvas = document.createElement('canvas')
  // A very thin picture could round to 0, and `getImageData` throws on an empty canvas: 5000x1 at
  // 1280 gives 0.256, kept at 1.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
  const code = jsQR(data, canvas.width, canvas.height, { inversionAttempts: both ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

async function decodeFile(file: File): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image()
      i.onload = () => resolve(i)
      i.onerror = () => reject(new Error('image could not be decoded'))
      i.src = url
    })
    return decode(img, img.naturalWidth, img.naturalHeight, PICTURE_SIDE, true)
  } finally {
    // `decode` is synchronous, so the pixels have been read by the time the URL is released; a
    // failed load releases it too.
    URL.revokeObjectURL(url)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Settles once: with the text from a camera frame or a picked picture, or with a failure on
 * cancel. A camera that cannot be opened does not settle it; the view stays up for the other
 * buttons.
 */
export function openScanner(opts: ScannerOptions): Promise<ScanCodeResult> {
  return new Promise((resolve, reject) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff')
    root.setAttribute('data-scanner', '')
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    // The square is a guide for the user: `tick` decodes the whole video image, including the part
    // dimmed by the shadow.
    const frame = el('div', 'position:relative;width:60vmin;height:60vmin;max-width:260px;max-height:260px;border:2px solid #ff2442;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)')
    const hint = el('div', 'position:relative;margin-top:24px;font-size:14px;text-align:center;padding:0 24px', '将二维码放入框内，即可自动扫描')
    const bar = el('div', 'position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom,0px) + 32px);display:flex;justify-content:space-around')
    const btnCss = 'min-width:96px;padding:10px 16px;border:0;border-radius:20px;font-size:15px;background:rgba(255,255,255,.2);color:#fff'
    const album = el('button', btnCss, '相册')
    const cancel = el('button', btnCss, '取消')
    album.type = cancel.type = 'button'
    if (!opts.onlyFromCamera) bar.append(album)
    bar.append(cancel)
    root.append(video, frame, hint, bar)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    // Set by `close` and checked by each later callback, since the camera, the picker and the
    // timer can all finish after the view is gone.
    let done = false
    const close = () => {
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
    }
    const found = (text: string) => {
      if (done) return
      close()
      resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8' })
    }

    cancel.addEventListener('click', () => {
      if (done) return
      close()
      reject(new PlatformFailure('scanCode:fail cancel'))
    })
    // The camera keeps scanning while the picker is open. If it finds a code first, `found`
    // ignores the text of the picture.
    album.addEventListener('click', async () => {
      try {
        const [file] = await opts.pickPicture()
        const text = await decodeFile(file)
        if (text !== null) found(text)
        else hint.textContent = '未识别到二维码'
      } catch {
        // the picture picker was closed: keep scanning
      }
    })

    const tick = () => {
      if (done) return
      // From 2 (HAVE_CURRENT_DATA) on there is a frame to draw; before that the tick just waits
      // for the next one.
      if (video.readyState >= 2) {
        const text = decode(video, video.videoWidth, video.videoHeight, FRAME_SIDE, false)
        if (text !== null) return found(text)
      }
      timer = setTimeout(tick, FRAME_INTERVAL_MS)
    }

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        // The user may cancel while the permission prompt is open. `close` had no stream to stop
        // then, so it runs again here to turn the camera off.
        if (done) return close()
        video.srcObject = stream
        await video.play()
        tick()
      } catch {
        if (!done) hint.textContent = opts.onlyFromCamera ? '无法打开相机' : '无法打开相机，请从相册选择二维码图片'
      }
    }
    void start()
  })
}
