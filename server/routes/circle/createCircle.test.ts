// @vitest-environment node
// Creating a circle on a stand-in of its own: the name's length, a cover this
// stand-in's uploads stored, a real category; the creator owns the circle and
// finds it among "my circles". Editing it holds its pictures to the same rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../../app'
import { signOf } from '../../core/sign'

/**
 * One server, one session and one uploaded cover serve every case below. beforeAll fills them
 * after vitest has collected the tests, so nothing at describe level may read them directly.
 * Circles made by one case stay for the next.
 */
let stub: StubServer
let token = ''
let cover = ''
const CREATOR = '10003'

type Envelope = { retCode: string; retDesc: string; data?: any }

/**
 * The body is turned into text once, because the signature must cover exactly the text that is
 * sent. JSON.stringify drops keys set to undefined, so a case can leave a field out by setting it
 * to undefined. The default session is read at each call, so it picks up the token set in
 * beforeAll. The HTTP status is not looked at; callers judge by retCode.
 */
async function post(path: string, body: unknown, session = token): Promise<Envelope> {
  const raw = JSON.stringify(body)
  const res = await fetch(`${stub.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', sign: signOf(raw, stub.ctx.settings.sign), token: session },
    body: raw,
  })
  return res.json()
}

async function uploaded(): Promise<string> {
  // No content-type is set for the form: fetch has to write that header itself, with the boundary
  // between the parts.
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'c.jpg')
  const res = await fetch(`${stub.url}/api/sysFileUpload/upload`, { method: 'POST', headers: { token }, body: form })
  return ((await res.json()) as Envelope).data.filePath
}

beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
  // The session comes before the upload, which sends the token. Port 0 lets the system pick a free
  // port, so the address is only known from stub.url.
  token = stub.ctx.sessions.createSession(CREATOR)
  cover = await uploaded()
})

afterAll(async () => {
  await stub.close()
})

describe('/circleAdmin/add', () => {
  let seq = 0
  // A distinct valid name per case, so no case trips over another's name.
  const fresh = () => `新圈${++seq}`

  // Each row spoils one field of an otherwise valid request and names the message expected, so a
  // refusal for another reason fails the case. The patches are functions because some read the
  // stub's address, which does not exist yet when this table is built.
  it.each([
    ['an empty name', () => ({ name: '' }), '请输入圈子名称'],
    ['a name of spaces', () => ({ name: '   ' }), '请输入圈子名称'],
    ['one character', () => ({ name: '圈' }), '圈子名称为2-8个字'],
    ['nine characters', () => ({ name: '一二三四五六七八九' }), '圈子名称为2-8个字'],
    ['no cover', () => ({ coverImage: undefined }), '请上传圈子封面'],
    ['a device path as cover', () => ({ coverImage: 'blob:http://localhost/1#c.jpg' }), '封面图片地址不正确'],
    ['an outside address as cover', () => ({ coverImage: 'https://elsewhere.example.com/files/upload/c.jpg' }), '封面图片地址不正确'],
    ['a stored-looking address that was never uploaded', () => ({ coverImage: `${stub.url}/files/upload/never.jpg` }), '封面图片地址不正确'],
    ['no category', () => ({ groupId: undefined }), '请选择正确的圈子分类'],
    ['an unknown category', () => ({ groupId: '999' }), '请选择正确的圈子分类'],
    ["the topic picker's own group", () => ({ groupId: 'my' }), '请选择正确的圈子分类'],
  ])('refuses %s', async (_case, patch, message) => {
    // The patch is spread last so that it overrides the valid values. Names run 新圈1, 新圈2 and so
    // on, three or four characters here, inside the limit of 2 to 8.
    const res = await post('/circleAdmin/add', { name: fresh(), coverImage: cover, groupId: '2', ...patch() })
    expect(res).toMatchObject({ retCode: '40000', retDesc: message })
  })

  // The two names sit exactly on the limits, so an off-by-one in the length check would refuse one
  // of them.
  it.each([
    ['two characters', '晨跑'],
    ['eight characters', '城西周末晨跑小队'],
  ])('accepts %s; the creator owns it and lists it among my circles', async (_case, name) => {
    const res = await post('/circleAdmin/add', { name, coverImage: cover, groupId: '3' })
    expect(res.retCode).toBe('000000')
    const id = String(res.data)
    const detail = await post('/circleInfo/detail', { id })
    expect(detail.data).toMatchObject({ id, circleName: name, coverImage: cover, userId: CREATOR })
    // The new circle has to be among the first ten rows; other circles of the same user may stand
    // beside it.
    const mine = await post('/circleInfo/userJoinList', { id: CREATOR, pageNo: 1, pageSize: 10 })
    expect(mine.data).toContainEqual(expect.objectContaining({ circleId: id, circleName: name }))
    // It is filed under its category.
    const listed = await post('/circleInfo/simpleList', { groupId: '3', isRec: 0, pageNo: 1, pageSize: 99 })
    // Both accepted names go under category 3, so the list is checked for containing the id, not
    // for being equal to it.
    expect(listed.data.map((c: { id: string }) => c.id)).toContain(id)
  })

  it('refuses a taken name and a caller without a session', async () => {
    // The name check comes last in the handler, so the cover and category must be valid for this
    // message to appear. The taken name is not made in this file; it has to be in the data the
    // server starts with.
    expect(await post('/circleAdmin/add', { name: '骑行俱乐部', coverImage: cover, groupId: '3' })).toMatchObject({ retCode: '40000', retDesc: '圈子名称已存在' })
    // The empty string is passed on purpose: leaving the argument out would fall back to the
    // creator's token.
    expect((await post('/circleAdmin/add', { name: fresh(), coverImage: cover, groupId: '3' }, '')).retCode).not.toBe('000000')
  })
})

describe('/circleAdmin/update', () => {
  let circle = ''
  // Runs after the file's own beforeAll, so the token and the cover are ready.
  beforeAll(async () => {
    circle = String((await post('/circleAdmin/add', { name: '改图的圈', coverImage: cover, groupId: '3' })).data)
  })
  const detail = async () => (await post('/circleInfo/detail', { id: circle })).data as { coverImage: string; bgImage: string }

  it.each([
    ['a script address as cover', () => ({ coverImage: 'javascript:alert(1)' }), '封面图片地址不正确'],
    ['an outside address as cover', () => ({ coverImage: 'http://evil.test/cover.png' }), '封面图片地址不正确'],
    ['an outside address as background', () => ({ bgImage: 'http://evil.test/bg.png' }), '背景图片地址不正确'],
    ['a script address as background', () => ({ bgImage: 'javascript:alert(1)' }), '背景图片地址不正确'],
    ['a stored-looking background that was never uploaded', () => ({ bgImage: `${stub.ctx.origin}/files/upload/never.jpg` }), '背景图片地址不正确'],
  ])('refuses %s and keeps the pictures', async (_case, patch, message) => {
    // Read inside each case, so the comparison holds whatever pictures the circle has by then.
    const before = await detail()
    expect(await post('/circleAdmin/update', { id: circle, ...patch() })).toMatchObject({ retCode: '40000', retDesc: message })
    expect(await detail()).toMatchObject({ coverImage: before.coverImage, bgImage: before.bgImage })
  })

  it('takes own uploads as cover and background and answers them back', async () => {
    const [c, bg] = [await uploaded(), await uploaded()]
    // Cover and background go in separate requests. The second leaves coverImage out, so the check
    // after it also shows that an absent field keeps its stored value.
    expect((await post('/circleAdmin/update', { id: circle, coverImage: c })).retCode).toBe('000000')
    expect((await post('/circleAdmin/update', { id: circle, bgImage: bg })).retCode).toBe('000000')
    expect(await detail()).toMatchObject({ coverImage: c, bgImage: bg })
    // Sending the pictures it has again changes nothing else.
    expect((await post('/circleAdmin/update', { id: circle, coverImage: c, bgImage: bg, brief: '新的简介' })).retCode).toBe('000000')
  })
})

describe('circle categories', () => {
  it('carry a square picture each', async () => {
    const res = await post('/topicGroup/selctList', { pageNo: 1, pageSize: 999 })
    const groups = (res.data as { id: string; coverImg: string; interface: string }[]).filter((g) => g.interface === 'group')
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(groups.length).toBeGreaterThan(0)
    // Only the end of the address is fixed, so the origin may vary. A name ending in 7-300x300.svg
    // passes, one ending in 7-400x400.svg does not.
    for (const g of groups) expect(g.coverImg).toMatch(/\/seed\/pic\/\d+-300x300\.svg$/)
  })
})
