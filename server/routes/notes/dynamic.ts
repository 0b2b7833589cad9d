// Notes (/dynamicInfo) and the browse history (/dynamicViewLog). Public feeds
// carry approved notes only; a note under review or rejected is seen by its
// author alone. Only a note's author deletes it (publishing and changing are
// publish.ts). Ordering fields take their listed values only.
import { paged } from '../../core/paging'
import type { FamilyApi, RequestCtx } from '../../core/types'
import { byNewest, FORBIDDEN, groupTopicIds, isPublic, liveNote, tables, View, visibleNote, type NoteRow } from './_data'

/**
 * Serves the note feeds, mostly along one path: check the parameters, build a View for the caller,
 * filter and sort the notes, then let paged map the rows for the reply. The view supplies what
 * depends on the caller, such as follows and praises. Opening a note's detail also writes a
 * viewLogs row, which the history call later reads and joins back to the notes.
 */
const SORTS = ['', 'new', 'heat'] as const
const ORDERS = ['', 'asc', 'desc'] as const

function view(ctx: RequestCtx): View {
  return new View(ctx.db, ctx.userId)
}

/**
 * A missing or null field counts as "not given" and becomes ''; other values must pass oneOf.
 */
function optOneOf<T extends string>(ctx: RequestCtx, name: string, allowed: readonly T[]): T | '' {
  const v = ctx.fields[name]
  if (v === undefined || v === null) return ''
  return ctx.oneOf(name, allowed)
}

/**
 * Returns '' for a coordinate not given, since 0 is a valid one: callers must compare with '' and
 * not test for truthiness. With limit 180, "116.4031" gives 116.4031, while "200" ends the call.
 */
export function coord(ctx: RequestCtx, name: string, limit: number): number | '' {
  const v = ctx.fields[name]
  if (v === undefined || v === null || v === '') return ''
  // The pattern comes before Number because Number alone would read " " as 0 and "0x10" as 16.
  // What doesn't match becomes NaN and is refused below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) ctx.abort('40000', '参数错误')
  return n
}

/**
 * Returns the note for a change by its author. Callers may write to the row without a further
 * check, which holds because FORBIDDEN doesn't return.
 */
export function ownNote(ctx: RequestCtx, id: unknown): NoteRow {
  const note = liveNote(ctx, id)
  if (note.userId !== ctx.requireUser()) FORBIDDEN(ctx)
  return note
}

/**
 * Squared distance in degrees, good for ordering only, so the square root is left out. The cosine
 * shrinks longitude steps away from the equator: at latitude 60 one degree east counts 0.25, one
 * degree north counts 1.
 */
function distance(n: NoteRow, lng: number, lat: number): number {
  if (n.longitude === '' || n.latitude === '') return Infinity
  const dx = (Number(n.longitude) - lng) * Math.cos((lat * Math.PI) / 180)
  const dy = Number(n.latitude) - lat
  return dx * dx + dy * dy
}

