// Draft cards: the picture height, the weight and the two-column split.
import { describe, expect, it } from 'vitest'
import { divide, getHeight, mediaOf } from './flow'

/**
 * The size is written into smallUrl, so an expected cover shows which medium was picked; mediaUrl
 * is empty and cannot pass for it.
 */
const pic = (width: number, height: number) => ({ smallUrl: `https://x/small/${width}x${height}.jpg`, mediaUrl: '', width, height })
const text = (n: number) => '字'.repeat(n)

describe('draft card weight', () => {
  // Text adds 10 per started line of 11 characters, for two lines at most: 12 characters give
  // ceil(12 ÷ 11) = 2 lines, so 20, and 300 characters stop at 20 as well. The 1000 × 3000 picture
  // would come to 300, is cut to 120 and gains 10 for its title: 130.
  it.each([
    ['no text, no media', {}, 0],
    ['a title of 1 character', { title: text(1) }, 10],
    ['a title of 11 characters', { title: text(11) }, 10],
    ['a title of 12 characters', { title: text(12) }, 20],
    ['a long text without a title', { content: text(300) }, 20],
    ['a picture twice as high as wide', { images: [pic(500, 1000)] }, 120],
    ['a 1000 × 3000 picture and a short title', { title: 'a', images: [pic(1000, 3000)] }, 130],
    ['a landscape picture', { images: [pic(1000, 500)] }, 50],
    ['a picture without a size counts as square', { images: [pic(0, 0)] }, 100],
    ['a picture without a width gets the cap', { images: [pic(0, 800)] }, 120],
    ['a portrait video without pictures is capped', { videos: [pic(360, 640)] }, 120],
    ['a landscape video', { videos: [pic(640, 360)] }, 56.25],
  ])('%s weighs %d', (_n, d, want) => {
    // The row's fields are spread last, so they override the empty title and content.
    expect(getHeight({ title: '', content: '', ...d })).toBeCloseTo(want as number)
  })

  it('the card shows the first picture before a video, and no picture area without media', () => {
    expect(mediaOf({ title: '', content: '', images: [pic(100, 100)], videos: [pic(360, 640)] })).toEqual({ cover: 'https://x/small/100x100.jpg', height: 100 })
    expect(mediaOf({ title: 'a', content: '' })).toEqual({ cover: '', height: 0 })
  })
})

describe('draft columns', () => {
  const d = (id: number, fields = {}) => ({ id, title: '', content: '', ...fields })

  // In the heavy row the first draft puts 120 on the left. The right stands at 0, 10 and 20 when
  // the next three come, each time below 120, so it takes all of them and ends level at 120.
  it.each([
    ['the first goes left, the second right', [d(1, { title: 'a' }), d(2, { title: 'b' })], [1], [2]],
    ['after a first of weight 0 the second goes left too', [d(1), d(2, { title: 'b' })], [1, 2], []],
    ['a tie sends the third left', [d(1, { title: 'a' }), d(2, { title: 'b' }), d(3, { title: 'c' })], [1, 3], [2]],
    ['a heavy left column takes no more until the right catches up', [d(1, { images: [pic(100, 120)] }), d(2, { title: 'b' }), d(3, { title: 'c' }), d(4, { images: [pic(100, 100)] })], [1], [2, 3, 4]],
    ['a picture without a size never breaks the split', [d(1, { images: [pic(0, 0)] }), d(2, { title: 'b' }), d(3)], [1], [2, 3]],
  ])('%s', (_n, list, left, right) => {
    const cols = divide(list)
    expect(cols.left.map((x) => x.id)).toEqual(left)
    expect(cols.right.map((x) => x.id)).toEqual(right)
  })
})
