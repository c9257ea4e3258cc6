/*
 * Mounts a minimal page that calls `useBackgroundMusic` with a fake player, then drives it through
 * the returned handle, the page's hooks and the document's visibility. Each `open` call builds its
 * own context and player, while `localStorage` and the visibility are shared by the tests and
 * therefore reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/shell/context'
import type { LoopingAudio } from '@/platform/media'
import { MusicKey, useBackgroundMusic, type BackgroundMusic } from './useBackgroundMusic'

class FakeAudio implements LoopingAudio {
  source = ''
  playing = false
  released = false
  /**
   * Counts `setSource` calls, so a test can tell a repeated source from a changed one.
   */
  sets = 0
  setSource(url: string) {
    this.source = url
    this.sets++
  }
  play() {
    // A released player stays silent, so `playing` cannot turn true again after `release`.
    if (!this.released) this.playing = true
  }
  pause() {
    this.playing = false
  }
  release() {
    this.released = true
    this.playing = false
  }
}

/**
 * The composable runs inside `setup` with the page context provided; `music` is assigned during
 * `mount`, before the return reads it.
 */
function open(key: MusicKey) {
  const ctx = createPageContext('p1', 'pages/playHoodle/playHoodle', {})
  const audio = new FakeAudio()
  let music!: BackgroundMusic
  const Page = defineComponent({
    setup() {
      music = useBackgroundMusic(key, () => audio)
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, audio, music, wrapper }
}

function setAppVisible(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  })
  // Redefining the property fires no event, so the change is announced by hand.
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  localStorage.clear()
  setAppVisible(true)
})

describe('background music', () => {
  it('plays the applied source, sets it only when it changes, and pauses while muted', () => {
    const { audio, music } = open(MusicKey.marble)
    music.apply('')
    expect(audio.playing).toBe(false)
    music.apply('/m.wav')
    music.apply('/m.wav')
    // Two calls with the same address leave `sets` at 1.
    expect([audio.source, audio.sets, audio.playing]).toEqual(['/m.wav', 1, true])

    music.toggle()
    expect(audio.playing).toBe(false)
    expect(localStorage.getItem('yl_music_qiu')).toBe('true')
    // Applying a source while muted must not start playback.
    music.apply('/m.wav')
    expect(audio.playing).toBe(false)
    music.toggle()
    expect(audio.playing).toBe(true)
    expect(localStorage.getItem('yl_music_qiu')).toBe('false')
  })

  it('starts muted when the caller’s key says so; other keys do not count', () => {
    // This is the entry the pair-up key reads, so only `pair` starts muted.
    localStorage.setItem('dovk_music_state', 'true')
    const marble = open(MusicKey.marble)
    const pair = open(MusicKey.pairUp)
    expect(marble.music.isMuted.value).toBe(false)
    expect(pair.music.isMuted.value).toBe(true)
    pair.music.apply('/m.wav')
    expect(pair.audio.playing).toBe(false)
  })

  it('a damaged stored value reads as not muted', () => {
    localStorage.setItem('yl_music_qiu', '{oops')
    expect(open(MusicKey.marble).music.isMuted.value).toBe(false)
  })

  it('keeps playing while covered, follows the app to the background and back, and is released on unload for good', () => {
    const { ctx, audio, music } = open(MusicKey.marble)
    music.apply('/m.wav')
    // Another page opens on top of the game.
    runHooks(ctx, 'hide')
    expect(audio.playing).toBe(true)
    setAppVisible(false)
    expect(audio.playing).toBe(false)
    music.apply('/m.wav')
    // Two toggles end unmuted, yet playback has to wait until the app is visible again.
    music.toggle()
    music.toggle()
    expect(audio.playing).toBe(false)
    setAppVisible(true)
    expect(audio.playing).toBe(true)
    runHooks(ctx, 'show')
    expect(audio.playing).toBe(true)

    runHooks(ctx, 'unload')
    expect(audio.released).toBe(true)
    music.apply('/other.wav')
    music.toggle()
    music.toggle()
    setAppVisible(true)
    // The source is still '/m.wav', so the late `apply` never reached the player.
    expect([audio.source, audio.playing]).toEqual(['/m.wav', false])
  })

  it('is released when the page component goes away without an unload', () => {
    const { audio, music, wrapper } = open(MusicKey.marble)
    music.apply('/m.wav')
    // No unload hook runs here; unmounting alone must release the player.
    wrapper.unmount()
    expect(audio.released).toBe(true)
  })
})
