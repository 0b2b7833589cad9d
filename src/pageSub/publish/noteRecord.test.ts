// The editor's rules as tables: the checks before publishing, the video
// limits, the compression by size, and the round trips of a form through a
// draft and through a published note.
import { describe, expect, it } from 'vitest'
import type { DynamicDetail } from '@/api/dynamic'
import { compressionFor, emptyForm, isEmptyDraft, isUntouched, newItem, placeLabel, reduceDraft, reduceNote, revertDraft, revertNote, validate, videoRefusal, type NoteForm } from './noteRecord'

/**
 * Builds an item in the state a completed picture upload leaves it in, so both validate and the
 * reducers accept it; the fields come last and can override any default.
 */
const done = (fields = {}) => newItem({ finished: true, percent: 100, mediaUrl: 'https://x/a.jpg', smallUrl: 'https://x/small/a.jpg', width: 1080, height: 1440, ...fields })

/**
 * The merge is shallow: a given place or topics array replaces the default whole, so a row that
 * sets only coordinates must spell out addr as well. emptyForm runs on each call, so no array is
 * shared between rows.
 */
function form(fields: Partial<NoteForm> = {}): NoteForm {
  return { ...emptyForm(), ...fields }
}

describe('validate', () => {
  // Several rows break more than one rule to pin the order in which validate tests them. The first
  // has an unfinished picture, an unfinished video, no title and no text, and must report the
  // picture. Failures precede unfinished uploads within pictures, and text is looked at only once
  // the media pass.
  it.each<[string, Partial<NoteForm>, string]>([
    ['a picture still uploading', { images: [done(), newItem()], video: newItem(), title: '', content: '' }, '图片上传中,请稍后尝试'],
    ['a failed picture asks for another try or its removal', { images: [newItem({ failed: true })], title: 't', content: 'c' }, '有图片上传失败,请点击重试或删除'],
    ['a failed picture is named before one still uploading', { images: [newItem(), done(), newItem({ failed: true })], title: 't', content: 'c' }, '有图片上传失败,请点击重试或删除'],
    ['a failed video asks for another try or its removal', { video: newItem({ failed: true }), title: 't', content: 'c' }, '视频上传失败,请点击重试或删除'],
    ['the video still uploading', { video: newItem({ mediaUrl: 'https://x/v.mp4' }), title: '', content: '' }, '视频上传中,请稍后尝试'],
    ['no media', { title: '标题', content: '正文' }, '请选择图片或者视频'],
    ['no title', { images: [done()], content: '正文' }, '请输入标题'],
    ['no text', { images: [done()], title: '标题' }, '请输入正文'],
    ['all there', { video: done(), title: '标题', content: '正文' }, ''],
  ])('%s', (_name, fields, want) => {
    expect(validate(form(fields))).toBe(want)
  })
})

describe('media rules', () => {
  // Both limits are inclusive: exactly 120 seconds and 104857600 bytes pass. The third row exceeds
  // both and gets the duration message, because duration is compared first.
  it.each([
    [120, 104857600, ''],
    [120.5, 1000, '请选择120秒以下的视频!'],
    [121, 104857601, '请选择120秒以下的视频!'],
    [30, 104857601, '请选择100M以下的视频!'],
  ])('a video of %d s and %d bytes: %j', (duration, size, want) => {
    expect(videoRefusal(duration, size)).toBe(want)
  })

  // The thresholds are strict, so 1048576 bytes still falls in the middle band and one byte more
  // drops to 40%. Size 0 matters because the picture upload passes 0 when an item has no size.
  it.each([
    [1048577, 70, '40%'],
    [1048576, 80, '50%'],
    [512001, 80, '50%'],
    [512000, 80, '60%'],
    [0, 80, '60%'],
  ])('a picture of %d bytes is compressed at quality %d, %s', (size, quality, scale) => {
    expect(compressionFor(size)).toEqual({ quality, scale })
  })

  it.each([
    [{ name: '当前位置', address: '西湖区文三路' }, '西湖区文三路'],
    [{ name: '地图位置', address: '滨江区' }, '滨江区'],
    [{ name: '断桥残雪', address: '北山街' }, '断桥残雪'],
  ])('the place %j reads %j', (chosen, want) => expect(placeLabel(chosen)).toBe(want))
})

