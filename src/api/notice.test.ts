import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { lastId, stub } from '../../tests/support/stub'
import { sentBy } from '../../tests/support/notes'
import { clearUnread, getSysNotice, getUnread, getUserNotice, getUserNoticeV2 } from './notice'

const API = new URL(BASE_URL).pathname
/**
 * Wraps rows in a success envelope; the API functions hand back what is under data.
 */
const ok = (data: unknown) => ({ retCode: '000000', retDesc: '', data })

describe('notices API', () => {
  beforeAll(async () => {
    // 10003 has no notices of its own: marking them read disturbs no other test.
    const { token } = await stub.session('10003')
    await cache.set('token', token)
  })

  it('parses each notice\'s ext; createDate stays in seconds in V2 and becomes ms in the old list', async () => {
    // The three shapes of a missing or present ext: an empty text, which `extOf` turns into {}
    // without parsing, a JSON text, and no field at all.
    const rows = [
      { messageId: 'a', createDate: 1700000000, ext: '' },
      { messageId: 'b', createDate: 1700000000, ext: '{"id":"c1"}' },
      { messageId: 'c', createDate: 1700000000 },
    ]
    // The script is tied to the cached token, so it has to be set after the login and before the
    // call it answers.
    await stub.script({ token: String(await cache.get('token')), path: API + '/sysMessage/userListV2', body: ok(rows) })
    const v2 = await getUserNoticeV2({ type: 2 })
    expect(v2.map((m) => m.ext)).toEqual([{}, { id: 'c1' }, {}])
    expect(v2[0].createDate).toBe(1700000000)
    await stub.script({ token: String(await cache.get('token')), path: API + '/sysMessage/userList', body: ok(rows) })
    const old = await getUserNotice({ type: 2 })
    // Only the old list multiplies by 1000: 1700000000 becomes 1700000000000, from the same rows
    // that V2 left alone.
    expect(old[0].createDate).toBe(1700000000000)
  })

  it('a malformed notice leaves the rest of the page: a bad ext becomes {}', async () => {
    // Row a fails to parse. Rows c and d parse, but to null and an array, and e is not a text;
    // none of these is a record, so each gets {}. The last two entries are no objects and are
    // dropped, leaving five of seven.
    const rows = [
      { messageId: 'a', ext: '{"id":' },
      { messageId: 'b', ext: '{"id":"c2"}' },
      { messageId: 'c', ext: 'null' },
      { messageId: 'd', ext: '[1,2]' },
      { messageId: 'e', ext: 42 },
      null,
      'not a notice',
    ]
    await stub.script({ token: String(await cache.get('token')), path: API + '/sysMessage/userListV2', body: ok(rows) })
    const list = await getUserNoticeV2({ type: 3 })
    expect(list.map((m) => [m.messageId, m.ext])).toEqual([['a', {}], ['b', { id: 'c2' }], ['c', {}], ['d', {}], ['e', {}]])
  })

  it('sends only type, pageNo and pageSize, with the defaults', async () => {
    const from = await lastId()
    // The cast lets an unknown field through the compiler; `userListV2` picks out its three named
    // fields, so extra never reaches the body.
    await getUserNoticeV2({ type: 8, extra: 1 } as never)
    const [req] = await sentBy(API + '/sysMessage/userListV2', from)
    expect(req.rawBody).toBe('{"pageNo":1,"pageSize":10,"type":8}')
  })

  // The kind keeps its form on the way out: the number 2 stays a number and the text '3' stays
  // quoted.
  it.each([
    [2, '{"id":2}'],
    ['3', '{"id":"3"}'],
  ])('clearUnread(%j) sends the kind as id', async (type, body) => {
    const from = await lastId()
    await clearUnread(type)
    const [req] = await sentBy(API + '/sysMessage/batchUpRead', from)
    expect(req.rawBody).toBe(body)
  })

  it('getUnread sends no body; the stand-in counts the unread notices of the user', async () => {
    const { token } = await stub.session('10001')
    await cache.set('token', token)
    const from = await lastId()
    await expect(getUnread()).resolves.toEqual({ praiseCount: 3, commentCount: 1, fansCount: 2 })
    const [req] = await sentBy(API + '/sysMessage/userUnreadCount', from)
    expect(req.rawBody).toBe('')
  })

  // This table differs from the module's exported `types`, where 2 is named interact rather than
  // praise.
  it('the types tables hang on getUserNoticeV2', () => {
    expect(getUserNoticeV2.types).toEqual({ system: 1, praise: 2, comment: 3, follow: 8 })
    expect(getUserNoticeV2.type2name[8]).toBe('关注')
  })

  it('getSysNotice lists the announcements', async () => {
    const list = await getSysNotice()
    expect(list.find((n) => n.noticeId === 'n2')).toMatchObject({ listClass: 'warning' })
  })
})
