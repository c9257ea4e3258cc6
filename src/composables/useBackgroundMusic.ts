import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onUnload } from '@/shell/context'
import { createLoopingAudio, type LoopingAudio } from '@/platform/media'
import { onAppVisibility } from '@/platform/browser'
import { storage } from '@/platform/storage'

/** Storage keys of the mute switches: one shared by pair-up and climb, one for the marble draw. */
export const MusicKey = {
  pairUp: 'dovk_music_state',
  marble: 'yl_music_qiu',
} as const
export type MusicKey = (typeof MusicKey)[keyof typeof MusicKey]

export interface BackgroundMusic {
  /** The mute switch; read from storage when the page opens. */
  readonly isMuted: Readonly<Ref<boolean>>
  /** Takes the music address of a game-state answer: sets the source when it differs, then plays
   * or stays paused as the mute switch says. An empty address changes nothing. */
  apply(music: string | null | undefined): void
  /** Flips the mute switch, stores it and pauses or plays. */
  toggle(): void
}

/**
 * The looping background music of a game page. The player is created when the page opens (it
 * fetches nothing until a source is applied), keeps playing while other pages cover the game,
 * pauses while the app is in the background and resumes when it comes back, and is released when
 * the page closes.
 */
export function useBackgroundMusic(
  key: MusicKey,
  create: () => LoopingAudio = createLoopingAudio,
): BackgroundMusic {
  const stored = storage.get(key)
  const isMuted = ref(typeof stored === 'boolean' ? stored : false)
  let player: LoopingAudio | null = create()
  // The app's visibility, not the page's: a covered game page is hidden but still heard, and the
  // background hides only the top page, which need not be the game.
  let foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'

  const sync = () => {
    if (!player || !player.source) return
    if (isMuted.value || !foreground) player.pause()
    else player.play()
  }
  const stopWatching = onAppVisibility((visible) => {
    foreground = visible
    sync()
  })
  const release = () => {
    stopWatching()
    player?.release()
    player = null
  }

  onUnload(release)
  onBeforeUnmount(release)

  return {
    isMuted,
    apply(music) {
      if (!player || !music) return
      if (player.source !== music) player.setSource(music)
      sync()
    },
    toggle() {
      isMuted.value = !isMuted.value
      storage.set(key, isMuted.value)
      sync()
    },
  }
}
