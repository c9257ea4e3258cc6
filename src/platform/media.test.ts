/*
 * Drives the audio and video players through a mocked `play`, so each test decides whether the
 * browser accepts or refuses playback. User touches and media events are dispatched by hand, and
 * the results are read from the play count, the live player count and the `onEnd` calls. Refusals
 * arrive as rejected promises, so those tests must let pending promise callbacks run before going
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoopingAudio, liveAudioCount, playVideo } from './media'

afterEach(() => vi.useRealTimers())

describe('looping audio', () => {
  it('loops, retries a refused autoplay at the next touch, and holds nothing after release', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new Error('NotAllowedError'))
      .mockResolvedValue(undefined)
    // The counter is shared by the whole module, so the test compares against its starting value
    // rather than zero.
    const before = liveAudioCount()
    const audio = createLoopingAudio()
    expect(liveAudioCount()).toBe(before + 1)
    audio.play()
    expect(play).not.toHaveBeenCalled() // no source yet
    audio.setSource('/wxw/static/audio/a.wav')
    // The refusal handler runs as a promise callback; until it has run, no touch listener exists
    // and the next event would be missed.
    await Promise.resolve()
    await Promise.resolve()
    expect(play).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)
    // The retry removes its own listeners before it plays, so a second touch finds nothing to
    // call.
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)

    audio.release()
    // A repeated release must not lower the live count a second time.
    audio.release()
    expect(liveAudioCount()).toBe(before)
    audio.play()
    expect(play).toHaveBeenCalledTimes(2)
    expect(audio.playing).toBe(false)
  })

  it('a pause before the touch cancels the retry', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(new Error('NotAllowedError'))
    const audio = createLoopingAudio()
    audio.setSource('/a.wav')
    audio.play()
    // A zero timeout lets the refusal register its retry first, so the pause has a listener to
    // remove.
    await new Promise((r) => setTimeout(r, 0))
    audio.pause()
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(1)
    audio.release()
  })
})

describe('video playback', () => {
  function video() {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    return document.createElement('video')
  }

  it.each([
    ['ended', (el: HTMLVideoElement) => el.dispatchEvent(new Event('ended'))],
    ['failed', (el: HTMLVideoElement) => el.dispatchEvent(new Event('error'))],
  ])('reports "%s" once and then ignores the element', (how, act) => {
    const el = video()
    const onEnd = vi.fn()
    const p = playVideo(el, '/v.mp4', { onEnd })
    expect(el.controls).toBe(false)
    act(el)
    // The first event settles the playback and detaches its listeners, so neither the repeat nor
    // the skip can report again.
    act(el)
    p.skip()
    expect(onEnd.mock.calls).toEqual([[how]])
    expect(el.getAttribute('src')).toBeNull()
  })

  it('a video that never starts counts as failed; one that plays does not time out', () => {
    // The clock is faked before `playVideo` sets its start timer; otherwise advancing it would not
    // reach that timer.
    vi.useFakeTimers()
    const stalled = vi.fn()
    playVideo(video(), '/v.mp4', { onEnd: stalled, startTimeoutMs: 1000 })
    const el = video()
    const playing = vi.fn()
    playVideo(el, '/v.mp4', { onEnd: playing, startTimeoutMs: 1000 })
    el.dispatchEvent(new Event('playing'))
    vi.advanceTimersByTime(5000)
    expect(stalled.mock.calls).toEqual([['failed']])
    expect(playing).not.toHaveBeenCalled()
  })

  it('release stops without a report', () => {
    const onEnd = vi.fn()
    playVideo(video(), '/v.mp4', { onEnd }).release()
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('a refused play falls back to muted, then ends as failed', async () => {
    const el = document.createElement('video')
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(new Error('NotAllowedError'))
    const refused = vi.fn()
    playVideo(el, '/v.mp4', { onEnd: refused })
    await new Promise((r) => setTimeout(r, 0))
    // One attempt with sound and one muted, both refused.
    expect(play).toHaveBeenCalledTimes(2)
    expect(el.muted).toBe(true)
    expect(refused.mock.calls).toEqual([['failed']])
  })
})
