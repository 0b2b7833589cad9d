// What the stand-in refuses when a note is published or changed, as a
// business server would: through the app's own note API, over HTTP.
import { beforeAll, describe, expect, it } from 'vitest'
import * as cache from '@/utils/cache'
import { stub } from '../../tests/support/stub'
import { noteFixture, uploadedPicture, uploadedVideo } from '../../tests/support/notes'
import { getById, modify, publish, type NoteInput } from './dynamic'

// The stand-in takes only its own uploads as a note's media: the file's pictures and its video are uploaded first.
const pictures: Awaited<ReturnType<typeof uploadedPicture>>[] = []
/**
 * Assigned in `beforeAll`, after the table of cases has been built; that is why `vid` is a
 * function and not the value itself.
 */
let video: Awaited<ReturnType<typeof uploadedVideo>>
/**
 * Wraps around the uploaded pictures while `sortNo` keeps counting: with three uploads, `pic(4)`
 * is the picture at index 1 with `sortNo` 4. Before the uploads are in, the index is no number and
 * the result holds just a `sortNo`, so call it from inside a case.
 */
const pic = (n: number) => ({ ...pictures[n % pictures.length], sortNo: n })
const vid = () => video
/**
 * A note the server accepts, made anew on each call. A case changes the one thing it is about, so
 * a refusal can be put down to that change.
 */
const base = (): NoteInput => ({ title: '标题', content: '正文', addr: '', longitude: '', latitude: '', images: [pic(1)], videos: [], topics: [], circleId: '', moduleId: '' })

describe('publishing on the stand-in', () => {
  beforeAll(async () => {
    const { token } = await stub.session('10033')
    await cache.set('token', token)
    // Three uploads are enough for the nine-picture note below, which uses each of them three
    // times.
    for (let i = 0; i < 3; i++) pictures.push(await uploadedPicture())
    video = await uploadedVideo()
  })

  // Rows are made when the case runs: the uploads are in by then.
  it.each<[string, () => Partial<NoteInput>, string]>([
    ['no media', () => ({ images: [] }), '请选择图片或者视频'],
    ['pictures and a video', () => ({ videos: [vid()] }), '图片和视频不能同时发布'],
    ['ten pictures', () => ({ images: Array.from({ length: 10 }, (_, i) => pic(i)) }), '参数错误'],
    ['two videos', () => ({ images: [], videos: [vid(), vid()] }), '参数错误'],
    ['four topics', () => ({ topics: ['1', '2', '3', '4'] }), '最多选择3个话题'],
    ['an unknown topic', () => ({ topics: ['99999'] }), '话题不存在'],
    ['a title of 21 characters', () => ({ title: '字'.repeat(21) }), '参数错误'],
    ['a text of 1001 characters', () => ({ content: '字'.repeat(1001) }), '参数错误'],
    ['an empty title', () => ({ title: '' }), '参数错误'],
    ['a picture that is no web address', () => ({ images: [{ ...pic(1), mediaUrl: 'file:///etc/passwd' }] }), '图片地址不正确'],
    ['a picture from another site', () => ({ images: [{ ...pic(1), mediaUrl: 'https://evil.example/a.png' }] }), '图片地址不正确'],
    ['an unknown circle', () => ({ circleId: '999' }), '圈子不存在'],
    ["another circle's section", () => ({ circleId: '1', moduleId: '4' }), '版块不存在'],
  ])('refuses %s', async (_n, fields, message) => {
    // The row's fields are spread last and replace those of `base()`. The row with pictures and a
    // video, for example, sets `videos` alone and keeps the one picture from the base.
    await expect(publish({ ...base(), ...fields() })).rejects.toThrow(message)
  })

  // The accepted side of the limits refused above: 20 characters against 21, 9 pictures against
  // 10, 3 topics against 4, and section 2 of circle 1 where section 4 was turned down.
  it('keeps a note of 20 characters, 9 pictures, 3 topics and a section of its circle', async () => {
    const reply = (await publish({ ...base(), title: '字'.repeat(20), images: Array.from({ length: 9 }, (_, i) => pic(i)), topics: ['1', '2', '3'], circleId: '1', moduleId: '2' })) as { dynamicId: string }
    const note = await getById(reply.dynamicId)
    expect(note.imageList).toHaveLength(9)
    // Compared in order, so the topics must come back as they were chosen.
    expect(note.topicList!.map((t) => t.topicId)).toEqual(['1', '2', '3'])
  })

  it("changing someone else's note is refused; the author's change keeps place and circle", async () => {
    const theirs = await noteFixture({ userId: '10034' })
    // The session belongs to 10033 and the note to 10034. `modify` sends no owner here, so the
    // server has to judge by the session.
    await expect(modify({ id: theirs.dynamicId, title: 'x', content: 'y', images: [pic(1)], videos: [], topics: [] })).rejects.toThrow('无权操作')
    const mine = await noteFixture({ userId: '10033', addr: '西湖' })
    await modify({ id: mine.dynamicId, title: '改过', content: '改过的正文', images: [pic(2)], videos: [], topics: ['5'] })
    // The change carried no `addr`, yet the old one is still there, so a field left out is kept
    // and not cleared. Topics are replaced as a whole, and their names are filled in by the server
    // from the id.
    expect(await getById(mine.dynamicId)).toMatchObject({ title: '改过', content: '改过的正文', addr: '西湖', topicList: [{ topicId: '5', topicName: '甜品控' }] })
  })
})
