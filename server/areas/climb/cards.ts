/*
 * Decides a climb: `upCards` asks `sample` for the floor's number of card ids, by way of `decide`,
 * and `resolveCards` marks the placed cards and totals what lies on them.
 */
import { decide } from '../../core/outcomes'
import { sample } from '../../core/random'
import { ClimbOutcome, Tower } from '../../../src/api/climbWire'
import type { FloorRow, Placement, Resolution } from './rules'

function upCards(count: number): Set<number> {
  const ids = Array.from({ length: Tower.cards }, (_, i) => i + 1)
  return new Set(decide('climb.upCards', () => sample(ids, count)))
}

/** Where the floor's up cards fall, and what the placed tickets or chances make of it. */
export function resolveCards(floor: FloorRow, placed: Placement): Resolution {
  const up = upCards(floor.up_cards)
  const cards = placed.cards.map((c) => ({
    id: c.id,
    num: c.num,
    status: up.has(c.id) ? (1 as const) : (0 as const),
  }))
  // Adds tickets, not cards: 2 and 1 on two up cards give 3.
  const upTickets = cards.reduce((s, c) => s + (c.status ? c.num : 0), 0)
  return {
    cards,
    up: upTickets,
    is_sheng: upTickets > 0 ? ClimbOutcome.up : ClimbOutcome.failed,
  }
}
