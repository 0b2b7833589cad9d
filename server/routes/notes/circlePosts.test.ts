// @vitest-environment node
// Who may post into a circle, on a server of its own: its members and its
// owner; anyone else (a former member too) is refused, and nothing of the
// refused post reaches the circle's feed.
import { beforeAll, describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { ownStub } from '../../../tests/support/ownStub'

/**
 * Sets up one circle through the control route, then posts into it from four accounts and reads
 * the circle's feed back after each attempt. The accounts and the circle are filled in by
 * beforeAll and shared by the eight cases, so accepted posts pile up in one feed and a case finds
 * its own by title.
 */
const own = ownStub('pub')
const { post, newAccount } = own

type Account = ReturnType<typeof newAccount>

let owner: Account
let member: Account
let former: Account
let stranger: Account
let circle: { id: string; modules: { id: string }[] }

beforeAll(async () => {
  ;[owner, member, former, stranger] = [newAccount(), newAccount(), newAccount(), newAccount()]
  circle = await controlCall(own.stub.url, '/__stub/circle/fixture', { owner: owner.userId, sections: ['甲'], members: [member.userId, former.userId] })
  // The fixture takes former in as a member; this call makes the account one that has left, unlike
  // stranger, who never joined. If leaving fails, the suite stops here.
  expect((await post('/circleInfo/cancelJoin', { id: circle.id }, former.token)).retCode).toBe('000000')
})

async function publish(who: Account, title: string, withSection: boolean) {
  const picture = await own.uploaded(who.token)
  return post(
    '/dynamicInfo/add',
    { title, content: '正文', images: [{ mediaUrl: picture, smallUrl: picture, width: 100, height: 100 }], videos: [], topic: [], circleId: circle.id, moduleId: withSection ? circle.modules[0].id : '' },
    who.token,
  )
}

async function feedTitles(): Promise<string[]> {
  // Asked without a token. At most four posts are accepted here (two accounts, two rounds), well
  // within a page of 50.
  const res = await post('/dynamicInfo/getByCircleIdList', { id: circle.id, pageNo: 1, pageSize: 50 })
  return (res.data as { title: string }[]).map((n) => n.title)
}

describe('posting into a circle', () => {
  // [who, allowed]
  const CASES: [string, () => Account, boolean][] = [
    ['its owner', () => owner, true],
    ['a member', () => member, true],
    ['a former member', () => former, false],
    ['someone who never joined', () => stranger, false],
  ]

  for (const withSection of [false, true]) {
    it.each(CASES)(`${withSection ? 'into a section' : 'into the whole circle'}: %s`, async (label, who, allowed) => {
      // The suffix tells the two rounds apart. The cut at 20 characters turns the longest label
      // into "someone who never jo" in both rounds, which does no harm as neither post is expected
      // in the feed.
      const title = `${label}${withSection ? '版块' : ''}`.slice(0, 20)
      const res = await publish(who(), title, withSection)
      if (allowed) expect(res.retCode).toBe('000000')
      else expect(res).toMatchObject({ retCode: '40003', retDesc: '请先加入圈子' })
      expect((await feedTitles()).includes(title)).toBe(allowed)
    })
  }
})
