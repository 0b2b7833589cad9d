// The editor's records and rules, free of the screen: the media item, the
// compression by size, the video limits, the checks before publishing, and
// the three shapes a note takes (the form, the request, the draft).
import type { DynamicDetail, MediaInfo, NoteInput } from '@/api/dynamic'
import type { TopicInfo } from '@/api/topic'
import type { CircleModule } from '@/api/circle'
import type { DraftNote } from '@/store/modules/draft'

export const MAX_IMAGES = 9
export const MAX_TOPICS = 3
export const TITLE_MAX = 20
export const CONTENT_MAX = 1000
export const VIDEO_MAX_SECONDS = 120
export const VIDEO_MAX_BYTES = 104857600

/** One picture or the video while the note is edited. */
export interface MediaItem {
  /** video: the cover shown; pictures: always "" */
  thumb: string
  /** the picked file; "" for media of a published note or a draft */
  localUrl: string
  finished: boolean
  /** the last upload failed; a tap tries again */
  failed: boolean
  /** progress of the main file, 0 to 100 */
  percent: number
  smallUrl: string
  mediaUrl: string
  width: number
  height: number
  duration?: number
  /** bytes of the picked file (the compression rule reads it) */
  size?: number
  sortNo?: number
}

export interface Place {
  longitude: number | ''
  latitude: number | ''
  addr: string
}

export interface Circle {
  id: string
  circleName: string
}

/** What the editor holds. */
export interface NoteForm {
  id: string
  drId: string | number
  images: MediaItem[]
  video: MediaItem | null
  title: string
  content: string
  topics: TopicInfo[]
  place: Place
  circle: Circle | null
  modules: CircleModule[]
  moduleId: string
}

export function emptyForm(): NoteForm {
  return { id: '', drId: '', images: [], video: null, title: '', content: '', topics: [], place: { longitude: '', latitude: '', addr: '' }, circle: null, modules: [], moduleId: '' }
}

export function newItem(fields: Partial<MediaItem> = {}): MediaItem {
  return { thumb: '', localUrl: '', finished: false, failed: false, percent: 0, smallUrl: '', mediaUrl: '', width: 0, height: 0, ...fields }
}

/** A stored picture or video as an item: uploaded already. */
export function storedItem(m: Partial<MediaInfo> & Record<string, unknown>): MediaItem {
  return newItem({
    mediaUrl: String(m.mediaUrl ?? ''),
    smallUrl: String(m.smallUrl ?? ''),
    width: Number(m.width) || 0,
    height: Number(m.height) || 0,
    finished: true,
    percent: 100,
  })
}

/** The small copy's compression by the file's size in bytes. */
export function compressionFor(size: number): { quality: number; scale: string } {
  if (size > 1048576) return { quality: 70, scale: '40%' }
  if (size > 512000) return { quality: 80, scale: '50%' }
  return { quality: 80, scale: '60%' }
}

/** Why a picked video cannot be used, or "" when it can. */
export function videoRefusal(duration: number, size: number): string {
  if (duration > VIDEO_MAX_SECONDS) return '请选择120秒以下的视频!'
  if (size > VIDEO_MAX_BYTES) return '请选择100M以下的视频!'
  return ''
}

export const PICTURE_FAILED = '有图片上传失败,请点击重试或删除'
export const VIDEO_FAILED = '视频上传失败,请点击重试或删除'

/** The first check that fails before publishing, or "". */
export function validate(form: Pick<NoteForm, 'images' | 'video' | 'title' | 'content'>): string {
  // A failed upload waits for the user (a tap tries again, the close mark removes it), not for time.
  if (form.images.some((m) => m.failed)) return PICTURE_FAILED
  if (form.images.some((m) => !m.finished)) return '图片上传中,请稍后尝试'
  if (form.video?.failed) return VIDEO_FAILED
  if (form.video && !form.video.finished) return '视频上传中,请稍后尝试'
  if (!form.images.length && !form.video) return '请选择图片或者视频'
  if (!form.title) return '请输入标题'
  if (!form.content) return '请输入正文'
  return ''
}

const coordOf = (v: unknown): number | '' => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? '' : Number(v))

