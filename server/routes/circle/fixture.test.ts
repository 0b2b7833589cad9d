// @vitest-environment node
// The circle fixture control: a circle of a test's own that the app's circle
// endpoints then serve like any other, and refusals of what no circle could hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../../app'
import { CONTROL_HEADER } from '../../core/control'
import { signOf } from '../../core/sign'
import { circleTables } from './_data'

/**
 * Circles made by one test stay for the next, so the tests compare ids, names and counts taken on
 * the spot, not fixed totals.
 */
let stub: StubServer

type Envelope = { retCode: string; retDesc: string; data?: any }

/**
 * Without a token argument the request carries an empty one, which suits the reads that need no
 * session.
 */
async function post(path: string, body: unknown, token = ''): Promise<Envelope> {
  const raw = JSON.stringify(body)
  const res = await fetch(`${stub.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', sign: signOf(raw, stub.ctx.settings.sign), token },
    body: raw,
  })
  return res.json()
}

/**
 * Returns the raw response, because this endpoint reports refusals by HTTP status and not by a
 * retCode in the body.
 */
const fixture = (body: unknown) =>
  fetch(`${stub.url}/__stub/circle/fixture`, { method: 'POST', headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' }, body: JSON.stringify(body) })

beforeAll(async () => {
  stub = await startStub({ port: 0, quiet: true })
})

afterAll(async () => {
  await stub.close()
})

describe('/__stub/circle/fixture', () => {
  it('makes a circle of that owner with its sections in order and its members', async () => {
    const res = await fixture({ owner: '10001', sections: ['推荐', '攻略', '问答'], members: ['10002', '10004'] })
    expect(res.status).toBe(200)
    const made = (await res.json()) as { id: string; circleName: string; modules: { id: string; moduleName: string }[] }
    expect(made.modules.map((m) => m.moduleName)).toEqual(['推荐', '攻略', '问答'])

    // The viewer is one of the two members, hence isJoin 1. joinCount is 2 because the owner is
    // not counted.
    const member = stub.ctx.sessions.createSession('10002')
    const detail = await post('/circleInfo/detail', { id: made.id }, member)
    expect(detail.data).toMatchObject({ id: made.id, circleName: made.circleName, userId: '10001', joinCount: 2, isJoin: 1 })
    // Both addresses are fetched, to show that they lead to pictures the server really answers.
    for (const url of [detail.data.coverImage, detail.data.bgImage]) expect((await fetch(url)).ok).toBe(true)
    const sections = await post('/circleModule/byCircleList', { id: made.id, pageNo: 1, pageSize: 99 })
    // Positions count from 1 in the order given: 推荐 1, 攻略 2, 问答 3.
    expect(sections.data).toEqual(made.modules.map((m, i) => ({ ...m, sortNo: i + 1 })))

    // The owner may change it like a circle of their own; nobody else may.
    const owner = stub.ctx.sessions.createSession('10001')
    expect((await post('/circleAdmin/update', { id: made.id, brief: '新简介' }, owner)).retCode).toBe('000000')
    // The body is the same as the owner's, so only the session can explain the refusal.
    expect(await post('/circleAdmin/update', { id: made.id, brief: '新简介' }, member)).toMatchObject({ retDesc: '无权操作' })
  })

  it('gives each circle a name of its own and no sections or members unless asked', async () => {
    // Both requests start before either is awaited. The default name contains the circle's id, so
    // they cannot clash even with the same owner.
    const [a, b] = await Promise.all([fixture({ owner: '10003' }), fixture({ owner: '10003' })].map(async (r) => (await r).json()))
    expect(a.circleName).not.toBe(b.circleName)
    expect(a.modules).toEqual([])
    expect((await post('/circleInfo/detail', { id: a.id })).data).toMatchObject({ joinCount: 0 })
  })

  // Every row but the two about the owner has a known owner, so it gets past that first check to
  // the one it is about. The blank section name is trimmed to nothing, and the nine-character name
  // is one over the limit.
  it.each([
    ['an unknown owner', { owner: '99999' }],
    ['no owner', {}],
    ['sections that are no list', { owner: '10001', sections: '推荐' }],
    ['an empty section name', { owner: '10001', sections: ['推荐', ' '] }],
    ['a section name too long', { owner: '10001', sections: ['一二三四五六'] }],
    ['the same section twice', { owner: '10001', sections: ['推荐', '推荐'] }],
    ['an unknown member', { owner: '10001', members: ['99999'] }],
    ['the owner as member', { owner: '10001', members: ['10001'] }],
    ['an unknown category', { owner: '10001', groupId: '999' }],
    ['a taken name', { owner: '10001', name: '城南吃货联盟' }],
    ['a name too long', { owner: '10001', name: '一二三四五六七八九' }],
  ])('refuses %s and makes no circle', async (_case, body) => {
    // Counts the table itself, not a listing. The two name rows need this most: the handler
    // inserts the circle before it checks the name and must remove it again.
    const count = () => circleTables(stub.ctx.db).circles.all().length
    const before = count()
    const res = await fixture(body)
    expect(res.status).toBe(400)
    expect(count()).toBe(before)
  })

  it('answers only a control request', async () => {
    // The body alone would be accepted, so the absent control header is the only reason to refuse.
    const res = await fetch(`${stub.url}/__stub/circle/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ owner: '10001' }) })
    expect(res.ok).toBe(false)
  })
})
