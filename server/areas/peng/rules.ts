/*
 * Holds the constants, row types and chance of the game: how a deck is built for each kind, which
 * wish cards are lucky, and whether a board still has a pair. It touches no database; decks and
 * lucky draws are made once per order and stored by the caller.
 */
import { randomInt } from 'node:crypto'
import { pickOne, swap } from '../../core/random'

export type PengKind = 'peng' | 'new_peng'
export const ORDER_KIND = 'peng_game'
export const BOARD_SIZE = 9
export const RECORDS_PAGE = 10
export const NOTICES = 10
/** Classic games bought on one product that earn one free game. */
export const FREE_EVERY = 10
export const LUCKY_PERCENT = 40

interface Rules {
  wishCards: number
  deck(faces: number[]): number[]
}

export const RULES: Record<PengKind, Rules> = {
  peng: {
    wishCards: 3,
    // The endless pool: each card is any prize, independently.
    deck: (faces) => Array.from({ length: 30 }, () => pickOne(faces)),
  },
  new_peng: {
    wishCards: 5,
    deck: (faces) => {
      // Faces are dealt out in turn, so their numbers differ by at most one: with 8 faces, 54
      // cards give six faces 7 cards and two faces 6.
      const cards = Array.from({ length: 54 }, (_, i) => faces[i % faces.length] as number)
      // A Fisher-Yates shuffle; randomInt excludes its upper bound, so i + 1 lets a card stay in
      // place.
      for (let i = cards.length - 1; i > 0; i--) swap(cards, i, randomInt(i + 1))
      return cards
    },
  },
}

export interface GameRow {
  id: number
  user_id: number
  goods_id: number
  kind: PengKind
  total: number
  coins: number
  is_free: number
  /**
   * 0 is unpaid, 1 paid, 2 cancelled.
   */
  status: number
  deck: string
  dealt: number
  lucky: string
  wish_left: number
  wish_prize_id: number | null
  peng_num: number
  step: number
  award_prize_id: number | null
  ended_at: number | null
  reported: number
}

export interface Face {
  id: number
  title: string
  imgurl: string
  peng_num: number
}

export function hasPair(cards: Array<{ goods_list_id: number }>): boolean {
  const seen = new Set<number>()
  for (const c of cards) {
    if (seen.has(c.goods_list_id)) return true
    seen.add(c.goods_list_id)
  }
  return false
}

/** Which of a new game's wish cards are lucky (1), each by LUCKY_PERCENT. */
export function luckyCards(n: number, random: (max: number) => number = randomInt): number[] {
  // The draw runs from 0 to 99, so 40 of 100 values are lucky.
  return Array.from({ length: n }, () => (random(100) < LUCKY_PERCENT ? 1 : 0))
}
