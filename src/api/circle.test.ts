// The circle APIs against the stand-in: exact bodies and defaults, the
// one-call-at-a-time marks of the writes, and the owner-only writes.
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { BUSY } from '@/utils/lock'
import { lastId } from '../../tests/support/stub'
import { loginAs, scriptMine, sentBy } from '../../tests/support/notes'
import { uploadedCover } from '../../tests/support/circles'
import { getCategory, getCircleInfo, getJoinList, getModules, getNotes, getNotice, join, NOTE_SORT, queryCircles, quit, rejectDraft, topDraft } from './circle'
import { addModule, createCircle, getModuleList, modifyCircle, removeModule, sortModule } from './circleAdmin'

/**
 * Only the path part of the base address is kept, because requests are looked up and scripted by
 * path; it goes in front of each endpoint path below.
 */
const API = new URL(BASE_URL).pathname
// Circle 1 of the seed belongs to 10001; 10002 is a member; 10003 belongs to no circle.
const OWNER = '10001'
const MEMBER = '10002'
const VISITOR = '10003'

/**
 * The raw body texts of the requests to one endpoint. `from` is a lastId() taken just before the
 * calls under test, so a test sees its own requests. Comparing text instead of parsed objects also
 * pins the order of the keys.
 */
async function bodies(path: string, from: number): Promise<string[]> {
  return (await sentBy(API + path, from)).map((r) => r.rawBody)
}

describe('circle reads', () => {
  beforeEach(async () => {
    await loginAs(VISITOR)
  })

  it('send their defaults and only the fields given', async () => {
    const from = await lastId()
    await getCategory()
    await getNotice({ id: '1' })
    await getNotes({ id: '1', moduleId: '' })
    await getModules({ id: '1' })
    await queryCircles({ isRec: 1, groupId: '', pageNo: 1, pageSize: 10 })
    await queryCircles({ keyWord: '咖啡' })
    expect(await bodies('/topicGroup/selctList', from)).toEqual(['{"pageNo":1,"pageSize":999}'])
    expect(await bodies('/circleNotice/getByCircleIdList', from)).toEqual(['{"id":"1","pageNo":1,"pageSize":1}'])
    expect(await bodies('/dynamicInfo/getByCircleIdList', from)).toEqual(['{"id":"1","moduleId":"","pageNo":1,"pageSize":10}'])
    expect(await bodies('/circleModule/byCircleList', from)).toEqual(['{"id":"1","pageNo":1,"pageSize":999}'])
    // Keys go out in ascending order, so groupId comes before isRec although the call names isRec
    // first. An empty groupId that was given stays in the body; the second call gave neither
    // field, so both are absent and the page defaults 1 and 10 are filled in.
    expect(await bodies('/circleInfo/simpleList', from)).toEqual(['{"groupId":"","isRec":1,"pageNo":1,"pageSize":10}', '{"keyWord":"咖啡","pageNo":1,"pageSize":10}'])
  })

  it('answer with the seeded circle: categories, detail, notices, sections, notes of the whole circle or one section', async () => {
    const groups = await getCategory()
    expect(groups?.map((g) => g.name)).toContain('美食')
    // The topic picker's own group of the user's topics is no circle category.
    expect(groups?.map((g) => g.name)).not.toContain('我的')
    const info = await getCircleInfo('1')
    // isJoin is 0 because the session belongs to VISITOR, who is in no circle.
    expect(info).toMatchObject({ id: '1', userId: OWNER, isJoin: 0 })
    expect((await getNotice({ id: '1', pageSize: 3 }))?.length).toBe(3)
    const modules = (await getModules({ id: '1' })) ?? []
    expect(modules.map((m) => m.sortNo)).toEqual([1, 2, 3])
    const all = (await getNotes({ id: '1', moduleId: '', pageSize: 50 })) ?? []
    expect(all.length).toBeGreaterThan(5)
    const one = (await getNotes({ id: '1', moduleId: modules[0].id, pageSize: 50 })) ?? []
    // every() is true for an empty list, so the section must be shown to hold notes before the
    // last check means anything. The strict "less than" then proves that moduleId narrows the
    // whole-circle list.
    expect(one.length).toBeGreaterThan(0)
    expect(one.length).toBeLessThan(all.length)
    expect(one.every((n) => (n as { moduleId?: string }).moduleId === modules[0].id)).toBe(true)
  })

  it('order the newest first on request and refuse sort values outside the list', async () => {
    const newest = (await getNotes({ id: '1', pageSize: 20, sort: NOTE_SORT.newest })) ?? []
    const dates = newest.map((n) => String(n.createDate))
    // sort() works in place, so a copy is sorted. The dates are compared as text, and notes with
    // equal dates cannot fail the check.
    expect(dates).toEqual([...dates].sort().reverse())
    await expect(getNotes({ id: '1', sort: 'create_date; drop table' })).rejects.toThrow()
    await expect(getNotes({ id: '1', order: 'sideways' })).rejects.toThrow()
  })

  it('list a user their own and joined circles, and nothing for an empty id', async () => {
    // The session is still VISITOR's, so the list must follow the id that was sent and not the
    // logged-in user.
    const mine = (await getJoinList({ id: MEMBER })) ?? []
    expect(mine.map((c) => c.circleId)).toContain('1')
    // An exact set of fields: an extra one fails as well as a missing one.
    expect(Object.keys(mine[0]).sort()).toEqual(['circleId', 'circleName', 'coverImage', 'joinCount'])
    expect(await getJoinList({ id: '' })).toEqual([])
  })
})