// The recommended feed: a fixed mix of heat and freshness, the same for everyone.
function recommended(v: View): NoteRow[] {
  const list = v.t.notes.filter(isPublic)
  // The id's remainder adds 0 to 6 to the heat: note 10 gets 3 and note 14 gets 0, so at equal
  // heat note 10 comes first.
  const score = (n: NoteRow) => v.heat(n) + (Number(n.dynamicId) % 7)
  return list.sort((a, b) => score(b) - score(a) || byNewest(a, b))
}

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post('/dynamicInfo/cardList', (ctx) => {
    ctx.optText('time', { max: 32 })
    const v = view(ctx)
    // Cards go out here as JSON strings, while newCardList sends objects.
    return paged(ctx, recommended(v), { map: (n) => JSON.stringify(v.card(n)) })
  })

  b.post('/dynamicInfo/newCardList', (ctx) => {
    const type = ctx.optInt('type', { min: 2, max: 3 })
    const sort = optOneOf(ctx, 'sort', SORTS)
    const order = optOneOf(ctx, 'order', ORDERS)
    const lng = coord(ctx, 'longitude', 180)
    const lat = coord(ctx, 'latitude', 90)
    const v = view(ctx)
    // Type 3 selects the video notes and type 2 everything else; without a type both stay.
    let list = v.t.notes.filter((n) => isPublic(n) && (type === undefined || (type === 3 ? n.type === 3 : n.type !== 3)))
    // A full position overrides sort. Notes without a longitude are dropped first, as two infinite
    // distances would subtract to NaN in the comparator.
    if (lng !== '' && lat !== '') list = list.filter((n) => n.longitude !== '').sort((a, b) => distance(a, lng, lat) - distance(b, lng, lat))
    else if (sort === 'heat') list.sort((a, b) => v.heat(b) - v.heat(a))
    else list.sort(byNewest)
    // Reverses whichever order was chosen above: oldest, least heat or farthest first.
    if (order === 'asc') list.reverse()
    return paged(ctx, list, { map: (n) => ({ ...v.card(n), isPraise: v.praiseId(1, n.dynamicId) ? '1' : '0' }) })
  })

  b.post('/dynamicInfo/getByGroupIdList', (ctx) => {
    const id = ctx.text('id', { max: 32 })
    const ids = groupTopicIds(ctx.db, id)
    const v = view(ctx)
    // A note carrying several topics of the group still appears once.
    const list = v.t.notes.filter((n) => isPublic(n) && n.topicIds.some((t) => ids.has(t))).sort(byNewest)
    return paged(ctx, list, { map: (n) => v.card(n) })
  })

  b.post('/dynamicInfo/getByUserIdFlow', (ctx) => {
    const userId = ctx.text('userId', { max: 32 })
    const v = view(ctx)
    const own = ctx.userId === userId
    // Authors also see their own notes that aren't approved; deleted ones are left out for them
    // too.
    const list = v.t.notes.filter((n) => n.userId === userId && n.isDelete !== 1 && (own || n.isCheck === '1')).sort(byNewest)
    return paged(ctx, list, { map: (n) => v.card(n) })
  })

  b.post(
    '/dynamicInfo/attentionList',
    (ctx) => {
      const v = view(ctx)
      const list = v.t.notes.filter((n) => isPublic(n) && v.followId(n.userId) !== '').sort(byNewest)
      return paged(ctx, list, { size: 4, map: (n) => ({ ...v.card(n), createDate: n.createDate, createRegion: n.createRegion }) })
    },
    { auth: true },
  )

  b.post(
    '/dynamicInfo/delete',
    (ctx) => {
      const note = ownNote(ctx, ctx.text('id', { max: 32 }))
      // The row is marked, not removed, because rows elsewhere, such as those in viewLogs, still
      // name its id.
      tables(ctx.db).notes.update(note.dynamicId, { isDelete: 1 })
      return ctx.ok(null)
    },
    { auth: true },
  )

  b.get('/dynamicInfo/getByIdInfo', (ctx) => {
    const note = visibleNote(ctx, ctx.text('id', { max: 32 }))
    if (ctx.userId) {
      const logs = tables(ctx.db).viewLogs
      // Dropping the earlier visit keeps one row per user and note, so opening a note again moves
      // it to the top of the history. Callers without a login leave no trace.
      for (const old of logs.filter((l) => l.userId === ctx.userId && l.dynamicId === note.dynamicId)) logs.remove(old.id)
      logs.insert({ id: '', userId: ctx.userId, dynamicId: note.dynamicId, viewTime: Date.now() })
    }
    return ctx.ok(view(ctx).detail(note))
  })

  b.post('/dynamicInfo/byUserRelatedVideo', (ctx) => {
    const userId = ctx.text('userId', { max: 32 })
    const skip = ctx.optText('dynamicId', { max: 32 }) ?? ''
    const v = view(ctx)
    const list = v.t.notes.filter((n) => isPublic(n) && n.type === 3 && n.userId === userId && n.dynamicId !== skip).sort(byNewest)
    return paged(ctx, list, { map: (n) => v.videoItem(n) })
  })

  b.post('/dynamicInfo/relatedVideo', (ctx) => {
    const raw = ctx.fields.topicList
    if (raw !== undefined && raw !== null && (!Array.isArray(raw) || raw.length > 10)) ctx.abort('40000', '参数错误')
    // Topics are compared as strings, so 5 and "5" in the request both match the stored "5".
    const wanted = new Set(((raw as unknown[] | undefined) ?? []).map(String))
    const skip = ctx.optText('dynamicId', { max: 32 }) ?? ''
    const v = view(ctx)
    const list = v.t.notes.filter((n) => isPublic(n) && n.type === 3 && n.dynamicId !== skip)
    // Counts shared topics: with 1, 2 and 3 wanted, a note tagged 2, 3 and 9 scores 2. Notes
    // scoring 0 stay in the list, behind the matches, newest first.
    const score = (n: NoteRow) => n.topicIds.filter((t) => wanted.has(t)).length
    list.sort((a, b) => score(b) - score(a) || byNewest(a, b))
    return paged(ctx, list, { map: (n) => v.videoItem(n) })
  })

  b.post(
    '/dynamicViewLog/myList',
    (ctx) => {
      const v = view(ctx)
      const logs = v.t.viewLogs.filter((l) => l.userId === ctx.userId).sort((a, b) => b.viewTime - a.viewTime)
      // Visibility is judged now, not at the time of the visit, and before paging, so hidden notes
      // leave no gaps in a page.
      const notes = logs.map((l) => v.t.notes.get(l.dynamicId)).filter((n): n is NoteRow => !!n && v.sees(n))
      return paged(ctx, notes, { map: (n) => v.card(n) })
    },
    { auth: true },
  )

  b.post('/dynamicInfo/getByTopicId', (ctx) => {
    const topicId = ctx.text('topicId', { max: 32 })
    const sort = optOneOf(ctx, 'sort', ['heat', 'new'] as const)
    const v = view(ctx)
    const list = v.t.notes.filter((n) => isPublic(n) && n.topicIds.includes(topicId))
    if (sort === 'heat') list.sort((a, b) => v.heat(b) - v.heat(a) || byNewest(a, b))
    else list.sort(byNewest)
    return paged(ctx, list, { map: (n) => v.card(n) })
  })

}
