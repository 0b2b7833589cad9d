// Picture and media file helpers of the pickers and uploads.
import native from '@/platform/native'

/** Whether the text is a base64 data text. */
export function isBase64(text = ''): boolean {
  return text.includes('base64')
}

/** The picture type of a data URL head ("data:image/jpeg;…" → "jpg"). */
export function getBaseExt(text = ''): string {
  const head = text.split(';')[0]
  const ext = head.slice(head.lastIndexOf('/') + 1)
  if (ext === 'jpeg' || ext === 'jpg') return 'jpg'
  return ext
}

// Only picture types become file names: the type is outside input and ends
// up in a path.
const PICTURE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'])

/** Writes a data-URL picture to a temporary file named by the time; yields its path. */
export async function base64ToPath(dataUrl: string): Promise<string> {
  const m = /^data:[^/;,]+\/([^;,]+);/.exec(typeof dataUrl === 'string' ? dataUrl : '')
  const type = m?.[1]
  if (!type || !PICTURE_TYPES.has(type.toLowerCase())) throw new Error('base64 error')
  return native.saveBase64Picture(dataUrl, `${Date.now()}.${type}`)
}

const MEDIA_TYPES: Record<string, 'image' | 'video' | 'audio'> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
  webp: 'image',
  mp4: 'video',
  mpeg: 'video',
  qsv: 'video',
  mov: 'video',
  avi: 'video',
  '3gp': 'video',
  mp3: 'audio',
  wma: 'audio',
  wav: 'audio',
  m4a: 'audio',
}

export function getMediaType(ext = ''): 'image' | 'video' | 'audio' | 'other' {
  return MEDIA_TYPES[ext.toLowerCase()] ?? 'other'
}

/** A HEIC picture becomes a JPEG copy beside it; any other path is given back unchanged. */
export async function formatHEIC(path: string): Promise<string> {
  if (!/\.heic$/i.test(path)) return path
  return native.convertToJpeg(path, path.replace(/\.heic$/i, '.jpg'), 1)
}

export default { isBase64, getBaseExt, base64ToPath, getMediaType, formatHEIC }
