// Test control: a note of its own for a test, with a known thread, so test
// files sharing one stand-in never write into each other's notes.
//   POST /__stub/notes/fixture {userId, title?, isCheck?, region?, addr?,
//     pictures? [[w, h], ...], videos? k (up to 200), comments? n, replies? m, commentUser?,
//     circleId?, moduleId? (a post of that circle and section)}
// → {dynamicId, comments (newest first), replies (oldest first, under the newest comment)}
//   With `videos` the note is a video note with k videos (no pictures).
//   POST /__stub/notes/videos {userId, count, topics?, title?}: `count` video
//   notes of that user, one video each → {ids (newest first)}
import { addControl } from '../../core/control'
import { json } from '../../core/reply'
import type { FamilyApi } from '../../core/types'
import { dateText, picture, video } from '../../fixtures/seed/notes'
import { tables } from './_data'

let pic = 5000
let clip = 9000

export default function register(api: FamilyApi): void {
  addControl(api.stub, 'POST', '/__stub/notes/fixture', ({ body }) => {
    const db = api.stub.db
    const userId = String(body.userId ?? '')
    if (!db.users.get(userId)) return json({ error: 'unknown user' }, 400)
    const t = tables(db)
    const sizes = Array.isArray(body.pictures) ? (body.pictures as [number, number][]) : [[1080, 1080]]
    const base = Date.now() - 3600000
    const videos = Math.min(Math.max(Number(body.videos ?? 0) || 0, 0), 200)
    const note = t.notes.insert({
      dynamicId: '',
      type: videos ? 3 : 2,
      title: String(body.title ?? '测试笔记'),
      content: String(body.content ?? '测试内容'),
      userId,
      addr: String(body.addr ?? ''),
      longitude: body.addr ? 120.15 : '',
      latitude: body.addr ? 30.25 : '',
      isCheck: String(body.isCheck ?? '1'),
      isDelete: 0,
      isTop: 0,
      topicIds: Array.isArray(body.topics) ? (body.topics as unknown[]).map(String) : [],
      imageList: videos ? [] : sizes.map(([w, h], i) => picture(api.stub.origin, pic++, w, h, i)),
      videoList: Array.from({ length: videos }, () => video(api.stub.origin, clip++)),
      createDate: dateText(base),
      createRegion: String(body.region ?? ''),
      circleId: String(body.circleId ?? ''),
      moduleId: String(body.moduleId ?? ''),
    })
    const users = db.members().map((u) => u.userId)
    const commentUser = body.commentUser ? String(body.commentUser) : ''
    const author = (i: number) => commentUser || users[(i + 4) % users.length]
    const comments: string[] = []
    const n = Number(body.comments ?? 0)
    for (let i = 0; i < n; i++) {
      const c = t.comments.insert({ commentId: '', businessId: note.dynamicId, businessType: 1, parentId: '', rootId: '', userId: author(i), content: `评论${i + 1}`, createDate: dateText(base + (i + 1) * 60000), createRegion: '浙江省杭州市' })
      comments.unshift(c.commentId)
    }
    const replies: string[] = []
    const m = Number(body.replies ?? 0)
    for (let i = 0; i < m && comments.length; i++) {
      const root = comments[0]
      const r = t.comments.insert({ commentId: '', businessId: note.dynamicId, businessType: 1, parentId: root, rootId: root, userId: author(i + 1), content: `回复${i + 1}`, createDate: dateText(base + (n + i + 1) * 60000), createRegion: '上海市' })
      replies.push(r.commentId)
    }
    return json({ dynamicId: note.dynamicId, comments, replies })
  })

  addControl(api.stub, 'POST', '/__stub/notes/videos', ({ body }) => {
    const db = api.stub.db
    const userId = String(body.userId ?? '')
    if (!db.users.get(userId)) return json({ error: 'unknown user' }, 400)
    const count = Math.min(Math.max(Number(body.count ?? 0) || 0, 0), 500)
    const t = tables(db)
    const base = Date.now() - 7200000
    const ids: string[] = []
    for (let i = 0; i < count; i++) {
      const n = t.notes.insert({
        dynamicId: '',
        type: 3,
        title: String(body.title ?? '视频') + (i + 1),
        content: '第' + (i + 1) + '段视频',
        userId,
        addr: '',
        longitude: '',
        latitude: '',
        isCheck: '1',
        isDelete: 0,
        isTop: 0,
        topicIds: Array.isArray(body.topics) ? (body.topics as unknown[]).map(String) : [],
        imageList: [],
        videoList: [video(api.stub.origin, clip++)],
        createDate: dateText(base + i * 1000),
        createRegion: '浙江省杭州市',
        circleId: '',
        moduleId: '',
      })
      ids.unshift(n.dynamicId)
    }
    return json({ ids })
  })
}
