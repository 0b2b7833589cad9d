// One slide of the video pager, built from a note record, and the texts a
// slide shows: the folded caption and the date line.
import { nowDiff } from '@/utils'
import { isPraised } from '@/api/praise'
import { isOn } from '@/utils/flag'

export interface VideoSlide {
  /** unique per slide of this page (a note may have several videos) */
  key: number
  src: string
  title: string
  content: string
  at: string
  userId: string
  id: string
  avater: string
  poster: string
  follow: boolean
  check: boolean
  like: number
  comment: number
  isStar: boolean
  starCount: number
  createDate: string
  createRegion: string
  flag: boolean
  playFirst: boolean
  duration: number
  time: number
  open: boolean
  ellipsis: string
  line: number
}

/** The fields of a note that a slide is built from. */
export interface SlideSource {
  dynamicId?: unknown
  title?: unknown
  content?: unknown
  userName?: unknown
  userId?: unknown
  avatarUrl?: unknown
  coverImage?: unknown
  isAttention?: unknown
  isPraise?: unknown
  praiseCount?: unknown
  commentCount?: unknown
  starId?: unknown
  starCount?: unknown
  createDate?: unknown
  createRegion?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export const PIECE = 15
export const LINE_LIMIT = 3

/** Title (when there is one), a line break and the body, trimmed at both ends. */
export function captionOf(title: string, content: string): string {
  return ((title ? title + '\n' : '') + content).trim()
}

/**
 * Caption folding: paragraphs cut into pieces of `piece` UTF-16 units, a
 * line-break entry between paragraphs; more than `limit` entries fold to the
 * first `limit` and "...".
 */
export function getLineStr(caption: string, piece = PIECE, limit = LINE_LIMIT): { ellipsis: string; line: number } {
  const entries: string[] = []
  caption.split('\n').forEach((para, i) => {
    if (i > 0) entries.push('\n')
    for (let k = 0; k < para.length; k += piece) entries.push(para.slice(k, k + piece))
  })
  const line = entries.length
  return { line, ellipsis: line > limit ? entries.slice(0, limit).join('') + '...' : caption }
}

/** The region without its first "省" and first "市". */
export function regionText(region: unknown): string {
  return text(region).replace('省', '').replace('市', '')
}

/** The date line: the relative time, a space, the region. */
export function dateLine(createDate: unknown, createRegion: unknown): string {
  return String(nowDiff(text(createDate)) ?? '') + ' ' + regionText(createRegion)
}

let keys = 0

export function buildSlide(note: SlideSource, mediaUrl: unknown): VideoSlide {
  const title = text(note.title)
  const content = text(note.content)
  const folded = getLineStr(captionOf(title, content))
  return {
    key: ++keys,
    src: text(mediaUrl),
    title,
    content,
    at: text(note.userName),
    userId: text(note.userId),
    id: text(note.dynamicId),
    avater: text(note.avatarUrl),
    poster: text(note.coverImage),
    follow: isOn(note.isAttention),
    check: isPraised(note.isPraise),
    like: count(note.praiseCount),
    comment: count(note.commentCount),
    isStar: text(note.starId) !== '',
    starCount: count(note.starCount),
    createDate: text(note.createDate),
    createRegion: text(note.createRegion),
    flag: false,
    playFirst: true,
    duration: 1,
    time: 0,
    open: false,
    ellipsis: folded.ellipsis,
    line: folded.line,
  }
}
