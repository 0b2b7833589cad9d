// Camera, album and video pickers, picture information, compression, preview,
// saving and QR scanning.
//
// In the browser the pickers are file inputs (`accept` for the kind, `capture`
// for the camera), pictures are read and compressed on a canvas, the preview
// is Vant's image preview, saving is a download link and the scanner decodes
// camera frames or a picture file. Picked and made files are kept as temporary
// files: a blob URL whose fragment carries a file name, so the path ends in
// the file's extension as a phone path would ("blob:…#1700000000000-1.jpg").
import { PlatformFailure } from './failure'
import type { ScanCodeResult } from './scanner'

export { PlatformFailure }
export type { ScanCodeResult }

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: SourceType[]
  [key: string]: unknown
}

export interface TempFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  compressed?: boolean
  camera?: 'back' | 'front'
  [key: string]: unknown
}

export interface ChooseVideoResult {
  tempFilePath: string
  tempFile: TempFile
  duration: number
  size: number
  width: number
  height: number
  thumbTempFilePath: string
}

export interface ImageInfo {
  width: number
  height: number
  /** a local copy that can be drawn and compressed */
  path: string
  type: string
  orientation: 'up'
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100; 80 when not given */
  quality?: number
  /** px, or a percentage of the picture's size such as "60%" */
  width?: number | string
  height?: number | string
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
  indicator?: 'default' | 'number' | 'none'
  loop?: boolean
}

export interface ScanCodeOptions {
  scanType?: string[]
  onlyFromCamera?: boolean
  [key: string]: unknown
}

// ---- temporary files ----

// Keyed by the blob URL without its fragment.
const tempFiles = new Map<string, Blob>()
const bare = (path: string) => path.replace(/#.*$/, '')
let tempSeq = 0

const MIME_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'HEIC',
  'image/heif': 'HEIC',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/mp4': 'm4a',
}

/** The extension of a file name (letters and digits only), or of its media type. */
function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  if (m) return m[1]
  return MIME_EXT[type.toLowerCase()] ?? (type.split('/')[1]?.replace(/[^A-Za-z0-9]/g, '') || 'bin')
}

/** The file name a path ends in (its fragment for a temporary file). */
export function fileNameOf(path: string): string {
  const hash = path.indexOf('#')
  if (path.startsWith('blob:') && hash >= 0) return path.slice(hash + 1)
  const clean = path.replace(/[?#].*$/, '')
  return clean.slice(clean.lastIndexOf('/') + 1)
}

function baseNameOf(path: string): string {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/**
 * Keeps a blob as a temporary file and yields its path. `name` gives the
 * extension (and base name); without one a name is made from the media type.
 */
function saveTempFile(blob: Blob, name = ''): string {
  tempSeq += 1
  const given = name.replace(/^.*[/\\]/, '')
  const base = baseNameOf(given).replace(/[^A-Za-z0-9_-]/g, '') || `${Date.now()}-${tempSeq}`
  const fileName = `${base}.${extensionOf(given, blob.type)}`
  const url = URL.createObjectURL(blob)
  tempFiles.set(url, blob)
  return `${url}#${fileName}`
}

/** The contents of a local path, a data URL or a URL. */
async function readFile(path: string): Promise<Blob> {
  const kept = tempFiles.get(bare(path))
  if (kept) return kept
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return await res.blob()
  } catch (err) {
    throw new PlatformFailure(`readFile:fail ${(err as Error)?.message ?? err}`, err)
  }
}

// ---- pickers ----

/** Opens a file input; yields the picked files, fails with "…:fail cancel" when closed. */
function pickFiles(api: string, accept: string, multiple: boolean, capture: string | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.setAttribute('data-picker', api)
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PlatformFailure(`${api}:fail cancel`))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function sourceOf(sourceType: SourceType[] | undefined): SourceType | undefined {
  const list = sourceType ?? []
  if (list.length === 1) return list[0]
  return undefined
}

async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.min(options.count ?? 9, 9))
  const camera = sourceOf(options.sourceType) === 'camera'
  const files = (await pickFiles('chooseImage', 'image/*', !camera && count > 1, camera ? 'environment' : undefined)).slice(0, count)
  const tempFiles = files.map((f) => ({ path: saveTempFile(f, f.name), size: f.size }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

interface VideoMeta {
  duration: number
  width: number
  height: number
  thumb: string
}

/** Reads a video's length and size, and draws its first frame as a cover. */
function readVideo(path: string, blob: Blob): Promise<VideoMeta> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(blob)
    const meta: VideoMeta = { duration: 0, width: 0, height: 0, thumb: '' }
    let settled = false
    const end = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      URL.revokeObjectURL(url)
      resolve(meta)
    }
    const timer = setTimeout(end, 3000)
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    video.addEventListener('loadedmetadata', () => {
      meta.duration = Number.isFinite(video.duration) ? video.duration : 0
      meta.width = video.videoWidth
      meta.height = video.videoHeight
    })
    video.addEventListener('loadeddata', () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        canvas.getContext('2d')?.drawImage(video, 0, 0)
        canvas.toBlob((b) => {
          if (b) meta.thumb = saveTempFile(b, `${baseNameOf(path)}.jpg`)
          end()
        }, 'image/jpeg', 0.8)
      } catch {
        end()
      }
    })
    video.addEventListener('error', end)
    video.src = url
  })
}