describe('join and quit', () => {
  it('a second join while one is pending is refused without a request; a failed join clears the mark', async () => {
    const token = await loginAs('10005')
    // The 200 ms delay keeps the first join pending while the second is tried, and times: 1 lets
    // the third reach the normal answer.
    await scriptMine({ path: API + '/circleInfo/join', token, delayMs: 200, status: 500, times: 1 })
    const from = await lastId()
    // Not awaited on purpose: awaiting here would end the first join, and clear its mark, before
    // the second call is made.
    const first = join('2')
    await expect(join('2')).rejects.toThrow(BUSY)
    await expect(first).rejects.toThrow()
    await join('2')
    // Three calls but two bodies: the one refused with BUSY was never sent.
    expect(await bodies('/circleInfo/join', from)).toEqual(['{"id":"2"}', '{"id":"2"}'])
    await quit('2')
  })

  it('join and quit change membership and the count', async () => {
    await loginAs(VISITOR)
    const before = await getCircleInfo('3')
    await join('3')
    // Counted from the value read before joining, so the test does not depend on the seeded
    // number.
    expect(await getCircleInfo('3')).toMatchObject({ isJoin: 1, joinCount: before.joinCount + 1 })
    const from = await lastId()
    await quit('3')
    expect(await bodies('/circleInfo/cancelJoin', from)).toEqual(['{"id":"3"}'])
    expect(await getCircleInfo('3')).toMatchObject({ isJoin: 0, joinCount: before.joinCount })
  })
})

