// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { IMAGE_HEIGHT, IMAGE_WIDTH, renderCode } from './_imageCode'
import { readImageCode } from '../../../tests/support/login'

// Renders codes and reads them back with the login tests' own reader, so a change to font, layout
// or colours must keep both sides in step.
describe('image-code pictures', () => {
  // The first three codes cover all ten digits; the last two repeat one digit in every position.
  it.each(['0123', '4567', '8901', '9999', '0000'])('draws %s so that it reads back', (code) => {
    const png = renderCode(code)
    const img = PNG.sync.read(png)
    expect([img.width, img.height]).toEqual([IMAGE_WIDTH, IMAGE_HEIGHT])
    expect(readImageCode(png)).toBe(code)
  })

  it('draws the same code differently each time', () => {
    // Background, speckles, lines, ink and digit heights are drawn at random on each call.
    expect(renderCode('1234').equals(renderCode('1234'))).toBe(false)
  })

  it.each(['', '12345', '12a4'])('refuses %j', (code) => {
    expect(() => renderCode(code)).toThrow()
  })
})
