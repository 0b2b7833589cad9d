// @vitest-environment node
// Who may act on a note, on a server of its own: a note under review is its
// author's alone and a deleted note is no one's, for reading it and its
// comments and for commenting, praising and starring it or its comments
// alike. Taking back one's own praise or star stays possible.
import { describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { ownStub } from '../../../tests/support/ownStub'

/**
 * One server serves the whole file, so each test below makes fresh accounts and a fresh note
 * instead of relying on what an earlier test left behind.
 */
const own = ownStub('vis')
const { post, get, newAccount } = own

interface Note {
  dynamicId: string
  comments: string[]
}

/**
 * The control endpoint creates the note with one comment, which gives the comment actions an id to
 * work on. Deletion is a second step, written straight into the server's table because it runs in
 * this process; the returned ids stay usable as request arguments afterwards.
 */
async function note(userId: string, isCheck: string, deleted: boolean): Promise<Note> {
  const n = await controlCall<Note>(own.stub.url, '/__stub/notes/fixture', { userId, isCheck, comments: 1 })
  if (deleted) own.stub.ctx.db.table<{ dynamicId: string; isDelete: number }>('notes', 'dynamicId').update(n.dynamicId, { isDelete: 1 })
  return n
}

/**
 * Reads and writes share this shape because the rule shows in retCode alone; the data of a reply
 * is not looked at.
 */
type Action = (n: Note, token: string) => Promise<{ retCode: string }>

/**
 * businessType tells what businessId points to: 1 goes with the note's dynamicId, 3 with a
 * comment's id. The first element of each pair fills the %s in the test title.
 */
const ACTIONS: [string, Action][] = [
  ['read the note', (n, token) => get('/dynamicInfo/getByIdInfo', { id: n.dynamicId }, token)],
  ['list its comments', (n, token) => post('/commentInfo/list', { businessId: n.dynamicId, businessType: 1, pageNo: 1, pageSize: 10 }, token)],
  ['read one of its comments', (n, token) => get('/commentInfo/getByCommentId', { commentId: n.comments[0] }, token)],
  ['comment', (n, token) => post('/commentInfo/add', { businessId: n.dynamicId, businessType: 1, content: '好' }, token)],
  ['praise it', (n, token) => post('/praiseLog/add', { businessId: n.dynamicId, businessType: 1, operationType: 1 }, token)],
  ['star it', (n, token) => post('/userStar/add', { businessId: n.dynamicId, businessType: 1, type: 0 }, token)],
  ['praise its comment', (n, token) => post('/praiseLog/add', { businessId: n.comments[0], businessType: 3, operationType: 1 }, token)],
  ['star its comment', (n, token) => post('/userStar/add', { businessId: n.comments[0], businessType: 3, type: 0 }, token)],
]

// [the note, its review state, deleted, who acts, allowed]
const CASES: [string, string, boolean, 'author' | 'other', boolean][] = [
  ['approved', '1', false, 'other', true],
  ['under review', '0', false, 'author', true],
  ['under review', '0', false, 'other', false],
  ['rejected', '2', false, 'other', false],
  ['deleted', '1', true, 'author', false],
  ['deleted', '1', true, 'other', false],
]

describe('one rule for every action on a note', () => {
  for (const [label, isCheck, deleted, who, allowed] of CASES) {
    // Six cases times eight actions make 48 tests. Label, actor and outcome are already in the
    // title when it.each runs; only the action's name is filled in by it.
    it.each(ACTIONS)(`${label} note, ${who}: %s ${allowed ? 'allowed' : 'refused'}`, async (_, act) => {
      const author = newAccount()
      const other = newAccount()
      const n = await note(author.userId, isCheck, deleted)
      // Both accounts exist in each test, so "other" is a real logged-in user and a refusal cannot
      // come from a missing session.
      const res = await act(n, (who === 'author' ? author : other).token)
      expect(res.retCode).toBe(allowed ? '000000' : '40000')
    })
  }

  // The praise and the star have to come before the deletion, since giving either to a deleted
  // note is refused. For praise, operationType 1 gives and 2 takes back; for a star, type 0 gives
  // and 1 takes back.
  it('a praise and a star given while the note was public can be taken back after it is deleted', async () => {
    const author = newAccount()
    const fan = newAccount()
    const n = await note(author.userId, '1', false)
    expect((await post('/praiseLog/add', { businessId: n.dynamicId, businessType: 1, operationType: 1 }, fan.token)).retCode).toBe('000000')
    expect((await post('/userStar/add', { businessId: n.dynamicId, businessType: 1, type: 0 }, fan.token)).retCode).toBe('000000')
    own.stub.ctx.db.table<{ dynamicId: string; isDelete: number }>('notes', 'dynamicId').update(n.dynamicId, { isDelete: 1 })
    expect((await post('/praiseLog/add', { businessId: n.dynamicId, businessType: 1, operationType: 2 }, fan.token)).retCode).toBe('000000')
    expect((await post('/userStar/add', { businessId: n.dynamicId, businessType: 1, type: 1 }, fan.token)).retCode).toBe('000000')
    // Success codes alone would not show that the star is gone, so its state is read back, which
    // also works on the deleted note.
    expect((await post('/userStar/isStar', { businessId: n.dynamicId, businessType: 1 }, fan.token)).data).toBe(false)
  })
})
