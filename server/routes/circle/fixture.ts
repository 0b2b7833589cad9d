// Test control: a circle of its own for a journey, so journeys that change a
// circle (its information, sections, pinned or blocked posts) never change one
// that other journeys read, nor leave it changed for their own retry.
//   POST /__stub/circle/fixture {owner, sections? [name, ...] (in that order),
//     members? [userId, ...], name?, brief?, nickName?, groupId?}
// → {id, circleName, modules [{id, moduleName}] (in order)}
// The cover and background are the stand-in's own seed pictures.
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { FamilyApi } from '../../core/types'
import { picture } from '../../fixtures/seed/notes'
import { now } from '../notes/_data'
import { BRIEF_MAX, circleTables, MODULE_NAME_MAX, NAME_MAX, NAME_MIN, NICKNAME_MAX } from './_data'

const SECTIONS_MAX = 20
const MEMBERS_MAX = 200

let pic = 7000

const texts = (v: unknown): string[] | null => (v === undefined ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number') ? v.map((x) => String(x).trim()) : null)
const length = (s: string) => [...s].length

export default function register(api: FamilyApi): void {
  addControl(api.stub, 'POST', '/__stub/circle/fixture', ({ body }) => {
    const db = api.stub.db
    const bad = (error: string) => json({ error }, 400)
    const owner = String(body.owner ?? '')
    if (!db.users.get(owner)) return bad('unknown owner')

    const sections = texts(body.sections)
    if (!sections || sections.length > SECTIONS_MAX) return bad(`sections must be a list of up to ${SECTIONS_MAX} names`)
    if (sections.some((s) => !s || length(s) > MODULE_NAME_MAX)) return bad(`a section name is 1 to ${MODULE_NAME_MAX} characters`)
    if (new Set(sections).size !== sections.length) return bad('section names must differ')

    const members = texts(body.members)
    if (!members || members.length > MEMBERS_MAX) return bad(`members must be a list of up to ${MEMBERS_MAX} user ids`)
    if (members.some((m) => !db.users.get(m))) return bad('unknown member')
    if (members.includes(owner)) return bad('the owner is no member of their own circle')

    const groupId = String(body.groupId ?? '1')
    if (!db.table('topicGroups', 'id').get(groupId)) return bad('unknown groupId')
    const brief = String(body.brief ?? '测试圈子的简介')
    const nickName = String(body.nickName ?? '圈友')
    if (length(brief) > BRIEF_MAX) return bad('brief too long')
    if (length(nickName) > NICKNAME_MAX) return bad('nickName too long')

    const t = circleTables(db)
    const row = t.circles.insert({
      id: '',
      circleName: '',
      coverImage: picture(api.stub.origin, pic++, 400, 400).mediaUrl,
      bgImage: picture(api.stub.origin, pic++, 750, 420).mediaUrl,
      brief,
      nickName,
      userId: owner,
      groupId,
      isRec: 0,
      createDate: now(),
    })
    // Named after its id unless told otherwise, so fixture circles never share a name.
    const circleName = body.name === undefined ? `测试圈${row.id}` : String(body.name).trim()
    if (length(circleName) < NAME_MIN || length(circleName) > NAME_MAX || t.circles.find((c) => c.circleName === circleName)) {
      t.circles.remove(row.id)
      return bad(`name must be ${NAME_MIN} to ${NAME_MAX} characters and not taken`)
    }
    t.circles.update(row.id, { circleName })
    const modules = sections.map((moduleName, i) => t.modules.insert({ id: '', circleId: row.id, moduleName, sortNo: i + 1 }))
    for (const userId of new Set(members)) t.members.insert({ id: '', circleId: row.id, userId, createDate: now() })
    return json({ id: row.id, circleName, modules: modules.map((m) => ({ id: m.id, moduleName: m.moduleName })) })
  })
}
