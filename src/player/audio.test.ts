// The voice player against a scripted platform player: notices are sent by
// the test, as the phone's audio service would send them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import audio, { type ClipEvents } from '@/platform/audio'
import { isPlaying, loopPlay, oncePlay, stop } from './audio'

interface FakeClip {
  src: string
  events: ClipEvents
  loop: boolean
  stopped: boolean
}

let clips: FakeClip[] = []

beforeEach(() => {
  clips = []
  // Clips are recorded in call order, so clips[0] is the first one started. Nothing plays by
  // itself: a test sends a notice by calling the clip's `events`.
  vi.spyOn(audio, 'playClip').mockImplementation((src, events = {}, opts = {}) => {
    const clip: FakeClip = { src, events, loop: !!opts.loop, stopped: false }
    clips.push(clip)
    return {
      src,
      stop() {
        // A second stop sends no second onStop, so a repeated 'stop' in a bubble's calls could not
        // come from this fake.
        if (clip.stopped) return
        clip.stopped = true
        events.onStop?.()
      },
    }
  })
})

afterEach(() => {
  // The player is shared by the whole module, so a clip left playing would be stopped by the next
  // test's first oncePlay and add notices there.
  stop()
  vi.restoreAllMocks()
})

/**
 * Stands for a message bubble: `args` follows oncePlay's callback order (play, ended, stop), and
 * `calls` records which of them ran, in sequence.
 */
function bubble() {
  const state = { playing: false, calls: [] as string[] }
  return {
    state,
    args: [
      () => ((state.playing = true), state.calls.push('play')),
      () => ((state.playing = false), state.calls.push('ended')),
      () => ((state.playing = false), state.calls.push('stop')),
    ] as const,
  }
}

describe('voice player', () => {
  it('a tap on the playing clip stops it; the next tap plays it from the start', () => {
    const a = bubble()
    oncePlay('a.mp3', ...a.args)
    clips[0].events.onPlay?.()
    expect(a.state.playing).toBe(true)
    oncePlay('a.mp3', ...a.args)
    expect(a.state.playing).toBe(false)
    // The second tap started no new clip; it only stopped the first.
    expect(clips).toHaveLength(1)
    expect(isPlaying()).toBe(false)
    oncePlay('a.mp3', ...a.args)
    expect(clips).toHaveLength(2)
    clips[1].events.onPlay?.()
    expect(a.state.calls).toEqual(['play', 'stop', 'play'])
  })

  it('switching clips stops the old bubble at once; late notices of the old clip reach nobody', () => {
    const a = bubble()
    const b = bubble()
    oncePlay('a.mp3', ...a.args)
    clips[0].events.onPlay?.()
    oncePlay('b.mp3', ...b.args)
    // Checked before clip b has reported anything: the old bubble goes idle on the switch itself,
    // not when the new sound starts.
    expect(a.state.playing).toBe(false)
    expect(clips[0].stopped).toBe(true)
    // The old clip's element reports late: nothing of it reaches b.
    clips[0].events.onEnded?.()
    clips[0].events.onPlay?.()
    expect(b.state.calls).toEqual([])
    clips[1].events.onPlay?.()
    clips[1].events.onEnded?.()
    expect(b.state.calls).toEqual(['play', 'ended'])
    // Each callback runs at most once.
    clips[1].events.onEnded?.()
    expect(b.state.calls).toEqual(['play', 'ended'])
    expect(a.state.calls).toEqual(['play', 'stop'])
  })

  it('a clip that fails leaves its bubble idle', () => {
    const a = bubble()
    oncePlay('bad.mp3', ...a.args)
    clips[0].events.onPlay?.()
    clips[0].events.onError?.(new Error('decode'))
    expect(a.state.playing).toBe(false)
    expect(isPlaying()).toBe(false)
  })

  it('loopPlay loops until stop, then calls its stop callback', () => {
    const onStop = vi.fn()
    // The callback after the play one is the stop callback here, whereas oncePlay has the ended
    // callback in that place.
    loopPlay('ring.mp3', undefined, onStop)
    expect(clips[0].loop).toBe(true)
    stop()
    expect(onStop).toHaveBeenCalledTimes(1)
    oncePlay('a.mp3')
    // The loop setting belongs to one clip and does not carry over to the next.
    expect(clips[1].loop).toBe(false)
  })
})
