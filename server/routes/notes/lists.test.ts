// @vitest-environment node
// What the star and praise lists give away, on a server of its own: a
// deleted note's text and media to nobody (its entry stays, marked deleted,
// for the list's owner to clear), a note under review only to its author,
// and in the shops' star list only shops the caller may see.
import { beforeAll, describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { ownStub, type Envelope } from '../../../tests/support/ownStub'

/**
 * Stars, praises and opens notes through the public calls while changing the rows behind them
 * directly in the server's tables. A typical case makes new accounts and a note, marks it while it
 * is public, then flips isDelete or isCheck and reads the lists again. LISTS runs the same checks
 * over four list calls, given for each how to read it and who else may ask. New accounts per case
 * keep the exact length and equality checks valid on a shared server.
 */
const own = ownStub('lists')
const { post, newAccount } = own

type Account = ReturnType<typeof newAccount>

// The seeded praises and stars are drawn on first use from the users there
// are then: read once before this file makes accounts of its own.
beforeAll(async () => {
  // If the draw came later, it could include accounts made by the cases and put entries in their
  // lists that no case added. Only this side effect is wanted, so the reply isn't checked.
  await post('/praiseLog/userContentList', { userId: '10001', busType: 1 })
})

const TITLE = '秘密标题'
const CONTENT = '秘密正文'

async function note(userId: string, isCheck = '1'): Promise<{ dynamicId: string; pictures: string[] }> {
  const n = await controlCall<{ dynamicId: string }>(own.stub.url, '/__stub/notes/fixture', { userId, title: TITLE, content: CONTENT, isCheck, pictures: [[300, 400]] })
  // The control reply carries ids only, so the picture addresses to search for later are read from
  // the stored row.
  const row = own.stub.ctx.db.table<{ dynamicId: string; imageList: { mediaUrl: string; smallUrl: string }[] }>('notes', 'dynamicId').get(n.dynamicId)!
  return { dynamicId: n.dynamicId, pictures: row.imageList.flatMap((m) => [m.mediaUrl, m.smallUrl]) }
}

/**
 * Writes to the table directly, so a test can change the review state or delete a note without
 * going through the author's calls. Stars, praises and history rows are left as they were.
 */
function setNote(id: string, fields: { isDelete?: number; isCheck?: string }): void {
  own.stub.ctx.db.table<{ dynamicId: string; isDelete: number; isCheck: string }>('notes', 'dynamicId').update(id, fields)
}

/**
 * Type 0 sets a star and type 1 takes it back; praise uses operationType 1 and 2 for the same.
 */
const starNote = (id: string, who: Account) => post('/userStar/add', { businessId: id, businessType: 1, type: 0 }, who.token)
const praiseNote = (id: string, who: Account) => post('/praiseLog/add', { businessId: id, businessType: 1, operationType: 1 }, who.token)

// [list, how a caller with `token` reads `owner`'s list, the tokens that may
// read someone else's list ("" for no login), none when it is always one's own]
type Read = (owner: Account, token: string) => Promise<Envelope>
/**
 * myList is sent the owner's userId even under another account's token, to show that it gives
 * nothing away. /userStar/list takes no userId, so there is no other person's list to ask for and
 * its last column is empty.
 */
const LISTS: [string, Read, ('none' | 'other')[]][] = [
  ['/userStar/byUserIdList', (o, token) => post('/userStar/byUserIdList', { userId: o.userId, businessType: 1, pageNo: 1, pageSize: 100 }, token), ['none', 'other']],
  ['/userStar/myList', (o, token) => post('/userStar/myList', { userId: o.userId, businessType: 1, pageNo: 1, pageSize: 100 }, token), ['other']],
  ['/userStar/list', (_o, token) => post('/userStar/list', { businessType: 1, pageNo: 1, pageSize: 100 }, token), []],
  ['/praiseLog/userContentList', (o, token) => post('/praiseLog/userContentList', { userId: o.userId, busType: 1, pageNo: 1, pageSize: 100 }, token), ['none', 'other']],
]

/** The tokens of `readers` that may read another's list on this endpoint. */
const tokensOf = (kinds: ('none' | 'other')[], readers: Account[]) => [...(kinds.includes('none') ? [''] : []), ...(kinds.includes('other') ? readers.map((r) => r.token) : [])]

/**
 * Insists on the success code, so an empty result in a case means an empty list and not a refused
 * call.
 */
async function entries(read: Read, owner: Account, token: string): Promise<Record<string, unknown>[]> {
  const res = await read(owner, token)
  expect(res.retCode).toBe('000000')
  return res.data as Record<string, unknown>[]
}

describe('a deleted note in the star and praise lists', () => {
  it.each(LISTS)('%s keeps only a marked entry for its owner and shows it to nobody else', async (_path, read, others) => {
    const author = newAccount()
    const fan = newAccount()
    const stranger = newAccount()
    const n = await note(author.userId)
    expect((await starNote(n.dynamicId, fan)).retCode).toBe('000000')
    expect((await praiseNote(n.dynamicId, fan)).retCode).toBe('000000')
    setNote(n.dynamicId, { isDelete: 1 })

    const mine = await entries(read, fan, fan.token)
    expect(mine).toHaveLength(1)
    // toMatchObject lets extra fields pass, which is why the raw text is searched as well.
    expect(mine[0]).toMatchObject({ businessId: n.dynamicId, dynamicId: n.dynamicId, isDelete: 1, title: '', content: '', coverImage: '', imageList: [], videoList: [] })
    // nothing of the note itself: not its text, pictures or author
    const text = JSON.stringify(mine)
    // Searching the whole serialized entry also catches a leak under a field name nobody thought
    // to check.
    for (const secret of [TITLE, CONTENT, author.userId, ...n.pictures]) expect(text).not.toContain(secret)

    // Even the note's author gets nothing from the fan's list. For byUserIdList this reads three
    // times: no login, stranger, author. For /userStar/list the loop has no turns.
    for (const token of tokensOf(others, [stranger, author])) expect(await entries(read, fan, token)).toEqual([])
  })

  it('the owner clears the marked entries by taking the star and the praise back', async () => {
    const author = newAccount()
    const fan = newAccount()
    const n = await note(author.userId)
    await starNote(n.dynamicId, fan)
    await praiseNote(n.dynamicId, fan)
    setNote(n.dynamicId, { isDelete: 1 })
    // Taking back must still work on a deleted note, or the marked entry could never be cleared.
    expect((await post('/userStar/add', { businessId: n.dynamicId, businessType: 1, type: 1 }, fan.token)).retCode).toBe('000000')
    expect((await post('/praiseLog/add', { businessId: n.dynamicId, businessType: 1, operationType: 2 }, fan.token)).retCode).toBe('000000')
    // Two calls were needed above because the praise list and the three star lists are cleared
    // separately.
    for (const [, read] of LISTS) expect(await entries(read, fan, fan.token)).toEqual([])
  })
})

describe('a note under review in the star and praise lists', () => {
  it.each(LISTS)('%s shows it to its author only', async (_path, read, others) => {
    const author = newAccount()
    const fan = newAccount()
    const n = await note(author.userId)
    // both starred and praised it while it was public; then it went back to review
    for (const who of [author, fan]) {
      await starNote(n.dynamicId, who)
      await praiseNote(n.dynamicId, who)
    }
    setNote(n.dynamicId, { isCheck: '0' })

    // Also proves that the star and praise above were stored, as their replies aren't checked
    // there.
    expect((await entries(read, author, author.token)).map((e) => [e.businessId, e.title])).toEqual([[n.dynamicId, TITLE]])
    // The fan's entry disappears entirely here, whereas a deleted note leaves a marked one.
    expect(await entries(read, fan, fan.token)).toEqual([])
    // What counts is who reads, not whose list it is: the author finds the note in the fan's list,
    // where the fan doesn't. Lists without 'other' are skipped because the token alone decides
    // whose list is returned.
    if (others.includes('other')) expect((await entries(read, fan, author.token)).map((e) => e.title)).toEqual([TITLE])
    for (const token of tokensOf(others, [fan])) expect(await entries(read, author, token)).toEqual([])
  })
})

describe('the browse history', () => {
  it('leaves out a note that went back to review, except for its author', async () => {
    const author = newAccount()
    const fan = newAccount()
    const n = await note(author.userId)
    // Opening the detail is what writes the history row, so both accounts do it while the note is
    // still public.
    for (const who of [author, fan]) expect((await own.get('/dynamicInfo/getByIdInfo', { id: n.dynamicId }, who.token)).retCode).toBe('000000')
    setNote(n.dynamicId, { isCheck: '0' })
    const seen = async (who: Account) => ((await post('/dynamicViewLog/myList', { pageNo: 1, pageSize: 100 }, who.token)).data as { dynamicId: string }[]).map((e) => e.dynamicId)
    expect(await seen(author)).toContain(n.dynamicId)
    expect(await seen(fan)).not.toContain(n.dynamicId)
  })
})

describe('the comments star list', () => {
  it('holds the starred comment, not a note of the same id, while its note may be seen', async () => {
    const fan = newAccount()
    const { dynamicId, comments } = await controlCall<{ dynamicId: string; comments: string[] }>(own.stub.url, '/__stub/notes/fixture', { userId: newAccount().userId, title: TITLE, comments: 1 })
    expect((await post('/userStar/add', { businessId: comments[0], businessType: 3, type: 0 }, fan.token)).retCode).toBe('000000')
    // A function, so that each use reads the list afresh after the note has changed.
    const list = async () => (await post('/userStar/list', { businessType: 3, pageNo: 1, pageSize: 100 }, fan.token)).data as Record<string, unknown>[]
    expect(await list()).toEqual([expect.objectContaining({ businessId: comments[0], commentId: comments[0], content: '评论1' })])
    expect(JSON.stringify(await list())).not.toContain(TITLE)
    // Only the note is marked; the comment's own row stays. An empty list therefore shows that the
    // note behind a starred comment is checked.
    setNote(dynamicId, { isDelete: 1 })
    expect(await list()).toEqual([])
  })
})

describe('praise and star of a shop', () => {
  const shops = () => own.stub.ctx.db.table<{ id: string; shopName: string; status: string }>('shops', 'id')
  const starShop = (id: string, who: Account, type = 0) => post('/userStar/add', { businessId: id, businessType: 4, type }, who.token)
  const praiseShop = (id: string, who: Account, operationType = 1) => post('/praiseLog/add', { businessId: id, businessType: 4, operationType }, who.token)
  const shopStars = async (who: Account) => (await post('/userStar/list', { businessType: 4, pageNo: 1, pageSize: 100 }, who.token)).data as Record<string, unknown>[]

  // Targets are functions, so their rows are created when a case runs and not while the cases are
  // being collected.
  it.each<[string, () => Promise<string>]>([
    ['an unknown shop', async () => '999999'],
    ['a shop under review', async () => shops().insert({ id: '', shopName: '待审核的店', status: 'review' }).id],
    ["a note's id", async () => (await note(newAccount().userId)).dynamicId],
  ])('refuses %s', async (_label, target) => {
    const fan = newAccount()
    const id = await target()
    // Called with two arguments, both helpers use their defaults, which add a star and a praise.
    for (const act of [starShop, praiseShop]) expect(await act(id, fan)).toMatchObject({ retCode: '40000', retDesc: '店铺不存在' })
    // A refusal must leave nothing stored either.
    expect(await shopStars(fan)).toEqual([])
  })

  it('takes a shop one may see; the shops star list holds that shop, never a note of the same id', async () => {
    const fan = newAccount()
    // Needs an online shop whose id is also a note's id: only with such a pair would looking in
    // the wrong table show up as a wrong entry. The next check fails plainly if the seed has none.
    const shop = shops().all().find((s) => s.status === 'online' && own.stub.ctx.db.table('notes', 'dynamicId').get(s.id))!
    expect(shop).toBeDefined()
    expect((await starShop(shop.id, fan)).retCode).toBe('000000')
    expect((await praiseShop(shop.id, fan)).retCode).toBe('000000')
    expect((await post('/userStar/isStar', { businessId: shop.id, businessType: 4 }, fan.token)).data).toBe(true)

    const list = await shopStars(fan)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ businessId: shop.id, shopName: shop.shopName })
    expect(list[0]).not.toHaveProperty('dynamicId')
    // Read without a token, yet equal to the fan's own list, since an online shop is open to
    // everyone.
    expect((await post('/userStar/byUserIdList', { userId: fan.userId, businessType: 4, pageNo: 1, pageSize: 100 })).data).toEqual(list)
    // the notes star list does not hold it either
    expect((await post('/userStar/list', { businessType: 1, pageNo: 1, pageSize: 100 }, fan.token)).data).toEqual([])

    // The third arguments, 1 for the star and 2 for the praise, take both back.
    expect((await starShop(shop.id, fan, 1)).retCode).toBe('000000')
    expect((await praiseShop(shop.id, fan, 2)).retCode).toBe('000000')
    expect(await shopStars(fan)).toEqual([])
  })
})
