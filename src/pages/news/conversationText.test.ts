/*
 * Checks the pure text functions of the news tab with tables of inputs: the preview, time and
 * badge of a conversation row, and the connection tip. No component or store is mounted.
 */
import { describe, expect, it } from 'vitest'
import { countText, previewText, timeText } from './conversationText'
import { tipText } from './useNews'

describe('conversation row texts', () => {
  it.each([
    [undefined, ' '],
    [{}, ' '],
    [{ msgType: 0, content: '你好[微笑]' }, '你好[微笑]'],
    [{ msgType: '1' }, '[图片]'],
    [{ msgType: 2 }, '[语音]'],
    [{ msgType: 3 }, '[视频]'],
    [{ msgType: 4 }, '[礼物]'],
    [{ msgType: 5, extras: { type: 'voice' } }, '[语音通话]'],
    [{ msgType: 5, extras: { type: 'video' } }, '[视频通话]'],
    [{ msgType: 5 }, '[通话]'],
    [{ msgType: 9 }, '[未知类型]'],
  ])('preview of %j', (last, text) => {
    expect(previewText(last as never)).toBe(text)
  })

  // The clock is passed in, so the results stay fixed. 23 hours before noon is still under a day
  // and prints 13:00; 400 days back crosses the year limit and prints the full date, 2025-12-06.
  const now = new Date(2027, 0, 10, 12, 0).getTime()
  it.each([
    ['none', 0, ' '],
    ['23 hours', now - 23 * 3600e3, '13:00'],
    ['2 days', now - 2 * 86400e3, '01-08'],
    ['400 days', now - 400 * 86400e3, '2025-12-06'],
    ['ahead', now + 3600e3, '13:00'],
  ])('time %s', (_n, t, text) => {
    expect(timeText(t, now)).toBe(text)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i', (n, text) => {
    expect(countText(n)).toBe(text)
  })

  it.each([
    [false, false, '网络不给力，请检查网络设置'],
    [false, true, '网络不给力，请检查网络设置'],
    [true, false, '连接已断开，点击重试'],
    [true, true, ''],
  ])('tip with network %s and IM %s', (net, online, text) => {
    expect(tipText(net, online)).toBe(text)
  })
})
