// Sound on the phone as the app sees it: one recorder for voice messages and
// clips that play a sound address.
//
// Recorder: `start()` asks for the microphone and records with the
// platform's defaults; its notices go to one handler each (`onStart`,
// `onStop` with the recorded file's temporary path, `onError`), set by the
// screen that records. A `stop()` that comes before the recording has begun
// (the finger lifted while the microphone was still being opened) ends the
// attempt: the stop notice comes without a path and without a start notice.
// On the phone it is the native voice recorder plugin; in the browser it is
// MediaRecorder. Either way the file is a temporary file of platform/media.
//
// Clips: `playClip(src, events)` plays one address in its own audio element,
// so notices of an earlier clip can never be mistaken for the current one's;
// `stop()` on a clip reports its stop notice at once.
import { Capacitor } from '@capacitor/core'
import { VoiceRecorder } from '@independo/capacitor-voice-recorder'
import log from './log'
import media from './media'

export interface RecorderStop {
  /** temporary path of the recording; "" when nothing was recorded */
  tempFilePath: string
}

export interface RecorderError {
  errMsg: string
  /** the microphone may not be used */
  denied?: boolean
}

type Fn<T> = (v: T) => void

let startFn: Fn<void> = () => {}
let stopFn: Fn<RecorderStop> = () => {}
let errorFn: Fn<RecorderError> = (e) => log.warn('platform/audio', 'recorder error', e.errMsg)

interface Session {
  stream?: MediaStream
  rec?: MediaRecorder
  /** the native recorder runs */
  native?: boolean
  chunks: Blob[]
  /** stop asked before the recorder ran */
  stopWanted: boolean
  done: boolean
}

let session: Session | null = null

function release(s: Session): void {
  s.stream?.getTracks().forEach((t) => t.stop())
}

function finish(s: Session, path: string): void {
  if (s.done) return
  s.done = true
  release(s)
  if (session === s) session = null
  stopFn({ tempFilePath: path })
}

function fail(s: Session, err: unknown): void {
  if (s.done) return
  s.done = true
  release(s)
  if (session === s) session = null
  const name = (err as { name?: string })?.name ?? ''
  const denied = name === 'NotAllowedError' || name === 'SecurityError'
  errorFn({ errMsg: (err as Error)?.message || name || 'record:fail', denied })
}

function base64Blob(data: string, type: string): Blob {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

async function startNative(s: Session): Promise<void> {
  if (!(await VoiceRecorder.hasAudioRecordingPermission()).value && !(await VoiceRecorder.requestAudioRecordingPermission()).value) {
    throw Object.assign(new Error('record:fail permission denied'), { name: 'NotAllowedError' })
  }
  await VoiceRecorder.startRecording()
  s.native = true
  if (s.stopWanted) {
    await VoiceRecorder.stopRecording().catch(() => undefined)
    return finish(s, '')
  }
  startFn()
}

async function stopNative(s: Session): Promise<void> {
  try {
    const { value } = await VoiceRecorder.stopRecording()
    const ext = (value.fileExtension || '.aac').replace(/^\.?/, '.')
    const blob = value.recordDataBase64 ? base64Blob(value.recordDataBase64, value.mimeType || 'audio/aac') : null
    finish(s, blob?.size ? media.saveTempFile(blob, `voice-${Date.now()}${ext}`) : '')
  } catch (err) {
    fail(s, err)
  }
}

async function start(): Promise<void> {
  if (session && !session.done) return
  const s: Session = { chunks: [], stopWanted: false, done: false }
  session = s
  if (Capacitor.isNativePlatform()) {
    await startNative(s).catch((err: unknown) => fail(s, err))
    return
  }
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw Object.assign(new Error('record:fail not supported'), { name: 'NotSupportedError' })
    }
    s.stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    if (s.stopWanted) return finish(s, '')
    const rec = new MediaRecorder(s.stream)
    s.rec = rec
    rec.addEventListener('dataavailable', (e) => {
      if (e.data && e.data.size) s.chunks.push(e.data)
    })
    rec.addEventListener('start', () => startFn())
    rec.addEventListener('stop', () => {
      const type = rec.mimeType || s.chunks[0]?.type || 'audio/webm'
      const blob = new Blob(s.chunks, { type })
      const ext = /ogg/.test(type) ? 'ogg' : /mp4|aac|m4a/.test(type) ? 'm4a' : 'webm'
      finish(s, blob.size ? media.saveTempFile(blob, `voice-${Date.now()}.${ext}`) : '')
    })
    rec.addEventListener('error', (e) => fail(s, (e as unknown as { error?: unknown }).error ?? e))
    rec.start()
  } catch (err) {
    fail(s, err)
  }
}

function stop(): void {
  const s = session
  if (!s || s.done) return
  if (s.native) {
    void stopNative(s)
    return
  }
  if (!s.rec) {
    s.stopWanted = true
    return
  }
  if (s.rec.state === 'inactive') return finish(s, '')
  s.rec.stop()
}

export const recorder = {
  start,
  stop,
  onStart(fn: Fn<void>): void {
    startFn = fn
  },
  onStop(fn: Fn<RecorderStop>): void {
    stopFn = fn
  },
  onError(fn: Fn<RecorderError>): void {
    errorFn = fn
  },
}

export interface ClipEvents {
  onPlay?: () => void
  onEnded?: () => void
  onStop?: () => void
  onError?: (err: unknown) => void
}

export interface Clip {
  readonly src: string
  stop(): void
}

function playClip(src: string, events: ClipEvents = {}, { loop = false } = {}): Clip {
  const el = new Audio()
  let over = false
  const end = (fn?: () => void) => {
    if (over) return
    over = true
    fn?.()
  }
  el.loop = loop
  el.addEventListener('playing', () => {
    if (!over) events.onPlay?.()
  })
  el.addEventListener('ended', () => end(events.onEnded))
  el.addEventListener('error', () => end(() => events.onError?.(el.error ?? new Error('audio:fail'))))
  el.src = src
  el.play().catch((err: unknown) => end(() => events.onError?.(err)))
  return {
    src,
    stop() {
      if (over) return
      el.pause()
      el.removeAttribute('src')
      end(events.onStop)
    },
  }
}

export const audio = { recorder, playClip }
export default audio
