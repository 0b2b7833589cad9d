// The header colour: the channel rule on known pixels, the fitted drawing
// size and the rows read back, and the draw time-out.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DRAW_TIMEOUT, GetBgColor, fitBox, themeOf, type Drawing } from './getBgColor'

/**
 * Repeats one RGBA quadruple n times into a flat array, the layout that themeOf walks in steps of
 * four.
 */
const pixels = (rgba: number[], n = 4) => Array.from({ length: n }, () => rgba).flat()

describe('channel rule', () => {
  // Each expected value is the channel mean plus 51, halved and rounded down: 255 gives 153, 0
  // gives 25 (from 25.5). In the last row the reds 10 and 11 average 10.5, so (10.5 + 51) / 2 =
  // 30.75 becomes 30.
  it.each([
    ['white', pixels([255, 255, 255, 255]), { red: 153, green: 153, blue: 153 }],
    ['black', pixels([0, 0, 0, 255]), { red: 25, green: 25, blue: 25 }],
    ['pure red', pixels([255, 0, 0, 255]), { red: 153, green: 25, blue: 25 }],
    ['alpha ignored, means rounded down', [10, 20, 30, 0, 11, 21, 31, 9], { red: 30, green: 35, blue: 40 }],
  ])('%s', (_n, data, rgb) => expect(themeOf(data)).toEqual(rgb))
})

describe('fitting and reading', () => {
  // The wider picture is bound by the width: 1000 * 375 / 1500 = 250. A square picture has the
  // box's own ratio, which is not greater, so it takes the height branch and still fills the box.
  it.each([
    [1500, 1000, { width: 375, height: 250 }],
    [1000, 1500, { width: 250, height: 375 }],
    [800, 800, { width: 375, height: 375 }],
  ])('%d × %d in a 375 box draws %j', (w, h, size) => expect(fitBox({ width: w, height: h }, 375, 375)).toEqual(size))

  // Records the calls in order, leaving out the image argument, and answers a read with as many
  // red pixels as the requested width times height.
  function fake(): Drawing & { calls: unknown[][] } {
    const calls: unknown[][] = []
    return {
      calls,
      clearRect: (...a) => void calls.push(['clear', ...a]),
      drawImage: (_img, ...a) => void calls.push(['draw', ...a]),
      getImageData: (...a) => {
        calls.push(['read', ...a])
        return { data: pixels([255, 0, 0, 255], (a[2] as number) * (a[3] as number)) }
      },
    }
  }

  // The read starts at half the drawn height and is that many rows high. For height 375 the half
  // is 187, so rows 187 to 373 are read and the last one is left out.
  it.each([
    [1500, 1000, ['read', 0, 125, 375, 125]],
    [1000, 1500, ['read', 0, 187, 250, 187]],
  ])('a %d × %d picture: draws on a cleared canvas and reads the lower half', async (w, h, read) => {
    const ctx = fake()
    const c = new GetBgColor({ cid: 'extractor', ctx, cW: 375, cH: 375, load: async () => ({}) as CanvasImageSource })
    vi.spyOn(c, 'getImgInfo').mockResolvedValue({ width: w, height: h, path: 'x' })
    expect(await c.getThemeColor('pic')).toEqual({ red: 153, green: 25, blue: 25 })
    expect(ctx.calls[0]).toEqual(['clear', 0, 0, 375, 375])
    expect(ctx.calls[2]).toEqual(read)
  })
})

describe('failures', () => {
  afterEach(() => vi.useRealTimers())

  it('a picture that never gets ready fails with 绘制超时 after 3000 ms', async () => {
    vi.useFakeTimers()
    const c = new GetBgColor({ cid: 'extractor', ctx: {} as Drawing, load: () => new Promise(() => {}) })
    vi.spyOn(c, 'getImgInfo').mockResolvedValue({ width: 10, height: 10, path: 'x' })
    const run = c.getThemeColor('pic')
    // The handler is attached before the clock moves, so the rejection is already caught when the
    // timer fires.
    const caught = run.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(2999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await caught).toBe(DRAW_TIMEOUT)
  })

  it('an unreadable picture fails with its error', async () => {
    const c = new GetBgColor({ cid: 'extractor', ctx: {} as Drawing })
    vi.spyOn(c, 'getImgInfo').mockRejectedValue(new Error('getImageInfo:fail'))
    await expect(c.getThemeColor('nope')).rejects.toThrow('getImageInfo:fail')
  })
})