describe('records', () => {
  const topics = [
    { topicId: '3', topicName: '深夜食堂', citeCount: 9 },
    { topicId: '7', topicName: '咖啡地图' },
  ]
  // A function, so each test gets its own form. The middle picture is unfinished on purpose: both
  // reducers must drop it and close the gap it leaves.
  const filled = () =>
    form({
      id: '88',
      drId: '1700000000000',
      title: '标题',
      content: '正文',
      images: [done({ mediaUrl: 'https://x/1.jpg' }), newItem({ localUrl: 'blob:x#2.jpg' }), done({ mediaUrl: 'https://x/3.jpg' })],
      topics,
      place: { addr: '西湖', longitude: 120.15, latitude: 30.25 },
      circle: { id: '2', circleName: '周末去哪儿' },
      moduleId: '5',
    })

  it('the request carries the finished pictures numbered from 0, the topic ids and the circle', () => {
    const req = reduceNote(filled())
    // Numbering happens after the filter, so the third picture gets sortNo 1, not its old index 2.
    // Numbering first would leave a hole in the order.
    expect(req.images.map((m) => [m.sortNo, m.mediaUrl])).toEqual([
      [0, 'https://x/1.jpg'],
      [1, 'https://x/3.jpg'],
    ])
    expect(req).toMatchObject({ topics: ['3', '7'], circleId: '2', moduleId: '5', addr: '西湖', longitude: 120.15, latitude: 30.25, videos: [] })
  })

  it('a video with an address is sent even while its cover uploads; one without is left out', () => {
    // Unlike pictures, a video is judged by its mediaUrl and not by finished. uploadVideo sets
    // mediaUrl before it uploads the cover, which is why smallUrl can still be empty here.
    expect(reduceNote(form({ video: newItem({ mediaUrl: 'https://x/v.mp4', width: 360, height: 640 }) })).videos).toEqual([{ mediaUrl: 'https://x/v.mp4', smallUrl: '', width: 360, height: 640 }])
    expect(reduceNote(form({ video: newItem() })).videos).toEqual([])
  })

  it('a draft keeps its id, the note id, whole topics, and comes back as the same form', () => {
    // The form already has a drId, so the second argument becomes only updateTime and the id stays
    // as it was.
    const d = reduceDraft(filled(), 1800000000000)
    expect(d).toMatchObject({ id: '1700000000000', nid: '88', updateTime: 1800000000000, circle: { id: '2', circleName: '周末去哪儿' }, moduleId: '5' })
    expect(d.topics).toEqual(topics)
    // The trip through JSON checks that the draft consists of plain values that survive being
    // stored as text, with nothing depending on shared object references.
    const back = revertDraft(JSON.parse(JSON.stringify(d)))
    expect(back).toMatchObject({ id: '88', title: '标题', content: '正文', place: { addr: '西湖', longitude: 120.15, latitude: 30.25 }, topics, moduleId: '5' })
    expect(back.images.map((m) => [m.mediaUrl, m.finished, m.percent])).toEqual([
      ['https://x/1.jpg', true, 100],
      ['https://x/3.jpg', true, 100],
    ])
    // Saved again, the draft has the same content (the unfinished picture is gone for good).
    expect(reduceDraft({ ...form(), ...back, drId: d.id, modules: [] }, 1800000000000)).toEqual(d)
  })

  it('a form without a draft id gets the time as its id; an empty place stays empty', () => {
    // With drId empty, now serves twice: 42 becomes both id and updateTime, and the id stays a
    // number. Empty coordinates must stay '' because Number('') is 0, which would turn an unset
    // place into a real position.
    const d = reduceDraft(form({ title: 'x' }), 42)
    expect(d).toMatchObject({ id: 42, nid: '', addr: '', longitude: '', latitude: '', images: [], videos: [], circle: null })
  })

  it('a published note fills text, place, topics and media, never the circle', () => {
    // The topic id is a number here and must come back as the string '1', the form's id type. The
    // cast allows a note with only the fields revertNote reads.
    const note = {
      title: '旧标题',
      content: '旧正文',
      addr: '',
      longitude: '',
      latitude: '',
      topicList: [{ topicId: 1, topicName: '本地美食' }],
      imageList: [],
      videoList: [{ mediaUrl: 'https://x/v.mp4', smallUrl: 'https://x/small/v.jpg', width: 360, height: 640 }],
    } as unknown as DynamicDetail
    const back = revertNote(note)
    expect(back).toMatchObject({ title: '旧标题', place: { addr: '', longitude: '', latitude: '' }, topics: [{ topicId: '1', topicName: '本地美食' }], images: [] })
    expect(back.video).toMatchObject({ mediaUrl: 'https://x/v.mp4', finished: true, percent: 100 })
    // The key itself must be absent, not just undefined: merging the result over a form would
    // otherwise wipe a circle already chosen there.
    expect(back).not.toHaveProperty('circle')
  })

  // An unfinished picture counts as a change here, though the draft made from the same form would
  // be empty, as the next test shows.
  it.each<[string, Partial<NoteForm>, boolean]>([
    ['nothing', {}, true],
    ['a title', { title: 'x' }, false],
    ['coordinates only', { place: { addr: '', longitude: 120, latitude: 30 } }, false],
    ['a picture still uploading', { images: [newItem()] }, false],
    ['a topic', { topics: [{ topicId: '1', topicName: 'a' }] }, false],
  ])('a form with %s is untouched: %s', (_n, fields, want) => {
    expect(isUntouched(form(fields))).toBe(want)
  })

  it('a draft of only an uploading picture is empty (nothing to keep); one with a topic is not', () => {
    // reduceDraft filters out the unfinished picture, leaving no images. isEmptyDraft ignores id
    // and updateTime, which are always filled in.
    expect(isEmptyDraft(reduceDraft(form({ images: [newItem()] })))).toBe(true)
    expect(isEmptyDraft(reduceDraft(form({ topics: [{ topicId: '1', topicName: 'a' }] })))).toBe(false)
  })
})