/** The finished pictures, numbered over the ones kept. */
function finishedImages(images: MediaItem[]): DraftNote['images'] {
  return images.filter((m) => m.finished).map((m, sortNo) => ({ sortNo, smallUrl: m.smallUrl, mediaUrl: m.mediaUrl, width: m.width, height: m.height }))
}

function videosOf(video: MediaItem | null): DraftNote['videos'] {
  return video && video.mediaUrl ? [{ mediaUrl: video.mediaUrl, smallUrl: video.smallUrl, width: video.width, height: video.height }] : []
}

/** The publishing request. */
export function reduceNote(form: NoteForm): Required<NoteInput> {
  return {
    title: form.title,
    content: form.content,
    addr: form.place.addr || '',
    longitude: coordOf(form.place.longitude),
    latitude: coordOf(form.place.latitude),
    images: finishedImages(form.images),
    videos: videosOf(form.video),
    topics: form.topics.map((t) => t.topicId),
    circleId: form.circle?.id ?? '',
    moduleId: form.moduleId,
  }
}

/** The draft record of the form; a form without a draft id gets `now` as its id. */
export function reduceDraft(form: NoteForm, now: number = Date.now()): DraftNote {
  return {
    id: form.drId !== '' && form.drId !== undefined && form.drId !== null ? form.drId : now,
    nid: form.id,
    title: form.title,
    content: form.content,
    addr: form.place.addr || '',
    longitude: coordOf(form.place.longitude),
    latitude: coordOf(form.place.latitude),
    images: finishedImages(form.images),
    videos: videosOf(form.video),
    topics: form.topics.map((t) => ({ ...t })),
    updateTime: now,
    circle: form.circle ? { id: form.circle.id, circleName: form.circle.circleName } : null,
    moduleId: form.moduleId,
  }
}

/** Nothing worth keeping in a draft record. */
export function isEmptyDraft(d: DraftNote): boolean {
  return !d.title && !d.content && !d.addr && d.longitude === '' && d.latitude === '' && !d.images.length && !d.videos.length && !d.topics.length
}

/** Nothing typed, picked or chosen in the form (what the back guard asks about). */
export function isUntouched(form: NoteForm): boolean {
  const p = form.place
  return !form.title && !form.content && !p.addr && (p.longitude === '' || p.longitude === null) && (p.latitude === '' || p.latitude === null) && !form.video && !form.images.length && !form.topics.length
}

/** The form fields a draft fills. The sections of its circle are fetched by the caller. */
export function revertDraft(d: DraftNote): Omit<NoteForm, 'drId' | 'modules'> {
  return {
    id: String(d.nid ?? ''),
    title: String(d.title ?? ''),
    content: String(d.content ?? ''),
    place: { addr: d.addr || '', longitude: coordOf(d.longitude), latitude: coordOf(d.latitude) },
    topics: (d.topics ?? []).map((t) => ({ ...t }) as TopicInfo),
    images: (d.images ?? []).map(storedItem),
    video: d.videos?.length ? storedItem(d.videos[0]) : null,
    circle: d.circle ? { id: String(d.circle.id), circleName: String(d.circle.circleName ?? '') } : null,
    moduleId: String(d.moduleId ?? ''),
  }
}

/** The form fields a published note fills; its circle and section are left alone. */
export function revertNote(n: DynamicDetail): Pick<NoteForm, 'title' | 'content' | 'place' | 'topics' | 'images' | 'video'> {
  return {
    title: String(n.title ?? ''),
    content: String(n.content ?? ''),
    place: { addr: n.addr || '', longitude: coordOf(n.longitude), latitude: coordOf(n.latitude) },
    topics: (n.topicList ?? []).map((t) => ({ topicId: String(t.topicId), topicName: String(t.topicName ?? '') })),
    images: (n.imageList ?? []).map((m) => storedItem(m as unknown as Record<string, unknown>)),
    video: n.videoList?.length ? storedItem(n.videoList[0] as unknown as Record<string, unknown>) : null,
  }
}

/** The place row's text of a chosen place: its address for the two generic names, else its name. */
export function placeLabel(chosen: { name: string; address: string }): string {
  return chosen.name === '当前位置' || chosen.name === '地图位置' ? chosen.address : chosen.name
}

/** Loose id comparison: a number and its text are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
