/*
 * Checks the two pure rules of the announcement cards, time text against a fixed clock and tag
 * colours by class name.
 */
import { describe, expect, it } from 'vitest'
import { noticeTime, tagStyle } from './noticeTime'

describe('announcement cards', () => {
  const now = new Date(2027, 0, 10, 12, 0, 0).getTime()
  it.each([
    ['2 hours ago', '2027-01-10 10:00:00', '10:00'],
    ['ahead', '2027-01-10 18:30:00', '18:30'],
    ['3 days ago', '2027-01-07 09:05:00', '01-07 09:05'],
    ['two years ago', '2025-01-01 08:00:00', '2025-01-01'],
    ['no time', '', ''],
  ])('time %s', (_n, text, shown) => {
    expect(noticeTime(text, now)).toBe(shown)
  })

  // `toString` exists on every plain object, so it proves that only the table's own keys count as
  // tags.
  it.each([
    ['danger', { background: '#ed5565', color: '#fff' }],
    ['white', { background: '#fff', color: '#5e5e5e' }],
    ['disable', { background: '#2a2e36', color: '#8b91a0' }],
    ['unknown', undefined],
    ['toString', undefined],
  ])('tag %s', (cls, style) => {
    expect(tagStyle(cls)).toEqual(style)
  })
})
