// A video element as a player: play, pause, seek and rate, with the
// browser's refusals handled here. A browser refuses to start a video with
// sound before the user has touched the page; the player then starts muted
// (as the phone's web view, set to allow it, would start it with sound).
import log from './log'

export interface VideoPlayer {
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
}

export function videoPlayer(el: HTMLVideoElement): VideoPlayer {
  return {
    async play() {
      try {
        if (el.muted && navigator.userActivation?.hasBeenActive) el.muted = false
        await el.play()
      } catch (err) {
        const name = (err as { name?: string })?.name
        if (name === 'NotAllowedError' && !el.muted) {
          el.muted = true
          try {
            await el.play()
            return
          } catch (again) {
            log.warn('platform/video', 'play refused', String(again))
            return
          }
        }
        // A play interrupted by a pause or by the element leaving is normal paging.
        if (name !== 'AbortError') log.warn('platform/video', 'play failed', String(err))
      }
    },
    pause() {
      el.pause()
    },
    seek(seconds: number) {
      el.currentTime = seconds
    },
    playbackRate(rate: number) {
      el.playbackRate = rate
    },
  }
}
