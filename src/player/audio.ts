// The one voice player of the app: at most one voice message sounds at a time.
// Three slots (play, ended, stop) hold one callback each; a notice of the
// playing clip takes its slot's callback out and calls it, so each callback
// runs at most once.
//
// Every clip is tagged: switching to another clip first stops the old one and
// calls its stop callback at once (its bubble goes idle right away), and any
// late notice of an old clip is ignored, so it can never reach the new
// clip's callbacks.
import audio, { type Clip } from '@/platform/audio'
import log from '@/platform/log'

type Callback = (() => void) | undefined

interface Slots {
  play: Callback
  ended: Callback
  stop: Callback
}

let slots: Slots = { play: undefined, ended: undefined, stop: undefined }
let clip: Clip | null = null
let tag = 0
let looping = false

function take(kind: keyof Slots): void {
  const fn = slots[kind]
  slots[kind] = undefined
  fn?.()
}

function notice(mine: number, kind: keyof Slots | 'error', err?: unknown): void {
  if (mine !== tag) return
  if (kind !== 'play') clip = null
  if (kind === 'error') {
    log.warn('player/audio', 'voice did not play', (err as Error)?.message ?? err)
    // A clip that fails mid-way leaves its bubble idle.
    take('stop')
    return
  }
  take(kind)
}

function begin(src: string, next: Slots): void {
  slots = next
  const mine = ++tag
  clip = audio.playClip(
    src,
    {
      onPlay: () => notice(mine, 'play'),
      onEnded: () => notice(mine, 'ended'),
      onStop: () => notice(mine, 'stop'),
      onError: (err) => notice(mine, 'error', err),
    },
    { loop: looping },
  )
}

/** Whether a clip sounds now (or is about to). */
export function isPlaying(): boolean {
  return clip !== null
}

/** The address of the clip that sounds now; "" when none does. */
export function currentSrc(): string {
  return clip?.src ?? ''
}

/** Plays a clip once; a tap on the clip that is playing stops it. */
export function oncePlay(src: string, onPlay?: () => void, onEnded?: () => void, onStop?: () => void): void {
  looping = false
  if (clip) {
    const was = clip.src
    clip.stop()
    clip = null
    if (was === src) return
  }
  begin(src, { play: onPlay, ended: onEnded, stop: onStop })
}

/** Plays a clip over and over until stopped. */
export function loopPlay(src: string, onPlay?: () => void, onStop?: () => void): void {
  stop()
  looping = true
  begin(src, {
    play: onPlay,
    ended: slots.ended,
    stop: () => {
      looping = false
      onStop?.()
    },
  })
}

/** Stops whatever plays. */
export function stop(): void {
  const c = clip
  clip = null
  c?.stop()
}

export default { oncePlay, loopPlay, stop }