describe('owner writes', () => {
  it('pinning puts a post first in the default order; blocking takes it out of the circle', async () => {
    await loginAs(OWNER)
    const count = (await getCircleInfo('1')).citeCount
    const list = (await getNotes({ id: '1', pageSize: 50 })) ?? []
    // The last post is taken so that pinning has to move it from the end of the list to the front.
    const last = list[list.length - 1]
    await topDraft({ bizId: last.dynamicId, circleId: '1', status: 1 })
    const pinned = (await getNotes({ id: '1', pageSize: 50 })) ?? []
    expect(pinned[0]).toMatchObject({ dynamicId: last.dynamicId, isTop: 1 })
    // Status 0 takes the pin off again, so the checks below concern the blocking alone.
    await topDraft({ bizId: last.dynamicId, circleId: '1', status: 0 })
    await rejectDraft({ bizId: last.dynamicId, circleId: '1', message: '内容与圈子无关' })
    const after = (await getNotes({ id: '1', pageSize: 50 })) ?? []
    expect(after.some((n) => n.dynamicId === last.dynamicId)).toBe(false)
    expect((await getCircleInfo('1')).citeCount).toBe(count - 1)
  })

  it('modifyCircle sends id and the one changed field; createCircle from the form sends no brief', async () => {
    await loginAs(OWNER)
    const from = await lastId()
    await modifyCircle({ id: '1', brief: '新的简介' })
    expect(await bodies('/circleAdmin/update', from)).toEqual(['{"brief":"新的简介","id":"1"}'])
    expect((await getCircleInfo('1')).brief).toBe('新的简介')
    const coverImage = await uploadedCover()
    // The remainder gives a suffix of at most five digits, e.g. 1700000012345 gives 12345, which
    // keeps the name short and different between runs.
    const id = await createCircle({ name: '新圈' + (Date.now() % 100000), coverImage, groupId: '2' })
    const sent = JSON.parse((await bodies('/circleAdmin/add', from))[0]) as Record<string, unknown>
    expect(Object.keys(sent).sort()).toEqual(['coverImage', 'groupId', 'name'])
    expect(await getCircleInfo(id)).toMatchObject({ userId: OWNER, coverImage })
  })

  it('sections: add with sortNo, reorder with every id once, delete', async () => {
    await loginAs(OWNER)
    // A new circle is used because the last test expects the sections of circle 1 in their seeded
    // order.
    const id = await createCircle({ name: '版块' + (Date.now() % 100000), coverImage: await uploadedCover(), groupId: '1' })
    const a = await addModule({ id, name: '攻略', sortNo: 1 })
    const b = await addModule({ id, name: '问答', sortNo: 2 })
    expect(a).toMatchObject({ moduleName: '攻略', sortNo: 1 })
    // Six characters are refused, while the two-character names above pass.
    await expect(addModule({ id, name: '六个字的名字', sortNo: 3 })).rejects.toThrow()
    // Positions in the list become sortNo counted from 1: b moves from 2 to 1 and a from 1 to 2.
    await sortModule({ circleId: id, moduleList: [b.id, a.id] })
    expect((await getModuleList({ id }))?.map((m) => [m.moduleName, m.sortNo])).toEqual([['问答', 1], ['攻略', 2]])
    // The list leaves out a, so it is refused as a whole.
    await expect(sortModule({ circleId: id, moduleList: [b.id] })).rejects.toThrow('参数错误')
    await removeModule({ circleId: id, moduleId: a.id })
    expect((await getModules({ id }))?.map((m) => m.moduleName)).toEqual(['问答'])
  })

  // Each owner write, tried by a member and by a visitor of circle 1.
  const writes: [string, () => Promise<unknown>][] = [
    ['modifyCircle', () => modifyCircle({ id: '1', nickName: '路人' })],
    ['addModule', () => addModule({ id: '1', name: '乱入', sortNo: 9 })],
    ['removeModule', () => removeModule({ circleId: '1', moduleId: '1' })],
    ['sortModule', () => sortModule({ circleId: '1', moduleList: ['3', '2', '1'] })],
    ['topDraft', async () => topDraft({ bizId: ((await getNotes({ id: '1' })) ?? [])[0].dynamicId, circleId: '1', status: 1 })],
    ['rejectDraft', async () => rejectDraft({ bizId: ((await getNotes({ id: '1' })) ?? [])[0].dynamicId, circleId: '1', message: '广告' })],
  ]
  // Six writes times two users give twelve cases. The table holds functions, so a write starts
  // only when its case calls it, after the login.
  it.each(writes.flatMap(([name, call]) => [MEMBER, VISITOR].map((user) => [name, user, call] as const)))('%s by %s is refused', async (_name, user, call) => {
    await loginAs(user)
    // The message is checked because topDraft and rejectDraft first read the notes as the same
    // user; a failure of that read must not pass for a refusal.
    await expect(call()).rejects.toThrow('无权操作')
  })

  // Relies on running after the cases above. A section added, removed or moved by one of them
  // would change the list of names.
  it('the refused writes changed nothing', async () => {
    await loginAs(VISITOR)
    expect((await getModules({ id: '1' }))?.map((m) => m.moduleName)).toEqual(['推荐', '攻略', '问答'])
    expect((await getCircleInfo('1')).nickName).not.toBe('路人')
  })
})
