/*
 * Runs tables of notices through three functions and compares the results: the page a tap opens,
 * the ids a reply is sent with, and the line that describes the notice. Each table row becomes its
 * own test, so a further notice kind is covered by adding a row.
 */
import { describe, expect, it } from 'vitest'
import { noticeTarget } from './noticeTarget'
import { actionText, replyTarget } from './useCommentNotice'

/**
 * The two ids differ so that an expected path shows which one was used: B1 for notes and comments,
 * U1 for profiles.
 */
const n = (businessType: string, type: number | string, dynType = '1') => ({ businessType, type, dynType, businessId: 'B1', userId: 'U1' })

describe('notice targets by "businessType,type"', () => {
  // Types come as number and as text because both end up in the same text key: 1 and '3' give
  // '1,3'.
  it.each([
    ['1', 2, '1', '/pages/note/note?id=B1', '/pages/note/note?id=B1'],
    ['1', '3', '1', '/pages/note/note?id=B1', '/pages/note/note?id=B1'],
    ['1', 2, '3', '/pageSub/swiperVideo/swiperVideo?id=B1', '/pageSub/swiperVideo/swiperVideo?id=B1'],
    ['3', 2, '1', '/pageSub/comment/comment?busId=B1&commentId=B1', '/pageSub/comment/comment?busId=B1&commentId=B1'],
    ['3', 3, '1', '/pageSub/comment/comment?busId=B1&commentId=B1', '/pageSub/comment/comment?busId=B1&commentId=B1'],
    ['6', 8, '', null, '/pageSub/user/profile?id=U1'],
    ['5', 8, '', null, '/pageSub/user/profile?id=U1'],
    ['回答', 3, '', null, null],
    ['9', 2, '', null, null],
  ])('%s,%s (dynType %s): row %s, item %s', (bt, type, dyn, row, item) => {
    expect(noticeTarget(n(bt, type, dyn), 'row')).toBe(row)
    expect(noticeTarget(n(bt, type, dyn), 'item')).toBe(item)
  })
})

describe('replies from the comment notices', () => {
  // For businessType 1 the note is businessId and the parent comment ext.id; for 3 the parent is
  // businessId and the note comes from ext.dynInfo.id.
  it.each([
    ['a comment on the note', { businessType: '1', businessId: 'D1', ext: { id: 'C1' } }, { id: 'D1', pid: 'C1' }],
    ['a reply to the comment', { businessType: '3', businessId: 'C2', ext: { dynInfo: { id: 'D2' } } }, { id: 'D2', pid: 'C2' }],
    ['a note notice whose ext did not parse', { businessType: '1', businessId: 'D1', ext: {} }, null],
    ['a reply notice without its note', { businessType: '3', businessId: 'C2', ext: { dynInfo: {} } }, null],
    ['another kind', { businessType: '5', businessId: 'U', ext: { id: 'x' } }, null],
  ])('%s', (_n, notice, target) => {
    expect(replyTarget(notice as never)).toEqual(target)
  })

  it.each([
    ['1', '评论了你的笔记'],
    ['3', '回复了你的评论'],
    ['5', ''],
  ])('line of businessType %s', (bt, text) => {
    expect(actionText(bt)).toBe(text)
  })
})
