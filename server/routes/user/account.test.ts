// @vitest-environment node
// The stand-in's account families on a server of their own: the password
// rule, deletion requests through their three states, complaints with their
// type and picture checks, rule documents, and the privileged calls that only
// a user with the management role in the stand-in's records may make.
import { describe, expect, it } from 'vitest'
import { ownStub, type Envelope } from '../../../tests/support/ownStub'
import { signOf } from '../../core/sign'
import { CONTROL_HEADER } from '../../core/control'

const own = ownStub('acct')
const { post, newAccount, uploaded } = own

/**
 * The signature covers the raw values while the address carries them escaped, so two strings are
 * built from the same entries in the same order. With {id: 'nope'} the signed text is
 * "id=nope&token=", and sign itself is added only afterwards.
 */
async function get(path: string, fields: Record<string, string>): Promise<Envelope> {
  const plain = [...Object.entries(fields).map(([k, v]) => `${k}=${v}`), 'token='].join('&')
  const query = [...Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`), 'token='].join('&')
  const res = await fetch(`${own.stub.url}/api${path}?${query}&sign=${signOf(plain, own.stub.ctx.settings.sign)}`)
  return res.json()
}

/**
 * Leaving the body out makes a GET, giving one makes a POST. The status is returned beside the
 * body because a refused decision shows only there.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const headers = { [CONTROL_HEADER]: '1' }
  const res = await fetch(`${own.stub.url}/__stub${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: await res.json() }
}

describe('password', () => {
  // The rows sit on the edges of the rule: 6 and 16 characters pass, 5 and 17 fail. The rest fail
  // at a permitted length for what they contain: letters only, digits only, a space, or characters
  // outside ASCII. Punctuation beside letters and digits is accepted.
  it.each([
    ['abc123', '000000'],
    ['Abcdefgh12345678', '000000'],
    ['a1!b2@c3', '000000'],
    ['a1b2c', '40000'],
    ['Abcdefgh123456789', '40000'],
    ['abcdefgh', '40000'],
    ['12345678', '40000'],
    ['abc 1234', '40000'],
    ['密码abc123', '40000'],
  ])('/user/resetPassword with %j answers %s', async (password, retCode) => {
    const { token } = newAccount()
    const reply = await post('/user/resetPassword', { password }, token)
    expect(reply.retCode).toBe(retCode)
    if (retCode !== '000000') expect(reply.retDesc).toBe('密码需为6-16位，同时包含字母和数字')
  })
})

describe('account deletion requests', () => {
  // The path walked is null, 1 (submitted), 2 (refused), 1 again, 3 (done). The steps depend on
  // each other, so their order cannot change.
  it('move from submitted to refused (and again) to done, by the staff control', async () => {
    const { userId, token } = newAccount()
    const status = async () => (await post('/userLogoutLog/getStatus', {}, token)).data
    // Null stands for an account that never asked, which differs from a request in any state.
    expect(await status()).toBeNull()
    expect((await post('/userLogoutLog/apply', {}, token)).retCode).toBe('000000')
    expect(await status()).toEqual({ status: 1, rejectReason: '' })
    expect(await post('/userLogoutLog/apply', {}, token)).toMatchObject({ retCode: '40000', retDesc: '注销申请已提交' })

    expect((await control('/logoutLog/decide', { userId, status: 2, rejectReason: '账号内尚有未完成的订单' })).status).toBe(200)
    expect(await status()).toEqual({ status: 2, rejectReason: '账号内尚有未完成的订单' })
    // Only a submitted request moves on.
    expect((await control('/logoutLog/decide', { userId, status: 3 })).status).toBe(409)

    // A refusal does not close the matter: the user may apply again, and that puts the request
    // back to a state staff can decide.
    expect((await post('/userLogoutLog/apply', {}, token)).retCode).toBe('000000')
    expect((await control('/logoutLog/decide', { userId, status: 3 })).status).toBe(200)
    // The reason of the earlier refusal must not linger once the request is done.
    expect(await status()).toEqual({ status: 3, rejectReason: '' })
    // Done is final, and the message differs from the one for a request still waiting.
    expect(await post('/userLogoutLog/apply', {}, token)).toMatchObject({ retCode: '40000', retDesc: '账号已注销' })
  })

  it('need a session', async () => {
    expect((await post('/userLogoutLog/apply', {}, '')).retCode).toBe('12580')
    expect((await post('/userLogoutLog/getStatus', {}, '')).retCode).toBe('12580')
  })
})

describe('complaints', () => {
  // A complaint that passes every check, so each refusal row below needs to change just one thing.
  const base = { businessType: '1', businessId: '501', type: '诈骗', describe: '冒充客服骗钱', phone: '' }

  // These are the types that name a thing. The empty type is accepted only with an empty id, so it
  // has a test of its own next.
  it.each(['1', '2', '3', '评论', '5', '6', 'good', 'shop'])('accept business type %j', async (businessType) => {
    const { token } = newAccount()
    expect(await post('/user/complain', { ...base, businessType, imageList: [] }, token)).toMatchObject({ retCode: '000000', data: true })
  })

  it('keep what was sent, with the pictures the stand-in served', async () => {
    const { userId, token } = newAccount()
    const a = await uploaded(token)
    const b = await uploaded(token)
    const imageList = [{ mediaUrl: a, width: 640, height: 480 }, { mediaUrl: b, width: 300, height: 300 }]
    expect((await post('/user/complain', { ...base, businessType: '', businessId: '', imageList }, token)).data).toBe(true)
    const { body } = await control(`/complaints?userId=${userId}`)
    // toMatchObject allows the fields the server adds, such as the time, but still requires
    // exactly one complaint and both pictures in order.
    expect(body).toMatchObject([{ businessType: '', businessId: '', type: '诈骗', describe: '冒充客服骗钱', imageList }])
  })

  // UPLOADED and SELF are filled in by the test body, since the upload's address and the server's
  // port are known only at run time. The row without a size uses a served picture, so the address
  // is not what refuses it. The five pictures are refused by their number before any address is
  // looked at.
  it.each([
    ['an unknown business type', { businessType: '4' }, '不支持的举报类型'],
    ['a type without an id', { businessId: '' }, '缺少举报对象'],
    ['a reason not offered', { type: '看不顺眼' }, '请选择投诉原因'],
    ['an empty description', { describe: '  ' }, '描述不能为空'],
    ['a device path', { imageList: [{ mediaUrl: 'blob:http://localhost/1#IMG_1.jpg', width: 1, height: 1 }] }, '图片地址无效'],
    ['an outside address', { imageList: [{ mediaUrl: 'https://example.com/a.jpg', width: 1, height: 1 }] }, '图片地址无效'],
    ['a stored address never uploaded', { imageList: [{ mediaUrl: 'SELF/files/upload/nothing.jpg', width: 1, height: 1 }] }, '图片地址无效'],
    ['a picture without its size', { imageList: [{ mediaUrl: 'UPLOADED' }] }, '图片地址无效'],
    ['five pictures', { imageList: Array(5).fill({ mediaUrl: 'UPLOADED', width: 1, height: 1 }) }, '最多上传4张图片'],
  ])('refuse %s', async (_name, change: Record<string, unknown>, message) => {
    const { userId, token } = newAccount()
    const served = await uploaded(token)
    // Replacing inside the JSON text reaches addresses nested in imageList. The row's change is
    // spread last, so it wins over the defaults.
    const body = JSON.parse(JSON.stringify({ ...base, imageList: [], ...change }).replaceAll('UPLOADED', served).replaceAll('SELF', own.stub.url))
    expect(await post('/user/complain', body, token)).toMatchObject({ retCode: '40000', retDesc: message })
    // The handler records a complaint only after its last check, so a refused one must leave no
    // trace.
    expect((await control(`/complaints?userId=${userId}`)).body).toEqual([])
  })

  it('need a session', async () => {
    expect((await post('/user/complain', { ...base, imageList: [] }, '')).retCode).toBe('12580')
  })
})

describe('rule documents', () => {
  it('answer by id, and an unknown id fails', async () => {
    // The call carries an empty token, so these documents must be readable without a login.
    const terms = await get('/ruleInfo/getById', { id: 'shiyong' })
    expect(terms.data.title).toBe('用户使用协议')
    expect(terms.data.content).toContain('<h2>Lirvo 用户使用协议</h2>')
    expect((await get('/ruleInfo/getById', { id: 'yinsixieyi' })).data.title).toBe('隐私条款')
    expect(await get('/ruleInfo/getById', { id: 'nope' })).toMatchObject({ retCode: '40000', retDesc: '文档不存在' })
  })
})

describe('privileged calls', () => {
  it('adding a shop needs the management role in the stand-in records', async () => {
    const plain = newAccount()
    // A shop's pictures are ones this stand-in's upload served.
    const shop = { shopName: '街角咖啡', categoryId: 'sc2', categoryName: '饮品', shopAddress: '上海市徐汇区', imgUrlList: [await uploaded(plain.token)] }
    // The same shop is sent three times in this test and only the caller's standing changes, so
    // the role alone explains the different answers.
    expect(await post('/shopInfo/add', shop, plain.token, '/mall')).toMatchObject({ retCode: '40003', retDesc: '无管理权限' })
    // The seeded staff account may.
    const staff = own.stub.ctx.sessions.createSession('10001')
    expect((await post('/shopInfo/add', shop, staff, '/mall')).retCode).toBe('000000')
    // A role given later counts at once.
    await control('/user/role', { userId: plain.userId, role: 'manager' })
    // The token is the one refused above: the role has to be looked up on each call, not fixed
    // when the session was made.
    expect((await post('/shopInfo/add', shop, plain.token, '/mall')).retCode).toBe('000000')
  })

  // The word 'picture' asks the test to upload one first, because a served address cannot be
  // written into the table.
  it.each<[string, Record<string, unknown> | 'picture']>([
    ['/user/saveUserInfo', { profiles: '改了' }],
    // The background must be a picture this stand-in's upload served.
    ['/userExt/upBgImg', 'picture'],
    ['/user/resetPassword', { password: 'abc12345' }],
  ])('a demo account is not changed by %s without the role', async (path, given) => {
    const demo = newAccount()
    const body = given === 'picture' ? { bgImg: await uploaded(demo.token) } : given
    // The account becomes a demo account only after its picture is uploaded, so the refusal
    // concerns the call under test.
    await control('/user/role', { userId: demo.userId, demo: true })
    expect(await post(path, body, demo.token)).toMatchObject({ retCode: '40003', retDesc: '演示账号,请勿修改' })
    await control('/user/role', { userId: demo.userId, role: 'manager' })
    // Same path, body and token as the refused call, which also proves that the body was valid all
    // along.
    expect((await post(path, body, demo.token)).retCode).toBe('000000')
  })
})