async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const camera = sourceOf(options.sourceType) === 'camera'
  const [file] = await pickFiles('chooseVideo', 'video/*', false, camera ? (options.camera === 'front' ? 'user' : 'environment') : undefined)
  const path = saveTempFile(file, file.name)
  const meta = await readVideo(path, file)
  return {
    tempFilePath: path,
    tempFile: { path, size: file.size },
    duration: meta.duration,
    size: file.size,
    width: meta.width,
    height: meta.height,
    thumbTempFilePath: meta.thumb,
  }
}

// ---- pictures ----

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be decoded'))
    img.src = url
  })
}

/** A local copy of a picture (remote pictures are fetched, so the canvas is not tainted). */
async function localCopy(src: string): Promise<string> {
  if (src.startsWith('blob:') && tempFiles.has(bare(src))) return src
  const blob = await readFile(src)
  return saveTempFile(blob, fileNameOf(src))
}

async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  try {
    const path = await localCopy(options.src)
    const img = await loadImage(path)
    const ext = fileNameOf(path).split('.').pop() ?? ''
    return { width: img.naturalWidth, height: img.naturalHeight, path, type: ext.toLowerCase() === 'jpg' ? 'jpeg' : ext.toLowerCase(), orientation: 'up' }
  } catch (err) {
    throw err instanceof PlatformFailure ? err : new PlatformFailure(`getImageInfo:fail ${(err as Error)?.message ?? err}`, err)
  }
}

function sizeOf(value: number | string | undefined, natural: number): number | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'string' && value.trim().endsWith('%')) return (natural * parseFloat(value)) / 100
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

async function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  try {
    const path = await localCopy(options.src)
    const img = await loadImage(path)
    const nw = img.naturalWidth
    const nh = img.naturalHeight
    let w = sizeOf(options.width, nw)
    let h = sizeOf(options.height, nh)
    if (w === undefined && h === undefined) [w, h] = [nw, nh]
    else if (w === undefined) w = (nw * (h as number)) / nh
    else if (h === undefined) h = (nh * w) / nw
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w as number))
    canvas.height = Math.max(1, Math.round(h as number))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    // JPEG has no transparency: paint white under transparent pictures.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    if (!blob) throw new Error('encoding failed')
    return { tempFilePath: saveTempFile(blob, `${baseNameOf(path)}.jpg`) }
  } catch (err) {
    throw err instanceof PlatformFailure ? err : new PlatformFailure(`compressImage:fail ${(err as Error)?.message ?? err}`, err)
  }
}

async function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = options.urls ?? []
  const cur = options.current ?? 0
  const start = typeof cur === 'number' ? cur : Math.max(0, urls.indexOf(cur))
  const { openPreview } = await import('./imagePreview')
  openPreview(urls, start, options.loop ?? false, (options.indicator ?? 'default') !== 'none')
}

async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<{ errMsg: string; path: string }> {
  let href = options.filePath
  let made = ''
  try {
    const blob = await readFile(options.filePath)
    made = href = URL.createObjectURL(blob)
  } catch {
    // A picture that cannot be read here is still offered as a link.
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileNameOf(options.filePath) || `${Date.now()}.jpg`
  a.rel = 'noopener'
  // A cross-origin link ignores `download` and would open in place of the app.
  if (!made) a.target = '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 10000)
  return { errMsg: 'saveImageToPhotosAlbum:ok', path: options.filePath }
}

async function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  const { openScanner } = await import('./scanner')
  return openScanner({ onlyFromCamera: !!options.onlyFromCamera, pickPicture: () => pickFiles('scanCode', 'image/*', false, undefined) })
}

export const media = {
  chooseImage,
  chooseVideo,
  getImageInfo,
  compressImage,
  previewImage,
  saveImageToPhotosAlbum,
  scanCode,
  saveTempFile,
  readFile,
}
export default media
