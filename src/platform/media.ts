/**
 * Media players: a looping background audio player and a full-screen video playback, each behind
 * a small interface so a native build can put its own players behind the same calls.
 *
 * Nothing is fetched before a source is given, and a released player holds no element, listener
 * or network request any more.
 */

export interface LoopingAudio {
  /** The source set last (empty text before any). */
  readonly source: string
  /** Whether the player wants to play (it may still wait for the first touch of the user). */
  readonly playing: boolean
  readonly released: boolean
  /** Sets the source; a different source restarts from the beginning, in the current play state. */
  setSource(url: string): void
  play(): void
  pause(): void
  /** Stops and drops the player; every later call does nothing. */
  release(): void
}

let liveAudio = 0

/** How many audio players exist and are not released (a check that pages release theirs). */
export function liveAudioCount(): number {
  return liveAudio
}

/**
 * A looping audio player on an `HTMLAudioElement`. A play refused by the browser's autoplay rule
 * is tried again at the user's next touch, as long as the player still wants to play.
 */
export function createLoopingAudio(): LoopingAudio {
  let el: HTMLAudioElement | null = new Audio()
  el.loop = true
  el.preload = 'auto'
  let source = ''
  let wanted = false
  let released = false
  let retry: (() => void) | null = null
  liveAudio++

  const dropRetry = () => {
    if (!retry) return
    document.removeEventListener('pointerdown', retry, true)
    document.removeEventListener('keydown', retry, true)
    retry = null
  }
  const start = () => {
    if (!el || !source || !wanted) return
    const audio = el
    let attempt: Promise<void> | undefined
    try {
      attempt = audio.play()
    } catch {
      return
    }
    attempt?.catch(() => {
      if (released || !wanted || retry) return
      retry = () => {
        dropRetry()
        start()
      }
      document.addEventListener('pointerdown', retry, true)
      document.addEventListener('keydown', retry, true)
    })
  }

  return {
    get source() {
      return source
    },
    get playing() {
      return wanted && !released
    },
    get released() {
      return released
    },
    setSource(url) {
      if (!el || url === source) return
      source = url
      el.src = url
      if (wanted) start()
    },
    play() {
      if (released) return
      wanted = true
      start()
    },
    pause() {
      wanted = false
      dropRetry()
      el?.pause()
    },
    release() {
      if (released) return
      released = true
      wanted = false
      dropRetry()
      if (el) {
        el.pause()
        // Emptying the source ends the download and frees the decoder.
        el.removeAttribute('src')
        el.load()
      }
      el = null
      liveAudio--
    },
  }
}

export type VideoEnd = 'ended' | 'skipped' | 'failed'

export interface VideoPlayback {
  /** Ends the playback early (the user skipped); `onEnd` is called with "skipped". */
  skip(): void
  /** Stops without calling `onEnd` (the page closed). */
  release(): void
}

export interface VideoOptions {
  /** Called exactly once, however the playback ends. */
  onEnd: (how: VideoEnd) => void
  /** A video that has not started playing by then counts as failed. */
  startTimeoutMs?: number
}

/**
 * Plays `src` once in the given video element (which the caller lays out full screen): no
 * controls, no seeking, picture stretched. Sound is tried first; when autoplay with sound is
 * refused, it plays muted; when even that is refused or the file cannot load, the playback ends as
 * "failed" so the caller never waits on a video that will not come.
 */
export function playVideo(el: HTMLVideoElement, src: string, opts: VideoOptions): VideoPlayback {
  let done = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const cleanup = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    el.removeEventListener('ended', onEnded)
    el.removeEventListener('error', onError)
    el.removeEventListener('playing', onPlaying)
    el.pause()
    el.removeAttribute('src')
    el.load()
  }
  const finish = (how: VideoEnd | null) => {
    if (done) return
    done = true
    cleanup()
    if (how) opts.onEnd(how)
  }
  const onEnded = () => finish('ended')
  const onError = () => finish('failed')
  const onPlaying = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  el.controls = false
  el.playsInline = true
  el.disablePictureInPicture = true
  el.style.objectFit = 'fill'
  el.addEventListener('ended', onEnded)
  el.addEventListener('error', onError)
  el.addEventListener('playing', onPlaying)
  timer = setTimeout(() => finish('failed'), opts.startTimeoutMs ?? 8000)
  el.src = src

  const attempt = (muted: boolean): Promise<void> => {
    el.muted = muted
    try {
      return el.play() ?? Promise.resolve()
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
  }
  attempt(false)
    .catch(() => (done ? undefined : attempt(true)))
    .catch(() => finish('failed'))

  return {
    skip: () => finish('skipped'),
    release: () => finish(null),
  }
}
