// Publishing and changing a note (/dynamicInfo/add, /dynamicInfo/update),
// with the checks the business server makes: a logged-in author, the app's
// field lengths, pictures or one video (never both), at most 3 known topics,
// a circle its author owns or joined, a circle section that belongs to the
// circle, pictures and videos that are own uploads (every viewer's phone
// loads them). Changing a note keeps its place and circle; only its author
// may change it.
import type { FamilyApi, RequestCtx } from '../../core/types'
import { circleOf as knownCircle, isMember } from '../circle/_data'
import { isDerivedUpload, isServedUpload } from '../upload/_uploadStore'
import { now, regionOf, tables, type MediaRow, type NoteRow } from './_data'
import { coord, ownNote } from './dynamic'

/** Longest texts, in characters, as the app's fields allow them. */
export const TEXT = { title: 20, content: 1000, addr: 100 }
export const MAX_IMAGES = 9
export const MAX_TOPICS = 3

const BAD = (ctx: RequestCtx): never => ctx.abort('40000', '参数错误')

/** Addresses an edit may keep although no upload of this stand-in stored them: the note's own. */
function keptOf(note: NoteRow | undefined): Set<string> {
  const kept = new Set<string>()
  for (const m of [...(note?.imageList ?? []), ...(note?.videoList ?? [])]) {
    if (m.mediaUrl) kept.add(m.mediaUrl)
    if (m.smallUrl) kept.add(m.smallUrl)
  }
  return kept
}

function mediaList(ctx: RequestCtx, name: 'images' | 'videos', max: number, kept: Set<string>): MediaRow[] {
  const v = ctx.fields[name]
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > max) BAD(ctx)
  const refusal = name === 'images' ? '图片地址不正确' : '视频地址不正确'
  return (v as unknown[]).map((m, i) => {
    if (!m || typeof m !== 'object') BAD(ctx)
    const r = m as Record<string, unknown>
    // The file itself an own upload; its small picture one too, or the one the server cuts from it.
    const own = (x: string) => kept.has(x) || isServedUpload(ctx.stub, x)
    const media = (x: unknown) => (typeof x === 'string' && own(x) ? x : ctx.abort('40000', refusal))
    const small = (x: unknown) => (typeof x === 'string' && (own(x) || isDerivedUpload(ctx.stub, x)) ? x : ctx.abort('40000', refusal))
    const size = (x: unknown) => (x === undefined || x === '' ? 0 : Number.isSafeInteger(Number(x)) && Number(x) >= 0 && Number(x) <= 100000 ? Number(x) : BAD(ctx))
    return { mediaUrl: media(r.mediaUrl), smallUrl: r.smallUrl ? small(r.smallUrl) : '', width: size(r.width), height: size(r.height), ...(name === 'images' ? { sortNo: i } : {}) }
  })
}

function media(ctx: RequestCtx, note?: NoteRow): { images: MediaRow[]; videos: MediaRow[] } {
  const kept = keptOf(note)
  const images = mediaList(ctx, 'images', MAX_IMAGES, kept)
  const videos = mediaList(ctx, 'videos', 1, kept)
  if (!images.length && !videos.length) ctx.abort('40000', '请选择图片或者视频')
  if (images.length && videos.length) ctx.abort('40000', '图片和视频不能同时发布')
  return { images, videos }
}

function topicIds(ctx: RequestCtx): string[] {
  const v = ctx.fields.topic
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > MAX_TOPICS) ctx.abort('40000', '最多选择3个话题')
  const t = tables(ctx.db).topics
  return [...new Set((v as unknown[]).map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : BAD(ctx))))].map((id) => (t.get(id) ? id : ctx.abort('40000', '话题不存在')))
}

function texts(ctx: RequestCtx): { title: string; content: string } {
  return { title: ctx.text('title', { max: TEXT.title }), content: ctx.text('content', { max: TEXT.content }) }
}

/**
 * The circle and section of a new note: both known, the section one of the
 * circle's, and the author its owner or a member (the circle page asks
 * everyone else to join first).
 */
function circleOf(ctx: RequestCtx, userId: string): { circleId: string; moduleId: string } {
  const circleId = ctx.optText('circleId', { max: 32 }) ?? ''
  const moduleId = ctx.optText('moduleId', { max: 32 }) ?? ''
  if (!circleId) {
    if (moduleId) BAD(ctx)
    return { circleId, moduleId }
  }
  const circle = knownCircle(ctx, circleId)
  if (circle.userId !== userId && !isMember(ctx.db, circleId, userId)) ctx.abort('40003', '请先加入圈子')
  if (moduleId) {
    const section = ctx.db.table<{ id: string; circleId: string }>('circleModules', 'id').get(moduleId)
    if (!section || section.circleId !== circleId) ctx.abort('40000', '版块不存在')
  }
  return { circleId, moduleId }
}

export default function register(api: FamilyApi): void {
  const b = api.business

  b.post(
    '/dynamicInfo/add',
    (ctx) => {
      const userId = ctx.requireUser()
      const { images, videos } = media(ctx)
      const { title, content } = texts(ctx)
      const row = tables(ctx.db).notes.insert({
        dynamicId: '',
        type: videos.length ? 3 : 2,
        title,
        content,
        userId,
        addr: ctx.optText('addr', { max: TEXT.addr }) ?? '',
        longitude: coord(ctx, 'longitude', 180),
        latitude: coord(ctx, 'latitude', 90),
        isCheck: '1',
        isDelete: 0,
        isTop: 0,
        topicIds: topicIds(ctx),
        imageList: images,
        videoList: videos,
        createDate: now(),
        createRegion: regionOf(ctx.db, userId),
        ...circleOf(ctx, userId),
      })
      return ctx.ok({ dynamicId: row.dynamicId })
    },
    { auth: true },
  )

  b.post(
    '/dynamicInfo/update',
    (ctx) => {
      const note = ownNote(ctx, ctx.text('dynamicId', { max: 32 }))
      const { images, videos } = media(ctx, note)
      tables(ctx.db).notes.update(note.dynamicId, {
        ...texts(ctx),
        imageList: images,
        videoList: videos,
        type: videos.length ? 3 : 2,
        topicIds: topicIds(ctx),
      })
      return ctx.ok(null)
    },
    { auth: true },
  )
}
