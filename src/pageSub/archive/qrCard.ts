// Drawing the personal QR card: layout in rpx from the card's corner, the
// cover fit, the text shortening and the QR symbol at level Q with the
// avatar in its centre.
import QRCode from 'qrcode'

export const CARD = { width: 690, height: 860 } as const
export const FOOTER = '使用APP扫一扫,加我为好友'
export const PROFILE_PAYLOAD = 'PATH:/pageSub/user/profile?id='

export interface Pic {
  img: CanvasImageSource
  width: number
  height: number
}

type Ctx = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'save' | 'restore' | 'clip' | 'drawImage' | 'fillText' | 'measureText' | 'rect' | 'clearRect' | 'setTransform'
> & { fillStyle: string | CanvasGradient | CanvasPattern; font: string; textAlign: CanvasTextAlign; textBaseline: CanvasTextBaseline }

export function drawRadiusRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** The picture drawn to cover the square box of side s at (x, y), centred. */
export function coverImg(box: { x: number; y: number; s: number }, size: { width: number; height: number }) {
  const k = box.s / Math.min(size.width, size.height)
  const w = size.width * k
  const h = size.height * k
  return { x: box.x - (w - box.s) / 2, y: box.y - (h - box.s) / 2, width: w, height: h }
}

/** The text cut to fit `width`, ending in "..." when it had to be cut. */
export function txtClip(measure: (t: string) => number, text: string, width: number): string {
  if (measure(text) <= width) return text
  const e = measure('...')
  let t = text
  while (t.length > 0 && measure(t) + e > width) t = t.slice(0, -1)
  return t + '...'
}

/** The QR matrix of the payload at level Q: its side and whether (i, j) is dark. */
export function qrMatrix(text: string): { n: number; dark: (i: number, j: number) => boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'Q' })
  return { n: modules.size, dark: (i, j) => !!modules.get(i, j) }
}

/**
 * The QR symbol's modules in the 560 rpx square at (65, 200), in device
 * pixels: each module a whole number of them, the symbol centred in the
 * square. Modules that start or end between two device pixels come out soft,
 * with light lines where two of them meet.
 */
export function qrGrid(px: (rpx: number) => number, n: number, ratio: number): { x: number; y: number; side: number } {
  const area = px(560) * ratio
  const side = Math.max(1, Math.floor(area / n))
  const margin = (area - side * n) / 2
  return { x: Math.round(px(65) * ratio + margin), y: Math.round(px(200) * ratio + margin), side }
}

/**
 * Draws the whole card; `px` turns rpx into px, `ratio` is the canvas's
 * device pixels per px (its backing store is that much larger than its box).
 */
export function drawCard(ctx: Ctx, px: (rpx: number) => number, card: { userName: string; motto: string; link: string; avatar: Pic }, ratio = 1): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  const W = px(CARD.width)
  const H = px(CARD.height)
  ctx.clearRect(0, 0, W, H)
  ctx.fillStyle = '#FFFFFF'
  drawRadiusRect(ctx, 0, 0, W, H, px(30))
  ctx.fill()

  const square = (x: number, y: number, s: number, r: number, under: string) => {
    ctx.save()
    ctx.fillStyle = under
    drawRadiusRect(ctx, x, y, s, s, r)
    ctx.fill()
    ctx.clip()
    const c = coverImg({ x, y, s }, card.avatar)
    ctx.drawImage(card.avatar.img, c.x, c.y, c.width, c.height)
    ctx.restore()
  }
  square(px(40), px(40), px(120), px(10), '#F5F5F5')

  const text = (t: string, size: number, color: string, left: number, baseline: number, max: number) => {
    ctx.font = `${px(size)}px sans-serif`
    ctx.fillStyle = color
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    const cut = txtClip((s) => ctx.measureText(s).width, t, px(max))
    ctx.fillText(cut, px(left), px(baseline), px(max))
  }
  text(card.userName, 44, '#333333', 190, 114, 450)
  text(card.motto, 24, '#999999', 190, 168, 450)

  const { n, dark } = qrMatrix(card.link)
  const grid = qrGrid(px, n, ratio)
  const at = (k: number) => k / ratio
  ctx.fillStyle = '#333333'
  ctx.beginPath()
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) if (dark(i, j)) ctx.rect(at(grid.x + j * grid.side), at(grid.y + i * grid.side), at(grid.side), at(grid.side))
  ctx.fill()

  const icon = px(120)
  const ix = px(285)
  const iy = px(420)
  ctx.fillStyle = '#FFFFFF'
  drawRadiusRect(ctx, ix - 4, iy - 4, icon + 8, icon + 8, 4)
  ctx.fill()
  square(ix, iy, icon, 0, '#FFFFFF')

  ctx.font = `${px(24)}px sans-serif`
  ctx.fillStyle = '#999999'
  ctx.textAlign = 'center'
  ctx.fillText(FOOTER, W / 2, H - 20)
}
