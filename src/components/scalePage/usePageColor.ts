// The navigation-bar tint of a profile screen: one colour extractor over the
// screen's hidden canvas "extractor", and the colour of the picture asked for
// last (an older run that ends later is dropped).
import { nextTick, reactive } from 'vue'
import { GetBgColor, type Drawing, type Rgb } from '@/utils/getBgColor'
import system from '@/platform/system'
import log from '@/platform/log'

export const GREY: Rgb = { red: 127, green: 127, blue: 127 }

export function usePageColor(source: string) {
  const pageColor = reactive<Rgb>({ ...GREY })
  /** Side of the square drawing box, 750 rpx in px (the screen width). */
  const side = Math.round(system.rpx2px(750))
  let extractor: GetBgColor | null = null
  let asked = 0

  function create(el: HTMLCanvasElement | null): boolean {
    const ctx = el?.getContext('2d', { willReadFrequently: true }) as Drawing | null | undefined
    if (!ctx) return false
    extractor = new GetBgColor({ cid: 'extractor', ctx, cW: side, cH: side })
    return true
  }

  async function setPageColor(picture: string): Promise<void> {
    const mine = ++asked
    await nextTick()
    try {
      if (!extractor) throw new Error('no colour extractor yet')
      const rgb = await extractor.getThemeColor(picture)
      if (mine === asked) Object.assign(pageColor, rgb)
    } catch (err) {
      log.log(source, 'page colour failed', err instanceof Error ? err.message : err)
    }
  }

  return { pageColor, side, create, setPageColor, ready: () => extractor !== null }
}
