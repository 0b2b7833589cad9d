// Drawing in the view layer: a part of a screen turned into a JPEG picture,
// and QR-code pictures. The DOM renderer and the QR encoder are loaded on
// first use, so screens that never draw do not carry them.
import media from './media'

export interface RenderOptions {
  /** JPEG quality, 0 to 1. */
  quality?: number
}

/**
 * Draws the element at its own width and height into a JPEG data URL.
 * Pictures from other hosts are fetched with cross-origin access.
 */
async function renderToJpeg(el: HTMLElement, options: RenderOptions = {}): Promise<string> {
  const { toJpeg } = await import('html-to-image')
  const width = el.offsetWidth
  const height = el.offsetHeight
  if (!width || !height) throw new Error('海报绘制失败')
  return toJpeg(el, {
    quality: options.quality ?? 1,
    width,
    height,
    canvasWidth: width,
    canvasHeight: height,
    pixelRatio: 1,
    backgroundColor: '#ffffff',
    fetchRequestInit: { mode: 'cors', credentials: 'omit' },
  })
}

export interface QrOptions {
  text: string
  /** Side of the picture in px. */
  size: number
  /** Colour of the modules. */
  foreground?: string
  background?: string
  /** Local path of a picture drawn in the centre. */
  icon?: string
  /** Side of the centre picture in px. */
  iconSize?: number
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be read'))
    img.src = src
  })
}

/** A QR-code picture (PNG) drawn off the screen; yields its local path. */
async function qrCode(options: QrOptions): Promise<string> {
  const QRCode = (await import('qrcode')).default
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, options.text, {
    width: options.size,
    margin: 1,
    // The highest level, so a picture over the centre still scans.
    errorCorrectionLevel: 'H',
    color: { dark: options.foreground ?? '#000000', light: options.background ?? '#ffffff' },
  })
  if (options.icon) {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    const img = await loadImage(options.icon)
    const side = options.iconSize ?? Math.round(options.size / 8)
    const at = (canvas.width - side) / 2
    const pad = Math.max(2, Math.round(side / 12))
    ctx.fillStyle = options.background ?? '#ffffff'
    ctx.fillRect(at - pad, at - pad, side + pad * 2, side + pad * 2)
    ctx.drawImage(img, at, at, side, side)
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('二维码生成失败')
  return media.saveTempFile(blob, `qrcode${Date.now()}.png`)
}

/** The contents of a local picture as a base64 data URL. */
async function readAsDataUrl(path: string): Promise<string> {
  const blob = await media.readFile(path)
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'))
    reader.readAsDataURL(blob)
  })
}

/** A picture (local path, address or data URL) ready to be drawn on a canvas. */
function imageOf(src: string): Promise<HTMLImageElement> {
  return loadImage(src)
}

/** A blank canvas of its own, off the page (drawing aids, exports). */
function offscreen(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, Math.round(width))
  c.height = Math.max(1, Math.round(height))
  return c
}

/** A canvas's picture as a temporary file; yields its local path. */
async function exportCanvas(c: HTMLCanvasElement, type: 'jpg' | 'png' = 'png', quality = 0.92): Promise<string> {
  const mime = type === 'jpg' ? 'image/jpeg' : 'image/png'
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, mime, quality))
  if (!blob) throw new Error('导出失败')
  return media.saveTempFile(blob, `canvas${Date.now()}.${type}`)
}

export const canvas = { renderToJpeg, qrCode, readAsDataUrl, imageOf, offscreen, exportCanvas }
export default canvas
