import type { PengFamily } from '@/api'
import { usePairGame } from './usePairGame'
import { usePairRecords } from './usePairRecords'
import { usePairCheckout } from './usePairCheckout'
import { MusicKey, useBackgroundMusic } from './useBackgroundMusic'

/** A pair-up page's game, records, checkout and music, the game's answers choosing the music. */
export function usePairPage(family: PengFamily, classic = false) {
  const music = useBackgroundMusic(MusicKey.pairUp)
  const game = usePairGame({ family, classic, onDetail: (d) => music.apply(d.music) })
  const records = usePairRecords(family, () => game.state.draw_id)
  const checkout = usePairCheckout(game, family)
  return { music, game, records, checkout }
}

export type PairPage = ReturnType<typeof usePairPage>
