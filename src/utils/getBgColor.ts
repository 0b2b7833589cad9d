// One colour from a picture, to tint a profile screen's navigation bar to its
// background: the mean colour of the lower half of the picture, mixed half
// and half with a dark grey. Each host owns one instance over a hidden canvas.
import media from '@/platform/media'
import canvas from '@/platform/canvas'

export interface Rgb {
  red: number
  green: number
  blue: number
}

export interface Drawing {
  /** Draws the picture at (0, 0) at that size on a cleared canvas. */
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number): void
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> }
}

export interface BgColorOptions {
  cid: string
  ctx: Drawing
  cW?: number
  cH?: number
  /** How a picture becomes something to draw; the platform's loader unless a test gives one. */
  load?: (path: string) => Promise<CanvasImageSource>
}

export const DRAW_TIMEOUT_MS = 3000
export const DRAW_TIMEOUT = '绘制超时'

/** The size of a w × h picture fitted into the box, touching it on one side. */
export function fitBox({ width, height }: { width: number; height: number }, cW: number, cH: number): { width: number; height: number } {
  if (width / height > cW / cH) return { width: cW, height: Math.floor((height * cW) / width) }
  return { width: Math.floor((width * cH) / height), height: cH }
}

/** The colour of RGBA bytes: each channel's mean, mixed half and half with (51, 51, 51). */
export function themeOf(data: ArrayLike<number>): Rgb {
  const n = Math.floor(data.length / 4)
  if (n === 0) throw new Error('没有可读的像素')
  let r = 0
  let g = 0
  let b = 0
  for (let i = 0; i < n * 4; i += 4) {
    r += data[i]
    g += data[i + 1]
    b += data[i + 2]
  }
  const mix = (sum: number) => Math.floor((sum / n + 51) / 2)
  return { red: mix(r), green: mix(g), blue: mix(b) }
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e) => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

export class GetBgColor {
  cid: string
  ctx: Drawing
  cW: number
  cH: number
  private readonly load: (path: string) => Promise<CanvasImageSource>

  constructor({ cid, ctx, cW = 100, cH = 100, load }: BgColorOptions) {
    this.cid = cid
    this.ctx = ctx
    this.cW = cW
    this.cH = cH
    this.load = load ?? canvas.imageOf
  }

  setWH({ cW, cH }: { cW: number; cH: number }): void {
    this.cW = cW
    this.cH = cH
  }

  getImgInfo(picture: string): Promise<{ width: number; height: number; path: string }> {
    return media.getImageInfo({ src: picture })
  }

  getRanderWH(size: { width: number; height: number }): { width: number; height: number } {
    return fitBox(size, this.cW, this.cH)
  }

  /**
   * The picture's colour. The picture is made ready first and then drawn and
   * read in one go, so two runs never share the canvas's contents.
   */
  async getThemeColor(picture: string): Promise<Rgb> {
    const info = await this.getImgInfo(picture)
    const size = this.getRanderWH(info)
    const img = await withTimeout(this.load(info.path), DRAW_TIMEOUT_MS, DRAW_TIMEOUT)
    this.ctx.clearRect(0, 0, this.cW, this.cH)
    this.ctx.drawImage(img, 0, 0, size.width, size.height)
    const half = Math.floor(size.height / 2)
    const { data } = this.ctx.getImageData(0, half, size.width, half)
    return themeOf(data)
  }
}

export default GetBgColor
